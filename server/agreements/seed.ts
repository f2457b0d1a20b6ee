// Records the personal centres list: orders the demo customer ended and evaluated with practitioners of the
// demo merchant (so the customer's own evaluations fill two pages), one order signed by all three demo
// roles (the newest agreement of each), and paid sign-ups of the customer and the practitioner.
import type { Database } from '../db.ts'
import { AGREEMENT_SECTIONS } from '../orders/agreement.ts'
import { dateTimeText } from '../orders/orders.ts'
import { employeeEstimateFen } from '../orders/subOrders.ts'
import { firstServiceOption } from '../merchant/seed.ts'
import { DEMO_ACCOUNTS } from '../seed.ts'

/**
 * Also the running number of the order signed by all three roles: the evaluated orders take 0 to
 * 11, so 12 is the next one free.
 */
export const SEED_EVALUATED_ORDERS = 12
/** The paid sign-ups each of the demo customer and practitioner holds after seeding. */
export const SEED_PAID_SIGNUPS_EACH = 12
/** Parties A, B and C of the order signed by the three demo roles. */
export const THREE_PARTY_SIGNATURES = ['/pictures/seed/signature-3.svg', '/pictures/seed/signature-2.svg', '/pictures/seed/signature-1.svg'] as const
const COMMENT_TEXTS = ['服务细致，老人很满意。', '', '准时上门，态度很好。', '做事麻利，下次还找她。']
const DAY = 86_400

/**
 * Throws when no account has this phone, because the missing row has no `id` to read; the demo
 * accounts must be in the database first.
 */
function userIdOf(db: Database, phone: string): number {
  return (db.prepare('SELECT id FROM users WHERE user = ?').get(phone) as { id: number }).id
}

export function seedRecords(db: Database, now: number): void {
  // Matched by position: `DEMO_ACCOUNTS` must start with customer, merchant and practitioner, in
  // this order.
  const [customer, merchant, practitioner] = DEMO_ACCOUNTS.map((a) => userIdOf(db, a.user)) as [number, number, number]
  const customerName = (db.prepare('SELECT name FROM users WHERE id = ?').get(customer) as { name: string }).name
  const enterprise = db.prepare('SELECT id FROM enterprises WHERE user_id = ?').get(merchant) as { id: number }
  const own = db.prepare('SELECT id FROM employees WHERE user_id = ?').get(practitioner) as { id: number }
  // The demo practitioner is left out, so the evaluated orders go to the merchant's other staff.
  // At least one must exist: with an empty list `i % 0` is NaN and reading `worker.id` throws.
  const staff = db.prepare('SELECT id, user_id AS userId FROM employees WHERE enterprise_id = ? AND user_id <> ? ORDER BY id').all(enterprise.id, practitioner) as {
    id: number
    userId: number
  }[]
  const { service, option } = firstServiceOption(db)
  const addAgreement = db.prepare(
    `INSERT INTO agreements (content, user_id, user_name, user_id_card, user_sign_path, user_sign_date, employee_sign_path, employee_sign_date,
       enterprise_sign_path, enterprise_sign_date, created) VALUES (?, ?, ?, '320102198001011234', ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addOrder = db.prepare(
    `INSERT INTO orders (order_number, user_id, service_id, service_name, enterprise_id, employee_id, product_info, receivables_fen, payment_method,
       state, sub_status, comment_status, enterprise_sign_status, agreement_id, date_time, paid_at, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '微信支付', ?, ?, ?, 1, ?, ?, ?, ?)`,
  )
  const addSub = db.prepare('INSERT INTO sub_orders (order_id, employee_id, status, date, employee_actual_income_fen, created) VALUES (?, ?, ?, ?, ?, ?)')
  const addComment = db.prepare(
    'INSERT INTO comments (user_id, employee_user_id, score, content, date, order_id, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const fen = option.priceFen
  // Inserts agreement, order and sub-order in this sequence, as each row needs the ID of the one
  // before. An ended order gets `comment_status` 1 here, but the comment itself is left to the
  // caller.
  const signedOrder = (n: number, at: number, employeeId: number, ended: boolean, signatures: readonly [string, string, string]) => {
    const date = dateTimeText(new Date(at * 1000))
    const agreementId = addAgreement.run(JSON.stringify(AGREEMENT_SECTIONS), customer, customerName, signatures[0], date, signatures[1], date, signatures[2], date, at)
      .lastInsertRowid
    // The digits of the date, a 7 and the running number in five places, so order 12 ends in
    // 700012. The number keeps orders with the same date text apart.
    const orderId = Number(
      addOrder.run(`${date.replace(/\D/g, '')}7${String(n).padStart(5, '0')}`, customer, service.id, service.name, enterprise.id, employeeId,
        JSON.stringify([option]), fen, ended ? 2 : 0, ended ? 3 : 1, ended ? 1 : 0, agreementId, date, at, at).lastInsertRowid,
    )
    addSub.run(orderId, employeeId, ended ? 3 : 1, date, ended ? employeeEstimateFen(fen) : 0, at)
    return { orderId, date }
  }

  for (let i = 0; i < SEED_EVALUATED_ORDERS; i++) {
    const worker = staff[i % staff.length]!
    const at = now - (60 - i) * DAY
    const { orderId, date } = signedOrder(i, at, worker.id, true, [
      `/pictures/seed/signature-3.svg?record=${i}`,
      `/pictures/seed/signature-2.svg?record=${i}`,
      `/pictures/seed/signature-1.svg?record=${i}`,
    ])
    // Scores run from 1 to 5 and start again, so i = 5 scores 1. The comment names the worker by
    // user ID, while the order holds the employee ID.
    addComment.run(customer, worker.userId, (i % 5) + 1, COMMENT_TEXTS[i % COMMENT_TEXTS.length]!, date, orderId, at)
  }
  // The last evaluated order lies 60 - 11 = 49 days back, so one day back makes this the newest
  // agreement.
  signedOrder(SEED_EVALUATED_ORDERS, now - DAY, own.id, false, THREE_PARTY_SIGNATURES)

  seedPaidSignups(db, now, customer, practitioner)
}

function seedPaidSignups(db: Database, now: number, customer: number, practitioner: number): void {
  const programmes = (db.prepare('SELECT id FROM signups ORDER BY id').all() as { id: number }[]).map((p) => p.id)
  const addOrder = db.prepare(
    `INSERT INTO signup_orders (order_number, user_id, signup_id, full_payment, receivables_fen, note, resume_info, status, payment_method, date_time, paid_at, created)
     VALUES (?, ?, ?, 1, (SELECT price_fen FROM signups WHERE id = ?), '全款', ?, 1, ?, ?, ?, ?)`,
  )
  const held = db.prepare('SELECT count(*) AS n FROM signup_orders WHERE user_id = ? AND status = 1')
  // Shared by both users, so the second goes on where the first stopped: if neither holds any, the
  // customer gets 1 to 12 and the practitioner 13 to 24, dated 31 to 54 days back.
  let n = 0
  for (const [user, name, tel] of [
    [customer, '李秀英', '13800000001'],
    [practitioner, '陈桂芳', '13800000003'],
  ] as const) {
    // Only the shortfall is added: with 5 paid sign-ups present 7 follow, and with 12 or more the
    // loop does not run.
    const missing = SEED_PAID_SIGNUPS_EACH - (held.get(user) as { n: number }).n
    for (let i = 0; i < missing; i++) {
      n++
      const programme = programmes[n % programmes.length]!
      const at = now - (30 + n) * DAY
      const resume = JSON.stringify({ name, idCard: '32010219800101123X', tel, photo: '/pictures/seed/chat-photo.png' })
      // `programme` is bound twice, as the sign-up's ID and as the key of the subquery that reads
      // its price.
      addOrder.run(`2026100200${String(n).padStart(4, '0')}`, user, programme, programme, resume, n % 2 ? '微信支付' : '支付宝支付',
        dateTimeText(new Date(at * 1000)), at, at)
    }
  }
}
