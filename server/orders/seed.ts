// The order road's demo data: the demo merchant offering every service with free bound practitioners, the
// directory merchants each with one bound practitioner, every service's projects, and two orders of the demo customer.
import { seedServiceDetails } from '../catalog/seed.ts'
import type { Database } from '../db.ts'
import { DEMO_ACCOUNTS } from '../seed.ts'
import { dateTimeText } from './orders.ts'
import { completePayment } from './payments.ts'
import { AGREEMENT_SECTIONS } from './agreement.ts'

/**
 * Stored as JSON text, because the sub-order reading parses `users.area`.
 */
const DEMO_AREA = JSON.stringify(['江苏省', '南京市', '玄武区'])
export const SEED_MERCHANT_STAFF = ['周美玲', '吴春兰', '郑秀珍']

/**
 * Expects the demo accounts, services, enterprises and directory employees to be stored already;
 * `now` is in Unix seconds. Existing practitioners are bound first, then the extra staff are
 * added, then the orders.
 */
export function seedOrders(db: Database, now: number): void {
  // Position decides the role: `DEMO_ACCOUNTS` must list customer, merchant and practitioner in
  // that order.
  const [customer, merchant, practitioner] = DEMO_ACCOUNTS.map(
    (a) => db.prepare('SELECT id, password_hash AS hash FROM users WHERE user = ?').get(a.user) as { id: number; hash: string },
  ) as [{ id: number; hash: string }, { id: number; hash: string }, { id: number; hash: string }]
  const serviceIds = (db.prepare('SELECT id FROM services ORDER BY sort, id').all() as { id: number }[]).map((s) => s.id)
  seedServiceDetails(db, serviceIds)
  const allServices = JSON.stringify(serviceIds)

  const enterprises = db.prepare('SELECT id, user_id AS userId FROM enterprises ORDER BY id').all() as { id: number; userId: number }[]
  const setLicence = db.prepare('UPDATE enterprises SET company_id_num = ? WHERE id = ?')
  // The last seven digits come from the id and the position: id 2 at position 1 gives 1000000 +
  // 15838 + 1 = 1015839. `slice(-7)` holds the width at seven if ids grow large.
  enterprises.forEach((c, i) => setLicence.run(`91320102MA1${String(1000000 + c.id * 7919 + i).slice(-7)}`, c.id))
  const demoMerchant = enterprises.find((c) => c.userId === merchant.id)!
  db.prepare('UPDATE enterprises SET service_id = ? WHERE id = ?').run(allServices, demoMerchant.id)

  // Directory practitioners and merchants were seeded in step: the i-th of each belong together.
  const directoryStaff = db
    .prepare('SELECT e.id FROM employees e WHERE e.user_id <> ? ORDER BY e.id')
    .all(practitioner.id) as { id: number }[]
  const bind = db.prepare('UPDATE employees SET enterprise_id = ? WHERE id = ?')
  // The demo merchant is taken out here, as the demo practitioner is by the query above; otherwise
  // the pairs after it would shift. Staff beyond the last merchant stay unbound.
  const others = enterprises.filter((c) => c.id !== demoMerchant.id)
  directoryStaff.forEach((e, i) => {
    const company = others[i]
    if (company) bind.run(company.id, e.id)
  })
  db.prepare(`UPDATE employees SET enterprise_id = ? WHERE user_id = ?`).run(demoMerchant.id, practitioner.id)
  const addUser = db.prepare('INSERT INTO users (user, password_hash, name, area, address, id_card_num, get_order_em, created) VALUES (?, ?, ?, ?, ?, ?, 1, ?)')
  // `examine_state` 1, together with `get_order_em` 1 above and the full service list, is what a
  // replacement asks of a candidate, so these staff can take over the demo merchant's orders.
  const addEmployee = db.prepare(
    `INSERT INTO employees (user_id, name, photo, tel, service_id, examine_state, sex, employee_score, employee_order_num, enterprise_id, created)
     VALUES (?, ?, ?, ?, ?, 1, '女', ?, ?, ?, ?)`,
  )
  SEED_MERCHANT_STAFF.forEach((name, i) => {
    const phone = `139000003${String(i).padStart(2, '0')}`
    const userId = addUser.run(phone, practitioner.hash, name, DEMO_AREA, `太平北路${20 + i}号`, `32010219850${i + 1}0${i + 1}122${i}`, now).lastInsertRowid
    // For the three names the scores run 4, 4.5, 5 and the order counts 8, 16, 24; a fourth name
    // would score 5.5.
    addEmployee.run(userId, name, `/pictures/seed/photo-${i + 2}.png`, phone, allServices, 4 + i * 0.5, 8 * (i + 1), demoMerchant.id, now)
  })

  // The demo customer's orders: one waiting for payment, one paid and waiting for its practitioner.
  const staff = db.prepare('SELECT id FROM employees WHERE user_id = ?').get(practitioner.id) as { id: number }
  const service = db.prepare('SELECT id, name FROM services WHERE id = ?').get(serviceIds[0]) as { id: number; name: string }
  // The aliases are the field names that `subOrderOf` reads back from `product_info`, so renaming
  // them here would break the reading of the stored orders.
  const options = db
    .prepare(
      `SELECT p.name AS productName, o.name AS specsName, o.price_fen AS priceFen FROM service_options o
       JOIN service_projects p ON p.id = o.project_id WHERE p.service_id = ? ORDER BY p.sort, o.sort LIMIT 1`,
    )
    .all(service.id) as { productName: string; specsName: string; priceFen: number }[]
  const total = options.reduce((sum, o) => sum + o.priceFen, 0)
  // The empty name and ID number make `SUB_ORDER_SELECT` fall back to the customer's user record.
  const addAgreement = db.prepare(
    `INSERT INTO agreements (content, user_id, user_name, user_id_card, user_sign_path, user_sign_date, created) VALUES (?, ?, '', '', ?, ?, ?)`,
  )
  const addOrder = db.prepare(
    `INSERT INTO orders (order_number, user_id, service_id, service_name, enterprise_id, employee_id, product_info, receivables_fen,
       agreement_id, date_time, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const date = new Date(now * 1000)
  const orderIds = [1, 2].map((n) => {
    // Each agreement gets its own signature path, since the unique index on `user_sign_path`
    // rejects a repeated one.
    const agreementId = addAgreement.run(JSON.stringify(AGREEMENT_SECTIONS), customer.id, `/pictures/seed/signature-${n}.svg`, dateTimeText(date), now)
      .lastInsertRowid
    const number = `${dateTimeText(date).replace(/\D/g, '')}00000${n}`
    return Number(
      addOrder.run(number, customer.id, service.id, service.name, demoMerchant.id, staff.id, JSON.stringify(options), total, agreementId, dateTimeText(date), now)
        .lastInsertRowid,
    )
  })
  // Just the second order gets a payment; the first keeps the column default '未支付'. The amount is
  // the order's own total, the same figure handed to `completePayment`.
  const paymentId = db
    .prepare(`INSERT INTO payments (order_id, provider, amount_fen, nonce, expires_at, created) VALUES (?, 'alipay', ?, 'seed', ?, ?)`)
    .run(orderIds[1], total, now + 60, now).lastInsertRowid
  completePayment(db, Number(paymentId), total, () => {})
}
