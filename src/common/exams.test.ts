/*
 * Replays taps on a question and checks how they turn into an answer and a verdict, then checks
 * the exam texts, the pass mark and the shape test for replies. A multiple choice stays at status
 * 0 through its taps and gets its verdict from `confirmAnswer`, while other types are judged by
 * `clickOption` itself.
 */
import { describe, expect, it } from 'vitest'
import { clickOption, clockText, confirmAnswer, isPassed, minutesText, questionsOf, type ExamQuestion } from './exams'

const multiple = (answer: string): ExamQuestion => ({ type: '2', question: 'q', option: { A: 'a', B: 'b', C: 'c' }, answer, selected: null, status: 0 })

function choose(question: ExamQuestion, keys: string): ExamQuestion {
  let q = question
  // `clickOption` does not change the question, so each state is spread over a copy for the next
  // tap to build on. A null result spreads to nothing and leaves the question as it was.
  for (const key of keys) q = { ...q, ...clickOption(q, key) }
  return q
}

describe('answering rules', () => {
  it.each([
    ['CA', 'CA', 1],
    ['A', 'A', 2],
    ['AB', 'AB', 2],
    ['ACA', 'C', 2],
  ])('a multiple choice of the key AC tapped %s leaves %s and judges %i', (taps, selected, status) => {
    // "ACA" goes "A", "AC", then "C", because the second A removes the first; one key against two
    // is judged 2. "CA" has the right length and keys, so its order does not matter.
    const q = choose(multiple('AC'), taps)
    expect(q.selected).toBe(selected)
    expect(q.status).toBe(0)
    expect(confirmAnswer(q)).toEqual({ selected, status })
  })

  it('removing the last chosen key leaves nothing to confirm', () => {
    const q = choose(multiple('AC'), 'AA')
    expect(q.selected).toBeNull()
    expect(confirmAnswer(q)).toBeNull()
  })

  it.each([
    [0, 'B', 'B', 1],
    ['1', 'B', 'A', 2],
    [1, 'A', 'A', 1],
  ])('a question of type %s with key %s tapped %s is judged %i at once', (type, answer, key, status) => {
    expect(clickOption({ type, question: 'q', option: { A: 'a', B: 'b' }, answer, status: 0 }, key)).toEqual({ selected: key, status })
  })

  it('a judged question ignores taps', () => {
    expect(clickOption({ type: '1', question: 'q', option: { A: 'a' }, answer: 'A', selected: 'A', status: '1' }, 'A')).toBeNull()
  })

  it('without a key a choice only counts as answered', () => {
    expect(clickOption({ type: '1', question: 'q', option: { A: 'a' }, status: 0 }, 'A')).toEqual({ selected: 'A', status: 1 })
  })
})

describe('exam texts', () => {
  it.each([
    [65, '1:05'],
    [600, '10:00'],
    [9, '0:09'],
    [0, '0:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text)
  })

  // The unrounded quotient of 100 has no short decimal form, so its expected text is computed by
  // the same division.
  it.each([
    [90, undefined, '1.5'],
    [100, undefined, String(100 / 60)],
    [90, 2, '1.50'],
    ['600', undefined, '10'],
  ])('time %s reads %s minutes', (time, decimals, text) => {
    expect(minutesText(time, decimals)).toBe(text)
  })

  // `Number('')` is 0 and would reach a pass mark of 0; only the separate test for blank text
  // makes the last row false.
  it.each([
    [60, 60, true],
    [59, '60', false],
    ['0', 0, true],
    ['', 0, false],
  ])('score %s against pass mark %s passes: %s', (score, pass, passed) => {
    expect(isPassed(score, pass)).toBe(passed)
  })

  // `typeof null` is "object", so a null option needs its own check to be refused.
  it.each([
    [[{ option: { A: 'a' } }], true],
    [[{ option: 'A' }], false],
    [[{ option: null }], false],
    [{ 0: {} }, false],
  ])('takes %j as questions: %s', (value, ok) => {
    expect(questionsOf(value) !== null).toBe(ok)
  })
})
