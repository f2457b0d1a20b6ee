// Orders of the demo customer with the demo merchant in every state of the life cycle, so that the customer's
// and the merchant's lists page twice and the merchant's to-do list shows every badge combination.
import type { Database } from '../db.ts'
import { AGREEMENT_SECTIONS } from '../orders/agreement.ts'
import { dateTimeText } from '../orders/orders.ts'
import { employeeEstimateFen } from '../orders/subOrders.ts'
import { DEMO_ACCOUNTS } from '../seed.ts'

/**
 * One order of the demo data in short form; seedMerchantOrders derives the remaining columns from
 * it.
 */
interface SeedOrder {
  paid: boolean
  state: 0 | 2
  /** Sub-order statuses in dispatch order; the last is the current one. */
  subs: number[]
  /**
   * Marks an accepted order whose customer asked for another practitioner.
   */
  replaceRequested?: boolean
  signed?: boolean
  commented?: boolean
  /** Changes made so far (dispatches minus one) when more than the sub-orders show. */
  replaceNumber?: number
}

/**
 * The position matters: it sets the order's age, practitioner, number and signature paths. The
 * tests look for several of these states, such as two ended sub-orders or replaceNumber 6, so
 * removing a row can break them.
 */
const STATES: readonly SeedOrder[] = [
  { paid: false, state: 0, subs: [] },
  { paid: true, state: 2, subs: [3], signed: true, commented: true },
  { paid: true, state: 2, subs: [3, 3], signed: true },
  { paid: true, state: 0, subs: [1], signed: true },
  { paid: true, state: 0, subs: [1], signed: true, replaceNumber: 6 },
  { paid: true, state: 0, subs: [1] },
  { paid: true, state: 0, subs: [2] },
  { paid: true, state: 0, subs: [2], signed: true },
  { paid: true, state: 0, subs: [1], signed: true, replaceRequested: true },
  { paid: true, state: 0, subs: [1], replaceRequested: true },
  { paid: true, state: 0, subs: [0], signed: true },
  { paid: true, state: 0, subs: [3, 0] },
  { paid: false, state: 0, subs: [] },
  { paid: true, state: 2, subs: [3], signed: true },
]

/** The catalogue's first service and its first option, which the seeded orders buy. */
export function firstServiceOption(db: Database) {
  // Throws on the next use when there are no services, so the catalogue must be seeded first.
  const service = db.prepare('SELECT id, name FROM services ORDER BY sort, id LIMIT 1').get() as { id: number; name: string }
  const option = db
    .prepare(
      `SELECT p.name AS productName, o.name AS specsName, o.price_fen AS priceFen FROM service_options o
       JOIN service_projects p ON p.id = o.project_id WHERE p.service_id = ? ORDER BY p.sort, o.sort LIMIT 1`,
    )
    .get(service.id) as { productName: string; specsName: string; priceFen: number }
  return { service, option }
}

/**
 * Needs the demo accounts, the merchant's enterprise and its practitioners in the database
 * already. Each state becomes one agreement, one order and its sub-orders, inserted in that
 * sequence because each needs the id of the one before.
 */
export function seedMerchantOrders(db: Database, now: number): void {
  // Relies on the customer being the first demo account and the merchant the second.
  const [customer, merchant] = DEMO_ACCOUNTS.map((a) => (db.prepare('SELECT id FROM users WHERE user = ?').get(a.user) as { id: number }).id)
  const enterprise = db.prepare('SELECT id FROM enterprises WHERE user_id = ?').get(merchant) as { id: number }
  // Must not be empty: the rotation below takes an index modulo its length.
  const staff = (db.prepare('SELECT id FROM employees WHERE enterprise_id = ? ORDER BY id').all(enterprise.id) as { id: number }[]).map((e) => e.id)
  const { service, option } = firstServiceOption(db)
  const addAgreement = db.prepare(
    `INSERT INTO agreements (content, user_id, user_name, user_id_card, user_sign_path, user_sign_date, enterprise_sign_path, enterprise_sign_date, created)
     VALUES (?, ?, '李秀英', '320102198001011234', ?, ?, ?, ?, ?)`,
  )
  const addOrder = db.prepare(
    `INSERT INTO orders (order_number, user_id, service_id, service_name, enterprise_id, employee_id, product_info, receivables_fen, payment_method,
       state, sub_status, replace_employee_status, sure_replace_status, replace_number, comment_status, enterprise_sign_status, agreement_id,
       date_time, paid_at, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addSub = db.prepare('INSERT INTO sub_orders (order_id, employee_id, status, date, employee_actual_income_fen, note, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const fen = option.priceFen + 15000
  STATES.forEach((o, i) => {
    // One day apart and ending yesterday: with 14 states the first is 14 days old and the last 1
    // day, so ids and dates rise together.
    const at = now - (STATES.length - i) * 86400
    const date = dateTimeText(new Date(at * 1000))
    // Shifts the starting practitioner with each order and moves one further for each dispatch, so
    // a replacement is a different person when there are at least two.
    const dispatched = o.subs.map((_, k) => staff[(i + k) % staff.length]!)
    const current = dispatched.at(-1) ?? staff[i % staff.length]!
    // The index in each path keeps the signatures distinct, as the unique index on
    // enterprise_sign_path demands; the empty path of an unsigned agreement is exempt from it.
    const agreementId = addAgreement.run(
      JSON.stringify(AGREEMENT_SECTIONS),
      customer,
      `/pictures/seed/signature-1.svg?order=a${i}`,
      date,
      o.signed ? `/pictures/seed/signature-3.svg?order=c${i}` : '',
      o.signed ? date : '',
      at,
    ).lastInsertRowid
    const subStatus = o.subs.at(-1) ?? 0
    // Counts dispatches and starts at 1 even without a sub-order: [3, 0] gives 2, while an
    // explicit 6 stands for changes the sub-orders do not show.
    const replaceNumber = o.replaceNumber ?? Math.max(o.subs.length, 1)
    // Decides sure_replace_status below: 1 for an accepted or change-requested order whose number
    // is at most 5, so the one with 6 gets 0.
    const accepted = o.state === 0 && subStatus === 1 && !o.replaceRequested
    // The order number is the digits of the date, a 1 and the index padded to five places, so
    // index 7 ends in 100007.
    const orderId = addOrder.run(
      `${date.replace(/\D/g, '')}1${String(i).padStart(5, '0')}`,
      customer,
      service.id,
      service.name,
      enterprise.id,
      current,
      JSON.stringify([{ ...option, priceFen: fen }]),
      fen,
      o.paid ? (i % 2 ? '支付宝支付' : '微信支付') : '未支付',
      o.state,
      subStatus,
      o.replaceRequested ? 1 : 0,
      (accepted || o.replaceRequested) && replaceNumber <= 5 ? 1 : 0,
      replaceNumber,
      o.commented ? 1 : 0,
      o.signed ? 1 : 0,
      agreementId,
      date,
      o.paid ? at : null,
      at,
    ).lastInsertRowid
    o.subs.forEach((status, k) => {
      const ended = status === 3
      // Only an ended sub-order earns pay, and only one followed by another carries the note about
      // the change: of [3, 3] the first has it and the second does not.
      addSub.run(orderId, dispatched[k], status, date, ended ? employeeEstimateFen(fen) : 0, ended && k < o.subs.length - 1 ? '客户申请换人' : '', at)
    })
  })
}
