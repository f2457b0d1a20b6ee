// Every enterprise/* endpoint serves only an account whose merchant review has passed, and only its own merchant.
import type { Database } from '../db.ts'
import { ApiFailure } from '../reply.ts'
import type { SessionUser } from '../session.ts'

export const MSG_NOT_CERTIFIED = '请先进行企业认证'

export interface Merchant {
  /** The merchant record's id. */
  id: number
  userId: number
}

/** The signed-in user's certified merchant, or the refusal "请先进行企业认证". */
export function requireMerchant(db: Database, user: SessionUser): Merchant {
  const found = db.prepare('SELECT id, user_id AS userId FROM enterprises WHERE user_id = ? AND examine_state = 1').get(user.id) as
    | Merchant
    | undefined
  if (!found) throw new ApiFailure(MSG_NOT_CERTIFIED)
  return found
}
