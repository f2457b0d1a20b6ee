// enterprise/enterprise and enterprise/basic: the merchant's to-do items, order list, sub-order, party-C
// signing and home figures; each reads only the signed-in merchant's own orders.
import { ApiFailure } from '../reply.ts'
import { route } from '../route.ts'
import { keepPartyC } from '../orders/agreement.ts'
import { ID_FIELD, recordId } from '../orders/ids.ts'
import { applyMove } from '../orders/moves.ts'
import { ORDER_SELECT, UNPAID, checkSignature, dateTimeText, serviceOrderOf } from '../orders/orders.ts'
import { SUB_ORDER_SELECT, subOrderOf, type SubOrderRow } from '../orders/subOrders.ts'
import { teamSize } from '../staff/enterpriseStaff.ts'
import { requireMerchant } from './gate.ts'

/**
 * Also the answer for a sub-order of another merchant, so the reply does not tell whether the id
 * exists.
 */
export const MSG_NO_SUB_ORDER = '订单不存在'
/**
 * One message for an unknown agreement, one of another merchant and one already signed.
 */
export const MSG_NO_AGREEMENT = '协议不存在或已签字'
/** The to-do list is not paged; it holds the newest items up to this many. */
export const TO_DO_MAX = 100

/** The merchant's status words as conditions on `o`; our own SQL. */
export const MERCHANT_STATUS_SQL: Record<string, string> = {
  '': '1',
  待签约: 'o.enterprise_sign_status = 0',
  待接单: 'o.state = 0 AND o.sub_status = 0',
  未接单: 'o.state = 0 AND o.sub_status = 2',
  已接单: 'o.state = 0 AND o.sub_status = 1',
  已结束: 'o.state = 2',
}

/**
 * Spliced into the queries below, which must all name the orders table o.
 */
const PAID = `o.payment_method <> '${UNPAID}'`

/**
 * Every handler calls requireMerchant first and limits its query to the id it returns; a new route
 * here must do both.
 */
export const merchantRoutes = [
  route({
    path: 'enterprise/enterprise/getToDoList',
    session: true,
    // Taking max(id) of the sub-orders gives each order one row, that of its latest dispatch. An
    // order drops out once it is signed, accepted and without a change request, as nothing is then
    // waiting.
    handler({ db, user }) {
      const merchant = requireMerchant(db, user)
      // The current sub-order of every paid, open order that waits for the merchant or its practitioner.
      const rows = db
        .prepare(
          `SELECT s.id, o.order_number AS orderNumber, s.date, s.status, o.enterprise_sign_status AS enterpriseSignStatus,
             o.replace_employee_status AS replaceEmployeeStatus
           FROM orders o JOIN sub_orders s ON s.id = (SELECT max(id) FROM sub_orders WHERE order_id = o.id)
           WHERE o.enterprise_id = ? AND o.state = 0 AND ${PAID}
             AND (o.enterprise_sign_status = 0 OR o.sub_status IN (0, 2) OR o.replace_employee_status = 1)
           ORDER BY o.id DESC LIMIT ?`,
        )
        .all(merchant.id, TO_DO_MAX) as Record<string, unknown>[]
      // The client compares the states as text, so numbers from the database become '0', '1' or
      // '2'.
      return rows.map((r) => ({
        ...r,
        status: String(r.status),
        enterpriseSignStatus: String(r.enterpriseSignStatus),
        replaceEmployeeStatus: String(r.replaceEmployeeStatus),
      }))
    },
  }),
  route<{ status?: string; page?: number }>({
    path: 'enterprise/enterprise/getOrderList',
    session: true,
    fields: { status: { type: 'string', enum: Object.keys(MERCHANT_STATUS_SQL) }, page: { type: 'integer', minimum: 1, maximum: 100_000 } },
    handler({ db, body, user }) {
      const merchant = requireMerchant(db, user)
      // Pages start at 1 and hold 10 orders: page 3 skips 20, and a missing page counts as the
      // first.
      const offset = ((body.page ?? 1) - 1) * 10
      // The condition is spliced into the SQL, which works only because the enum above admits no
      // other words than the keys of the table. A missing status falls back to '', whose condition
      // '1' keeps all of the merchant's orders.
      const rows = db
        .prepare(`${ORDER_SELECT} WHERE o.enterprise_id = ? AND ${MERCHANT_STATUS_SQL[body.status ?? '']} ORDER BY o.id DESC LIMIT 10 OFFSET ?`)
        .all(merchant.id, offset) as Parameters<typeof serviceOrderOf>[0][]
      return rows.map(serviceOrderOf)
    },
  }),
  route<{ id: unknown }>({
    path: 'enterprise/enterprise/getSubOrderById',
    session: true,
    fields: { id: ID_FIELD },
    required: ['id'],
    handler({ db, body, user }) {
      const merchant = requireMerchant(db, user)
      // The merchant's id is part of the condition, so a foreign sub-order is simply not found.
      const row = db.prepare(`${SUB_ORDER_SELECT} WHERE s.id = ? AND o.enterprise_id = ?`).get(recordId(body.id), merchant.id) as SubOrderRow | undefined
      if (!row) throw new ApiFailure(MSG_NO_SUB_ORDER)
      return subOrderOf(row, 'merchant')
    },
  }),
  route<{ agreementId: unknown; enterpriseSignPath: unknown }>({
    path: 'enterprise/enterprise/signAgreement',
    session: true,
    fields: { agreementId: ID_FIELD, enterpriseSignPath: { type: 'string', maxLength: 80 } },
    required: ['agreementId', 'enterpriseSignPath'],
    handler({ db, body, user, dataDir }) {
      const merchant = requireMerchant(db, user)
      const agreementId = recordId(body.agreementId)
      // The order's move and the stored signature belong together: a refusal thrown inside rolls
      // back both, so no order is marked signed without its picture.
      db.transaction(() => {
        const order = db.prepare('SELECT id FROM orders WHERE agreement_id = ? AND enterprise_id = ?').get(agreementId, merchant.id) as { id: number } | undefined
        if (!order) throw new ApiFailure(MSG_NO_AGREEMENT)
        // Runs before the move, so a missing or used picture is reported even when the agreement
        // is already signed.
        const path = checkSignature(db, dataDir, user.id, body.enterpriseSignPath)
        // The owner condition repeats the merchant's id, so the update itself is bound to this
        // merchant's orders and does not lean on the lookup above.
        applyMove(db, 'signAsPartyC', {
          orderId: order.id,
          owner: { sql: 'o.enterprise_id = ?', params: [merchant.id] },
          set: { sql: 'enterprise_sign_status = 1', params: [] },
          refusal: MSG_NO_AGREEMENT,
        })
        keepPartyC(db, agreementId, merchant.id, path, dateTimeText())
      })()
      return null
    },
  }),
  route({
    path: 'enterprise/basic/indexCount',
    session: true,
    handler({ db, user }) {
      const merchant = requireMerchant(db, user)
      const month = new Date()
      // Midnight on the first of this month in the server's time zone, in seconds, because paid_at
      // holds seconds and getTime() gives milliseconds.
      const monthStart = Math.floor(new Date(month.getFullYear(), month.getMonth(), 1).getTime() / 1000)
      // A comparison is 1 or 0 in SQLite, so summing it counts the open paid orders. CASE without
      // ELSE gives NULL, which sum skips, and coalesce turns the NULL of a merchant without orders
      // into 0.
      const counts = db
        .prepare(
          `SELECT count(*) AS orders,
             coalesce(sum(o.state = 0 AND ${PAID}), 0) AS open,
             coalesce(sum(CASE WHEN ${PAID} THEN o.receivables_fen END), 0) AS fen,
             coalesce(sum(CASE WHEN ${PAID} AND o.paid_at >= ? THEN o.receivables_fen END), 0) AS monthFen
           FROM orders o WHERE o.enterprise_id = ?`,
        )
        .get(monthStart, merchant.id) as { orders: number; open: number; fen: number; monthFen: number }
      // Takings in yuan as numbers: a whole number of fen over 100 reads back as its two decimals.
      return { staff: teamSize(db, merchant.userId), order: counts.orders, order_state0: counts.open, order_money: counts.fen / 100, order_month_money: counts.monthFen / 100 }
    },
  }),
]
