// Payment orders for service orders and their completion. The wx_pay and ali_pay endpoints give the phone an
// order text signed by the server; the sandbox route stands where a provider's notice would arrive and
// completes the payment once, for the server's own amount.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { parseYuan, yuanText } from '../../src/common/money.ts'
import type { Database } from '../db.ts'
import { ApiFailure, CODE_FAIL, CODE_OK, MSG_BAD_PARAMS, envelope } from '../reply.ts'
import { route } from '../route.ts'
import { nowSeconds, type ServerSettings } from '../settings.ts'
import { completeCoursePayment, completeSignupPayment } from '../courses/payment.ts'
import { ID_FIELD, recordId } from './ids.ts'
import { applyMove } from './moves.ts'
import { MSG_NO_ORDER, UNPAID, customerOrder, dateTimeText } from './orders.ts'

/**
 * Shared with the tests, which post signed order texts here to complete a payment.
 */
export const SANDBOX_PAY_PATH = '/sandbox/pay'
export const MSG_ORDER_PAID = '订单已支付'
export const MSG_BAD_PAY_ORDER = '支付订单无效'
export const MSG_PAY_EXPIRED = '支付订单已过期'
export const MSG_UNKNOWN_PAYMENT = '支付订单不存在'
export const MSG_WRONG_AMOUNT = '支付金额不符'
export const MSG_PAID = '支付成功'

export type PayProvider = 'wxpay' | 'alipay'
/**
 * These texts go into the order's payment_method when a payment completes. Unpaid orders are
 * recognised by comparing that column with UNPAID, so neither text may ever equal it.
 */
export const PAYMENT_METHOD: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝支付' }

/**
 * The order here is part of the signed format: orderText writes the fields in it and readOrderText
 * accepts no other. Adding, removing or moving a name makes order texts that are already issued
 * unreadable.
 */
const TEXT_FIELDS = ['kind', 'provider', 'paymentId', 'orderNumber', 'amount', 'nonce', 'expires'] as const
export type OrderTextFields = Record<(typeof TEXT_FIELDS)[number], string>

/**
 * Keyed with the server's secret, so the same text gives the same 64 hex digits when it is read
 * back.
 */
function signOf(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex')
}

/** The order text handed to the phone's payment service: its fields in a fixed order, then the server's sign. */
export function orderText(secret: string, fields: OrderTextFields): string {
  // URLSearchParams percent-encodes "&" and "=" inside values, so no field can end early or bring
  // in a second "&sign=" of its own.
  const text = new URLSearchParams(TEXT_FIELDS.map((name) => [name, fields[name]])).toString()
  return `${text}&sign=${signOf(secret, text)}`
}

/** The fields of an order text whose sign is the server's own, or null. */
export function readOrderText(secret: string, value: unknown): OrderTextFields | null {
  // The length limit comes first, so an oversized value is dropped before any hashing is done.
  if (typeof value !== 'string' || value.length > 1000) return null
  // The sign covers everything before the last "&sign=", exactly as received; the text is not
  // re-encoded before hashing.
  const at = value.lastIndexOf('&sign=')
  if (at < 0) return null
  const text = value.slice(0, at)
  const given = Buffer.from(value.slice(at + '&sign='.length), 'utf8')
  const expected = Buffer.from(signOf(secret, text), 'utf8')
  // timingSafeEqual throws on buffers of different lengths, so the lengths must be compared first;
  // a short or long sign then gives null like a wrong one.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  const params = new URLSearchParams(text)
  const fields = Object.fromEntries(TEXT_FIELDS.map((name) => [name, params.get(name) ?? ''])) as OrderTextFields
  // The key list is compared as a whole: a missing, extra, repeated or reordered key gives null,
  // even under a matching sign. The empty-string default above therefore never reaches a caller
  // for a missing key.
  return [...params.keys()].join(',') === TEXT_FIELDS.join(',') ? fields : null
}

/**
 * Stores a new payment row for the order's present amount and returns the signed text that names
 * it. Each call adds a row, so an unpaid order can have several payments.
 */
function createPayment(db: Database, settings: ServerSettings, userId: number, orderId: number, provider: PayProvider): string {
  const order = customerOrder(db, orderId, userId)
  if (order.paymentMethod !== UNPAID) throw new ApiFailure(MSG_ORDER_PAID)
  const nonce = randomBytes(16).toString('hex')
  const now = nowSeconds()
  // The same second goes into the row and into the signed text. With paySeconds at 900, a payment
  // made at second 1000 expires at 1900.
  const expires = now + settings.paySeconds
  const paymentId = db
    .prepare('INSERT INTO payments (order_id, provider, amount_fen, nonce, expires_at, created) VALUES (?, ?, ?, ?, ?, ?)')
    .run(order.id, provider, order.receivablesFen, nonce, expires, now).lastInsertRowid
  // Amount and id travel as text, because the sign is made over text. completePayment later
  // compares the amount, parsed back to fen, with the stored one.
  return orderText(settings.paySecret, {
    kind: 'service',
    provider,
    paymentId: String(paymentId),
    orderNumber: order.orderNumber,
    amount: yuanText(order.receivablesFen),
    nonce,
    expires: String(expires),
  })
}

export type Completion = 'completed' | 'already'

/**
 * What a provider's notice does: the payment completes once, and only for the order's own amount; the
 * order makes its pay move and its first sub-order goes to the proposed practitioner.
 */
export function completePayment(db: Database, paymentId: number, amountFen: number, log: (line: string) => void): Completion {
  // Payment, order and first sub-order change in one transaction, so an error thrown at any step
  // leaves none of them half done.
  return db.transaction((): Completion => {
    const payment = db
      .prepare(
        `SELECT p.id, p.order_id AS orderId, p.provider, p.amount_fen AS amountFen, p.status, o.receivables_fen AS receivablesFen,
           o.employee_id AS employeeId FROM payments p JOIN orders o ON o.id = p.order_id WHERE p.id = ?`,
      )
      .get(paymentId) as
      | { id: number; orderId: number; provider: PayProvider; amountFen: number; status: number; receivablesFen: number; employeeId: number }
      | undefined
    if (!payment) throw new ApiFailure(MSG_UNKNOWN_PAYMENT)
    // A repeated notice ends here before the amount is looked at, so it makes neither a second
    // move nor a second sub-order.
    if (payment.status === 1) return 'already'
    // The amount must match both the payment as created and the order as it is now. If a payment
    // was made for 12000 fen and the order has since become 10000, neither amount passes.
    if (amountFen !== payment.amountFen || amountFen !== payment.receivablesFen) {
      log(`payment ${payment.id} of order ${payment.orderId} refused: amount ${amountFen} fen, order ${payment.receivablesFen} fen`)
      throw new ApiFailure(MSG_WRONG_AMOUNT)
    }
    const now = nowSeconds()
    db.prepare('UPDATE payments SET status = 1, completed_at = ? WHERE id = ? AND status = 0').run(now, payment.id)
    // The owner condition "1" holds for every row, because a provider's notice has no signed-in
    // user to match. The set params follow the order of their placeholders: method, then time.
    applyMove(db, 'pay', {
      orderId: payment.orderId,
      owner: { sql: '1', params: [] },
      set: { sql: 'payment_method = ?, paid_at = ?, sub_status = 0', params: [PAYMENT_METHOD[payment.provider], now] },
      refusal: MSG_ORDER_PAID,
    })
    // Status 0 is a sub-order waiting for its answer. Together with the paid order, it is what
    // puts the job on the practitioner's to-do list.
    db.prepare('INSERT INTO sub_orders (order_id, employee_id, status, date, created) VALUES (?, ?, 0, ?, ?)').run(
      payment.orderId,
      payment.employeeId,
      dateTimeText(),
      now,
    )
    return 'completed'
  })()
}

/** The completion of each kind of order the order text names. */
function completionOf(kind: string): typeof completePayment | null {
  // The three completions share one signature, so the route can call whichever it gets. An unknown
  // kind gives null, which the route answers as an invalid payment order.
  if (kind === 'service') return completePayment
  if (kind === 'curriculum') return completeCoursePayment
  return kind === 'signup' ? completeSignupPayment : null
}

export const paymentRoutes = [
  route<{ id: unknown }>({
    path: 'basic/wx_pay/addWxPayServiceOrderApp',
    session: true,
    fields: { id: ID_FIELD },
    required: ['id'],
    handler: ({ db, settings, user, body }) => createPayment(db, settings, user.id, recordId(body.id), 'wxpay'),
  }),
  route<{ id: unknown }>({
    path: 'basic/ali_pay/addAliPayServiceOrderApp',
    session: true,
    fields: { id: ID_FIELD },
    required: ['id'],
    handler: ({ db, settings, user, body }) => createPayment(db, settings, user.id, recordId(body.id), 'alipay'),
  }),
]

/** The sandbox's completion route, outside the API: {`orderInfo`: the order text}. */
export function registerPaySandbox(app: FastifyInstance): void {
  // The handler reads no session: the sign on the order text is what ties the request to a payment
  // this server issued.
  app.post(SANDBOX_PAY_PATH, async (request) => {
    const { db, settings, log } = app.kelvora
    const body = request.body as Record<string, unknown> | null
    try {
      const fields = readOrderText(settings.paySecret, body?.orderInfo)
      if (!fields) throw new ApiFailure(MSG_BAD_PAY_ORDER)
      // An expiry equal to the current second already counts as expired.
      if (!/^\d{1,12}$/.test(fields.expires) || Number(fields.expires) <= nowSeconds()) throw new ApiFailure(MSG_PAY_EXPIRED)
      const amount = parseYuan(fields.amount)
      // Fifteen digits stay below the largest integer a number holds exactly, so the id cannot be
      // rounded to that of another payment.
      if (amount === null || !/^\d{1,15}$/.test(fields.paymentId)) throw new ApiFailure(MSG_BAD_PARAMS)
      const complete = completionOf(fields.kind)
      if (!complete) throw new ApiFailure(MSG_BAD_PAY_ORDER)
      // The result is not used: 'completed' and 'already' both get the success reply, so a
      // repeated post looks the same to the phone.
      complete(db, Number(fields.paymentId), amount, log)
      return envelope(CODE_OK, MSG_PAID, null, null)
    } catch (error) {
      // Refusals become a reply with the failure code and their message; any other error goes on
      // to Fastify's own error handling.
      if (error instanceof ApiFailure) return envelope(CODE_FAIL, error.message, null, null)
      throw error
    }
  })
}

export { MSG_NO_ORDER }
