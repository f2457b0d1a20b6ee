// Benchmark of the certificate lists: 10,000 certificates of the demo practitioner (a third passed) and
// 10,000 of other practitioners; the own list of 100 and the public list of passed ones, each through the
// whole route on a file database in WAL mode. Run: `npx tsx scripts/bench-certificates.ts`.
import { rmSync } from 'node:fs'
import { PRACTITIONER, api, signIn } from '../server/testing.ts'
import { expectOk, timeRuns as time, seededBenchApp } from './benchRuns.ts'

const CERTIFICATES = 10_000
const RUNS = 300

const { dataDir, db, app } = await seededBenchApp('certificates')

const practitioner = (db.prepare('SELECT id FROM users WHERE user = ?').get(PRACTITIONER) as { id: number }).id
const others = (db.prepare('SELECT user_id AS id FROM employees WHERE user_id <> ?').all(practitioner) as { id: number }[]).map((r) => r.id)

db.transaction(() => {
  const add = db.prepare(`INSERT INTO certificates (employee_user_id, name, path, examine_state, note, created) VALUES (?, ?, ?, ?, ?, 0)`)
  for (let i = 0; i < CERTIFICATES; i++) {
    const state = i % 3
    add.run(practitioner, `证书${i}`, `/uploads/20270101/${String(i).padStart(32, '0')}.png`, state, state === 2 ? '图片模糊' : '')
    add.run(others[i % others.length]!, `证书${i}`, `/uploads/20270101/${String(i).padStart(32, '1')}.png`, 1, '')
  }
})()

const me = (await signIn(app, PRACTITIONER)).headers

await time('getCertificateList 100', RUNS, async () => expectOk(await api(app, 'employee/employee/getCertificateList', { page: 1, limit: 100 }, me)), 32)
await time('getCertificateList page 50', RUNS, async () => expectOk(await api(app, 'employee/employee/getCertificateList', { page: 50, limit: 100 }, me)), 32)
await time('public getCertificateList', 50, async () =>
  expectOk(await api(app, 'basic/employee/getCertificateList', { employeeUserId: practitioner })),
  32,
)

await app.close()
db.close()
rmSync(dataDir, { recursive: true, force: true })
