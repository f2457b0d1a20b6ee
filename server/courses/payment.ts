// Payment orders for course and sign-up orders, beside those of service orders: the same signed order text,
// naming the kind, and the same sandbox completion, once and for the server's own amount.
import { randomBytes } from 'node:crypto'
import { yuanText } from '../../src/common/money.ts'
import type { Database } from '../db.ts'
import { ApiFailure } from '../reply.ts'
import { route } from '../route.ts'
import { nowSeconds, type ServerSettings } from '../settings.ts'
import { ID_FIELD, recordId } from '../orders/ids.ts'
import { MSG_NO_ORDER } from '../orders/orders.ts'
import {
  MSG_ORDER_PAID,
  MSG_UNKNOWN_PAYMENT,
  MSG_WRONG_AMOUNT,
  PAYMENT_METHOD,
  orderText,
  type Completion,
  type PayProvider,
} from '../orders/payments.ts'

/** The tables of one kind of order and what a completed payment adds to it. */
interface PayKind {
  /**
   * This value goes into the signed order text as `kind` and starts the log line when an amount is
   * refused.
   */
  kind: 'curriculum' | 'signup'
  /**
   * Table and column names cannot be bound as SQL parameters, so they are spliced into the
   * statements. The literal types keep them to fixed names, and no request text ever reaches them.
   */
  orders: 'curriculum_orders' | 'signup_orders'
  payments: 'curriculum_payments' | 'signup_payments'
  /** The programme or course whose buyer count goes up. */
  counted: { table: 'curriculum' | 'signups'; column: 'curriculum_id' | 'signup_id' }
}

/**
 * The four entries belong together: a payment's order_id points into `orders`, and the counted
 * column of that order points into `counted.table`. Mixing the two kinds would complete one order
 * and raise the count of an unrelated row.
 */
const COURSE_KIND: PayKind = {
  kind: 'curriculum',
  orders: 'curriculum_orders',
  payments: 'curriculum_payments',
  counted: { table: 'curriculum', column: 'curriculum_id' },
}
const SIGNUP_KIND: PayKind = { kind: 'signup', orders: 'signup_orders', payments: 'signup_payments', counted: { table: 'signups', column: 'signup_id' } }

/**
 * Reads the caller's unpaid order, records a payment attempt for its amount and returns the signed
 * text for it. Each call adds a new row, so one order can have several open payments. completeKind
 * sorts that out through the order's status.
 */
function createPayment(k: PayKind, db: Database, settings: ServerSettings, userId: number, orderId: number, provider: PayProvider): string {
  const order = db
    .prepare(`SELECT id, order_number AS orderNumber, receivables_fen AS fen, status FROM ${k.orders} WHERE id = ? AND user_id = ?`)
    .get(orderId, userId) as { id: number; orderNumber: string; fen: number; status: number } | undefined
  if (!order) throw new ApiFailure(MSG_NO_ORDER)
  // Status 0 is unpaid and 1 is paid. Sign-ups with nothing to pay are inserted with status 1 and
  // so stop here too.
  if (order.status !== 0) throw new ApiFailure(MSG_ORDER_PAID)
  const nonce = randomBytes(16).toString('hex')
  const now = nowSeconds()
  const expires = now + settings.paySeconds
  // The amount is copied from the order into the payment row, which lets completeKind compare the
  // paid sum with both.
  const paymentId = db
    .prepare(`INSERT INTO ${k.payments} (order_id, provider, amount_fen, nonce, expires_at, created) VALUES (?, ?, ?, ?, ?, ?)`)
    .run(order.id, provider, order.fen, nonce, expires, now).lastInsertRowid
  // The nonce and expiry in the text are the values just stored in the row. The amount changes
  // from fen to yuan text: 30000 becomes 300.00.
  return orderText(settings.paySecret, {
    kind: k.kind,
    provider,
    paymentId: String(paymentId),
    orderNumber: order.orderNumber,
    amount: yuanText(order.fen),
    nonce,
    expires: String(expires),
  })
}

/** A payment completes once, for its order's amount; the course or programme counts one more buyer. */
function completeKind(k: PayKind, db: Database, paymentId: number, amountFen: number, log: (line: string) => void): Completion {
  // The checks and the three updates share one transaction, so a payment is not marked complete
  // without its order being paid and the buyer counted. The trailing call runs it.
  return db.transaction((): Completion => {
    const payment = db
      .prepare(
        `SELECT p.id, p.order_id AS orderId, p.provider, p.amount_fen AS amountFen, p.status, o.status AS orderStatus,
           o.receivables_fen AS receivablesFen, o.${k.counted.column} AS countedId
         FROM ${k.payments} p JOIN ${k.orders} o ON o.id = p.order_id WHERE p.id = ?`,
      )
      .get(paymentId) as
      | { id: number; orderId: number; provider: PayProvider; amountFen: number; status: number; orderStatus: number; receivablesFen: number; countedId: number }
      | undefined
    if (!payment) throw new ApiFailure(MSG_UNKNOWN_PAYMENT)
    // This has to come before the order check. After a completion the order is paid as well, so a
    // repeated notice would otherwise fail instead of getting 'already'.
    if (payment.status === 1) return 'already'
    // Reached when another payment of the same order was completed first.
    if (payment.orderStatus !== 0) throw new ApiFailure(MSG_ORDER_PAID)
    // All three sums must agree in fen. For an order of 30000, an amount of 300 is refused and
    // nothing is updated.
    if (amountFen !== payment.amountFen || amountFen !== payment.receivablesFen) {
      log(`${k.kind} payment ${payment.id} of order ${payment.orderId} refused: amount ${amountFen} fen, order ${payment.receivablesFen} fen`)
      throw new ApiFailure(MSG_WRONG_AMOUNT)
    }
    const now = nowSeconds()
    db.prepare(`UPDATE ${k.payments} SET status = 1, completed_at = ? WHERE id = ?`).run(now, payment.id)
    db.prepare(`UPDATE ${k.orders} SET status = 1, payment_method = ?, paid_at = ? WHERE id = ?`).run(PAYMENT_METHOD[payment.provider], now, payment.orderId)
    // The addition happens in SQL on the stored value. Sign-ups without a charge are counted in
    // addOrder instead, so they are not counted twice.
    db.prepare(`UPDATE ${k.counted.table} SET pay_number = pay_number + 1 WHERE id = ?`).run(payment.countedId)
    return 'completed'
  })()
}

export const completeCoursePayment = (db: Database, paymentId: number, amountFen: number, log: (line: string) => void) =>
  completeKind(COURSE_KIND, db, paymentId, amountFen, log)
export const completeSignupPayment = (db: Database, paymentId: number, amountFen: number, log: (line: string) => void) =>
  completeKind(SIGNUP_KIND, db, paymentId, amountFen, log)

/**
 * The order is looked up with the session's user id, so someone else's order is answered like one
 * that does not exist.
 */
const payRoute = (k: PayKind, path: string, provider: PayProvider) =>
  route<{ id: unknown }>({
    path,
    session: true,
    fields: { id: ID_FIELD },
    required: ['id'],
    handler: ({ db, settings, user, body }) => createPayment(k, db, settings, user.id, recordId(body.id), provider),
  })

export const coursePaymentRoutes = [
  payRoute(COURSE_KIND, 'basic/wx_pay/addWxPayCurriculumOrderApp', 'wxpay'),
  payRoute(COURSE_KIND, 'basic/ali_pay/addAliPayCurriculumOrderApp', 'alipay'),
  payRoute(SIGNUP_KIND, 'basic/wx_pay/addWxPaySignupOrderApp', 'wxpay'),
  payRoute(SIGNUP_KIND, 'basic/ali_pay/addAliPaySignupOrderApp', 'alipay'),
]
