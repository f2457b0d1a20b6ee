// Benchmark of the agreement lists, the agreement itself, the own-evaluation list and the sign-up list at
// 10,000 orders shared by the demo customer, merchant and practitioner (each with its agreement and an
// evaluation) and 10,000 paid sign-ups of the customer, each through the whole route on a file database.
// Run: `npx tsx scripts/bench-records.ts`.
import { rmSync } from 'node:fs'
import { nowSeconds } from '../server/settings.ts'
import { CUSTOMER, MERCHANT, PRACTITIONER, api, signIn } from '../server/testing.ts'
import { expectOk, seededBenchApp, timeRuns } from './benchRuns.ts'

const STORED = 10_000
const RUNS = 300

const { dataDir, db, app } = await seededBenchApp('records')

const now = nowSeconds()
/**
 * Throws when the account is not in the seed, which stops the benchmark before anything is stored.
 */
const userId = (phone: string) => (db.prepare('SELECT id FROM users WHERE user = ?').get(phone) as { id: number }).id
const customer = userId(CUSTOMER)
const enterpriseId = (db.prepare('SELECT id FROM enterprises WHERE user_id = ?').get(userId(MERCHANT)) as { id: number }).id
/**
 * Both ids are needed: orders point to the employee row, while comments point to the
 * practitioner's user row.
 */
const employee = db.prepare('SELECT id, user_id AS userId FROM employees WHERE user_id = ?').get(userId(PRACTITIONER)) as { id: number; userId: number }
const service = db.prepare('SELECT id, name FROM services ORDER BY id LIMIT 1').get() as { id: number; name: string }
const programme = (db.prepare('SELECT id FROM signups ORDER BY id LIMIT 1').get() as { id: number }).id

// One transaction holds the 40,000 inserts, which avoids a commit per row and leaves nothing
// behind if one of them fails.
db.transaction(() => {
  const agreement = db.prepare(
    `INSERT INTO agreements (content, user_id, user_name, user_id_card, user_sign_path, user_sign_date, created) VALUES ('[]', ?, '李秀英', '', ?, '2026-12-01 10:00:00', ?)`,
  )
  const order = db.prepare(
    `INSERT INTO orders (order_number, user_id, service_id, service_name, enterprise_id, employee_id, product_info, receivables_fen,
       agreement_id, date_time, created) VALUES (?, ?, ?, ?, ?, ?, '[]', 1000, ?, '2026-12-01 10:00:00', ?)`,
  )
  const comment = db.prepare(
    `INSERT INTO comments (user_id, employee_user_id, score, content, date, order_id, created) VALUES (?, ?, 5, '好', '2026-12-01 10:00:00', ?, ?)`,
  )
  const signup = db.prepare(
    `INSERT INTO signup_orders (order_number, user_id, signup_id, full_payment, receivables_fen, note, resume_info, status, payment_method, date_time, paid_at, created)
     VALUES (?, ?, ?, 1, 1000, '全款', '{}', 1, '支付宝支付', '2026-12-01 10:00:00', ?, ?)`,
  )
  // The order of the inserts follows the references: the order needs the agreement's id and the
  // comment needs the order's id.
  for (let i = 0; i < STORED; i++) {
    const agreementId = agreement.run(customer, `/bench/sign-${i}.png`, now).lastInsertRowid
    const orderId = order.run(`BENCH${i}`, customer, service.id, service.name, enterpriseId, employee.id, agreementId, now).lastInsertRowid
    comment.run(customer, employee.userId, orderId, now)
    // Payment times step back a second per row, so they are distinct and run against the ids: row
    // 0 is the latest paid, row 9,999 the earliest.
    signup.run(`BENCHS${i}`, customer, programme, now - i, now)
  }
})()
// Gives SQLite's query planner statistics on the filled tables; it has to follow the inserts, or
// the plans would rest on other table sizes.
db.exec('ANALYZE')

/**
 * The keys match the role names in the loop below, which picks its session by them.
 */
const headers = {
  customer: (await signIn(app, CUSTOMER)).headers,
  merchant: (await signIn(app, MERCHANT)).headers,
  practitioner: (await signIn(app, PRACTITIONER)).headers,
}
const time = (label: string, run: () => Promise<void>) => timeRuns(label, RUNS, run, 34)
/**
 * The highest id belongs to the last agreement stored above, whose order names the demo merchant,
 * so the merchant's session asks for an agreement it is a party to.
 */
const newest = (db.prepare('SELECT max(id) AS id FROM agreements').get() as { id: number }).id

for (const [role, path] of [
  ['customer', 'user/user/getAgreementList'],
  ['merchant', 'enterprise/enterprise/getAgreementList'],
  ['practitioner', 'employee/employee/getAgreementList'],
] as const) {
  await time(`${role} agreements page 1`, async () => expectOk(await api(app, path, { page: 1, limit: 10 }, headers[role])))
  // Kept outside the timed function so that it advances from call to call.
  let page = 0
  await time(`${role} agreements pages 1..300`, async () => {
    // Counts 1 to 300 and then starts again at 1, since 300 % 300 + 1 is 1. At 10 rows a page this
    // reaches 3,000 rows deep, well within the 10,000 stored, so no page comes back short.
    page = (page % 300) + 1
    expectOk(await api(app, path, { page, limit: 10 }, headers[role]))
  })
}
await time('getAgreementInfoById (merchant)', async () => expectOk(await api(app, 'user/user/getAgreementInfoById', { agreementId: newest }, headers.merchant)))
await time('getCommentList userId page 1', async () =>
  expectOk(await api(app, 'basic/service/getCommentList', { page: 1, limit: 10, userId: customer }, headers.customer)),
)
await time('signup getOrderList page 1', async () =>
  expectOk(await api(app, 'user/signup_order/getOrderList', { page: 1, limit: 10, status: '已付款' }, headers.customer)),
)

// The agreements are counted in the table and so include those of the seed, while the sign-ups
// show only the number added here.
console.log(`agreements stored: ${(db.prepare('SELECT count(*) AS n FROM agreements').get() as { n: number }).n}, sign-ups: ${STORED}`)
await app.close()
// The database is closed after the app that uses it and before its directory is deleted.
db.close()
rmSync(dataDir, { recursive: true, force: true })
