// What the mock and practice controllers share: their paging and category filter, and questions as the app
// reads them, each with its key and an unanswered `status`.
import type { Database } from '../db.ts'
import { bankClassify } from '../exams/classify.ts'
import { readListQuery, type ListQuery } from '../filter.ts'
import { ApiFailure, MSG_BAD_PARAMS } from '../reply.ts'

/** The lists' paging. */
export const DRILL_MAX_LIMIT = 100
export const CLASSIFY_FILTER_FIELD = { type: ['integer', 'string'], maxLength: 15 } as const

export function pagingOf(body: { page?: unknown; limit?: unknown }, defaultLimit = 10): ListQuery {
  return readListQuery({}, { page: body.page, limit: body.limit }, { limit: defaultLimit, maxLimit: DRILL_MAX_LIMIT })
}

/** The category filter of a list: the empty text (or none) for all, else the id of one of the bank's categories. */
export function classifyFilter(db: Database, bank: 'mock' | 'practice', value: unknown): number | null {
  const id = bankClassify(db, bank, value)
  if (id === undefined) throw new ApiFailure(MSG_BAD_PARAMS)
  return id
}

export interface DrillQuestion {
  type: string
  question: string
  imagePath: string
  option: Record<string, string>
  answer: string
  status: 0
  point: number
}

export interface QuestionRow {
  type: string
  question: string
  imagePath: string
  option: string
  answer: string
  point: number
}

export const QUESTION_COLUMNS = 'q.type AS type, q.question AS question, q.image_path AS imagePath, q.option AS option, q.answer AS answer, q.point AS point'

export function drillQuestion(row: QuestionRow): DrillQuestion {
  return { ...row, option: JSON.parse(row.option) as Record<string, string>, status: 0 }
}
