// The mock paper's score sheet, the wrong-answer hand-over and the practice page's paging rule.
import { globalData } from '@/globalData'
import { answerStatus, type ExamQuestion } from './exams'
import { textOf } from './loose'

/** The result of one mock attempt, added up on the phone at hand-in. */
export interface ScoreSheet {
  /** Sum of the `point` of the questions judged right. */
  point: number
  dui: number
  cuo: number
  weida: number
  /** Seconds used. */
  time: number
}

const numberOf = (value: unknown): number => {
  const n = Number(textOf(value))
  return Number.isFinite(n) ? n : 0
}

export function scoreSheet(questions: readonly ExamQuestion[], paperTime: unknown, secondsLeft: number): ScoreSheet {
  const sheet: ScoreSheet = { point: 0, dui: 0, cuo: 0, weida: 0, time: 0 }
  for (const q of questions) {
    const status = answerStatus(q.status)
    if (status === 0) sheet.weida++
    else if (status === 1) {
      sheet.dui++
      sheet.point += numberOf(q.point)
    } else sheet.cuo++
  }
  sheet.time = numberOf(paperTime) - secondsLeft
  return sheet
}

/** Puts a new list of the questions judged wrong, in their order, where the review page reads it. */
export function handOverWrongAnswers(questions: readonly ExamQuestion[]): ExamQuestion[] {
  const wrong = questions.filter((q) => answerStatus(q.status) === 2)
  globalData.cuoti = wrong
  return wrong
}

/** The review page's questions: what the last "查看错题" handed over, when it is a list. */
export function handedWrongAnswers(): ExamQuestion[] {
  return Array.isArray(globalData.cuoti) ? (globalData.cuoti as ExamQuestion[]) : []
}

export const PRACTICE_PAGE_SIZE = 20
/** The next page is asked for once fewer loaded questions than this lie after the one shown. */
export const PRACTICE_LOOKAHEAD = 10

export function needsNextPage(loaded: number, current: number): boolean {
  return loaded - current - 1 < PRACTICE_LOOKAHEAD
}
