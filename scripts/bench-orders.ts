// Benchmark of the order road's server side at 10,000 stored orders: the priced proposal, placing an order
// and completing its payment, each through the whole route (session, schema, SQL) on a file database in WAL mode.
// Run: `npx tsx scripts/bench-orders.ts`.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { SANDBOX_PAY_PATH } from '../server/orders/payments.ts'
import { expectOk, timeRuns as time, seededBenchApp } from './benchRuns.ts'
import { CUSTOMER, MERCHANT, api, signIn } from '../server/testing.ts'

const STORED = 10_000
const RUNS = 300

const { dataDir, db, app } = await seededBenchApp('orders')

const pair = db
  .prepare(
    `SELECT c.id AS enterpriseId, e.id AS employeeId FROM enterprises c JOIN users u ON u.id = c.user_id
     JOIN employees e ON e.enterprise_id = c.id WHERE u.user = ? LIMIT 1`,
  )
  .get(MERCHANT) as { enterpriseId: number; employeeId: number }
const serviceId = (db.prepare('SELECT id FROM services ORDER BY sort LIMIT 1').get() as { id: number }).id
const specsId = (
  db.prepare('SELECT o.id FROM service_options o JOIN service_projects p ON p.id = o.project_id WHERE p.service_id = ? ORDER BY p.sort, o.sort').all(serviceId) as { id: number }[]
)
  .map((o) => o.id)
  .filter((_, i) => i !== 1)
const customerId = (db.prepare('SELECT id FROM users WHERE user = ?').get(CUSTOMER) as { id: number }).id

// The stored orders, spread over the customer and its merchant, half of them paid.
db.transaction(() => {
  const agreement = db.prepare(
    `INSERT INTO agreements (content, user_id, user_name, user_id_card, user_sign_path, user_sign_date, created) VALUES ('[]', ?, '', '', ?, '', 0)`,
  )
  const order = db.prepare(
    `INSERT INTO orders (order_number, user_id, service_id, service_name, enterprise_id, employee_id, product_info, receivables_fen,
       payment_method, agreement_id, date_time, created) VALUES (?, ?, ?, '日常保洁', ?, ?, '[]', 30, ?, ?, '', 0)`,
  )
  for (let i = 0; i < STORED; i++) {
    const agreementId = agreement.run(customerId, `/bench/sign-${i}.png`).lastInsertRowid
    order.run(`BENCH${i}`, customerId, serviceId, pair.enterpriseId, pair.employeeId, i % 2 ? '支付宝支付' : '未支付', agreementId)
  }
})()

const customer = (await signIn(app, CUSTOMER)).headers
const body = { serviceId, specsId, ...pair }

function signature(): string {
  const name = `${randomBytes(16).toString('hex')}.png`
  mkdirSync(join(dataDir, 'uploads', '20270101'), { recursive: true })
  writeFileSync(join(dataDir, 'uploads', '20270101', name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  return `/uploads/20270101/${name}`
}

let proposal: Record<string, unknown> = {}
await time('getConfirmOrderInfo', RUNS, async () => {
  const reply = await api<{ result: Record<string, unknown> }>(app, 'user/service_order/getConfirmOrderInfo', body, customer)
  expectOk(reply)
  proposal = reply.data.result
})

const placed: number[] = []
await time('addOrder', RUNS, async () => {
  const reply = await api<{ id: number }>(app, 'user/service_order/addOrder', { ...proposal, userSignPath: signature() }, customer)
  expectOk(reply)
  placed.push(reply.data.id)
})

// Payment orders are made beforehand: only the provider's completion is measured.
const texts: string[] = []
for (const id of placed) {
  const reply = await api<string>(app, 'basic/ali_pay/addAliPayServiceOrderApp', { id }, customer)
  expectOk(reply)
  texts.push(reply.data)
}
await time('payment completion', RUNS, async () => {
  const response = await app.inject({ method: 'POST', url: SANDBOX_PAY_PATH, payload: { orderInfo: texts.pop() } })
  expectOk(response.json())
})

console.log(`orders stored: ${(db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n}`)
await app.close()
db.close()
rmSync(dataDir, { recursive: true, force: true })
