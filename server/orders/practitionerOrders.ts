// employee/employee: the practitioner's dispatched sub-orders, their answer (accept or refuse) and the to-do list.
import { yuanText } from '../../src/common/money.ts'
import type { Database } from '../db.ts'
import { ApiFailure, MSG_BAD_PARAMS } from '../reply.ts'
import { route } from '../route.ts'
import { pendingInviteItems } from '../staff/middleman.ts'
import { practitionerOf } from '../staff/practitioner.ts'
import { keepPartyB } from './agreement.ts'
import { ID_FIELD, recordId } from './ids.ts'
import { MAX_CHANGES } from './customerOrders.ts'
import { applyMove } from './moves.ts'
import { MSG_NO_ORDER, UNPAID, checkSignature, dateTimeText } from './orders.ts'
import { SUB_ORDER_SELECT, subOrderOf, type SubOrderRow } from './subOrders.ts'

export const SUB_ORDER_PAGE_SIZE = 10
/** The to-do list holds the newest items waiting for an answer; older ones stay reachable from the lists. */
export const TODO_MAX = 100
/**
 * Counted in characters as answer() counts them; the request schema allows four times as many, so
 * a reason of 201 characters still reaches the check that names the limit.
 */
export const REASON_MAX = 200
export const MSG_NO_REASON = '请填写不接单原因'
export const MSG_REASON_TOO_LONG = `不接单原因不能超过${REASON_MAX}个字`
export const MSG_ALREADY_ANSWERED = '该订单已处理，不能重复操作'
export const MSG_ORDER_UNPAID = '该订单尚未支付，不能接单'
/** The list's status words and the sub-order states each selects; "" is every state. */
export const STATUS_WORDS: Record<string, number | null> = { '': null, 待接单: 0, 进行中: 1, 未接单: 2, 已结束: 3 }

/**
 * The practitioner's id is part of the lookup, so another practitioner's sub-order gets the same
 * reply as one that does not exist.
 */
function ownSubOrder(db: Database, subOrderId: number, employeeId: number): SubOrderRow {
  const row = db.prepare(`${SUB_ORDER_SELECT} WHERE s.id = ? AND s.employee_id = ?`).get(subOrderId, employeeId) as SubOrderRow | undefined
  if (!row) throw new ApiFailure(MSG_NO_ORDER)
  return row
}

/** The caller's dispatched sub-orders of paid orders waiting for the answer, as to-do items. */
function pendingSubOrderItems(db: Database, employeeId: number) {
  // Unpaid orders are left out because answer() would refuse them. The highest ids come first, so
  // the limit cuts off the oldest.
  const rows = db
    .prepare(
      `SELECT s.id, s.date, o.service_name AS serviceName, o.receivables_fen AS receivablesFen, cu.name AS userName
       FROM sub_orders s JOIN orders o ON o.id = s.order_id JOIN users cu ON cu.id = o.user_id
       WHERE s.employee_id = ? AND s.status = 0 AND o.payment_method <> ? ORDER BY s.id DESC LIMIT ?`,
    )
    .all(employeeId, UNPAID, TODO_MAX) as { id: number; date: string; serviceName: string; receivablesFen: number; userName: string }[]
  // Shaped to be merged with the invitation items in getToDoList, which sorts the combined list by
  // date. A customer without a name appears as "用户".
  return rows.map((r) => ({
    type: 'order',
    id: r.id,
    date: r.date,
    content: `雇主${r.userName || '用户'}预约了${r.serviceName}服务，订单金额${yuanText(r.receivablesFen)}元`,
  }))
}

/**
 * Status 1 accepts and 2 refuses. The number is stored as the sub-order's state as it is, so it
 * must agree with STATUS_WORDS.
 */
interface AnswerBody {
  subOrderId: unknown
  status: 1 | 2
  employeeSignPath?: unknown
  reason?: string
}

/**
 * Records the answer on the sub-order, then moves the order if this is its current sub-order, and
 * on acceptance keeps the practitioner's signature. It takes two ids: employeeId owns the
 * sub-order, userId owns the uploaded signature.
 */
function answer(db: Database, dataDir: string, employeeId: number, body: AnswerBody, userId: number): void {
  const accepting = body.status === 1
  const reason = body.reason ?? ''
  if (!accepting && reason === '') throw new ApiFailure(MSG_NO_REASON)
  // Spreading the string counts code points, so an emoji that has a length of 2 counts as one
  // character.
  if (!accepting && [...reason].length > REASON_MAX) throw new ApiFailure(MSG_REASON_TOO_LONG)
  const subOrderId = recordId(body.subOrderId)
  // The sub-order, the order and the signature change together; an error thrown by a later step
  // also undoes the answer already written.
  db.transaction(() => {
    const row = ownSubOrder(db, subOrderId, employeeId)
    if (row.paymentMethod === UNPAID) throw new ApiFailure(MSG_ORDER_UNPAID)
    // Only acceptance needs a signature. It is checked before anything is written, and a refusal
    // goes on with an empty path.
    const signPath = accepting ? checkSignature(db, dataDir, userId, body.employeeSignPath) : ''
    // The status = 0 condition decides whether the answer counts: a second answer changes no row
    // and is refused, whatever the first one was. On acceptance any reason sent along is dropped.
    const moved = db
      .prepare('UPDATE sub_orders SET status = ?, reason = ? WHERE id = ? AND employee_id = ? AND status = 0')
      .run(body.status, accepting ? '' : reason, subOrderId, employeeId).changes
    if (moved !== 1) throw new ApiFailure(MSG_ALREADY_ANSWERED)
    // The order follows its current sub-order: a sub-order that is no longer the order's current one moves alone.
    const current = db.prepare('SELECT max(id) AS id FROM sub_orders WHERE order_id = ?').get(row.orderId) as { id: number }
    // If an order has sub-orders 7 and 9, answering 9 also moves the order, while answering 7
    // changes only sub-order 7.
    if (current.id === subOrderId) {
      applyMove(db, accepting ? 'accept' : 'refuse', {
        orderId: row.orderId,
        owner: { sql: 'o.employee_id = ?', params: [employeeId] },
        // An accepted order may be handed to another practitioner while fewer than the promised five changes were made.
        set: accepting
          ? { sql: 'sub_status = ?, sure_replace_status = (CASE WHEN replace_number <= ? THEN 1 ELSE 0 END)', params: [body.status, MAX_CHANGES] }
          : { sql: 'sub_status = ?', params: [body.status] },
        refusal: MSG_ALREADY_ANSWERED,
      })
    }
    // The agreement id is passed on only for the current sub-order; an older one gets null in its
    // place.
    if (accepting) keepPartyB(db, subOrderId, signPath, dateTimeText(), current.id === subOrderId ? row.agreementId : null)
  })()
}

export const practitionerOrderRoutes = [
  route({
    path: 'employee/employee/getToDoList',
    session: true,
    handler({ db, user }) {
      const practitioner = practitionerOf(db, user.id)
      const items = [...pendingSubOrderItems(db, practitioner.id), ...pendingInviteItems(db, user.id, TODO_MAX)]
      // Dates are compared as text, which works only while both sources write them in the same
      // format with the largest unit first. Equal dates keep their order, sub-orders before
      // invitations.
      return items.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0)).slice(0, TODO_MAX)
    },
  }),
  route<{ id: unknown }>({
    path: 'employee/employee/getSubOrderById',
    session: true,
    fields: { id: ID_FIELD },
    required: ['id'],
    handler({ db, body, user }) {
      const id = recordId(body.id)
      return subOrderOf(ownSubOrder(db, id, practitionerOf(db, user.id).id), 'practitioner')
    },
  }),
  route<AnswerBody>({
    path: 'employee/employee/handleSubOrderById',
    session: true,
    fields: {
      subOrderId: ID_FIELD,
      status: { type: 'integer', enum: [1, 2] },
      employeeSignPath: { type: 'string', maxLength: 80 },
      reason: { type: 'string', maxLength: REASON_MAX * 4 },
    },
    required: ['subOrderId', 'status'],
    handler({ db, body, user, dataDir }) {
      answer(db, dataDir, practitionerOf(db, user.id).id, body, user.id)
      return null
    },
  }),
  route<{ status: string; page: number }>({
    path: 'employee/employee/getSubOrderList',
    session: true,
    fields: { status: { type: 'string', maxLength: 8 }, page: { type: 'integer', minimum: 1, maximum: 100_000 } },
    required: ['status', 'page'],
    handler({ db, body, user }) {
      // Looks only at the object's own keys: an inherited name such as "toString" fits the length
      // limit and would otherwise pass as a status word.
      if (!Object.hasOwn(STATUS_WORDS, body.status)) throw new ApiFailure(MSG_BAD_PARAMS)
      const state = STATUS_WORDS[body.status] ?? null
      const employeeId = practitionerOf(db, user.id).id
      // The state is tested against null because 0 is a real state, and a plain truth test would
      // drop its filter. The parameter list leaves the state out under the same test, so
      // placeholders and values stay in step. Page 3 skips 20 rows.
      const rows = db
        .prepare(`${SUB_ORDER_SELECT} WHERE s.employee_id = ? ${state === null ? '' : 'AND s.status = ?'} ORDER BY s.id DESC LIMIT ? OFFSET ?`)
        .all(...[employeeId, ...(state === null ? [] : [state])], SUB_ORDER_PAGE_SIZE, (body.page - 1) * SUB_ORDER_PAGE_SIZE) as SubOrderRow[]
      return rows.map((r) => subOrderOf(r, 'customer'))
    },
  }),
]
