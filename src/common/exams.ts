// The question records of the exam, mock and practice pages and the rules that answer and judge them.
import { looseEquals, textOf } from './loose'

export type QuestionTypeValue = '0' | '1' | '2'
/** 0 unanswered, 1 judged right, 2 judged wrong. */
export type AnswerStatus = 0 | 1 | 2

/** One question as the servers send it; `status` and `type` may come as numbers or texts. */
export interface ExamQuestion {
  questionId?: string | number
  type: string | number
  question: string
  imagePath?: string
  option: Record<string, string>
  /** Absent on a formal paper whose attempt is still open. */
  answer?: string
  selected?: string | null
  status: number | string
  point?: number | string
}

export const QUESTION_TYPE_LABELS: Record<QuestionTypeValue, string> = { '0': '判断题', '1': '单选题', '2': '多选题' }
export const STATUS_WORDS: Record<AnswerStatus, string> = { 0: '未作答', 1: '回答正确', 2: '回答错误' }

export function questionTypeLabel(type: unknown): string {
  const key = (['0', '1', '2'] as const).find((t) => looseEquals(type, t))
  return key ? QUESTION_TYPE_LABELS[key] : ''
}

export function isMultipleChoice(question: Pick<ExamQuestion, 'type'>): boolean {
  return looseEquals(question.type, '2')
}

/** The status as 0, 1 or 2; anything unknown counts as unanswered. */
export function answerStatus(status: unknown): AnswerStatus {
  if (looseEquals(status, 1)) return 1
  if (looseEquals(status, 2)) return 2
  return 0
}

export function isAnswered(question: Pick<ExamQuestion, 'status'>): boolean {
  return answerStatus(question.status) !== 0
}

/** What a tap or "确定答案" leaves of a question: its chosen keys and its status. */
export interface AnswerState {
  selected: string | null
  status: AnswerStatus
}

/** Writes a choice into its question; true once it is judged (not a tick still open on a multiple choice). */
export function applyAnswer(question: ExamQuestion, state: AnswerState | null): boolean {
  if (!state) return false
  question.selected = state.selected
  question.status = state.status
  return state.status !== 0
}

/**
 * Judges chosen keys against the key: 1 right, 2 wrong. The order of the keys does not matter, their
 * number does. Without a key (a formal paper while open) a choice only counts as answered, shown as 1;
 * the server judges it.
 */
export function judgeAnswer(selected: string | null, answer: string | undefined): 1 | 2 {
  if (answer === undefined) return 1
  const chosen = selected ?? ''
  if (chosen.length !== answer.length) return 2
  return [...chosen].every((key) => answer.includes(key)) ? 1 : 2
}

/**
 * A tap on option `key`: null when it does nothing (the question is judged), else the next state. A
 * judgement or single choice is chosen and judged at once; a multiple choice only toggles the key.
 */
export function clickOption(question: ExamQuestion, key: string): AnswerState | null {
  if (isAnswered(question)) return null
  if (!isMultipleChoice(question)) return { selected: key, status: judgeAnswer(key, question.answer) }
  const selected = question.selected ?? ''
  const next = selected.includes(key) ? selected.split(key).join('') : selected + key
  return { selected: next === '' ? null : next, status: 0 }
}

/** "确定答案" of a multiple choice: the judged state, or null while nothing is chosen. */
export function confirmAnswer(question: ExamQuestion): AnswerState | null {
  const selected = question.selected ?? ''
  if (selected === '') return null
  return { selected, status: judgeAnswer(selected, question.answer) }
}

/** Seconds as minutes ":" seconds: 65 → "1:05", 600 → "10:00". */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
}

/** Answering time in minutes: unrounded, or with a fixed number of decimals. */
export function minutesText(time: unknown, decimals?: number): string {
  const minutes = Number(textOf(time)) / 60
  if (!Number.isFinite(minutes)) return ''
  return decimals === undefined ? String(minutes) : minutes.toFixed(decimals)
}

/** Passed when the score reaches the pass mark, both read as numbers. */
export function isPassed(score: unknown, passMark: unknown): boolean {
  const a = Number(textOf(score))
  const b = Number(textOf(passMark))
  return textOf(score).trim() !== '' && textOf(passMark).trim() !== '' && a >= b
}

/** The questions of a reply when it is a list of records with an object of options; else null. */
export function questionsOf(value: unknown): ExamQuestion[] | null {
  if (!Array.isArray(value)) return null
  const sound = value.every(
    (q) => typeof q === 'object' && q !== null && typeof (q as ExamQuestion).option === 'object' && (q as ExamQuestion).option !== null && !Array.isArray((q as ExamQuestion).option),
  )
  return sound ? (value as ExamQuestion[]) : null
}

/** The option keys of a question in display order. */
export function optionEntries(question: ExamQuestion): [string, string][] {
  const option = question.option
  if (typeof option !== 'object' || option === null || Array.isArray(option)) return []
  return Object.entries(option).map(([key, text]) => [key, textOf(text)])
}
