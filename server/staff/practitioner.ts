// The caller's own practitioner record: every employee/* endpoint starts here.
import type { Database } from '../db.ts'
import { ApiFailure } from '../reply.ts'

export const MSG_NOT_PRACTITIONER = '请先进行从业者认证'

export interface Practitioner {
  /** The `employees` row id. */
  id: number
  userId: number
}

export function practitionerOf(db: Database, userId: number): Practitioner {
  const row = db.prepare('SELECT id, user_id AS userId FROM employees WHERE user_id = ?').get(userId) as Practitioner | undefined
  if (!row) throw new ApiFailure(MSG_NOT_PRACTITIONER)
  return row
}
