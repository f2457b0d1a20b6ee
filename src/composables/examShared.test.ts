/*
 * Covers the pieces the exam pages share: the countdown, the pause after an answer and the
 * question card. The two composables run inside an effect scope with fake timers, so time moves
 * only when a test advances it and closing the scope plays the part of leaving the page. The card
 * is mounted by itself in each of its variants. Real timers are restored after every test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ExamQuestion } from '@/common/exams'
import QuestionCard, { type QuestionCardVariant } from '@/components/QuestionCard.vue'
import { FEEDBACK_PAUSE_MS } from '@/constants'
import { useExamCountdown } from './useExamCountdown'
import { useFeedbackPause } from './useFeedbackPause'
import { useQuestionPager } from './useQuestionPager'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Stopping the scope runs the clean-up that the composables registered in it, without mounting a
 * component.
 */
function inScope<T>(make: () => T): { value: T; close: () => void } {
  const scope = effectScope()
  const value = scope.run(make) as T
  return { value, close: () => scope.stop() }
}

describe('useExamCountdown', () => {
  it('ticks down once a second, shows 0:00 for one tick and then ends once', () => {
    vi.useFakeTimers()
    const onEnd = vi.fn()
    const { value: countdown } = inScope(() => useExamCountdown({ onEnd }))
    countdown.start(2)
    expect(countdown.clock.value).toBe('0:02')
    vi.advanceTimersByTime(2000)
    // After two ticks the clock reads 0:00 and the end has not been reported; the third tick
    // reports it, and the later ones must not do so again.
    expect([countdown.clock.value, onEnd.mock.calls.length]).toEqual(['0:00', 0])
    vi.advanceTimersByTime(5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('counts from its deadline, so ticks that came late still show the time left', () => {
    vi.useFakeTimers()
    let now = 1_000_000
    const { value: countdown } = inScope(() => useExamCountdown({ onEnd: () => {}, clock: () => now }))
    countdown.start(600)
    // The clock jumps 75 seconds while only one tick runs. 600 minus 75 leaves 525 seconds, shown
    // as 8:45; counting ticks would give 9:59.
    now += 75_000
    vi.advanceTimersByTime(1000)
    expect(countdown.clock.value).toBe('8:45')
    expect(countdown.hasExpired()).toBe(false)
    now += 600_000
    // No tick has run since the jump, so `hasExpired` must compare with the deadline itself.
    expect(countdown.hasExpired()).toBe(true)
  })

  it('never fires once its page has closed', () => {
    vi.useFakeTimers()
    const onEnd = vi.fn()
    const { value: countdown, close } = inScope(() => useExamCountdown({ onEnd }))
    countdown.start(1)
    close()
    vi.advanceTimersByTime(10_000)
    expect(onEnd).not.toHaveBeenCalled()
  })
})

describe('useFeedbackPause', () => {
  // Positions count from 0: from 4 the pager moves on to 5, but 9 is the last of 10 questions and
  // stays.
  it.each([
    [4, 10, 5],
    [9, 10, 9],
  ])('at question %i of %i swiping stops for the pause, then the pager shows %i', (from, count, to) => {
    vi.useFakeTimers()
    const { value } = inScope(() => {
      const pager = useQuestionPager()
      return { pager, pause: useFeedbackPause({ pager, count: () => count }) }
    })
    value.pager.setPosition(from)
    value.pause.pause()
    expect(value.pager.swipeable.value).toBe(false)
    // One millisecond short of the pause nothing has moved yet, which pins the exact length.
    vi.advanceTimersByTime(FEEDBACK_PAUSE_MS - 1)
    expect(value.pager.current.value).toBe(from)
    vi.advanceTimersByTime(1)
    expect([value.pager.current.value, value.pager.swipeable.value]).toEqual([to, true])
  })
})

describe('QuestionCard', () => {
  // `selected` is out of order on purpose: the feedback text keeps 'CB', while the marked options
  // appear in option order, B then C.
  const question = (over: Partial<ExamQuestion> = {}): ExamQuestion => ({
    type: '2',
    question: '<b>护理</b>',
    option: { A: '<i>甲</i>', B: '乙', C: '丙' },
    answer: 'AC',
    selected: 'CB',
    status: 2,
    point: 5,
    ...over,
  })
  const card = (variant: QuestionCardVariant, over?: Partial<ExamQuestion>) => mount(QuestionCard, { props: { question: question(over), index: 2, variant } })

  it.each([
    ['answer', true, false, false],
    ['feedback', true, true, false],
    ['wrong-review', false, true, false],
    ['attempt-review', false, false, true],
  ] as const)('the %s variant: confirm %s, feedback %s, score %s', (variant, confirm, feedback, score) => {
    const w = card(variant)
    expect(w.text()).toContain('多选题')
    // The index 2 is shown as question 3, and the tags appear as plain text; the next check makes
    // sure no real `b` element was created.
    expect(w.text()).toContain('3 、<b>护理</b>')
    expect(w.find('b').exists()).toBe(false)
    expect(w.findAll('.option.is-chosen').map((o) => o.find('.key').text())).toEqual(['B', 'C'])
    expect(w.text().includes('确定答案')).toBe(confirm)
    expect(w.text().includes('已选答案:CB')).toBe(feedback)
    expect(w.text().includes('(5分)')).toBe(score)
    expect(w.text().includes('正确答案:AC')).toBe(feedback || score)
  })

  // The status may come as a number or as its text, as '2' shows.
  it.each([
    [0, '未作答'],
    [1, '回答正确'],
    ['2', '回答错误'],
  ])('an attempt review of status %s says %s', (status, words) => {
    expect(card('attempt-review', { status }).find('.feedback').text()).toContain(words)
  })

  it('answering variants hand taps up; review variants do not', async () => {
    const answering = card('feedback')
    await answering.findAll('.option')[0]!.trigger('click')
    await answering.find('button.confirm').trigger('click')
    // Each inner list holds the arguments of one event: `choose` fired once with 'A', `confirm`
    // once with none.
    expect([answering.emitted('choose'), answering.emitted('confirm')]).toEqual([[['A']], [[]]])
    const review = card('wrong-review')
    await review.findAll('.option')[0]!.trigger('click')
    expect(review.emitted('choose')).toBeUndefined()
  })
})
