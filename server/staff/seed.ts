// The demo practitioner's work: its services, dispatched sub-orders in every state (paid and unpaid, two
// pages), invitations of several merchants in every state, and two merchants it works for.
import type { Database } from '../db.ts'
import { AGREEMENT_SECTIONS } from '../orders/agreement.ts'
import { dateTimeText } from '../orders/orders.ts'
import { employeeEstimateFen } from '../orders/subOrders.ts'
import { DEMO_ACCOUNTS } from '../seed.ts'
import { addAffiliation } from './middleman.ts'

/** Sub-order states of the seeded dispatches, oldest first; the last two orders are unpaid. */
const SUB_ORDER_STATES = [3, 3, 2, 1, 3, 1, 2, 1, 0, 1, 0, 0] as const
const UNPAID_FROM = SUB_ORDER_STATES.length - 2
const INVITE_STATES = [1, 2, 2, 1, 2, 1, 2, 1, 2, 1, 0, 0] as const
const HOUR = 3600_000

export function seedPractitionerWork(db: Database, now: number): void {
  const [customer, merchant, practitioner] = DEMO_ACCOUNTS.map(
    (a) => (db.prepare('SELECT id FROM users WHERE user = ?').get(a.user) as { id: number }).id,
  ) as [number, number, number]
  const staff = db.prepare('SELECT id, enterprise_id AS enterpriseId FROM employees WHERE user_id = ?').get(practitioner) as {
    id: number
    enterpriseId: number
  }
  const services = db.prepare('SELECT id, name FROM services ORDER BY sort, id LIMIT 3').all() as { id: number; name: string }[]
  db.prepare('UPDATE employees SET service_id = ? WHERE id = ?').run(JSON.stringify(services.map((s) => s.id)), staff.id)

  const option = db.prepare(
    `SELECT p.name AS productName, o.name AS specsName, o.price_fen AS priceFen FROM service_options o
     JOIN service_projects p ON p.id = o.project_id WHERE p.service_id = ? ORDER BY p.sort, o.sort LIMIT 1`,
  )
  const addAgreement = db.prepare(
    `INSERT INTO agreements (content, user_id, user_name, user_id_card, user_sign_path, user_sign_date, employee_sign_path,
       employee_sign_date, created) VALUES (?, ?, '', '', ?, ?, ?, ?, ?)`,
  )
  const addOrder = db.prepare(
    `INSERT INTO orders (order_number, user_id, service_id, service_name, enterprise_id, employee_id, product_info, receivables_fen,
       payment_method, state, sub_status, agreement_id, date_time, paid_at, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addSubOrder = db.prepare(
    `INSERT INTO sub_orders (order_id, employee_id, status, date, employee_actual_income_fen, reason, created) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const start = now * 1000 - SUB_ORDER_STATES.length * 24 * HOUR
  SUB_ORDER_STATES.forEach((state, i) => {
    const service = services[i % services.length]!
    const lines = option.all(service.id) as { productName: string; specsName: string; priceFen: number }[]
    const totalFen = lines.reduce((sum, l) => sum + l.priceFen, 0) + i * 1000
    const ordered = new Date(start + i * 24 * HOUR)
    const dispatched = dateTimeText(new Date(ordered.getTime() + HOUR))
    const signed = state === 1 || state === 3
    const agreementId = addAgreement.run(
      JSON.stringify(AGREEMENT_SECTIONS),
      customer,
      `/pictures/seed/signature-1.svg?order=${i + 3}`,
      dateTimeText(ordered),
      signed ? `/pictures/seed/signature-2.svg?order=${i + 3}` : '',
      signed ? dispatched : '',
      now,
    ).lastInsertRowid
    const paid = i < UNPAID_FROM
    const orderId = addOrder.run(
      `${dateTimeText(ordered).replace(/\D/g, '')}1${String(i).padStart(5, '0')}`,
      customer,
      service.id,
      service.name,
      staff.enterpriseId,
      staff.id,
      JSON.stringify(lines),
      totalFen,
      paid ? (i % 2 ? '微信支付' : '支付宝支付') : '未支付',
      state === 3 ? 2 : 0,
      state,
      agreementId,
      dateTimeText(ordered),
      paid ? now : null,
      now,
    ).lastInsertRowid
    addSubOrder.run(orderId, staff.id, state, dispatched, state === 3 ? employeeEstimateFen(totalFen) : 0, state === 2 ? '时间冲突' : '', now)
  })

  const merchants = db.prepare('SELECT user_id AS userId FROM enterprises ORDER BY id LIMIT 4').all() as { userId: number }[]
  const addInvite = db.prepare(
    'INSERT INTO invites (enterprise_user_id, employee_user_id, status, date, handling_date, created) VALUES (?, ?, ?, ?, ?, ?)',
  )
  INVITE_STATES.forEach((state, i) => {
    const invited = new Date(start + i * 24 * HOUR + 2 * HOUR)
    const handled = state === 0 ? '' : dateTimeText(new Date(invited.getTime() + 5 * HOUR))
    addInvite.run(merchants[i % merchants.length]!.userId, practitioner, state, dateTimeText(invited), handled, now)
  })
  // The demo merchant and the first directory merchant, which has no logo.
  addAffiliation(db, practitioner, merchant)
  const noLogo = db.prepare(`SELECT user_id AS userId FROM enterprises WHERE company_logo = '' ORDER BY id LIMIT 1`).get() as
    | { userId: number }
    | undefined
  if (noLogo) addAffiliation(db, practitioner, noLogo.userId)
}

/** Team members of the demo merchant, the demo practitioner among them. */
export const DEMO_TEAM_SIZE = 12
const TEAM_INVITE_STATES = [1, 1, 1, 1, 2, 2, 2, 2, 0, 0, 0, 0] as const

/**
 * Every practitioner is bound to the merchant that dispatches its orders; the demo merchant gets a team of
 * both sexes with invitations in every state, the demo practitioner a third merchant, and the last certified
 * practitioner stays free for the invitation road.
 */
export function seedStaffTeam(db: Database, now: number): void {
  const [, merchant, practitioner] = DEMO_ACCOUNTS.map(
    (a) => (db.prepare('SELECT id FROM users WHERE user = ?').get(a.user) as { id: number }).id,
  ) as [number, number, number]
  const dispatching = db
    .prepare('SELECT e.user_id AS employeeUserId, c.user_id AS enterpriseUserId FROM employees e JOIN enterprises c ON c.id = e.enterprise_id')
    .all() as { employeeUserId: number; enterpriseUserId: number }[]
  dispatching.forEach((d) => addAffiliation(db, d.employeeUserId, d.enterpriseUserId))

  const certified = db
    .prepare('SELECT user_id AS userId FROM employees WHERE examine_state = 1 AND user_id <> ? ORDER BY id')
    .all(practitioner) as { userId: number }[]
  const free = certified.pop()
  if (free) db.prepare('DELETE FROM affiliations WHERE employee_user_id = ?').run(free.userId)
  // The team tops up to its size from the certified practitioners outside it, in both sexes.
  const bound = () =>
    (db.prepare('SELECT employee_user_id AS userId FROM affiliations WHERE enterprise_user_id = ? ORDER BY id').all(merchant) as { userId: number }[])
  const outsiders = certified.filter((c) => !bound().some((b) => b.userId === c.userId))
  while (bound().length < DEMO_TEAM_SIZE && outsiders.length > 0) addAffiliation(db, outsiders.shift()!.userId, merchant)
  const team = bound().filter((b) => b.userId !== practitioner)
  team.forEach((c, i) => db.prepare('UPDATE employees SET sex = ? WHERE user_id = ?').run(i % 2 ? '男' : '女', c.userId))

  // Invitations of the demo merchant: accepted ones by team members, declined and waiting ones to practitioners outside it.
  const addInvite = db.prepare(
    'INSERT INTO invites (enterprise_user_id, employee_user_id, status, date, handling_date, created) VALUES (?, ?, ?, ?, ?, ?)',
  )
  TEAM_INVITE_STATES.forEach((state, i) => {
    const invitee = state === 1 ? team[i % Math.max(team.length, 1)] : outsiders[i % Math.max(outsiders.length, 1)]
    if (!invitee) return
    const invited = new Date(now * 1000 - (TEAM_INVITE_STATES.length - i) * 24 * HOUR)
    addInvite.run(merchant, invitee.userId, state, dateTimeText(invited), state ? dateTimeText(new Date(invited.getTime() + HOUR)) : '', now)
  })

  const third = db
    .prepare(`SELECT user_id AS userId FROM enterprises WHERE examine_state = 1 AND user_id <> ? AND company_logo <> '' ORDER BY id LIMIT 1`)
    .get(merchant) as { userId: number } | undefined
  if (third) addAffiliation(db, practitioner, third.userId)
}
