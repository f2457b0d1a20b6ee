// Benchmark of the certification histories: 10,000 applications, 2,000 of them the customer's own (both
// kinds), through the whole route on a file database in WAL mode; and the account record, whose review
// state follows the latest application. Run: `npx tsx scripts/bench-validate.ts`.
import { rmSync } from 'node:fs'
import { CUSTOMER, api, signIn } from '../server/testing.ts'
import { expectOk, timeRuns as time, seededBenchApp } from './benchRuns.ts'

const APPLICATIONS = 10_000
const OWN = 2_000
const OTHERS = 500
const RUNS = 300

/**
 * Inserts run in one transaction, so the file database commits once instead of once per row.
 */
const { dataDir, db, app } = await seededBenchApp('validate')

const customer = (db.prepare('SELECT id FROM users WHERE user = ?').get(CUSTOMER) as { id: number }).id
const record = JSON.stringify({ name: '赵小芳', idCard: '11010519900307123X', area: ['江苏省', '南京市', '鼓楼区'], serviceId: ['1'], file4: [] })

db.transaction(() => {
  const user = db.prepare(`INSERT INTO users (user, password_hash, created) VALUES (?, 'x', 0)`)
  const others = Array.from({ length: OTHERS }, (_, i) => Number(user.run(`1550${String(i).padStart(7, '0')}`).lastInsertRowid))
  const add = db.prepare(
    `INSERT INTO validate_applications (user_id, kind, record, examine_state, note, date, created) VALUES (?, ?, ?, ?, ?, '2026-06-01 10:00:00', 0)`,
  )
  for (let i = 0; i < APPLICATIONS; i++) {
    // The first 2,000 rows go to the customer. The other 8,000 are dealt out by `i % OTHERS`,
    // which gives each of the 500 other users 16.
    const owner = i < OWN ? customer : others[i % OTHERS]!
    // Kind follows the parity of `i`, so the customer owns 1,000 applications of each kind, enough
    // for page 50 at 10 a page to ask for rows 491–500. State 2 is the one that carries a note.
    add.run(owner, i % 2 ? 'employee' : 'enterprise', record, i % 3, i % 3 === 2 ? '照片不清晰' : '')
  }
})()

/**
 * Signing in once, outside the timed runs, keeps its cost out of the figures.
 */
const me = (await signIn(app, CUSTOMER)).headers

// The width of 28 keeps the columns aligned: the longest label here has 24 characters, more than
// the default of 22.
await time('employee history latest', RUNS, async () => expectOk(await api(app, 'user/validate/getEmployeeValidateHistory', { page: 1, limit: 1 }, me)), 28)
await time('employee history page 50', RUNS, async () => expectOk(await api(app, 'user/validate/getEmployeeValidateHistory', { page: 50, limit: 10 }, me)), 28)
await time('enterprise history 100', RUNS, async () => expectOk(await api(app, 'user/validate/getEnterpriseValidateHistory', { page: 1, limit: 100 }, me)), 28)
await time('getUserInfo', RUNS, async () => expectOk(await api(app, 'user/user/getUserInfo', {}, me)), 28)

await app.close()
db.close()
rmSync(dataDir, { recursive: true, force: true })
