// enterprise/basic/orderCount and orderSum: the signed-in merchant's orders per service over a date range.
import type { Database } from '../db.ts'
import { AGREEMENT_SECTIONS } from '../orders/agreement.ts'
import { dateTimeText } from '../orders/orders.ts'
import { ApiFailure, MSG_BAD_PARAMS } from '../reply.ts'
import { route } from '../route.ts'
import { yuanOf } from './wallet.ts'

/**
 * Serves the query in merchantTotals: equality on enterprise_id first, then a range on created.
 * With the columns swapped, the range would have to step over other merchants' orders.
 */
export const REPORTS_INDEX = 'CREATE INDEX orders_enterprise_created ON orders(enterprise_id, created);'
export const MSG_NOT_CERTIFIED_MERCHANT = '请先进行企业认证'
export const MSG_START_AFTER_END = '开始日期不能晚于结束日期'
export const TOTAL_ROW = '合计'

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const DAY = 86_400

/** Local midnight of a real YYYY-MM-DD date in epoch seconds; null for the empty text; refuses anything else. */
function dayStart(text: string): number | null {
  // Null means "no bound on this side", which differs from a refusal: only the empty text gets it.
  if (text === '') return null
  const match = DATE.exec(text)
  if (!match) throw new ApiFailure(MSG_BAD_PARAMS)
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  // Months count from zero here, hence month - 1. The constructor also reads years 0 to 99 as 1900
  // to 1999, so "0024-01-01" becomes 1924 and fails the comparison that follows.
  const date = new Date(year, month - 1, day)
  // "2024-02-30" rolls over into March: not a real date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) throw new ApiFailure(MSG_BAD_PARAMS)
  return Math.floor(date.getTime() / 1000)
}

/**
 * One result row, for a service or for the total. The field names must equal the column aliases in
 * the query, since its rows are cast to this type without conversion. Money is in whole fen.
 */
interface Totals {
  name: string
  /**
   * Counts orders in every state, so done + running can be less than this.
   */
  all: number
  done: number
  running: number
  receivable: number
  received: number
}

/**
 * Dates are checked before the merchant is looked up, so a malformed date is reported even to a
 * caller without a certified enterprise.
 */
function merchantTotals(db: Database, userId: number, startDate: string, endDate: string): Totals[] {
  const start = dayStart(startDate)
  const end = dayStart(endDate)
  // Equal dates pass and cover that single day, because the query's upper bound lies one day after
  // the end date.
  if (start !== null && end !== null && start > end) throw new ApiFailure(MSG_START_AFTER_END)
  const merchant = db.prepare('SELECT id FROM enterprises WHERE user_id = ? AND examine_state = 1').get(userId) as { id: number } | undefined
  if (!merchant) throw new ApiFailure(MSG_NOT_CERTIFIED_MERCHANT)
  // The end date is included: up to the start of the next day.
  const rows = db
    .prepare(
      `SELECT service_name AS name, count(*) AS "all", sum(state = 2) AS done, sum(state = 0) AS running,
              sum(receivables_fen) AS receivable, sum(CASE WHEN paid_at IS NOT NULL THEN receivables_fen ELSE 0 END) AS received
       FROM orders WHERE enterprise_id = ? AND created >= ? AND created < ?
       GROUP BY service_id ORDER BY service_id`,
    )
    .all(merchant.id, start ?? 0, end === null ? Number.MAX_SAFE_INTEGER : end + DAY) as Totals[]
  // Starting from zeros keeps the total row well formed when nothing matches: the result is then
  // one row of zeros instead of an empty list.
  const total = rows.reduce<Totals>(
    (sum, r) => ({
      name: TOTAL_ROW,
      all: sum.all + r.all,
      done: sum.done + r.done,
      running: sum.running + r.running,
      receivable: sum.receivable + r.receivable,
      received: sum.received + r.received,
    }),
    { name: TOTAL_ROW, all: 0, done: 0, running: 0, receivable: 0, received: 0 },
  )
  // Clients find the total by position, at index 0; the services follow in order of their id.
  return [total, ...rows]
}

/**
 * Ten characters is the length of YYYY-MM-DD. Neither field is required: the handlers turn a
 * missing date into the empty text, which means an open bound.
 */
const RANGE = { startDate: { type: 'string', maxLength: 10 }, endDate: { type: 'string', maxLength: 10 } }
type RangeBody = { startDate?: string; endDate?: string }

export const reportRoutes = [
  route<RangeBody>({
    path: 'enterprise/basic/orderCount',
    session: true,
    fields: RANGE,
    // The numbers go out without labels, so their order is the contract: all, done, running.
    handler: ({ db, body, user }) =>
      merchantTotals(db, user.id, body.startDate ?? '', body.endDate ?? '').map((r) => ({ name: r.name, data: [r.all, r.done, r.running] })),
  }),
  route<RangeBody>({
    path: 'enterprise/basic/orderSum',
    session: true,
    fields: RANGE,
    // Order of the texts: receivable, received, still open. The open amount is subtracted in fen
    // before formatting, so the three agree to the last digit.
    handler: ({ db, body, user }) =>
      merchantTotals(db, user.id, body.startDate ?? '', body.endDate ?? '').map((r) => ({
        name: r.name,
        data: [yuanOf(r.receivable), yuanOf(r.received), yuanOf(r.receivable - r.received)],
      })),
  }),
]

/**
 * Gives the demo merchant past orders over three services and several months, ordered by another account
 * than the demo customer so that the customer's own lists stay as they are.
 */
export function seedReportOrders(db: Database, merchantUserId: number, now: number): void {
  const merchant = db.prepare('SELECT id FROM enterprises WHERE user_id = ?').get(merchantUserId) as { id: number } | undefined
  const staff = merchant && (db.prepare('SELECT id, user_id AS userId FROM employees WHERE enterprise_id = ? ORDER BY id').all(merchant.id) as { id: number; userId: number }[])
  const services = db.prepare('SELECT id, name FROM services ORDER BY sort, id LIMIT 3').all() as { id: number; name: string }[]
  // Nothing is written unless there are a service and two employees: the first employee takes the
  // orders and the last one places them, so they must be different people.
  if (!merchant || !staff || staff.length < 2 || services.length === 0) return
  const orderer = staff[staff.length - 1]!
  const addAgreement = db.prepare(
    `INSERT INTO agreements (content, user_id, user_name, user_id_card, user_sign_path, user_sign_date, created) VALUES (?, ?, '', '', ?, ?, ?)`,
  )
  const addOrder = db.prepare(
    `INSERT INTO orders (order_number, user_id, service_id, service_name, enterprise_id, employee_id, product_info, receivables_fen,
       state, payment_method, paid_at, agreement_id, date_time, created) VALUES (?, ?, ?, ?, ?, ?, '[]', ?, ?, ?, ?, ?, '', ?)`,
  )
  // Twelve orders 15 days apart, from 20 days back (i = 0) to 185 days back (i = 11), taking the
  // services in turn.
  for (let i = 0; i < 12; i++) {
    const service = services[i % services.length]!
    const created = now - (20 + i * 15) * DAY
    // Orders 2, 5, 8 and 11 stay unpaid. Of the paid ones, those with an even index (0, 4, 6, 10)
    // get state 2 below and the others state 0, so received differs from receivable and done from
    // running.
    const paid = i % 3 !== 2
    // The agreement goes in first because the order row stores its id.
    const agreementId = addAgreement.run(JSON.stringify(AGREEMENT_SECTIONS), orderer.userId, `/pictures/seed/signature-1.svg?report=${i}`, dateTimeText(new Date(created * 1000)), created)
      .lastInsertRowid
    // The index, padded to four digits, ends the order number. Amounts climb by 2,550 fen, from
    // 150.00 yuan at i = 0 to 430.50 at i = 11.
    addOrder.run(`R${created}${String(i).padStart(4, '0')}`, orderer.userId, service.id, service.name, merchant.id, staff[0]!.id,
      15_000 + i * 2_550, paid && i % 2 === 0 ? 2 : 0, paid ? '支付宝' : '未支付', paid ? created + 600 : null, agreementId, created)
  }
}
