// What the mock and practice controllers share: their category lists and filters, and questions as the app
// reads them, each with its key and an unanswered `status`.
import type { Database } from '../db.ts'
import { LIST_FIELDS, readListQuery, type ListQuery } from '../filter.ts'
import { recordId } from '../orders/ids.ts'
import { ApiFailure, MSG_BAD_PARAMS } from '../reply.ts'

/** The lists' paging; the category lists are asked with 100 at once. */
export const DRILL_MAX_LIMIT = 100
export const CLASSIFY_BODY = { page: LIST_FIELDS.page, limit: LIST_FIELDS.limit } as const
export const CLASSIFY_FILTER_FIELD = { type: ['integer', 'string'], maxLength: 15 } as const

export type ClassifyTable = 'mock_classify' | 'practice_classify'

export function pagingOf(body: { page?: unknown; limit?: unknown }, defaultLimit = 10): ListQuery {
  return readListQuery({}, { page: body.page, limit: body.limit }, { limit: defaultLimit, maxLimit: DRILL_MAX_LIMIT })
}

export function classifyList(db: Database, table: ClassifyTable, body: { page?: unknown; limit?: unknown }) {
  const q = pagingOf(body, DRILL_MAX_LIMIT)
  // `table` is one of the two names above, never a text of the request.
  const data = db.prepare(`SELECT id, name FROM ${table} ORDER BY id LIMIT ? OFFSET ?`).all(q.limit, q.offset)
  return { data }
}

/** The category filter of a list: the empty text (or none) for all, else the id of a known category. */
export function classifyFilter(db: Database, table: ClassifyTable, value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const id = recordId(value)
  if (!db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id)) throw new ApiFailure(MSG_BAD_PARAMS)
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
