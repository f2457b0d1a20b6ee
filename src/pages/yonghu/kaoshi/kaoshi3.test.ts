/*
 * Exercises the untimed practice page, which loads a chapter in pages of 20 while the user
 * answers. chapterOf plays the server and slices a numbered chapter by the page and limit it is
 * sent, so the recorded requests show when the page asks for more. openPractice adds readers for
 * the counter and the requested pages, plus an answer step that also waits out the feedback pause.
 * Without that wait the next question would not be showing when the next answer is given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FEEDBACK_PAUSE_MS } from '@/constants'
import { currentPage, navigateBack, resetNavigator } from '@/platform/navigator'
import { flushAll } from '@/test/mountApp'
import { apiReply, NETWORK_DOWN, type SentRequest } from '@/test/network'
import { fakeTimers, openDrill, single } from './drillTestKit'

const CHAPTER = 'user/question/getQuestionByClassify'

/** A chapter of `size` single choices keyed "A", served page by page. */
function chapterOf(size: number) {
  // With 45 questions, page 3 at limit 20 is slice(40, 60), which yields the last 5. The count
  // stays 45 on every page, so the counter can show the full size before everything is loaded.
  return (req: SentRequest) => {
    const { page, limit } = req.body as { page: number; limit: number }
    const info = Array.from({ length: size }, (_, i) => single(`题${i + 1}`)).slice((page - 1) * limit, page * limit)
    return apiReply({ info, count: size })
  }
}

async function openPractice(handler: unknown) {
  // Set before mounting, so that the timeouts of the feedback pause are created on the fake clock.
  fakeTimers()
  const app = await openDrill('/pages/yonghu/kaoshi/kaoshi3?id=5', { [CHAPTER]: handler })
  const counter = () => app.page().find('.counter').text()
  const pages = () => app.network.to(CHAPTER).map((r) => (r.body as { page: number }).page)
  /** Answers the question shown (right unless `key` says otherwise) and waits out the pause. */
  const answer = async (key = 'A') => {
    await app.choose(key)
    await app.wait(FEEDBACK_PAUSE_MS)
  }
  return { ...app, counter, pages, answer }
}

afterEach(async () => {
  vi.useRealTimers()
  await resetNavigator()
})

describe('the practice', () => {
  // Positions count from 0. With 20 loaded, position 9 leaves 10 ahead and asks nothing; position
  // 10 leaves 9 and asks for page 2. With 40 loaded the same happens at 30. The chapter of 20
  // still asks for page 2 at position 10 and gets an empty list, after which no third request
  // follows.
  it.each([
    // size, [position reached, pages asked by then], last reading
    [45, [[0, [1]], [9, [1]], [10, [1, 2]], [29, [1, 2]], [30, [1, 2, 3]], [44, [1, 2, 3]]], '45 / 45'],
    [20, [[0, [1]], [9, [1]], [10, [1, 2]], [19, [1, 2]]], '20 / 20'],
  ] as const)('pages a chapter of %i questions by 20, asking when fewer than 10 lie ahead', async (size, steps, last) => {
    const app = await openPractice(chapterOf(size))
    expect(app.network.to(CHAPTER)[0]!.body).toEqual({ page: 1, limit: 20, id: '5' })
    let at = 0
    for (const [position, pages] of steps) {
      // The position carries on from one step to the next, so the steps of a row must be listed in
      // ascending order.
      while (at < position) {
        await app.answer()
        at++
      }
      expect(app.counter()).toBe(`${position + 1} / ${size}`)
      expect(app.pages()).toEqual(pages)
    }
    // The last question keeps its feedback and the position.
    await app.answer()
    expect(app.counter()).toBe(last)
    expect(app.shown().find('.feedback').text()).toContain('回答正确')
    expect(app.pages()).toEqual(steps[steps.length - 1]![1])
  })

  it('reads 1 / 0 before the first page and for a chapter without questions', async () => {
    // Takes the resolver of the pending reply once the request is made, which keeps the page in
    // its loading state until the case releases it.
    let release: (v: unknown) => void = () => {}
    const app = await openPractice(() => new Promise((resolve) => (release = resolve)))
    expect(app.counter()).toBe('1 / 0')
    release(apiReply({ info: [], count: 0 }))
    await flushAll()
    // The counter is position + 1 over the count, so an empty chapter reads the same as one still
    // loading. It is not treated as a failure either: no retry button and no second request.
    expect(app.counter()).toBe('1 / 0')
    expect(app.page().find('.question-card').exists()).toBe(false)
    expect(app.page().find('.retry').exists()).toBe(false)
    expect(app.pages()).toEqual([1])
  })

  it('offers to ask again when the first page failed', async () => {
    let calls = 0
    // The first call fails and later ones get a chapter of 3; the retry asks for page 1 again, not
    // page 2.
    const app = await openPractice((req: SentRequest) => (++calls === 1 ? NETWORK_DOWN : chapterOf(3)(req)))
    expect(app.toast()).toBe('请检查网络连接')
    await app.tap('重新加载')
    expect(app.pages()).toEqual([1, 1])
    expect(app.counter()).toBe('1 / 3')
    expect(app.shown().text()).toContain('1 、题1')
  })

  it('hands the wrong answers to the review, numbered from 1, and comes back where it was', async () => {
    const app = await openPractice(chapterOf(8))
    // Questions 3 and 7 are wrong and question 8 stays open. The review renumbers them 1 and 2,
    // and on return the seven answered questions still carry their feedback.
    for (const key of ['A', 'A', 'B', 'A', 'A', 'A', 'C']) await app.answer(key)
    expect(app.counter()).toBe('8 / 8')
    await app.tap('查看错题')
    expect(currentPage()?.path).toBe('pages/yonghu/kaoshi/cuoti')
    const review = app.wrapper.find('[data-page="pages/yonghu/kaoshi/cuoti"]')
    expect(review.findAll('.question-card').map((c) => c.find('.text').text())).toEqual(['1 、题3', '2 、题7'])
    expect(review.findAll('.feedback').map((f) => f.text())).toEqual(['回答错误正确答案:A已选答案:B', '回答错误正确答案:A已选答案:C'])
    navigateBack()
    await flushAll()
    expect(currentPage()?.path).toBe('pages/yonghu/kaoshi/kaoshi3')
    expect(app.counter()).toBe('8 / 8')
    expect(app.page().findAll('.feedback')).toHaveLength(7)
  })

  it('"确定答案" twice moves on by one question', async () => {
    // This case calls openDrill directly, so it has to install the fake timers itself.
    fakeTimers()
    const multi = (q: string) => ({ ...single(q), type: '2', answer: 'AB' })
    const app = await openDrill('/pages/yonghu/kaoshi/kaoshi3?id=5', { [CHAPTER]: apiReply({ info: [multi('一'), multi('二'), multi('三')], count: 3 }) })
    await app.choose('A')
    await app.shown().find('.confirm').trigger('click')
    await app.shown().find('.confirm').trigger('click')
    await app.wait(FEEDBACK_PAUSE_MS * 3)
    // With three questions a double step would read 3 / 3, so 2 / 3 after three pauses proves a
    // single move.
    expect(app.page().find('.counter').text()).toBe('2 / 3')
    expect(app.shown().find('.feedback').exists()).toBe(false)
  })
})
