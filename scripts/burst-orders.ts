// A burst of order creation against the stand-in server: 20,000 orders (service, course and sign-up orders in
// turn, all of the demo customer) over 200 keep-alive connections, counting every refusal by its message. The
// server listens on 127.0.0.1 only, over a seeded file database in a fresh folder that is removed afterwards;
// the run stops by itself at a deadline. Exits with 1 when any order was refused or went unanswered.
// Run: `npx tsx scripts/burst-orders.ts`.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app.ts'
import { SEED_SIGNUPS } from '../server/courses/seed.ts'
import { openDatabase } from '../server/db.ts'
import { MSG_SERVER_ERROR } from '../server/reply.ts'
import { seedDatabase } from '../server/seed.ts'
import { SERVER_SETTING_DEFAULTS } from '../server/settings.ts'
import { CUSTOMER, MERCHANT, api, multipartFile, signIn } from '../server/testing.ts'

const ORDERS = 20_000
const CONNECTIONS = 200
const REQUEST_TIMEOUT_MS = 30_000
const DEADLINE_MS = 5 * 60_000

const KINDS = ['service', 'course', 'sign-up'] as const
type Kind = (typeof KINDS)[number]
const kindOf = (i: number): Kind => KINDS[i % KINDS.length]!
/**
 * Counted by walking the same `kindOf` as the burst, so the prepared material matches it: 20,000
 * is 3 × 6,666 + 2, which makes 6,667 service, 6,667 course and 6,666 sign-up orders.
 */
const countOf = (kind: Kind) => Array.from({ length: ORDERS }, (_, i) => kindOf(i)).filter((k) => k === kind).length

const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-burst-'))
const db = openDatabase(join(dataDir, 'kelvora.db'))
// The signatures of the service orders are uploaded beforehand, far past one person's daily quota.
const settings = { ...SERVER_SETTING_DEFAULTS, signInDelayMs: 0, uploadsPerMinute: 1_000_000, uploadBytesPerDay: 1024 ** 4 }
await seedDatabase(db, settings.demoPassword)
const app = buildApp({ db, dataDir, settings, staticDir: join(dataDir, 'no-dist'), log: () => {} })
// Port 0 lets the system pick a free port, which can be read back once the server listens.
await app.listen({ host: '127.0.0.1', port: 0 })
const { port } = app.server.address() as AddressInfo

let stopped = false
const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS, maxFreeSockets: CONNECTIONS })
const sockets = new Set<Socket>()
/**
 * Both steps are needed at the deadline: the flag keeps the workers from taking another job, and
 * destroying the agent breaks the requests in flight, whose promises then reject instead of being
 * waited for.
 */
const deadline = setTimeout(() => {
  stopped = true
  agent.destroy()
}, DEADLINE_MS)

interface Reply {
  code: string
  msg: string
  data: unknown
}

/**
 * Resolves with whatever JSON the server answers, refusals and HTTP error statuses included, so
 * callers must look at `code`. It rejects when the connection fails, the request times out or the
 * body is not JSON.
 */
function post(path: string, body: string | Buffer, headers: Record<string, string>): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: `/index.php/${path}`, method: 'POST', agent, headers: { token: settings.token, ...headers } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply)
          } catch {
            reject(new Error(`HTTP ${res.statusCode}`))
          }
        })
        res.on('error', reject)
      },
    )
    // The event fires for every request, also on a reused connection. The set drops the repeats,
    // so its size is the number of distinct connections.
    req.on('socket', (s) => sockets.add(s))
    // A socket timeout merely notifies. Destroying the request with an error is what raises
    // `error` and rejects the promise.
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy(new Error('timed out')))
    req.on('error', reject)
    req.end(body)
  })
}

/** Runs `job(0)` … `job(count - 1)` with at most CONNECTIONS of them in flight, until done or stopped. */
async function inParallel(count: number, job: (i: number) => Promise<void>): Promise<void> {
  let next = 0
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      // Nothing is awaited between the test of `next` and its increment, so two workers cannot
      // take the same index. A job that rejects makes the whole call reject, which is why the
      // burst below catches its own errors.
      while (!stopped && next < count) await job(next++)
    }),
  )
}

const session = await signIn(app, CUSTOMER)
const json = { 'content-type': 'application/json', ...session.headers }

const picture = readFileSync(join(import.meta.dirname, '../server/public/seed/chat-photo.png'))
async function upload(): Promise<string> {
  const file = multipartFile('zorvix', 'sign.png', 'image/png', picture)
  // The multipart headers carry the content type with its boundary, so the shared JSON headers
  // must not be used here.
  const reply = await post('basic/upload/uploadImage', file.payload, { ...file.headers, cookie: session.cookie })
  if (reply.code !== '0') throw new Error(`upload refused: ${reply.msg}`)
  return reply.data as string
}

// The service proposal, sent back whole with a signature of its own per order.
const serviceId = (db.prepare('SELECT id FROM services ORDER BY sort LIMIT 1').get() as { id: number }).id
/**
 * Takes the first option of the first project that has one, as a list, because the proposal is
 * requested with an array of ids.
 */
const specsId = (
  db.prepare('SELECT o.id FROM service_options o JOIN service_projects p ON p.id = o.project_id WHERE p.service_id = ? ORDER BY p.sort, o.sort LIMIT 1').all(serviceId) as { id: number }[]
).map((o) => o.id)
const pair = db
  .prepare(`SELECT c.id AS enterpriseId, e.id AS employeeId FROM enterprises c JOIN users u ON u.id = c.user_id
            JOIN employees e ON e.enterprise_id = c.id WHERE u.user = ? LIMIT 1`)
  .get(MERCHANT) as { enterpriseId: number; employeeId: number }
const proposal = (await api<{ result: Record<string, unknown> }>(app, 'user/service_order/getConfirmOrderInfo', { serviceId, specsId, ...pair }, session.headers)).data.result

// One open order per course and person is reused, so every course order is of a course of its own.
const courseIds = db.transaction(() => {
  const add = db.prepare(`INSERT INTO curriculum (title, subtitle, classify_tree, price, price_fen, pay_number, created) VALUES (?, '', '[]', '9.90', 990, 0, 0)`)
  return Array.from({ length: countOf('course') }, (_, i) => Number(add.run(`冲击测试课程${i}`).lastInsertRowid))
})()

/**
 * `findIndex` counts from 0 and row ids from 1, so this relies on the sign-ups being seeded in
 * array order into a fresh table. A title that is not found would give 0.
 */
const signupId = SEED_SIGNUPS.findIndex((s) => s.title === '保洁员岗前培训') + 1
const photo = await upload()
const resumeInfo = { name: '测试', idCard: '32010219900101123X', tel: '13800000001', photo }

const signatures: string[] = []
// Signatures land in the order the uploads finish, not by index. That does no harm, as each order
// just needs one that no other order uses.
await inParallel(countOf('service'), async () => void signatures.push(await upload()))

const counts = { service: 0, course: 0, 'sign-up': 0 }
const bodyOf = (i: number): [string, Record<string, unknown>] => {
  const kind = kindOf(i)
  // Advances the counter of its kind, so it must be called once per order. Order 4, for example,
  // is the second course order (after order 1), gets `n` = 1 and takes `courseIds[1]`.
  const n = counts[kind]++
  if (kind === 'service') return ['user/service_order/addOrder', { ...proposal, userSignPath: signatures[n] }]
  if (kind === 'course') return ['user/curriculum_order/addOrder', { curriculumId: courseIds[n] }]
  return ['user/signup_order/addOrder', { signupId, fullPayment: 1, resumeInfo }]
}

const tables = { orders: 'orders', curriculum_orders: 'curriculum_orders', signup_orders: 'signup_orders' } as const
/**
 * The highest id of each table before the burst separates seeded rows from new ones. `max` over an
 * empty table is null, hence the fallback to 0.
 */
const storedBefore = Object.fromEntries(
  Object.values(tables).map((t) => [t, (db.prepare(`SELECT max(id) AS id FROM ${t}`).get() as { id: number | null }).id ?? 0]),
) as Record<keyof typeof tables, number>

const refusals = new Map<string, number>()
let made = 0
let failed = 0
// Forgets the connections seen during the uploads. Those the burst reuses are added again by their
// next request.
sockets.clear()
const started = performance.now()
await inParallel(ORDERS, async (i) => {
  const [path, body] = bodyOf(i)
  try {
    const reply = await post(path, JSON.stringify(body), json)
    if (reply.code === '0') made++
    else refusals.set(reply.msg, (refusals.get(reply.msg) ?? 0) + 1)
  } catch {
    failed++
  }
})
const seconds = (performance.now() - started) / 1000
// A pending timer would keep the process alive and could still set `stopped` after a finished run.
clearTimeout(deadline)

/**
 * Order numbers are read from the database rather than from the replies, so the report can set
 * stored rows against accepted orders and show a number used twice, even across two tables.
 */
const numbers = Object.values(tables).flatMap((t) =>
  (db.prepare(`SELECT order_number AS n FROM ${t} WHERE id > ?`).all(storedBefore[t]) as { n: string }[]).map((r) => r.n),
)
const refused = [...refusals.values()].reduce((a, b) => a + b, 0)
// The rate counts answered orders, refused ones included. The number sent stays below `ORDERS`
// when the deadline cuts the run short.
console.log(`orders sent ${made + refused + failed} of ${ORDERS} over ${sockets.size} connections (of ${CONNECTIONS}) in ${seconds.toFixed(1)} s, ${Math.round((made + refused) / seconds)} per second${stopped ? ', stopped at the deadline' : ''}`)
console.log(`made ${made}: ${numbers.length} new rows, ${new Set(numbers).size} distinct numbers, ${numbers.filter((n) => !/^\d{20}$/.test(n)).length} not of 20 digits`)
console.log(`refused ${refused}, of them "${MSG_SERVER_ERROR}" ${refusals.get(MSG_SERVER_ERROR) ?? 0}; unanswered ${failed}`)
for (const [msg, n] of refusals) console.log(`  ${n} × ${msg}`)

// The client's idle keep-alive connections go first, since they can hold up the closing of an HTTP
// server. The database closes after the app that uses it, and the folder goes last.
agent.destroy()
await app.close()
db.close()
rmSync(dataDir, { recursive: true, force: true })
// Setting the exit code instead of calling `exit` lets pending output be written.
process.exitCode = refused + failed > 0 || stopped ? 1 : 0
