// Benchmark of the order road's server side, on the seed alone and then at 100,000 stored agreements with
// their orders, sub-orders and signatures, in one run: the priced proposal, placing an order, the payment
// order and its completion, party B's acceptance and party C's signing, each through the whole route
// (session, schema, SQL) on a file database in WAL mode. Every step should cost the same at both sizes.
// Run: `npx tsx scripts/bench-orders.ts`.
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { recordUploadOwner } from '../server/basic/upload.ts'
import { SANDBOX_PAY_PATH } from '../server/orders/payments.ts'
import { nowSeconds } from '../server/settings.ts'
import { expectOk, medianOfRuns as time, seededBenchApp } from './benchRuns.ts'
import { CUSTOMER, MERCHANT, PRACTITIONER, api, signIn } from '../server/testing.ts'

const STORED = 100_000
const RUNS = 300
const WARM_UP = 50
// The cost per request may not grow with the tables beyond this factor.
const BUDGET = 1.5

const { dataDir, db, app } = await seededBenchApp('orders')

const userId = (user: string) => (db.prepare('SELECT id FROM users WHERE user = ?').get(user) as { id: number }).id
const pair = db
  .prepare('SELECT e.enterprise_id AS enterpriseId, e.id AS employeeId FROM employees e JOIN users u ON u.id = e.user_id WHERE u.user = ?')
  .get(PRACTITIONER) as { enterpriseId: number; employeeId: number }
const serviceId = (db.prepare('SELECT id FROM services ORDER BY sort LIMIT 1').get() as { id: number }).id
const specsId = (
  db.prepare('SELECT o.id FROM service_options o JOIN service_projects p ON p.id = o.project_id WHERE p.service_id = ? ORDER BY p.sort, o.sort').all(serviceId) as { id: number }[]
)
  .map((o) => o.id)
  .filter((_, i) => i !== 1)
const ids = { customer: userId(CUSTOMER), merchant: userId(MERCHANT), practitioner: userId(PRACTITIONER) }
const session = {
  customer: (await signIn(app, CUSTOMER)).headers,
  merchant: (await signIn(app, MERCHANT)).headers,
  practitioner: (await signIn(app, PRACTITIONER)).headers,
}
const body = { serviceId, specsId, ...pair }

/** A picture of `owner` in the upload store, as an upload leaves it. */
function signature(owner: number): string {
  const name = `${randomBytes(16).toString('hex')}.png`
  mkdirSync(join(dataDir, 'uploads', '20270101'), { recursive: true })
  writeFileSync(join(dataDir, 'uploads', '20270101', name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const path = `/uploads/20270101/${name}`
  recordUploadOwner(db, path, owner, nowSeconds())
  return path
}

type Step = 'getConfirmOrderInfo' | 'addOrder' | 'payment order' | 'payment completion' | 'party B accepts' | 'party C signs'

/** The whole road, `runs` orders, each step timed on its own. */
async function road(runs = RUNS): Promise<Record<Step, number>> {
  let proposal: Record<string, unknown> = {}
  const getConfirmOrderInfo = await time('getConfirmOrderInfo', runs, async () => {
    const reply = await api<{ result: Record<string, unknown> }>(app, 'user/service_order/getConfirmOrderInfo', body, session.customer)
    expectOk(reply)
    proposal = reply.data.result
  })
  // Signatures are uploaded beforehand: the upload's cost is not the order's.
  const customerSigns = Array.from({ length: runs }, () => signature(ids.customer))
  const placed: number[] = []
  const addOrder = await time('addOrder', runs, async () => {
    const reply = await api<{ id: number }>(app, 'user/service_order/addOrder', { ...proposal, userSignPath: customerSigns.pop() }, session.customer)
    expectOk(reply)
    placed.push(reply.data.id)
  })
  const texts: string[] = []
  const toPay = [...placed]
  const paymentOrder = await time('payment order', runs, async () => {
    const reply = await api<string>(app, 'basic/ali_pay/addAliPayServiceOrderApp', { id: toPay.pop() }, session.customer)
    expectOk(reply)
    texts.push(reply.data)
  })
  const paymentCompletion = await time('payment completion', runs, async () => {
    const response = await app.inject({ method: 'POST', url: SANDBOX_PAY_PATH, payload: { orderInfo: texts.pop() } })
    expectOk(response.json())
  })
  const subOrders = placed.map((orderId) => db.prepare('SELECT max(id) AS id FROM sub_orders WHERE order_id = ?').get(orderId) as { id: number })
  const practitionerSigns = Array.from({ length: runs }, () => signature(ids.practitioner))
  const toAccept = subOrders.map((s) => s.id)
  const partyB = await time('party B accepts', runs, async () => {
    const answer = { subOrderId: toAccept.pop(), status: 1, employeeSignPath: practitionerSigns.pop() }
    expectOk(await api(app, 'employee/employee/handleSubOrderById', answer, session.practitioner))
  })
  const agreements = placed.map((orderId) => (db.prepare('SELECT agreement_id AS id FROM orders WHERE id = ?').get(orderId) as { id: number }).id)
  const merchantSigns = Array.from({ length: runs }, () => signature(ids.merchant))
  const partyC = await time('party C signs', runs, async () => {
    const signing = { agreementId: agreements.pop(), enterpriseSignPath: merchantSigns.pop() }
    expectOk(await api(app, 'enterprise/enterprise/signAgreement', signing, session.merchant))
  })
  return {
    getConfirmOrderInfo,
    addOrder,
    'payment order': paymentOrder,
    'payment completion': paymentCompletion,
    'party B accepts': partyB,
    'party C signs': partyC,
  }
}

/** Finished orders of the same customer, merchant and practitioner, each with its signed agreement and ended sub-order. */
function storeAgreements(count: number): void {
  db.transaction(() => {
    const owner = db.prepare('INSERT INTO upload_owners (path, user_id, signed, created) VALUES (?, ?, 1, 0)')
    const agreement = db.prepare(
      `INSERT INTO agreements (content, user_id, user_name, user_id_card, user_sign_path, user_sign_date, employee_sign_path, enterprise_sign_path, created)
       VALUES ('[]', ?, '', '', ?, '', ?, ?, 0)`,
    )
    const order = db.prepare(
      `INSERT INTO orders (order_number, user_id, service_id, service_name, enterprise_id, employee_id, product_info, receivables_fen,
         payment_method, state, sub_status, enterprise_sign_status, agreement_id, date_time, created)
       VALUES (?, ?, ?, '日常保洁', ?, ?, '[]', 30, ?, 2, 1, 1, ?, '', 0)`,
    )
    const subOrder = db.prepare(`INSERT INTO sub_orders (order_id, employee_id, status, date, created) VALUES (?, ?, 3, '', 0)`)
    for (let i = 0; i < count; i++) {
      const [a, b, c] = ['a', 'b', 'c'].map((party) => `/uploads/20260101/${party}${i.toString(16).padStart(31, '0')}.png`) as [string, string, string]
      owner.run(a, ids.customer)
      owner.run(b, ids.practitioner)
      owner.run(c, ids.merchant)
      const agreementId = agreement.run(ids.customer, a, b, c).lastInsertRowid
      const orderId = order.run(`BENCH${i}`, ids.customer, serviceId, pair.enterpriseId, pair.employeeId, i % 2 ? '支付宝支付' : '微信支付', agreementId).lastInsertRowid
      subOrder.run(orderId, pair.employeeId)
    }
  })()
}

const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n

// A short first pass lets the engine compile the routes, so that the seed's figures are not its start-up.
console.log('warm-up, not counted')
await road(WARM_UP)
console.log(`\nthe seed alone: ${count('agreements')} agreements`)
const seedAlone = await road()
storeAgreements(STORED)
console.log(`\n${count('agreements')} agreements, ${count('orders')} orders, ${count('upload_owners')} stored uploads`)
const large = await road()

console.log(`\nmedian per step: the seed alone → ${STORED.toLocaleString('en')} more agreements (budget ${BUDGET}×)`)
let overBudget = false
for (const step of Object.keys(seedAlone) as Step[]) {
  const ratio = large[step] / seedAlone[step]
  overBudget ||= ratio > BUDGET
  console.log(`${step.padEnd(22)} ${seedAlone[step].toFixed(2)} ms → ${large[step].toFixed(2)} ms (${ratio.toFixed(2)}×)${ratio > BUDGET ? ' over budget' : ''}`)
}
await app.close()
db.close()
rmSync(dataDir, { recursive: true, force: true })
if (overBudget) process.exitCode = 1
