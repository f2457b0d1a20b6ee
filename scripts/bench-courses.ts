// Benchmark of the course endpoints at 10,000 courses and 100,000 course orders: a filtered catalogue page,
// the bought check and the my-courses page, each through the whole route on a file database in WAL mode.
// Run: `npx tsx scripts/bench-courses.ts`.
import { rmSync } from 'node:fs'
import { CUSTOMER, api, signIn } from '../server/testing.ts'
import { seededBenchApp, timeRuns } from './benchRuns.ts'

const COURSES = 10_000
const ORDERS = 100_000
const RUNS = 300

const { dataDir, db, app } = await seededBenchApp('courses')
const customerId = (db.prepare('SELECT id FROM users WHERE user = ?').get(CUSTOMER) as { id: number }).id

// One transaction around all 110,000 inserts means a single commit on the file database, where
// separate statements would each commit on their own.
db.transaction(() => {
  const course = db.prepare(
    `INSERT INTO curriculum (title, subtitle, classify_tree, price, price_fen, pay_number, created) VALUES (?, '', ?, '0', ?, 0, 0)`,
  )
  // The four category ids rotate by i % 4 and each third course is free. The filtered page below
  // wants "13" (i % 4 = 1) and a price above 0 (i % 3 not 0), which leaves i % 12 = 1 or 5: 1,667
  // of these courses, enough to fill page 50 at ten rows a page.
  for (let i = 0; i < COURSES; i++) course.run(`课程${i}`, JSON.stringify([String([3, 13, 23, 33][i % 4])]), i % 3 === 0 ? 0 : 990)
  const order = db.prepare(
    `INSERT INTO curriculum_orders (order_number, user_id, curriculum_id, receivables_fen, status, date_time, paid_at, created)
     VALUES (?, ?, ?, 990, ?, '', ?, 0)`,
  )
  const users = (db.prepare('SELECT id FROM users').all() as { id: number }[]).map((u) => u.id)
  for (let i = 0; i < ORDERS; i++) {
    // Each tenth order goes to the customer and the others rotate over the users table, so one
    // user holds over 10,000 orders while the rest share what remains.
    const user = i % 10 === 0 ? customerId : users[i % users.length]!
    // Course ids are taken to run from 1 to 10,000, so each course gets ten orders. Only odd i get
    // status 1 and a paid_at; the even ones keep null there.
    order.run(`BENCHC${i}`, user, (i % COURSES) + 1, i % 2, i % 2 ? i : null)
  }
})()

const customer = (await signIn(app, CUSTOMER)).headers

const time = (label: string, run: () => Promise<unknown>) => timeRuns(label, RUNS, async () => void (await run()), 26)

const where = [['classifyTree', 'LIKE', '%"13"%'], ['price', '>', 0]]
await time('catalogue page 1 filtered', () => api(app, 'basic/curriculum/getCurriculumByWhere', { page: 1, limit: 10, where }))
await time('catalogue page 50 filtered', () => api(app, 'basic/curriculum/getCurriculumByWhere', { page: 50, limit: 10, where }))
// Orders of course 5001 come from i = 5000, 15000 and so on up to 95000. All are multiples of ten,
// so they belong to the customer, and all are even, so they have status 0.
await time('checkCurriculumBuy', () => api(app, 'user/curriculum_order/checkCurriculumBuy', { curriculumId: 5001 }, customer))
await time('getOrderList page 1', () => api(app, 'user/curriculum_order/getOrderList', { page: 1, limit: 10, status: '已付款' }, customer))
// EXPLAIN QUERY PLAN reports how SQLite would run the statement without running it. The SQL is
// written out here, so a change to the route's own query does not show up in this line.
console.log(
  'plan of the filtered page:',
  (db.prepare(`EXPLAIN QUERY PLAN SELECT id FROM curriculum a WHERE a.classify_tree LIKE ? AND a.price_fen > ? ORDER BY a.id DESC LIMIT 10`).all('%"13"%', 0) as { detail: string }[])
    .map((r) => r.detail)
    .join('; '),
)

// The app goes first because its routes use the database, and the directory last, once the
// database has let go of its files.
await app.close()
db.close()
rmSync(dataDir, { recursive: true, force: true })
