/*
 * Runs the timed mock paper under a fake clock, from the request for its questions to the result
 * and the review of wrong answers. openPaper mounts the page with a canned reply; choose and wait
 * then move it forward, since neither the feedback pause nor the countdown passes without an
 * explicit wait. The expected times are sums of these waits, so an added or dropped wait shifts
 * them. The clock and the navigator are shared by all cases and are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EXAM_TICK_MS, FEEDBACK_PAUSE_MS } from '@/constants'
import { globalData } from '@/globalData'
import { currentPage, navigateBack, navigateTo, resetNavigator } from '@/platform/navigator'
import { flushAll } from '@/test/mountApp'
import { apiReply } from '@/test/network'
import { fakeTimers, judgement, multiple, openDrill, single } from './drillTestKit'

const PAPER = 'user/mock_test/getQuestion'

/**
 * The declared total of 99 differs on purpose from the 20 points the four questions add up to, so
 * the result shows which of the two the page prints. Each override replaces a whole top-level
 * field; passing questions drops all four defaults.
 */
const paper = (overrides: Record<string, unknown> = {}) => ({
  name: '养老护理模拟卷',
  point: 99,
  passPoint: 10,
  questionNumber: 4,
  time: 600,
  questions: [judgement('老人需要翻身吗？'), single('水温多少？', 'B'), multiple('防跌倒措施？'), single('最后一题？')],
  ...overrides,
})

/**
 * The fake timers go in before the page mounts, because an interval started on the real clock
 * would not react to wait. The same reply is served on the customer and the practitioner endpoint,
 * so a case picks the role by its URL alone.
 */
async function openPaper(reply: unknown = apiReply(paper()), url: `/pages/${string}` = '/pages/yonghu/kaoshi/kaoshi2?id=7') {
  fakeTimers()
  return openDrill(url as '/pages/yonghu/kaoshi/kaoshi2', { [PAPER]: reply, 'employee/mock_test/getQuestion': reply })
}

/**
 * Cases read these lines by index: 8 is the time allowed, 9 the time used and 10 the verdict. A
 * new line in the result before them shifts those numbers.
 */
const resultLines = (app: Awaited<ReturnType<typeof openPaper>>) => app.page().find('.result').findAll('div').map((d) => d.text())

afterEach(async () => {
  // Real timers return before the await, so the clean-up cannot hang on a fake timeout that nobody
  // advances.
  vi.useRealTimers()
  await resetNavigator()
})

describe('the mock paper', () => {
  it('asks for the paper by its id and shows the first question with the full time', async () => {
    const app = await openPaper()
    expect(app.network.to(PAPER).map((r) => r.body)).toEqual([{ id: '7' }])
    expect(app.shown().text()).toContain('1 、老人需要翻身吗？')
    expect(app.page().find('.bar').text()).toContain('剩于时间 10:00')
    // One tick takes one second off the display: 600 - 65 = 535 seconds, which reads 8:55.
    await app.wait(EXAM_TICK_MS * 65)
    expect(app.page().find('.bar').text()).toContain('剩于时间 8:55')
  })

  it('shows the verdict at once, holds swiping for the pause, then shows the next question', async () => {
    const app = await openPaper()
    await app.choose('B')
    expect(app.shown().find('.feedback').text()).toBe('回答错误正确答案:A已选答案:B')
    expect(app.page().find('.van-swipe').exists()).toBe(true)
    // One millisecond short of the pause the first question must still be there. The tap on "A"
    // that follows must not replace the recorded "B", and the last millisecond then brings
    // question 2.
    await app.wait(FEEDBACK_PAUSE_MS - 1)
    expect(app.shown().text()).toContain('1 、')
    await app.choose('A')
    expect(app.shown().find('.feedback').text()).toContain('已选答案:B')
    await app.wait(1)
    expect(app.shown().text()).toContain('2 、水温多少？')
  })

  it('moves on by one question when "确定答案" is tapped twice', async () => {
    const app = await openPaper()
    await app.choose('A')
    await app.wait(FEEDBACK_PAUSE_MS)
    await app.choose('B')
    await app.wait(FEEDBACK_PAUSE_MS)
    // Tapped in the order C, A against the answer "AC": the feedback keeps the order of the taps,
    // yet the verdict is right, so the comparison does not depend on order.
    await app.choose('C')
    await app.choose('A')
    const confirm = () => app.shown().find('.confirm').trigger('click')
    // Both taps come before flushAll, so the second one arrives while the first is still being
    // worked off. The long wait afterwards gives a second move time to show itself.
    await confirm()
    await confirm()
    await flushAll()
    expect(app.shown().find('.feedback').text()).toBe('回答正确正确答案:AC已选答案:CA')
    await app.wait(FEEDBACK_PAUSE_MS * 3)
    expect(app.shown().text()).toContain('4 、最后一题？')
  })

  it('hands in with the lines in order and hands the two wrong answers to the review', async () => {
    const app = await openPaper()
    await app.choose('A')
    await app.wait(FEEDBACK_PAUSE_MS)
    await app.choose('C')
    await app.wait(FEEDBACK_PAUSE_MS)
    await app.choose('B')
    await app.shown().find('.confirm').trigger('click')
    // Two pauses have already passed, so this wait brings the total to exactly 75 ticks, shown as
    // 1:15. It also covers the pause after question 3, which leaves question 4 open and
    // unanswered.
    await app.wait(EXAM_TICK_MS * 75 - FEEDBACK_PAUSE_MS * 2)
    await app.tap('交卷')
    // Question 1 is right, 2 and 3 are wrong and 4 is unanswered: 1 + 2 + 1 = 4. One right answer
    // at 5 points gives 5, below the 10 needed to pass. The total of 99 is the paper's own figure.
    expect(resultLines(app)).toEqual([
      '考试名称：养老护理模拟卷',
      '考题总分：99',
      '及格分数：10',
      '本次得分：5',
      '考试题数：4',
      '正确题数：1',
      '错误题数：2',
      '未答题数：1',
      '考试时长：10:00',
      '考试用时：1:15',
      '考试结果：未通过',
    ])
    expect(app.page().find('.fail').text()).toBe('未通过')
    // The countdown stands still under the result.
    await app.wait(EXAM_TICK_MS * 5)
    expect(resultLines(app)[9]).toBe('考试用时：1:15')
    await app.tap('查看错题', app.page().find('.result'))
    expect(currentPage()?.path).toBe('pages/yonghu/kaoshi/cuoti')
    const review = app.wrapper.find('[data-page="pages/yonghu/kaoshi/cuoti"]')
    expect(review.findAll('.question-card .text').map((t) => t.text())).toEqual(['1 、水温多少？', '2 、防跌倒措施？'])
    expect(review.findAll('.feedback').map((f) => f.text())).toEqual(['回答错误正确答案:B已选答案:C', '回答错误正确答案:AC已选答案:B'])
    // The review shows answered questions without a button, so nothing in it can be confirmed
    // again.
    expect(review.find('.review').findAll('button')).toHaveLength(0)
  })

  it('"查看错题" without a wrong answer hands over an empty list and the review is empty', async () => {
    // A leftover question from an earlier paper is planted first. Without it the empty list at the
    // end would prove nothing, because the handover has to overwrite old content even when there
    // is nothing wrong to hand over.
    globalData.cuoti = [judgement('旧的')]
    const app = await openPaper()
    await app.tap('交卷')
    await app.tap('查看错题', app.page().find('.result'))
    expect(globalData.cuoti).toEqual([])
    expect(app.wrapper.find('[data-page="pages/yonghu/kaoshi/cuoti"]').find('.question-card').exists()).toBe(false)
  })

  it('hands in by itself when the time runs out, with the time used equal to the time allowed', async () => {
    const app = await openPaper(apiReply(paper({ time: 60, passPoint: 0 })))
    // After 60 ticks the clock reads 0:00 but the paper is still open; the next tick hands it in.
    // The time used stays at 1:00 and does not become 1:01. With no answers the score is 0 against
    // a pass mark of 0, so reaching the mark exactly counts as passed.
    await app.wait(EXAM_TICK_MS * 60)
    expect(app.page().find('.result').exists()).toBe(false)
    expect(app.page().find('.bar').text()).toContain('0:00')
    await app.wait(EXAM_TICK_MS)
    const lines = resultLines(app)
    expect(lines[8]).toBe('考试时长：1:00')
    expect(lines[9]).toBe('考试用时：1:00')
    expect(lines[10]).toBe('考试结果：已通过')
  })

  it('starts afresh with the full time when the paper is left and opened again', async () => {
    const app = await openPaper()
    await app.choose('B')
    await app.wait(EXAM_TICK_MS * 30)
    navigateBack()
    await flushAll()
    navigateTo({ url: '/pages/yonghu/kaoshi/kaoshi2?id=7' })
    await flushAll()
    expect(app.shown().text()).toContain('1 、老人需要翻身吗？')
    expect(app.shown().find('.feedback').exists()).toBe(false)
    expect(app.page().find('.bar').text()).toContain('剩于时间 10:00')
    // Two requests show that reopening fetches the paper again instead of reviving the page that
    // was left, which had an answer and 30 ticks gone.
    expect(app.network.to(PAPER)).toHaveLength(2)
  })

  it('moves the focus onto the result and leaves the paper under it inert', async () => {
    const app = await openPaper()
    await app.tap('交卷')
    const result = app.page().find('.result')
    expect([document.activeElement === result.element, result.attributes('role'), result.attributes('aria-label')]).toEqual([true, 'dialog', '考试结果'])
    // An empty string means the inert attribute is present; an element without it would give
    // undefined here.
    expect(app.page().findAll('.question-pager, .bar').map((el) => el.attributes('inert'))).toEqual(['', ''])
  })

  it('gives the practitioner its own paper and no review button', async () => {
    // Both endpoints would answer, so the request recorded under the employee path is what proves
    // the role's own paper was asked for.
    const app = await openPaper(apiReply(paper()), '/pages/congyezhe/kaoshi/kaoshi2?id=8')
    expect(app.network.to('employee/mock_test/getQuestion').map((r) => r.body)).toEqual([{ id: '8' }])
    await app.tap('交卷')
    expect(app.page().find('.result').text()).not.toContain('查看错题')
    expect(app.page().find('.result').findAll('button')).toHaveLength(0)
  })

  // The first two replies succeed but carry a wrong shape, the third is a refusal without data.
  // All must end the same way, with no paper rendered rather than a half-built one.
  it.each([
    ['options that are not an object', apiReply(paper({ questions: [{ ...single('x'), option: 'A' }] }))],
    ['questions that are not a list', apiReply(paper({ questions: {} }))],
    ['a refusal', apiReply(null, '1', '试卷不存在')],
  ])('stays empty on %s', async (_, reply) => {
    const app = await openPaper(reply)
    expect(app.page().find('.mock-paper').exists()).toBe(false)
  })

  it('shows question and option texts with markup as text', async () => {
    const app = await openPaper(apiReply(paper({ questions: [{ ...single('<b>粗</b>'), option: { A: '<i>x</i>' } }] })))
    expect(app.shown().text()).toContain('<b>粗</b>')
    // If the text were inserted as HTML, a b element would exist and the tags would be missing
    // from the text.
    expect(app.shown().find('b').exists()).toBe(false)
    expect(app.shown().text()).toContain('<i>x</i>')
  })
})
