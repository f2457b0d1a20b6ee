// Benchmark of the task lists and the replacement's candidate batches: 10,000 tasks over 50 merchants and
// 5,000 practitioners (a quarter of them bound to the demo merchant), each request through the whole route on a
// file database in WAL mode. Run: `npx tsx scripts/bench-tasks.ts`.
import { rmSync } from 'node:fs'
import { MERCHANT, PRACTITIONER, api, signIn } from '../server/testing.ts'
import { expectOk, timeRuns as time, seededBenchApp } from './benchRuns.ts'

const TASKS = 10_000
const PRACTITIONERS = 5_000
const MERCHANTS = 50
const RUNS = 300

const { dataDir, db, app } = await seededBenchApp('tasks')

const idOf = (user: string) => (db.prepare('SELECT id FROM users WHERE user = ?').get(user) as { id: number }).id
const merchant = idOf(MERCHANT)
const demoEnterprise = (db.prepare('SELECT id FROM enterprises WHERE user_id = ?').get(merchant) as { id: number }).id
const services = (db.prepare('SELECT id FROM services').all() as { id: number }[]).map((s) => s.id)
const districts = ['玄武区', '秦淮区', '鼓楼区', '江宁区']
/**
 * Builds the area as JSON text, repeating the four districts: place(5) ends in 秦淮区, since 5 % 4 is
 * 1.
 */
const place = (i: number) => JSON.stringify(['江苏省', '南京市', districts[i % districts.length]])

db.transaction(() => {
  const user = db.prepare(`INSERT INTO users (user, password_hash, name, area, get_order_em, created) VALUES (?, 'x', ?, ?, ?, 0)`)
  const employee = db.prepare(`INSERT INTO employees (user_id, name, sex, service_id, area, examine_state, created) VALUES (?, ?, ?, ?, ?, 1, 0)`)
  const enterprise = db.prepare(`INSERT INTO enterprises (user_id, company, company_name, area, examine_state, created) VALUES (?, ?, ?, ?, 1, 0)`)
  const bind = db.prepare('INSERT INTO affiliations (employee_user_id, enterprise_user_id, created) VALUES (?, ?, 0)')
  const duty = db.prepare(
    `INSERT INTO duties (enterprise_id, service_id, money_fen, area, note, status, employee_user_id, date, created) VALUES (?, ?, ?, ?, ?, ?, ?, '2026-06-01 10:00:00', 0)`,
  )
  // Holds user ids, not employee ids, because a task names its holder by user.
  const holders: number[] = []
  for (let i = 0; i < PRACTITIONERS; i++) {
    // Every fifth practitioner gets 0 in get_order_em and the other 4,000 get 1, the value the
    // candidate requests below ask for.
    const id = Number(user.run(`1770${String(i).padStart(7, '0')}`, `员工${i}`, place(i), i % 5 ? 1 : 0).lastInsertRowid)
    // Two neighbouring services per practitioner; the modulo wraps the last one round to the
    // first.
    employee.run(id, `员工${i}`, i % 2 ? '男' : '女', JSON.stringify([services[i % services.length], services[(i + 1) % services.length]]), place(i))
    // Binds 1,250 practitioners. The district also follows i % 4, so they are exactly those in
    // 玄武区, the district the staff request asks for; changing one of the two patterns alone would
    // alter how many candidates fit.
    if (i % 4 === 0) bind.run(id, merchant)
    holders.push(id)
  }
  // The demo merchant takes index 0 and the loop starts at 1, which makes 50 in total. The list
  // holds enterprise row ids, as tasks refer to those and not to users.
  const enterprises = [demoEnterprise]
  for (let i = 1; i < MERCHANTS; i++) {
    const id = Number(user.run(`1660${String(i).padStart(7, '0')}`, `商户${i}`, place(i), 1).lastInsertRowid)
    enterprises.push(Number(enterprise.run(id, `商户${i}`, `商户${i}有限公司`, place(i)).lastInsertRowid))
  }
  for (let i = 0; i < TASKS; i++) {
    const status = i % 4
    // Only statuses 1 and 2 get a holder; the others store null. Task 5,001 has status 1 and goes
    // to holder 1, as 5,001 % 5,000 is 1.
    const holder = status === 1 || status === 2 ? holders[i % holders.length]! : null
    // Tasks go round the merchants, so the demo merchant receives every fiftieth, 200 altogether.
    duty.run(enterprises[i % enterprises.length], services[i % services.length], 5000 + i, place(i), `任务${i}`, status, holder)
  }
})()
// Refreshes the planner's statistics once the tables are full, before the first timed request.
db.exec('ANALYZE')

const boss = (await signIn(app, MERCHANT)).headers
const me = (await signIn(app, PRACTITIONER)).headers
const service = services[0]!
const HALL = 'employee/duties/getDutiesList'

await time('hall every service', RUNS, async () => expectOk(await api(app, HALL, { status: '待接单', serviceId: '', page: 5, limit: 10 }, me)))
await time('hall service + district', RUNS, async () =>
  expectOk(await api(app, HALL, { status: '待接单', serviceId: [service], area: '"南京市","鼓楼区"', page: 3, limit: 10 }, me)),
)
await time('own tasks', RUNS, async () => expectOk(await api(app, HALL, { status: '已接单', employeeUserId: 0, page: 1, limit: 10 }, me)))
await time('merchant list all', RUNS, async () => expectOk(await api(app, 'enterprise/duties/getDutiesList', { serviceId: '', status: '', page: 10, limit: 10 }, boss)))
await time('merchant list filtered', RUNS, async () =>
  expectOk(await api(app, 'enterprise/duties/getDutiesList', { serviceId: service, status: '已接单', page: 2, limit: 10 }, boss)),
)
/**
 * The area is the inside of the stored JSON array without its brackets, quotes included, so it
 * occurs literally in the text that place(0) builds.
 */
const candidate = { serviceId: service, getOrderEm: 1, area: '"江苏省","南京市","玄武区"' }
await time('candidates everyone', RUNS, async () => expectOk(await api(app, 'basic/employee/getEmployeeRand', { limit: 10, where: candidate })))
// Adds the merchant's user id to the same conditions, which limits the request to a merchant's own
// staff.
await time('candidates staff', RUNS, async () =>
  expectOk(await api(app, 'basic/enterprise/getStaffRand', { limit: 10, where: { ...candidate, enterpriseUserId: merchant } })),
)
// The area comes after the spread and so replaces the narrower one; without a district it fits the
// stored areas of all the new practitioners. The keyword begins 111 of their names: 员工12, 员工120 to
// 129 and 员工1200 to 1299.
await time('candidates keyword', RUNS, async () =>
  expectOk(await api(app, 'basic/employee/getEmployeeRand', { limit: 10, where: { ...candidate, area: '"江苏省","南京市"', keyword: '员工12' } })),
)

await app.close()
db.close()
rmSync(dataDir, { recursive: true, force: true })
