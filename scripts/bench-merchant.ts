// Benchmark of the order lists at 10,000 orders of one customer with one merchant: the customer's and the
// merchant's `getOrderList` for every status word, the merchant's to-do list and its home figures, each
// through the whole route (session, schema, SQL) on a file database in WAL mode.
// Run: `npx tsx scripts/bench-merchant.ts`.
import { rmSync } from 'node:fs'
import { CUSTOMER_STATUS_SQL } from '../server/orders/customerOrders.ts'
import { MERCHANT_STATUS_SQL } from '../server/merchant/merchant.ts'
import { CUSTOMER, MERCHANT, api, signIn } from '../server/testing.ts'
import { seededBenchApp, timeRuns } from './benchRuns.ts'

const STORED = 10_000
const RUNS = 200

const { dataDir, db, app } = await seededBenchApp('merchant')

const pair = db
  .prepare(
    `SELECT c.id AS enterpriseId, e.id AS employeeId FROM enterprises c JOIN users u ON u.id = c.user_id
     JOIN employees e ON e.enterprise_id = c.id WHERE u.user = ? LIMIT 1`,
  )
  .get(MERCHANT) as { enterpriseId: number; employeeId: number }
const serviceId = (db.prepare('SELECT id FROM services ORDER BY sort LIMIT 1').get() as { id: number }).id
const customerId = (db.prepare('SELECT id FROM users WHERE user = ?').get(CUSTOMER) as { id: number }).id

// Orders over the life cycle: a tenth unpaid, a fifth finished, the rest open in every sub-order state.
db.transaction(() => {
  const agreement = db.prepare(
    `INSERT INTO agreements (content, user_id, user_name, user_id_card, user_sign_path, user_sign_date, created) VALUES ('[]', ?, '', '', ?, '', 0)`,
  )
  const order = db.prepare(
    `INSERT INTO orders (order_number, user_id, service_id, service_name, enterprise_id, employee_id, product_info, receivables_fen,
       payment_method, state, sub_status, enterprise_sign_status, agreement_id, date_time, paid_at, created)
     VALUES (?, ?, ?, '日常保洁', ?, ?, '[]', 12345, ?, ?, ?, ?, ?, '', ?, 0)`,
  )
  const sub = db.prepare(`INSERT INTO sub_orders (order_id, employee_id, status, date, created) VALUES (?, ?, ?, '', 0)`)
  for (let i = 0; i < STORED; i++) {
    const agreementId = agreement.run(customerId, `/bench/sign-${i}.png`).lastInsertRowid
    const unpaid = i % 10 === 0
    const finished = !unpaid && i % 5 === 1
    const subStatus = finished ? 3 : unpaid ? 0 : i % 3
    const id = order.run(`BENCH${i}`, customerId, serviceId, pair.enterpriseId, pair.employeeId, unpaid ? '未支付' : '支付宝支付', finished ? 2 : 0, subStatus, i % 4 === 0 ? 0 : 1, agreementId, unpaid ? null : i).lastInsertRowid
    if (!unpaid) sub.run(id, pair.employeeId, subStatus)
  }
})()

const customer = (await signIn(app, CUSTOMER)).headers
const merchant = (await signIn(app, MERCHANT)).headers

function time(label: string, path: string, body: unknown, headers: Record<string, string>): Promise<void> {
  return timeRuns(label, RUNS, async () => {
    const reply = await api(app, path, body, headers)
    if (reply.code !== '0') throw new Error(`${label}: ${reply.msg}`)
  }, 34)
}

for (const status of Object.keys(CUSTOMER_STATUS_SQL)) {
  for (const page of [1, 50]) await time(`customer getOrderList "${status}" p${page}`, 'user/service_order/getOrderList', { status, page }, customer)
}
for (const status of Object.keys(MERCHANT_STATUS_SQL)) {
  for (const page of [1, 50]) await time(`merchant getOrderList "${status}" p${page}`, 'enterprise/enterprise/getOrderList', { status, page }, merchant)
}
await time('getToDoList', 'enterprise/enterprise/getToDoList', {}, merchant)
await time('indexCount', 'enterprise/basic/indexCount', {}, merchant)

await app.close()
db.close()
rmSync(dataDir, { recursive: true, force: true })
