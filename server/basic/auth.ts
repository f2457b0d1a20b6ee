// basic/auth: sign-in with a signed request.
import { timingSafeEqual } from 'node:crypto'
import { computeSign } from '../../src/common/sign.ts'
import type { SignInReplyData } from '../../src/types.ts'
import { buildAccountRecord } from '../account.ts'
import type { Database } from '../db.ts'
import { verifyNoAccount, verifyPassword } from '../password.ts'
import { ApiFailure } from '../reply.ts'
import { route } from '../route.ts'
import { clearedSessionCookie, cookieSessions, createSession, endSession, sessionCookie, sessionUserOf } from '../session.ts'
import { nowSeconds, type ServerSettings } from '../settings.ts'
import { clientAddress } from './limits.ts'

export const MSG_BAD_CREDENTIALS = '用户名或密码错误'
export const MSG_BAD_SIGN = '签名错误'
export const MSG_STALE_TIMESTAMP = '请求已过期，请检查手机时间'
export const MSG_TOO_MANY_FAILURES = '登录失败次数过多，请稍后再试'
export const MSG_REPLAYED = '请求已使用，请重新登录'

interface AuthBody {
  user: string
  password: string
  type: number | string
  timestamp: number | string
  noncestr: string | number
  sign: string
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

// The password checks of one account run one after another, per database: a guess is counted before the
// next one starts, so parallel guesses cannot slip past the limit, and a right password is never counted.
const queues = new WeakMap<Database, Map<string, Promise<unknown>>>()

function oneAtATime<T>(db: Database, user: string, task: () => Promise<T>): Promise<T> {
  let byUser = queues.get(db)
  if (!byUser) queues.set(db, (byUser = new Map()))
  const run = (byUser.get(user) ?? Promise.resolve()).then(task)
  const tail = run.catch(() => undefined)
  byUser.set(user, tail)
  void tail.then(() => {
    if (byUser.get(user) === tail) byUser.delete(user)
  })
  return run
}

interface VerifiedAccount {
  id: number
  hash: string
}

function count(db: Database, sql: string, ...values: unknown[]): number {
  return (db.prepare(sql).get(...values) as { n: number }).n
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Counts the attempt against both limits and records it as a failure in one step, before the slow check: the
 * client's attempts at other accounts run in parallel, and each must see the ones still being checked. The
 * row is the slot; a right password gives it back. False when a limit is reached.
 */
function takeSlot(db: Database, settings: ServerSettings, user: string, client: string): boolean {
  return db
    .transaction(() => {
      const now = nowSeconds()
      const since = now - settings.signInFailureSeconds
      db.prepare('DELETE FROM signin_failures WHERE at <= ?').run(since)
      const mine = count(db, 'SELECT count(*) AS n FROM signin_failures WHERE user = ? AND client = ? AND at > ?', user, client, since)
      const fromClient = count(db, 'SELECT count(*) AS n FROM signin_failures WHERE client = ? AND at > ?', client, since)
      if (mine >= settings.signInMaxFailures || fromClient >= settings.signInClientMaxFailures) return false
      db.prepare('INSERT INTO signin_failures (user, client, at) VALUES (?, ?, ?)').run(user, client, now)
      return true
    })
    .immediate()
}

/**
 * The lock-out is per account and client address, so a stranger's guesses lock only the stranger out; each
 * client also has a cap over all accounts. Every failure then holds the account's queue a little longer, so
 * guesses from many addresses stay slow without shutting the owner out.
 */
async function checkPassword(
  db: Database,
  settings: ServerSettings,
  user: string,
  password: string,
  client: string,
): Promise<VerifiedAccount> {
  if (!takeSlot(db, settings, user, client)) throw new ApiFailure(MSG_TOO_MANY_FAILURES)

  const account = db.prepare('SELECT id, password_hash AS hash FROM users WHERE user = ?').get(user) as VerifiedAccount | undefined
  const isValid = account ? await verifyPassword(password, account.hash) : await verifyNoAccount(password)
  if (!account || !isValid) {
    const since = nowSeconds() - settings.signInFailureSeconds
    const recent = count(db, 'SELECT count(*) AS n FROM signin_failures WHERE user = ? AND at > ?', user, since)
    if (settings.signInDelayMs > 0) {
      await sleep(Math.min(settings.signInDelayMs * 2 ** Math.min(recent - 1, 16), settings.signInDelayMaxMs))
    }
    throw new ApiFailure(MSG_BAD_CREDENTIALS)
  }
  // Gives the slot back with the account's earlier failures from this client.
  db.prepare('DELETE FROM signin_failures WHERE user = ? AND client = ?').run(user, client)
  return account
}

/** Remembers a sign-in request's nonce for as long as its timestamp is accepted; false when it was used before. */
function useNonce(db: Database, settings: ServerSettings, user: string, noncestr: string, timestamp: number): boolean {
  const now = nowSeconds()
  db.prepare('DELETE FROM signin_nonces WHERE until < ?').run(now)
  const { changes } = db
    .prepare('INSERT INTO signin_nonces (user, noncestr, until) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
    .run(user, noncestr, timestamp + settings.signInWindowSeconds)
  return changes === 1
}

export const authRoutes = [
  route<AuthBody>({
    path: 'basic/auth/auth',
    fields: {
      user: { type: 'string', minLength: 1, maxLength: 32 },
      password: { type: 'string', minLength: 1, maxLength: 128 },
      type: { type: ['integer', 'string'], enum: [1, '1'] },
      timestamp: { type: ['integer', 'string'], pattern: '^[0-9]{1,12}$' },
      noncestr: { type: ['string', 'integer'], minLength: 1, maxLength: 64 },
      sign: { type: 'string', minLength: 1, maxLength: 64 },
    },
    required: ['user', 'password', 'type', 'timestamp', 'noncestr', 'sign'],
    async handler({ body, db, settings, request, reply }): Promise<SignInReplyData> {
      const { user, password, type, timestamp, noncestr, sign } = body
      // The field order is part of the protocol: the same values in another order sign differently.
      const expected = computeSign({ user, password, type, timestamp, noncestr }, settings.token)
      if (!sameText(sign, expected)) throw new ApiFailure(MSG_BAD_SIGN)
      if (Math.abs(nowSeconds() - Number(timestamp)) > settings.signInWindowSeconds) throw new ApiFailure(MSG_STALE_TIMESTAMP)
      // A signed request opens at most one session: a copy sent again within the window is refused.
      if (!useNonce(db, settings, user, String(noncestr), Number(timestamp))) throw new ApiFailure(MSG_REPLAYED)

      const client = clientAddress(request)
      const account = await oneAtATime(db, user, () => checkPassword(db, settings, user, password, client))
      // A reset may have changed the password during the (slow) check: the old one opens no session.
      const opened = db.transaction(() => {
        const current = db.prepare('SELECT password_hash AS hash FROM users WHERE id = ?').get(account.id) as
          | { hash: string }
          | undefined
        if (current?.hash !== account.hash) return null
        const userInfo = buildAccountRecord(db, account.id)
        return userInfo ? { session: createSession(db, account.id, settings.sessionSeconds), userInfo } : null
      })()
      if (!opened) throw new ApiFailure(MSG_BAD_CREDENTIALS)
      reply.header('set-cookie', sessionCookie(opened.session, request.protocol === 'https'))
      return { ...opened.session, userInfo: opened.userInfo }
    },
  }),
  // Sign-out: the session the headers name and those the browser's cookie names end, with their sockets.
  route({
    path: 'basic/auth/quit',
    handler({ db, request, reply }) {
      const ended = [sessionUserOf(request), ...cookieSessions(db, request.headers.cookie)].filter((s) => s !== null)
      for (const session of ended) {
        endSession(db, session.clientId)
        request.server.socketHub?.closeSession(session.clientId)
      }
      reply.header('set-cookie', clearedSessionCookie(request.protocol === 'https'))
      return null
    },
  }),
]
