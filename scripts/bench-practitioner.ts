// Benchmark of the practitioner's lists at 10,000 dispatched sub-orders and 10,000 invitations for one
// practitioner: the to-do list, the sub-order list under each word, and the invitation records, each through
// the whole route on a file database in WAL mode. Run: `npx tsx scripts/bench-practitioner.ts`.
import { rmSync } from 'node:fs'
import { PRACTITIONER, api, signIn } from '../server/testing.ts'
import { expectOk, timeRuns as time, seededBenchApp } from './benchRuns.ts'

const STORED = 10_000
const RUNS = 300

const { dataDir, db, app } = await seededBenchApp('practitioner')

const staff = db.prepare('SELECT e.id, e.user_id AS userId FROM employees e JOIN users u ON u.id = e.user_id WHERE u.user = ?').get(PRACTITIONER) as {
  id: number
  userId: number
}
const order = db.prepare(`SELECT id FROM orders WHERE employee_id = ? AND payment_method <> '未支付' ORDER BY id LIMIT 1`).get(staff.id) as { id: number }
const merchants = (db.prepare('SELECT user_id AS userId FROM enterprises').all() as { userId: number }[]).map((m) => m.userId)

// Dispatches of one order in every state, and invitations mostly answered, a few still waiting.
db.transaction(() => {
  const subOrder = db.prepare(`INSERT INTO sub_orders (order_id, employee_id, status, date, created) VALUES (?, ?, ?, '2026-06-01 10:00:00', 0)`)
  const invite = db.prepare(
    `INSERT INTO invites (enterprise_user_id, employee_user_id, status, date, handling_date, created) VALUES (?, ?, ?, '2026-06-01 10:00:00', '', 0)`,
  )
  for (let i = 0; i < STORED; i++) {
    subOrder.run(order.id, staff.id, i % 4)
    invite.run(merchants[i % merchants.length], staff.userId, i % 50 === 0 ? 0 : 1 + (i % 2))
  }
})()

const me = (await signIn(app, PRACTITIONER)).headers

await time('getToDoList', RUNS, async () => expectOk(await api(app, 'employee/employee/getToDoList', {}, me)))
for (const word of ['', '待接单', '进行中', '未接单', '已结束']) {
  await time(`getSubOrderList ${word || '全部'}`, RUNS, async () => expectOk(await api(app, 'employee/employee/getSubOrderList', { status: word, page: 50 }, me)))
}
await time('getInviteList', RUNS, async () => expectOk(await api(app, 'employee/middleman/getInviteList', { page: 50, limit: 10 }, me)))

await app.close()
db.close()
rmSync(dataDir, { recursive: true, force: true })
