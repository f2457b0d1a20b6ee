// The exam categories (`ClassifyItem`) of one bank, as every category endpoint of the exams lists them.
import type { Database } from '../db.ts'
import { LIST_FIELDS, readListQuery } from '../filter.ts'
import { route, type ApiRoute } from '../route.ts'

export type ExamBank = 'formal' | 'mock' | 'practice'

const MAX_CLASSIFY_LIMIT = 100

/** A category id of the bank, or null for the empty text ("全部"); anything else is not one. */
export function bankClassify(db: Database, bank: ExamBank, value: unknown): number | null | undefined {
  if (value === undefined || value === '') return null
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(id)) return undefined
  return db.prepare('SELECT 1 FROM exam_classify WHERE id = ? AND bank = ?').get(id, bank) ? id : undefined
}

/** `path` answers the bank's categories as {`data`: [{`id`, `name`}], `count`}. */
export function classifyRoute(path: string, bank: ExamBank): ApiRoute {
  return route({
    path,
    session: true,
    fields: { page: LIST_FIELDS.page, limit: LIST_FIELDS.limit },
    handler: ({ db, body }) => {
      const { limit, offset } = readListQuery({}, body, { limit: MAX_CLASSIFY_LIMIT, maxLimit: MAX_CLASSIFY_LIMIT })
      const data = db.prepare('SELECT id, name FROM exam_classify WHERE bank = ? ORDER BY sort, id LIMIT ? OFFSET ?').all(bank, limit, offset)
      const { count } = db.prepare('SELECT COUNT(*) AS count FROM exam_classify WHERE bank = ?').get(bank) as { count: number }
      return { data, count }
    },
  })
}
