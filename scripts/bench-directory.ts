// Benchmark of the directory endpoints at scale: 10,000 certified practitioners and 10,000 merchants in the
// open city's districts and 100,000 evaluations, through the real routes of the stand-in server (in memory).
// Reports the median of 20 answers per request: the practitioner list over its filter combinations, the
// merchant list in its three orders, and one target's evaluations on pages 1 and 50.
// Run: `npx tsx scripts/bench-directory.ts`.
import { districtsOf } from '../server/basic/area.ts'
import { buildApp } from '../server/app.ts'
import { openDatabase } from '../server/db.ts'
import { seedServices } from '../server/catalog/seed.ts'
import { SERVER_SETTING_DEFAULTS } from '../server/settings.ts'
import { settingsFromEnv } from '../src/settingDefaults.ts'

const PEOPLE = 10_000
const COMMENTS = 100_000
const RUNS = 20

const db = openDatabase(':memory:')
/**
 * The returned list supplies the service values for both the practitioner rows and the service
 * filters below, so the filters name services that were really seeded.
 */
const services = seedServices(db)
const { openCity } = settingsFromEnv(process.env)
const districts = districtsOf(openCity)
/**
 * Builds the stored area, a JSON array of province, city and district, with the districts taken in
 * turn. With an empty district list the index would be NaN, and JSON.stringify would write null as
 * the third element.
 */
const areaOf = (i: number) => JSON.stringify(['江苏省', openCity, districts[i % districts.length]])
const addUser = db.prepare('INSERT INTO users (user, password_hash, name, area, address, created) VALUES (?, ?, ?, ?, ?, 0)')
const addEmployee = db.prepare(
  `INSERT INTO employees (user_id, name, photo, service_id, examine_state, sex, employee_score, employee_order_num, area, created)
   VALUES (?, ?, '', ?, 1, ?, ?, ?, ?, 0)`,
)
const addEnterprise = db.prepare(
  `INSERT INTO enterprises (user_id, company, company_name, examine_state, enterprise_score, order_num, area, address, created)
   VALUES (?, ?, ?, 1, ?, ?, ?, ?, 0)`,
)
const addComment = db.prepare('INSERT INTO comments (user_id, employee_user_id, enterprise_user_id, score, content, date, created) VALUES (?, ?, ?, ?, ?, ?, 0)')
const employeeIds: number[] = []
const enterpriseIds: number[] = []
// The ids collected here serve the evaluation loop and the request bodies further down, so people
// have to be inserted before evaluations.
db.transaction(() => {
  for (let i = 0; i < PEOPLE; i++) {
    // The user row comes first because the practitioner row needs its id. Number() turns the row
    // id, which the driver types as number or bigint, into a plain number. The prefixes 150 and
    // 151 keep the two groups' user names apart.
    const e = Number(addUser.run(`150${String(i).padStart(8, '0')}`, 'x', `人员${i}`, areaOf(i), '').lastInsertRowid)
    // The fields cycle with different periods so that filters and orders have something to
    // separate. For i = 123 the score is (123 % 50) / 10 = 2.3, the order count 123 and the sex 男;
    // scores run from 0 to 4.9.
    addEmployee.run(e, `人员${i}`, JSON.stringify([services[i % services.length], services[(i + 3) % services.length]]), i % 2 ? '男' : '女', (i % 50) / 10, i % 300, areaOf(i))
    employeeIds.push(e)
    // The merchant of the same round takes area i + 1, one district further on than the
    // practitioner.
    const c = Number(addUser.run(`151${String(i).padStart(8, '0')}`, 'x', `经理${i}`, areaOf(i + 1), `路${i}号`).lastInsertRowid)
    addEnterprise.run(c, `商家${i}`.slice(0, 8), `南京商家${i}有限公司`, (i % 50) / 10, i % 500, areaOf(i + 1), `路${i}号`)
    enterpriseIds.push(c)
  }
  for (let i = 0; i < COMMENTS; i++) {
    // Half of the evaluations are of one practitioner and one merchant, so page 50 exists.
    const employee = i % 2 === 0 ? employeeIds[0]! : employeeIds[i % PEOPLE]!
    // The target follows i % 4: 0 is the first practitioner, 1 the first merchant, 3 a merchant in
    // rotation and 2 no target. That gives 25,000 evaluations to each of the first two, far beyond
    // the 500 rows that page 50 needs. The authors step by 7, which shares no factor with 10,000,
    // so each practitioner writes exactly ten.
    addComment.run(employeeIds[(i * 7) % PEOPLE]!, i % 4 === 0 ? employee : null, i % 4 === 1 ? enterpriseIds[0]! : i % 4 === 3 ? enterpriseIds[i % PEOPLE]! : null, 1 + (i % 5), '好', '2026-12-01 10:00:00')
  }
})()
// Gathers the statistics SQLite's planner chooses indexes by. It has to follow the inserts, or
// they would not describe the seeded rows.
db.exec('ANALYZE')

const app = buildApp({ db, dataDir: '/tmp', settings: SERVER_SETTING_DEFAULTS, staticDir: '/nonexistent', log: () => {} })
// Waiting for start-up here keeps its cost out of the first timed request.
await app.ready()

/**
 * Sends the same request RUNS times, one after another, and gives the middle time with the row
 * count of the last reply. A reply whose code is not '0' throws and ends the whole run, so a
 * failed request is never reported as a fast one.
 */
async function median(path: string, body: unknown): Promise<{ ms: number; rows: number }> {
  const times: number[] = []
  let rows = 0
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now()
    const response = await app.inject({ method: 'POST', url: `/index.php/${path}`, headers: { token: SERVER_SETTING_DEFAULTS.token }, payload: body as object })
    // The sample is taken before the reply is parsed, so JSON decoding on this side is not
    // counted.
    times.push(performance.now() - started)
    const reply = response.json() as { code: string; msg: string; data: unknown[] }
    if (reply.code !== '0') throw new Error(`${path}: ${reply.msg}`)
    rows = reply.data.length
  }
  // Without the comparator, sort would order the numbers as text. For 20 runs the value taken is
  // index 10, the upper of the two middle samples.
  times.sort((a, b) => a - b)
  return { ms: times[Math.floor(RUNS / 2)]!, rows }
}

/**
 * The second district fits the combined filters: practitioner i = 1 lives in it, is 男 because 1 is
 * odd, and has services[1] first in its list.
 */
const district = districts[1] ?? ''
const where = { area: '', sex: '', serviceId: '', name: '' }
/**
 * Each case is a label, a route path and a request body. The practitioner bodies spread the empty
 * filter and override single keys, so all four keys are always sent.
 */
const cases: [string, string, unknown][] = [
  ['getEmployeeList, no filter', 'basic/employee/getEmployeeList', { where, order: 'a.id DESC', page: 1, limit: 10 }],
  ['getEmployeeList, district', 'basic/employee/getEmployeeList', { where: { ...where, area: district }, order: 'a.id DESC', page: 1, limit: 10 }],
  ['getEmployeeList, sex', 'basic/employee/getEmployeeList', { where: { ...where, sex: '女' }, order: 'a.id DESC', page: 1, limit: 10 }],
  ['getEmployeeList, service', 'basic/employee/getEmployeeList', { where: { ...where, serviceId: services[2] }, order: 'a.id DESC', page: 1, limit: 10 }],
  ['getEmployeeList, district+sex+service', 'basic/employee/getEmployeeList', { where: { area: district, sex: '男', serviceId: services[1], name: '' }, order: 'a.id DESC', page: 1, limit: 10 }],
  ['getEmployeeList, all four (name "99")', 'basic/employee/getEmployeeList', { where: { area: district, sex: '男', serviceId: services[1], name: '99' }, order: 'a.id DESC', page: 1, limit: 10 }],
  ['getEmployeeList, name without a match', 'basic/employee/getEmployeeList', { where: { ...where, name: '无此人' }, order: 'a.id DESC', page: 1, limit: 10 }],
  ['getEnterpriseList, a.id DESC', 'basic/enterprise/getEnterpriseList', { where: { area: '', companyName: '' }, order: 'a.id DESC', page: 1, limit: 10 }],
  ['getEnterpriseList, a.enterpriseOrderNum DESC', 'basic/enterprise/getEnterpriseList', { where: { area: '', companyName: '' }, order: 'a.enterpriseOrderNum DESC', page: 1, limit: 10 }],
  ['getEnterpriseList, a.enterpriseScore DESC', 'basic/enterprise/getEnterpriseList', { where: { area: '', companyName: '' }, order: 'a.enterpriseScore DESC', page: 1, limit: 10 }],
  ['getEnterpriseList, score in one district', 'basic/enterprise/getEnterpriseList', { where: { area: district, companyName: '' }, order: 'a.enterpriseScore DESC', page: 1, limit: 10 }],
  ['getCommentList, practitioner page 1', 'basic/service/getCommentList', { page: 1, limit: 10, employeeUserId: employeeIds[0] }],
  ['getCommentList, practitioner page 50', 'basic/service/getCommentList', { page: 50, limit: 10, employeeUserId: employeeIds[0] }],
  ['getCommentList, merchant page 1', 'basic/service/getCommentList', { page: 1, limit: 10, enterpriseUserId: enterpriseIds[0] }],
  ['getCommentList, merchant page 50', 'basic/service/getCommentList', { page: 50, limit: 10, enterpriseUserId: enterpriseIds[0] }],
]
console.log(`${PEOPLE} practitioners, ${PEOPLE} merchants, ${COMMENTS} evaluations; median of ${RUNS} answers through the routes`)
// The cases run strictly in turn, so no request competes with another for the database.
for (const [label, path, body] of cases) {
  const { ms, rows } = await median(path, body)
  console.log(`${label.padEnd(48)} ${ms.toFixed(2).padStart(7)} ms  (${rows} rows)`)
}
await app.close()
