/*
 * Follows a formal exam through its screens: the lists, the hub tiles, the timed paper, the result
 * and the review. Pages are opened on mocked replies, then judged by their text, the navigator's
 * stack and the request bodies sent. The paper tests go through a helper that also fakes the
 * clock, so the countdown moves only when a test advances it. The paper and the result page read
 * the same endpoint, so a reply given for it may serve both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { secureSet } from '@/platform/secureStore'
import { currentPage, getCurrentPages, navigateBack, resetNavigator } from '@/platform/navigator'
import { callHook } from '@/platform/page'
import type { PageUrl } from '@/pages'
import FilterSelect from '@/components/FilterSelect.vue'
import { EXAM_TICK_MS } from '@/constants'
import { openOrderPage } from '@/pages/yonghu/dd/orderTestKit'
import { customerRecord } from '@/pages/yonghu/my/profileTestKit'
import { flushAll } from '@/test/mountApp'
import { apiReply, NETWORK_DOWN, type Handler } from '@/test/network'

afterEach(async () => {
  // Reset comes first, while the clock may still be faked, so a countdown stopped by it is cleared
  // by the same timers that started it.
  await resetNavigator()
  vi.useRealTimers()
})

/**
 * Both roles' lists use this one path; only their category paths differ.
 */
const LIST = 'employee/test/getTestList'
const PAPER = 'employee/test/getQuestion'
const ANSWER = 'employee/test/setQuestionAnswer'
const SIGN_IN = 'basic/auth/auth'
const path = () => currentPage()?.path
/**
 * Runs from the bottom of the stack to the top, so the last entry is the page on show.
 */
const stack = () => getCurrentPages().map((p) => p.path)

/** Answers the given replies in turn, the last one for every later call. */
function inTurn(...replies: unknown[]): Handler {
  let i = 0
  // The index is capped at the last reply: two replies are served as 0, 1, 1, 1.
  return () => replies[Math.min(i++, replies.length - 1)]
}

/**
 * `over` is spread last, so it can replace any default, including a number by its text form.
 */
const row = (id: number, status: string, over: Record<string, unknown> = {}) => ({ id, name: `考试${id}`, date: '2027-01-01 09:00 至 2027-12-31 18:00', time: 90, passPoint: 60, status, testPoint: 0, ...over })

describe('formal exam lists', () => {
  it.each([
    ['/pages/congyezhe/kaoshi/index', 'employee/test/getTestClassify'],
    ['/pages/yonghu/kaoshi/index', 'user/test/getTestClassify'],
  ] as const)('%s lists the attempts with their labels and opens only those to sit', async (url, classifyEndpoint) => {
    const app = await openOrderPage(url, {
      [classifyEndpoint]: apiReply({ data: [{ id: 4, name: '养老护理员' }] }),
      [LIST]: apiReply([row(1, '可考试'), row(2, '继续', { time: 100 }), row(3, '已结束'), row(4, '已考试'), row(5, '未开始')]),
    })
    expect(app.network.to(classifyEndpoint)[0]!.body).toEqual({ limit: 100 })
    expect(app.network.to(LIST)[0]!.body).toEqual({ page: 1, limit: 10, classify: '', status: '' })
    const rows = app.page().findAll('.exam-row')
    // The list divides `time` by 60 for display: 90 reads as 1.5 minutes. The next row's 100 is
    // shown unrounded.
    expect(rows[0]!.text()).toBe('考试1考试时间：2027-01-01 09:00 至 2027-12-31 18:00答题时间：1.5分钟合格分数：60分可考试')
    expect(rows[1]!.text()).toContain(`答题时间：${100 / 60}分钟`)
    // Five rows are fewer than the limit of 10, which the list takes as its end.
    expect(app.page().find('.paged-list-footer').text()).toBe('没有更多数据了')
    // Rows 3 to 5 are 已结束, 已考试 and 未开始, none of which may open a paper. The page must be unchanged
    // before the 继续 row is tried.
    for (const i of [2, 3, 4]) await rows[i]!.trigger('click')
    await flushAll()
    expect(path()).toBe(url.slice(1))
    await rows[1]!.trigger('click')
    await flushAll()
    expect([path(), currentPage()?.query]).toEqual(['pages/congyezhe/kaoshi/kaoshi', { id: '2' }])
  })

  it('restarts from page 1 on a category or status, "全部" sending the empty text', async () => {
    const app = await openOrderPage('/pages/congyezhe/kaoshi/index', {
      'employee/test/getTestClassify': apiReply({ data: [{ id: 4, name: '养老护理员' }] }),
      [LIST]: apiReply([row(1, '可考试')]),
    })
    // The category select comes first and the status select second. Emitting `change` directly
    // skips the menus; the category passes an id with its value, the status a plain string.
    const [classify, status] = app.page().findAllComponents(FilterSelect)
    expect(classify!.props('options')).toEqual([{ id: '', value: '全部' }, { id: '4', value: '养老护理员' }])
    classify!.vm.$emit('change', { id: '4', value: '养老护理员' })
    await flushAll()
    status!.vm.$emit('change', '进行中')
    await flushAll()
    status!.vm.$emit('change', '全部')
    await flushAll()
    // The category stays in the bodies sent by later status changes, and clearing the status to
    // "全部" leaves it alone.
    expect(app.network.to(LIST).map((r) => r.body)).toEqual([
      { page: 1, limit: 10, classify: '', status: '' },
      { page: 1, limit: 10, classify: '4', status: '' },
      { page: 1, limit: 10, classify: '4', status: '进行中' },
      { page: 1, limit: 10, classify: '4', status: '' },
    ])
  })
})

describe.each([
  ['/pages/congyezhe/kaoshi/index', '.exam-row'],
  ['/pages/yonghu/kaoshi/index', '.exam-row'],
  ['/pages/congyezhe/my/kaoshixx', '.taken-row'],
] as const)('%s on a failed page', (url, rowClass) => {
  // A full page, so the list still has a reason to ask for page 2.
  const ten = Array.from({ length: 10 }, (_, i) => row(i + 1, '已考试'))

  it.each([
    ['a refusal', apiReply(null, '1', '系统繁忙'), '系统繁忙'],
    ['a lost connection', NETWORK_DOWN, '请检查网络连接'],
  ])('after %s shows why, keeps its rows and asks for the same page again', async (_, failure, toast) => {
    const app = await openOrderPage(url as PageUrl, { [LIST]: inTurn(apiReply(ten), failure, apiReply([row(11, '已考试')])) })
    // Reaching the bottom asks for page 2, which fails here; the second call below repeats it.
    callHook(currentPage()!, 'reachBottom')
    await flushAll()
    expect(app.toast()).toBe(toast)
    expect(app.page().findAll(rowClass)).toHaveLength(10)
    expect(app.page().find('.paged-list-footer').text()).toBe('加载更多')
    callHook(currentPage()!, 'reachBottom')
    await flushAll()
    expect(app.page().findAll(rowClass)).toHaveLength(11)
    // The page number moves on only after a successful reply. Counting the failed request would
    // have made the last page 3 and skipped ten records.
    expect(app.network.to(LIST).map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 2])
  })

  it('after "11" signs in again and repeats the page', async () => {
    // Stored before the page opens, because the sign-in after "11" happens without anyone typing
    // an account.
    await secureSet('accountInfo', { user: '13800000003', password: 'pw', type: 1 })
    const app = await openOrderPage(url as PageUrl, {
      [LIST]: inTurn(apiReply(null, '11', '登录已失效'), apiReply([row(1, '已考试')])),
      [SIGN_IN]: apiReply({ clientId: 'client-new', authCode: 'code-new', overTime: 7200, userInfo: customerRecord() }),
    })
    const sent = app.network.sent.map((r) => r.path).filter((p) => p === LIST || p === SIGN_IN)
    // Cut from the first list request on, so a sign-in made while the app was opening does not
    // count.
    expect(sent.slice(sent.indexOf(LIST))).toEqual([LIST, SIGN_IN, LIST])
    expect(app.page().findAll(rowClass)).toHaveLength(1)
  })
})

describe('exam record list', () => {
  it('asks for the sat exams and judges each score against its pass mark as numbers', async () => {
    const app = await openOrderPage('/pages/congyezhe/my/kaoshixx', {
      [LIST]: apiReply([row(1, '已考试', { testPoint: 60, passPoint: '60' }), row(2, '已考试', { testPoint: '59', passPoint: 60 }), row(3, '已考试', { testPoint: 100, passPoint: 90 })]),
    })
    expect(app.network.to(LIST)[0]!.body).toEqual({ page: 1, limit: 10, status: '已考试' })
    expect(app.page().findAll('.taken-row').map((r) => r.text())).toEqual([
      '考试1考试时间：2027-01-01 09:00 至 2027-12-31 18:00考试得分：60考试结果：合格',
      '考试2考试时间：2027-01-01 09:00 至 2027-12-31 18:00考试得分：59考试结果：不合格',
      '考试3考试时间：2027-01-01 09:00 至 2027-12-31 18:00考试得分：100考试结果：合格',
    ])
  })
})

describe('exam hubs', () => {
  it.each([
    ['/pages/congyezhe/kaoshi/main', ['正式考试', '模拟考试'], 'pages/congyezhe/kaoshi/index2'],
    ['/pages/yonghu/kaoshi/main', ['正式考试', '模拟考试', '顺序练习'], 'pages/yonghu/kaoshi/index3'],
  ] as const)('%s shows its tiles and opens their pages', async (url, texts, last) => {
    const app = await openOrderPage(url, { [LIST]: apiReply([]) })
    const tiles = app.page().findAll('.tile')
    expect(tiles.map((t) => t.text())).toEqual(texts)
    expect(tiles[0]!.find('.icon-xiaoyou2').exists()).toBe(true)
    // The last tile is the one that differs: the customer's hub ends with 顺序练习, the practitioner's
    // with 模拟考试.
    await tiles[tiles.length - 1]!.trigger('click')
    await flushAll()
    expect(path()).toBe(last)
  })
})

/**
 * Type '0' is true or false, '1' a single choice and '2' a multiple choice. `selected` joins the
 * chosen keys without a separator, so 'AC' marks A and C, and null means no choice. `answer` is
 * optional because the paper's questions go without it; the review needs it.
 */
type Q = { questionId: number; type: string; question: string; imagePath: string; option: Record<string, string>; selected: string | null; status: number; point: number; answer?: string }
const question = (i: number, type: string, over: Partial<Q> = {}): Q => ({
  questionId: 100 + i,
  type,
  question: `第${i + 1}题`,
  imagePath: '',
  option: type === '0' ? { A: '正确', B: '错误' } : { A: '甲', B: '乙', C: '丙', D: '丁' },
  selected: null,
  status: 0,
  point: 10,
  ...over,
})
/**
 * Ids run from 100 to 104 while the cards read 1 to 5. The third question is the only multiple
 * choice.
 */
const QUESTIONS = [question(0, '0'), question(1, '1'), question(2, '2'), question(3, '1'), question(4, '1')]
/**
 * `id` and `testId` differ so that a test can tell which one is used: the result page opens with
 * 7, answers are sent with '3'. `over` replaces whole top-level fields, so a test that changes
 * `questions` must also keep the counts in step where they matter.
 */
const paperReply = (over: Record<string, unknown> = {}) =>
  apiReply({
    id: 7,
    testId: 3,
    surplusTime: 600,
    testQuestionNumber: 5,
    answeredNumber: 0,
    testPoint: 0,
    passPoint: 60,
    userInfo: { photo: '/p.png', name: '陈桂芳', idCard: '320102198001011234' },
    questions: QUESTIONS,
    ...over,
  })

async function openPaper(handlers: Record<string, Handler | unknown>, url: PageUrl = '/pages/congyezhe/kaoshi/kaoshi?id=7') {
  // Faked before the page opens, so that its countdown starts on the fake clock. Timeouts are left
  // real, so code waiting on one still proceeds.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  const app = await openOrderPage(url, { [PAPER]: paperReply(), [ANSWER]: apiReply({ result: true }), ...handlers })
  // A function rather than a stored element, because the current card changes as answers are
  // accepted.
  const shown = () => app.page().find('[data-current]')
  return {
    ...app,
    shown,
    /** The number of the question shown, as its card reads it. */
    shownNumber: () => Number(shown().find('.text').text().split(' ')[0]),
    bar: () => app.page().find('.bar').text(),
    // Clicks the option on the current card only; the other questions' cards are in the page too.
    // The flush lets the reply arrive and the paper move on.
    async choose(key: string) {
      await shown()
        .findAll('.option')
        .find((o) => o.find('.key').text() === key)!
        .trigger('click')
      await flushAll()
    },
    async tick(seconds: number) {
      // One tick takes one second off the countdown. The flush comes after the last tick, so
      // rendering settles once for the whole span.
      for (let i = 0; i < seconds; i++) vi.advanceTimersByTime(EXAM_TICK_MS)
      await flushAll()
    },
  }
}

describe('formal paper', () => {
  it.each([
    ['no time left', { surplusTime: 0 }, 'pages/congyezhe/kaoshi/ksjg'],
    ['every question answered', { testQuestionNumber: 5, answeredNumber: 5 }, 'pages/congyezhe/kaoshi/ksjg'],
    ['no questions', { testQuestionNumber: 0, answeredNumber: 0, questions: [] }, 'pages/congyezhe/kaoshi/kaoshi'],
  ])('with %s opens %s', async (_, over, opened) => {
    // The first reply goes to the paper, the second to the result page if it opens.
    await openPaper({ [PAPER]: inTurn(paperReply(over), paperReply()) })
    expect(path()).toBe(opened)
    // A finished paper is replaced by the result and leaves the stack. With no questions, 0 of 0
    // answered does not count as finished, so the paper stays.
    expect(stack().filter((p) => p === 'pages/congyezhe/kaoshi/kaoshi').length).toBe(opened.endsWith('kaoshi') ? 1 : 0)
  })

  it('opens at the first unanswered question with the stored choices, and shows nothing without an id', async () => {
    // Questions 1 to 3 are answered, so the paper must open at 4. The third stores two keys to
    // check that both options are marked.
    const answered = QUESTIONS.map((q, i) => (i < 3 ? { ...q, selected: i === 2 ? 'AC' : 'A', status: 1 } : q))
    const app = await openPaper({ [PAPER]: paperReply({ questions: answered, answeredNumber: 3 }) })
    expect(app.shownNumber()).toBe(4)
    expect(app.page().findAll('.question-card')[2]!.findAll('.is-chosen').map((o) => o.find('.key').text())).toEqual(['A', 'C'])
    // The formal paper gives no verdict, even for questions whose stored status is 1.
    expect(app.page().text()).not.toContain('回答正确')
    const empty = await openPaper({}, '/pages/yonghu/kaoshi/kaoshi')
    expect(empty.network.to(PAPER)).toHaveLength(0)
    expect(empty.page().find('.paper').exists()).toBe(false)
  })

  it('reports each choice, moves on when accepted, and takes a multiple choice by "确定答案"', async () => {
    const app = await openPaper({})
    // The bar joins label, time and button text. 600 seconds read as 10:00.
    expect(app.bar()).toBe('剩于时间10:00交卷')
    await app.choose('B')
    expect(app.network.to(ANSWER)[0]!.body).toEqual({ testId: '3', questionId: 100, status: 1, selected: 'B' })
    expect(app.shownNumber()).toBe(2)
    // This A answers question 2 and moves on. The next two clicks land on question 3, a multiple
    // choice, and only mark options, so the request count stays at 2 until the confirm button.
    await app.choose('A')
    await app.choose('C')
    await app.choose('A')
    expect(app.network.to(ANSWER)).toHaveLength(2)
    await app.tap('确定答案', app.shown)
    // The keys are sent in the order they were clicked, C then A, not sorted.
    expect(app.network.to(ANSWER)[2]!.body).toMatchObject({ questionId: 102, selected: 'CA' })
    expect(app.shownNumber()).toBe(4)
  })

  it('unmarks a choice lost in transport so it can be answered again', async () => {
    const app = await openPaper({ [ANSWER]: inTurn(NETWORK_DOWN, apiReply({ result: true })) })
    await app.choose('A')
    expect(app.toast()).toBe('请检查网络连接')
    // The paper stays on question 1 with nothing marked. A mark left behind could block the second
    // try.
    expect([app.shownNumber(), app.shown().findAll('.is-chosen').length]).toEqual([1, 0])
    await app.choose('B')
    expect(app.network.to(ANSWER).map((r) => (r.body as { selected: string }).selected)).toEqual(['A', 'B'])
    expect(app.shownNumber()).toBe(2)
  })

  it('after a refusal goes on from the server\'s state of the paper', async () => {
    // The second paper reply has questions 1 and 2 answered and 500 seconds left, so the page must
    // continue at question 3 with 8:20 on the clock.
    const afterwards = QUESTIONS.map((q, i) => (i < 2 ? { ...q, selected: 'A', status: 2 } : q))
    const app = await openPaper({
      [PAPER]: inTurn(paperReply(), paperReply({ questions: afterwards, answeredNumber: 2, surplusTime: 500 })),
      [ANSWER]: apiReply(null, '1', '该题已作答'),
    })
    await app.choose('A')
    expect(app.toast()).toBe('该题已作答')
    expect(app.network.to(PAPER)).toHaveLength(2)
    expect([app.shownNumber(), app.bar()]).toEqual([3, '剩于时间8:20交卷'])
  })

  it('"交卷" opens the result over the paper, whose countdown and answering go on behind it', async () => {
    const app = await openPaper({ [PAPER]: paperReply({ surplusTime: 65 }) })
    expect(app.bar()).toBe('剩于时间1:05交卷')
    await app.tap('交卷')
    expect([path(), currentPage()?.query]).toEqual(['pages/congyezhe/kaoshi/ksjg', { id: '7' }])
    // The paper stays in the stack under the result, and its countdown runs on: 65 less 5 gives
    // 1:00.
    await app.tick(5)
    navigateBack()
    await flushAll()
    expect(app.bar()).toBe('剩于时间1:00交卷')
    await app.choose('A')
    expect(app.shownNumber()).toBe(2)
  })

  it('at the end of the countdown the result replaces the top page once, however late the last reply comes', async () => {
    // A placeholder until the answer request is made, which swaps in that request's resolver.
    let release: (v: unknown) => void = () => {}
    const app = await openPaper({
      [PAPER]: paperReply({ surplusTime: 2, questions: [question(0, '1')], testQuestionNumber: 1 }),
      [ANSWER]: () => new Promise((resolve) => (release = resolve)),
    })
    await app.tap('交卷')
    navigateBack()
    await flushAll()
    await app.choose('A')
    // The paper is still shown at 0:00, so two ticks use up the time and a third goes past it.
    await app.tick(3)
    expect(stack().slice(-1)).toEqual(['pages/congyezhe/kaoshi/ksjg'])
    expect(stack()).not.toContain('pages/congyezhe/kaoshi/kaoshi')
    // Accepting the only question would open the result by itself. Coming after the timeout
    // already did so, the reply must not add a second one.
    release(apiReply({ result: true }))
    await flushAll()
    expect(stack().filter((p) => p === 'pages/congyezhe/kaoshi/ksjg')).toHaveLength(1)
  })

  it('options no longer respond once the time has run out', async () => {
    const app = await openPaper({ [PAPER]: paperReply({ surplusTime: 1 }) })
    await app.tick(1)
    expect(app.bar()).toBe('剩于时间0:00交卷')
    // The paper is still on screen at 0:00, so the click does reach an option; it just must not
    // send anything.
    await app.choose('A')
    expect(app.network.to(ANSWER)).toHaveLength(0)
  })

  it('going back from the paper stops its countdown', async () => {
    await openPaper({ [PAPER]: paperReply({ surplusTime: 3 }) })
    navigateBack()
    await flushAll()
    const before = stack()
    // Ten ticks go well past the 3 seconds left. A countdown still running would open the result
    // and change the stack.
    vi.advanceTimersByTime(10 * EXAM_TICK_MS)
    await flushAll()
    expect(stack()).toEqual(before)
  })

  it('accepting the last question replaces the paper by the result; going back leads past it', async () => {
    const app = await openPaper({ [PAPER]: paperReply({ questions: [question(0, '0')], testQuestionNumber: 1 }) })
    await app.choose('A')
    expect(path()).toBe('pages/congyezhe/kaoshi/ksjg')
    expect(stack()).not.toContain('pages/congyezhe/kaoshi/kaoshi')
  })

  it.each([
    ['options not an object', { questions: [{ ...question(0, '1'), option: 'A,B' }] }],
    ['questions not a list', { questions: { 0: question(0, '1') } }],
  ])('stays empty for a paper with %s', async (_, over) => {
    // A malformed reply is treated like no paper at all, instead of drawing a broken one.
    const app = await openPaper({ [PAPER]: paperReply(over) })
    expect(app.page().find('.paper').exists()).toBe(false)
  })
})

describe('result and review', () => {
  // Questions 1 to 5 have status 1 (right), 6 to 8 status 2 (wrong) and the last two 0 (not
  // answered). The wrong ones also hold 'A', the same as the key, so right and wrong can only come
  // from `status`.
  const ten = Array.from({ length: 10 }, (_, i) => question(i, '1', { answer: 'A', selected: i < 8 ? 'A' : null, status: i < 5 ? 1 : i < 8 ? 2 : 0 }))

  it.each([
    [60, '合格'],
    [59, '不合格'],
  ])('counts the right answers and judges the server\'s score %i', async (testPoint, verdict) => {
    const app = await openOrderPage('/pages/congyezhe/kaoshi/ksjg?id=7', {
      [PAPER]: paperReply({ questions: ten, testQuestionNumber: 10, answeredNumber: 8, testPoint, passPoint: '60' }),
    })
    expect(app.page().findAll('.line').map((l) => l.text())).toEqual([
      '考生姓名：陈桂芳',
      '身份证号：320102198001011234',
      '试卷题数：10题',
      '已答题数：8题',
      '正确题数：5题',
      '错误题数：3题',
      `考试分数：${testPoint}`,
      `考试结果：${verdict}`,
    ])
  })

  it('the review shows every question with its key, verdict and score', async () => {
    const app = await openOrderPage('/pages/congyezhe/kaoshi/kst?id=7', { [PAPER]: paperReply({ questions: ten }) })
    const cards = app.page().findAll('.question-card')
    expect(cards).toHaveLength(10)
    expect(cards[9]!.text()).toContain('10 、第10题(10分)')
    // The feedback names the key 'A' before the verdict, so the piece after the first 'A' is the
    // verdict alone.
    expect(cards.map((c) => c.find('.feedback').text().split('A')[1])).toEqual([...Array(5).fill('回答正确'), ...Array(3).fill('回答错误'), '未作答', '未作答'])
  })
})
