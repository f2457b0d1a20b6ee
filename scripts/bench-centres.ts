// Benchmark of the merchant reports and the wallet's transaction list at 10,000 orders of one merchant and
// 10,000 transactions of one account, each through the whole route (session, schema, SQL) on a file database.
// Run: `npx tsx scripts/bench-centres.ts`.
import { rmSync } from 'node:fs'
import { seedWallet } from '../server/centres/wallet.ts'
import { nowSeconds } from '../server/settings.ts'
import { expectOk, timeRuns, seededBenchApp } from './benchRuns.ts'
import { CUSTOMER, MERCHANT, PRACTITIONER, api, signIn } from '../server/testing.ts'

const STORED = 10_000
const RUNS = 300
const DAY = 86_400

const { dataDir, db, app } = await seededBenchApp('centres')

/**
 * Taken once, so that the stored dates and the queried range count from the same moment.
 */
const now = nowSeconds()
/**
 * Finds the merchant's enterprise together with one of its employees, as each order below needs
 * both. With no such pair the result is undefined and filling the tables throws.
 */
const pair = db
  .prepare(
    `SELECT c.id AS enterpriseId, e.id AS employeeId FROM enterprises c JOIN users u ON u.id = c.user_id
     JOIN employees e ON e.enterprise_id = c.id WHERE u.user = ? LIMIT 1`,
  )
  .get(MERCHANT) as { enterpriseId: number; employeeId: number }
const services = db.prepare('SELECT id, name FROM services ORDER BY sort, id').all() as { id: number; name: string }[]
const customerId = (db.prepare('SELECT id FROM users WHERE user = ?').get(CUSTOMER) as { id: number }).id
const practitionerId = (db.prepare('SELECT id FROM users WHERE user = ?').get(PRACTITIONER) as { id: number }).id

// The merchant's orders over the services and the past year, a third completed and half of them paid.
db.transaction(() => {
  const agreement = db.prepare(
    `INSERT INTO agreements (content, user_id, user_name, user_id_card, user_sign_path, user_sign_date, created) VALUES ('[]', ?, '', '', ?, '', 0)`,
  )
  const order = db.prepare(
    `INSERT INTO orders (order_number, user_id, service_id, service_name, enterprise_id, employee_id, product_info, receivables_fen,
       state, paid_at, agreement_id, date_time, created) VALUES (?, ?, ?, ?, ?, ?, '[]', ?, ?, ?, ?, '', ?)`,
  )
  // For example, i = 3 gives an order of 1030 fen from three days ago, completed and paid, while i
  // = 0 gives a completed one without a payment time. Completion goes by thirds and payment by
  // halves, so all four combinations occur.
  for (let i = 0; i < STORED; i++) {
    const service = services[i % services.length]!
    // The days repeat after 365 orders, which puts 27 or 28 orders on each day of the year.
    const created = now - (i % 365) * DAY
    const agreementId = agreement.run(customerId, `/bench/sign-${i}.png`).lastInsertRowid
    order.run(`BENCH${i}`, customerId, service.id, service.name, pair.enterpriseId, pair.employeeId, 1000 + (i % 97) * 10, i % 3 === 0 ? 2 : 0, i % 2 ? created : null, agreementId, created)
  }
  // Existing records are removed first, so that they do not add to the number seeded next.
  db.prepare('DELETE FROM account_records WHERE user_id = ?').run(practitionerId)
  seedWallet(db, practitionerId, now, STORED)
})()

/**
 * Signing in happens once, outside the timed calls, and the headers are reused.
 */
const merchant = (await signIn(app, MERCHANT)).headers
const practitioner = (await signIn(app, PRACTITIONER)).headers

const time = (label: string, run: () => Promise<void>) => timeRuns(label, RUNS, run, 30)

/**
 * Turns seconds into a UTC calendar date: the first ten characters of the ISO form are year, month
 * and day.
 */
const day = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 10)
const range = { startDate: day(now - 90 * DAY), endDate: day(now) }
await time('orderCount (all)', async () => expectOk(await api(app, 'enterprise/basic/orderCount', { startDate: '', endDate: '' }, merchant)))
await time('orderCount (90 days)', async () => expectOk(await api(app, 'enterprise/basic/orderCount', range, merchant)))
await time('orderSum (all)', async () => expectOk(await api(app, 'enterprise/basic/orderSum', { startDate: '', endDate: '' }, merchant)))
let page = 0
await time('getAccountRecord (pages 1..300)', async () => {
  // Moves on one page per call and returns to 1 after 1000. At 10 records a page, 1000 pages are
  // exactly the 10,000 stored, so no call asks beyond the end.
  page = (page % 1000) + 1
  expectOk(await api(app, 'user/user/getAccountRecord', { page, limit: 10 }, practitioner))
})

console.log(`orders stored: ${(db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n}, transactions: ${STORED}`)
// The app is closed before the database it uses, and the directory goes last, once the database
// file in it is no longer open.
await app.close()
db.close()
rmSync(dataDir, { recursive: true, force: true })
