// Benchmark of the staff lists: a merchant with 10,000 bound practitioners and 10,000 invitations, and a
// practitioner bound to 1,000 merchants; each list through the whole route on a file database in WAL mode.
// Run: `npx tsx scripts/bench-staff.ts`.
import { rmSync } from 'node:fs'
import { MERCHANT, PRACTITIONER, api, signIn } from '../server/testing.ts'
import { expectOk, timeRuns as time, seededBenchApp } from './benchRuns.ts'

const STAFF = 10_000
const MERCHANTS = 1_000
const RUNS = 300

const { dataDir, db, app } = await seededBenchApp('staff')

const idOf = (user: string) => (db.prepare('SELECT id FROM users WHERE user = ?').get(user) as { id: number }).id
const merchant = idOf(MERCHANT)
const practitioner = idOf(PRACTITIONER)
const services = (db.prepare('SELECT id FROM services').all() as { id: number }[]).map((s) => s.id)
const districts = ['玄武区', '秦淮区', '鼓楼区', '江宁区']

// Stores both sides in one transaction: the merchant with many practitioners first, then the
// practitioner with many merchants.
db.transaction(() => {
  const user = db.prepare(`INSERT INTO users (user, password_hash, name, area, created) VALUES (?, 'x', ?, ?, 0)`)
  const employee = db.prepare(`INSERT INTO employees (user_id, name, sex, service_id, area, examine_state, created) VALUES (?, ?, ?, ?, ?, 1, 0)`)
  const enterprise = db.prepare(`INSERT INTO enterprises (user_id, company, company_name, area, examine_state, created) VALUES (?, ?, ?, ?, 1, 0)`)
  // Takes the practitioner first and the merchant second; the two loops below fix opposite sides,
  // so the argument order matters.
  const bind = db.prepare('INSERT INTO affiliations (employee_user_id, enterprise_user_id, created) VALUES (?, ?, 0)')
  const invite = db.prepare(`INSERT INTO invites (enterprise_user_id, employee_user_id, status, date, created) VALUES (?, ?, ?, '2026-06-01 10:00:00', 0)`)
  for (let i = 0; i < STAFF; i++) {
    const area = JSON.stringify(['江苏省', '南京市', districts[i % districts.length]])
    // Padded to eleven digits, so practitioner 42 gets 17700000042. The merchants below use
    // another prefix, which keeps the two number ranges apart.
    const id = Number(user.run(`1770${String(i).padStart(7, '0')}`, `员工${i}`, area).lastInsertRowid)
    // Sex alternates with i and the district repeats every four rows, so those in 玄武区 (i = 0, 4, 8
    // …) have an even i and are 女. The filtered request below relies on this: 2,500 of the new
    // rows fit both values before the service narrows them further.
    employee.run(id, `员工${i}`, i % 2 ? '男' : '女', JSON.stringify([services[i % services.length]]), area)
    bind.run(id, merchant)
    // Spreads the invitations evenly over the statuses 0, 1 and 2.
    invite.run(merchant, id, i % 3)
  }
  for (let i = 0; i < MERCHANTS; i++) {
    const area = JSON.stringify(['江苏省', '南京市', districts[i % districts.length]])
    const id = Number(user.run(`1660${String(i).padStart(7, '0')}`, `商户${i}`, area).lastInsertRowid)
    enterprise.run(id, `商户${i}`, `商户${i}有限公司`, area)
    // Here the demo practitioner is the fixed side, which gives the list of merchants its 1,000
    // rows.
    bind.run(practitioner, id)
  }
})()

const boss = (await signIn(app, MERCHANT)).headers
const me = (await signIn(app, PRACTITIONER)).headers

await time('getStaff 全部', RUNS, async () => expectOk(await api(app, 'enterprise/staff/getStaff', { where: { area: '', sex: '', serviceId: '' }, page: 50 }, boss)))
await time('getStaff every filter', RUNS, async () =>
  expectOk(await api(app, 'enterprise/staff/getStaff', { where: { area: '玄武区', sex: '女', serviceId: services[0] }, order: 'a.id DESC', page: 5 }, boss)),
)
await time('getInviteList', RUNS, async () => expectOk(await api(app, 'enterprise/staff/getInviteList', { page: 50, limit: 10 }, boss)))
// Repeats the same page under three sort orders, so their costs can be compared directly.
for (const order of ['a.id DESC', 'b.enterpriseOrderNum DESC', 'b.enterpriseScore DESC']) {
  await time(`getMiddleman ${order}`, RUNS, async () => expectOk(await api(app, 'employee/middleman/getMiddleman', { where: { area: '' }, order, page: 20 }, me)), 36)
}

await app.close()
// Closed before the directory goes, so no open database file is deleted.
db.close()
rmSync(dataDir, { recursive: true, force: true })
