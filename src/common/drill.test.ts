/*
 * Tests the adding up of a mock paper, the hand-over of wrong answers through the shared
 * `globalData.cuoti`, and the rule for loading further practice questions.
 */
import { describe, expect, it } from 'vitest'
import { globalData } from '@/globalData'
import { handOverWrongAnswers, needsNextPage, scoreSheet } from './drill'
import { isPassed, type ExamQuestion } from './exams'

const q = (status: number | string, point: number | string = 5): ExamQuestion => ({ type: '1', question: 'q', option: { A: 'a' }, answer: 'A', status, point })

describe('scoreSheet', () => {
  // The numbers after the questions are pass mark, paper time and seconds left. In the second row
  // 5 and '5' add up to 10, the wrong answer adds nothing, and 600 - 525 gives 75 seconds; a score
  // equal to the mark passes.
  it.each([
    ['nothing answered', [q(0), q(0), q(0)], 60, 60, 60, { point: 0, dui: 0, cuo: 0, weida: 3, time: 0 }, false],
    ['a score equal to the pass mark', [q(1, 5), q('1', '5'), q(2, 5), q(0)], 10, 600, 525, { point: 10, dui: 2, cuo: 1, weida: 1, time: 75 }, true],
    ['a pass mark of 0 with nothing answered', [q(0), q(0)], 0, 90, 0, { point: 0, dui: 0, cuo: 0, weida: 2, time: 90 }, true],
  ])('adds up %s', (_, questions, passPoint, paperTime, left, sheet, passed) => {
    const result = scoreSheet(questions, paperTime, left)
    expect(result).toEqual(sheet)
    expect(isPassed(result.point, passPoint)).toBe(passed)
  })
})

describe('handOverWrongAnswers', () => {
  it('puts a fresh list of the wrong ones, in order, in place of the last', () => {
    // A leftover entry is planted first, so the test would notice if new answers were appended to
    // it.
    globalData.cuoti = [q(2)]
    const third = q(2)
    const seventh = q('2')
    expect(handOverWrongAnswers([q(1), q(0), third, q(1), seventh])).toEqual([third, seventh])
    // `toBe` checks identity: the list is new, but its questions are the same objects.
    expect(globalData.cuoti[0]).toBe(third)
    expect(handOverWrongAnswers([q(1)])).toEqual([])
    expect(globalData.cuoti).toEqual([])
  })
})

describe('needsNextPage', () => {
  // With 20 loaded, position 9 leaves 10 questions ahead and position 10 leaves 9, which is below
  // the lookahead. Nothing loaded also asks for a page.
  it.each([
    [20, 0, false],
    [20, 9, false],
    [20, 10, true],
    [40, 30, true],
    [40, 29, false],
    [0, 0, true],
  ])('with %i loaded and position %i: %s', (loaded, current, expected) => {
    expect(needsNextPage(loaded, current)).toBe(expected)
  })
})
