// Benchmark of the public list endpoints at scale: 10,000 notices, practitioners and merchants on top of the
// demo data, then pages of `getInformationByWhere` (first, middle, last) and the random practitioner and
// merchant lookups, with and without filters, through the server's own request handling.
// Run: `npx tsx scripts/bench-lists.ts`.
import { performance } from 'node:perf_hooks'
import { NOTICE_FILTER } from '../src/common/listFilters.ts'
import { api, makeTestApp } from '../server/testing.ts'

const COUNT = 10_000
const ROUNDS = 200

const t = await makeTestApp()
try {
  const { db } = t
  // Whole seconds, used as the created value of every row inserted below.
  const now = Math.floor(Date.now() / 1000)
  const services = (db.prepare('SELECT id FROM services').all() as { id: number }[]).map((s) => s.id)
  const districts = ['玄武区', '秦淮区', '建邺区', '鼓楼区', '浦口区', '栖霞区', '雨花台区', '江宁区']
  // All 50,000 rows go in as one transaction, so an error part way leaves none of them behind.
  db.transaction(() => {
    const notice = db.prepare(
      `INSERT INTO information (title, classify_tree, date, image_path, paragraphs, pictures, created) VALUES (?, ?, '2026-12-01', '', '[]', '[]', ?)`,
    )
    const user = db.prepare(`INSERT INTO users (user, password_hash, name, area, get_order_em, created) VALUES (?, 'x', ?, ?, ?, ?)`)
    const employee = db.prepare(
      `INSERT INTO employees (user_id, name, service_id, examine_state, sex, employee_score, area, created) VALUES (?, ?, ?, ?, ?, 4, ?, ?)`,
    )
    const enterprise = db.prepare(
      `INSERT INTO enterprises (user_id, company, examine_state, service_id, enterprise_score, area, created) VALUES (?, ?, ?, ?, 4, ?, ?)`,
    )
    for (let i = 0; i < COUNT; i++) {
      // One in ten notices is of one category only.
      notice.run(`通知${i}`, i % 10 ? '["105","111"]' : '["105","112"]', now)
      // JSON.stringify puts no spaces between elements, so the area fragments sent below, such as
      // "南京市" in its quotes, appear character for character in this text.
      const area = JSON.stringify(['江苏省', '南京市', districts[i % districts.length]])
      const serviceIds = JSON.stringify([services[i % services.length], services[(i + 3) % services.length]])
      // Each third practitioner gets get_order_em 0, which gives the getOrderEm filter rows to
      // leave out.
      const e = user.run(`150${String(i).padStart(8, '0')}`, `员工${i}`, area, i % 3 ? 1 : 0, now).lastInsertRowid
      // Each seventh practitioner has examine_state 0, independently of the cycle of three: i = 7
      // has state 0 with get_order_em 1, i = 3 the reverse, and i = 21 has 0 in both.
      employee.run(e, `员工${i}`, serviceIds, i % 7 ? 1 : 0, i % 2 ? '男' : '女', area, now)
      const c = user.run(`151${String(i).padStart(8, '0')}`, `商家${i}`, area, 1, now).lastInsertRowid
      // Merchant names repeat after 1,000, so ten merchants share each one, for example i = 7,
      // 1007 and 2007.
      enterprise.run(c, `商家${i % 1000}`, i % 7 ? 1 : 0, serviceIds, area, now)
    }
  })()
  db.exec('ANALYZE')

  // Page 450 at 20 rows ends at row 9,000, which is the number of notices seeded with category
  // "111". Changing COUNT or the one-in-ten split moves the last page, and this number has to
  // follow.
  const cases: [string, string, Record<string, unknown>][] = [
    ['notices page 1', 'basic/information/getInformationByWhere', { page: 1, limit: 20, where: NOTICE_FILTER }],
    ['notices page 200', 'basic/information/getInformationByWhere', { page: 200, limit: 20, where: NOTICE_FILTER }],
    ['notices last page', 'basic/information/getInformationByWhere', { page: 450, limit: 20, where: NOTICE_FILTER }],
    ['practitioners, free', 'basic/employee/getEmployeeRand', { limit: 6, where: { getOrderEm: 1 } }],
    ['practitioners, picker keys', 'basic/employee/getEmployeeRand', { limit: 6, where: { area: '"南京市","秦淮区"', sex: '女', serviceId: services[0], getOrderEm: 1, enterpriseUserId: '' } }],
    ['merchants', 'basic/enterprise/getEnterpriseRand', { limit: 6 }],
    ['merchants, area and service', 'basic/enterprise/getEnterpriseRand', { limit: 6, where: { area: '"南京市"', serviceId: services[1] } }],
  ]
  console.log(`${COUNT} notices, practitioners and merchants; ${ROUNDS} requests each, through the full request handling`)
  for (const [label, path, body] of cases) {
    // One untimed request checks that the case works before anything is measured. It also takes
    // the first-call costs, such as code not yet compiled by the engine, out of the samples.
    const first = await api(t.app, path, body)
    if (first.code !== '0') throw new Error(`${label}: ${first.msg}`)
    const times: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      const start = performance.now()
      await api(t.app, path, body)
      times.push(performance.now() - start)
    }
    times.sort((a, b) => a - b)
    // Picks the sample at fraction q of the sorted times: with 200 rounds, 0.5 reads index 100 and
    // 0.95 index 190. The cap matters only for q = 1, where the index would be 200, one past the
    // end.
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(2)
    console.log(`${label.padEnd(28)} median ${at(0.5)} ms   p95 ${at(0.95)} ms`)
  }
} finally {
  // Runs after a thrown case too, so the test app is closed whether or not the benchmark finishes.
  await t.close()
}
