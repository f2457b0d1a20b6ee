// user/service_order: the customer's order list, its moves after payment (complete, ask for another
// practitioner, evaluate) and the sub-order record.
import type { Database } from '../db.ts'
import { ApiFailure, MSG_BAD_PARAMS } from '../reply.ts'
import { route } from '../route.ts'
import { nowSeconds } from '../settings.ts'
import { ID_FIELD, recordId } from './ids.ts'
import { applyMove } from './moves.ts'
import { MSG_NO_ORDER, ORDER_SELECT, customerOrder, dateTimeText, serviceOrderOf, UNPAID } from './orders.ts'
import { SUB_ORDER_SELECT, employeeEstimateFen, subOrderOf, type SubOrderRow } from './subOrders.ts'

/**
 * Serves the customer's side of an order once it exists. The two lists only read; the three moves
 * each run in one transaction that ties the order to the session's user, passes the state change
 * to applyMove with its own refusal message, and then updates the rows that depend on it.
 * Completion matters to evaluation: it gives the current sub-order status 3, and the practitioners
 * to be rated are taken from the sub-orders with that status.
 */
export const ORDER_PAGE_SIZE = 10
export const MSG_CANNOT_COMPLETE = '订单当前不能结单'
export const MSG_CANNOT_REPLACE = '订单当前不能申请换人'
export const MSG_CANNOT_COMMENT = '订单当前不能评价'
export const MSG_BAD_COMMENT = '评价内容有误'
export const COMMENT_MAX_CHARS = 500
/** A practitioner may be changed at most this many times; `replace_number` counts the dispatches. */
export const MAX_CHANGES = 5

/** The customer's status words as conditions on `o`; our own SQL. */
export const CUSTOMER_STATUS_SQL: Record<string, string> = {
  '': '1',
  未付款: `o.payment_method = '${UNPAID}'`,
  已付款: `o.payment_method <> '${UNPAID}' AND o.state = 0`,
  已结束: 'o.state = 2',
}

/**
 * Ownership as an SQL condition with its parameter, handed to applyMove. It relies on the alias
 * `o` for orders, and the number of placeholders must match `params`.
 */
const OWN = (userId: number) => ({ sql: 'o.user_id = ?', params: [userId] })

/** The sub-orders `where` of the record and evaluation pages: [["a.orderId", "=", id]] and optionally [["status", "=", n]]. */
function readSubOrderWhere(where: unknown): { orderId: number; status: number | null } {
  // The clauses may come in either order, but one of the two must name the order.
  if (!Array.isArray(where) || where.length < 1 || where.length > 2) throw new ApiFailure(MSG_BAD_PARAMS)
  let orderId: number | null = null
  let status: number | null = null
  for (const entry of where) {
    if (!Array.isArray(entry) || entry.length !== 3 || entry[1] !== '=') throw new ApiFailure(MSG_BAD_PARAMS)
    const [field, , value] = entry as [unknown, unknown, unknown]
    // The null tests refuse a field given twice, which falls through to the last branch. A status
    // may be 2 or '2'; the trim test is there because Number('') and Number(' ') are 0 and blank
    // text would otherwise pass as status 0.
    if (field === 'a.orderId' && orderId === null) orderId = recordId(value)
    else if (field === 'status' && status === null && [0, 1, 2, 3].includes(Number(value)) && String(value).trim() !== '') status = Number(value)
    else throw new ApiFailure(MSG_BAD_PARAMS)
  }
  if (orderId === null) throw new ApiFailure(MSG_BAD_PARAMS)
  return { orderId, status }
}

interface CommentEntry {
  content: string
  userId: number
  enterpriseUserId: number
  employeeUserId: number
  score: number
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A user id as an entry names it: a whole number or its digits; 0 means none. */
function entryUserId(value: unknown): number {
  if (value === 0 || value === '0') return 0
  return recordId(value)
}

/** The body of `commentOrder`: entries keyed "0", "1", … in order, each of a sound form. */
function readCommentEntries(body: unknown, userId: number): { orderId: number; entries: CommentEntry[] } {
  if (!isRecord(body)) throw new ApiFailure(MSG_BAD_PARAMS)
  const keys = Object.keys(body)
  // JavaScript lists integer-like keys in ascending order, so the order in the sent JSON does not
  // matter, but a gap does: "0", "2" fails because the key at index 1 is not "1". One request
  // holds 1 to 50 entries.
  if (keys.length === 0 || keys.length > 50 || keys.some((k, i) => k !== String(i))) throw new ApiFailure(MSG_BAD_PARAMS)
  let orderId: number | null = null
  const entries = keys.map((key) => {
    const entry = body[key]
    if (!isRecord(entry)) throw new ApiFailure(MSG_BAD_PARAMS)
    const id = recordId(entry.orderId)
    // Only one order can be evaluated per request, so each entry has to name the same id as the
    // first.
    if (orderId !== null && id !== orderId) throw new ApiFailure(MSG_BAD_PARAMS)
    orderId = id
    // A one-digit string becomes a number, so '5' counts as 5. Text such as '05' or '4.5' stays a
    // string and is refused by the next check.
    const score = typeof entry.score === 'string' && /^\d$/.test(entry.score) ? Number(entry.score) : entry.score
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) throw new ApiFailure(MSG_BAD_PARAMS)
    const content = entry.content ?? ''
    // Spreading the string counts code points rather than UTF-16 units, so a simple emoji uses one
    // of the 500 characters, not two. Missing or null content has already become empty text and
    // passes.
    if (typeof content !== 'string' || [...content].length > COMMENT_MAX_CHARS) throw new ApiFailure(MSG_BAD_PARAMS)
    // The reviewer is the session's user, whoever the body names.
    if (entryUserId(entry.userId) !== userId) throw new ApiFailure(MSG_BAD_COMMENT)
    return { content, userId, enterpriseUserId: entryUserId(entry.enterpriseUserId), employeeUserId: entryUserId(entry.employeeUserId), score }
  })
  // The assertion holds because an empty body was refused above, so at least one entry has set the
  // id.
  return { orderId: orderId!, entries }
}

/** The rated parties must be exactly the order's merchant, once, and the practitioner of every ended sub-order, once each. */
function checkRatedParties(db: Database, orderId: number, merchantUserId: number, entries: CommentEntry[]): void {
  const ended = (
    db
      .prepare('SELECT e.user_id AS userId FROM sub_orders s JOIN employees e ON e.id = s.employee_id WHERE s.order_id = ? AND s.status = 3 ORDER BY s.id')
      .all(orderId) as { userId: number }[]
  ).map((r) => r.userId)
  // A non-zero merchant id marks an entry as the merchant's; the rest are taken as practitioner
  // ratings and must name a practitioner.
  const merchants = entries.filter((e) => e.enterpriseUserId !== 0)
  const practitioners = entries.filter((e) => e.enterpriseUserId === 0)
  // Comparing sorted lists ignores the order of the entries but keeps duplicates: ended sub-orders
  // of users 7, 9 and 7 need two entries for 7 and one for 9.
  const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b).join(',')
  const sound =
    merchants.length === 1 &&
    merchants[0]!.enterpriseUserId === merchantUserId &&
    merchants[0]!.employeeUserId === 0 &&
    practitioners.every((e) => e.employeeUserId !== 0) &&
    sorted(practitioners.map((e) => e.employeeUserId)) === sorted(ended)
  if (!sound) throw new ApiFailure(MSG_BAD_COMMENT)
}

export const customerOrderRoutes = [
  route<{ status?: string; page?: number }>({
    path: 'user/service_order/getOrderList',
    session: true,
    fields: { status: { type: 'string', enum: Object.keys(CUSTOMER_STATUS_SQL) }, page: { type: 'integer', minimum: 1, maximum: 100_000 } },
    handler({ db, body, user }) {
      // A missing status reads as the empty text, whose condition is the constant 1 and so filters
      // nothing. The field's enum is built from the same map, so each accepted word has a
      // condition.
      const where = CUSTOMER_STATUS_SQL[body.status ?? '']!
      // Pages count from 1: page 3 skips (3 - 1) × 10 = 20 orders.
      const offset = ((body.page ?? 1) - 1) * ORDER_PAGE_SIZE
      return (db.prepare(`${ORDER_SELECT} WHERE o.user_id = ? AND ${where} ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(user.id, ORDER_PAGE_SIZE, offset) as Parameters<typeof serviceOrderOf>[0][]).map(
        serviceOrderOf,
      )
    },
  }),
  route<{ orderId: unknown }>({
    path: 'user/service_order/completeOrder',
    session: true,
    fields: { orderId: ID_FIELD },
    required: ['orderId'],
    handler({ db, body, user }) {
      const orderId = recordId(body.orderId)
      db.transaction(() => {
        customerOrder(db, orderId, user.id)
        // The order's change shares a transaction with the sub-order and the counters below, so a
        // failure in a later step leaves the order open as well.
        applyMove(db, 'complete', { orderId, owner: OWN(user.id), set: { sql: 'state = 2, sub_status = 3', params: [] }, refusal: MSG_CANNOT_COMPLETE })
        // The current sub-order ends with its planned pay, so that its practitioner is rated.
        const current = db
          .prepare('SELECT s.id, o.receivables_fen AS fen, o.enterprise_id AS enterpriseId, s.employee_id AS employeeId FROM sub_orders s JOIN orders o ON o.id = s.order_id WHERE s.order_id = ? ORDER BY s.id DESC LIMIT 1')
          .get(orderId) as { id: number; fen: number; enterpriseId: number; employeeId: number }
        // The current sub-order is the one with the highest id, and it is closed only from status
        // 1. The pay is worked out from the order's receivables in fen. An order reaching this
        // point needs at least one sub-order, as `current` is read without a check.
        db.prepare('UPDATE sub_orders SET status = 3, employee_actual_income_fen = ? WHERE id = ? AND status = 1').run(employeeEstimateFen(current.fen), current.id)
        db.prepare('UPDATE enterprises SET order_num = order_num + 1 WHERE id = ?').run(current.enterpriseId)
        db.prepare('UPDATE employees SET employee_order_num = employee_order_num + 1 WHERE id = ?').run(current.employeeId)
      })()
      return { result: true }
    },
  }),
  route<{ orderId: unknown; status: unknown }>({
    path: 'user/service_order/changeReplaceStatus',
    session: true,
    fields: { orderId: ID_FIELD, status: { type: ['string', 'integer'], enum: ['1', 1] } },
    required: ['orderId', 'status'],
    handler({ db, body, user }) {
      const orderId = recordId(body.orderId)
      db.transaction(() => {
        customerOrder(db, orderId, user.id)
        // The limit travels with the ownership condition, so the request is refused with the same
        // message whichever part fails. The comparison includes the limit: a replace_number of 5
        // still passes, 6 does not.
        applyMove(db, 'askForAnother', {
          orderId,
          owner: { sql: 'o.user_id = ? AND o.sure_replace_status = 1 AND o.replace_number <= ?', params: [user.id, MAX_CHANGES] },
          set: { sql: 'replace_employee_status = 1', params: [] },
          refusal: MSG_CANNOT_REPLACE,
        })
      })()
      return { result: true }
    },
  }),
  route<{ where: unknown; page?: number; limit?: number }>({
    path: 'user/service_order/getSubOrderList',
    session: true,
    fields: { where: { type: 'array', maxItems: 2 }, page: { type: 'integer', minimum: 1, maximum: 1000 }, limit: { type: 'integer', minimum: 1, maximum: 100 } },
    required: ['where'],
    handler({ db, body, user }) {
      const { orderId, status } = readSubOrderWhere(body.where)
      customerOrder(db, orderId, user.id)
      const limit = body.limit ?? 100
      const offset = ((body.page ?? 1) - 1) * limit
      // A null status makes the first test true and returns the sub-orders of every status, oldest
      // first.
      const rows = db
        .prepare(`${SUB_ORDER_SELECT} WHERE s.order_id = ? AND (? IS NULL OR s.status = ?) ORDER BY s.id LIMIT ? OFFSET ?`)
        .all(orderId, status, status, limit, offset) as SubOrderRow[]
      return rows.map((r) => subOrderOf(r, 'customer'))
    },
  }),
  route({
    path: 'user/service_order/commentOrder',
    session: true,
    // The route declares no fields because the body's keys are running numbers; readCommentEntries
    // checks its form instead.
    handler({ db, body, user }) {
      const { orderId, entries } = readCommentEntries(body, user.id)
      const date = dateTimeText()
      db.transaction(() => {
        const order = db.prepare('SELECT o.user_id AS userId, c.user_id AS merchantUserId FROM orders o JOIN enterprises c ON c.id = o.enterprise_id WHERE o.id = ?').get(orderId) as
          | { userId: number; merchantUserId: number }
          | undefined
        // An unknown order and another customer's order get the same answer, so the reply does not
        // reveal which ids exist.
        if (!order || order.userId !== user.id) throw new ApiFailure(MSG_NO_ORDER)
        applyMove(db, 'evaluate', { orderId, owner: OWN(user.id), set: { sql: 'comment_status = 1', params: [] }, refusal: MSG_CANNOT_COMMENT })
        // This runs after the move, yet a mismatch still leaves nothing behind: the throw rolls
        // back the transaction, comment_status included.
        checkRatedParties(db, orderId, order.merchantUserId, entries)
        const add = db.prepare(
          'INSERT INTO comments (user_id, employee_user_id, enterprise_user_id, score, content, date, order_id, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        // A party id of 0 is stored as null, so each comment counts towards either the merchant's
        // mean or a practitioner's. The inserts must come before the score updates, which read
        // this table.
        for (const e of entries) add.run(user.id, e.employeeUserId || null, e.enterpriseUserId || null, e.score, e.content, date, orderId, nowSeconds())
        // Scores are the rounded mean of every comment the party has received.
        db.prepare(
          `UPDATE enterprises SET enterprise_score = (SELECT round(avg(score), 1) FROM comments WHERE enterprise_user_id = ?) WHERE user_id = ?`,
        ).run(order.merchantUserId, order.merchantUserId)
        const rescore = db.prepare(`UPDATE employees SET employee_score = (SELECT round(avg(score), 1) FROM comments WHERE employee_user_id = ?) WHERE user_id = ?`)
        // The set rescores a practitioner once even when several entries name them. Scores of 5, 4
        // and 4 average 4.33 and are stored as 4.3.
        for (const id of new Set(entries.map((e) => e.employeeUserId).filter((id) => id !== 0))) rescore.run(id, id)
      })()
      return { result: true }
    },
  }),
]
