// basic/auth: sign-in with a signed request.
import { timingSafeEqual } from 'node:crypto'
import { computeSign } from '../../src/common/sign.ts'
import type { SignInReplyData } from '../../src/types.ts'
import { buildAccountRecord } from '../account.ts'
import type { Database } from '../db.ts'
import { verifyNoAccount, verifyPassword } from '../password.ts'
import { ApiFailure } from '../reply.ts'
import { route } from '../route.ts'
import { createSession, sessionCookie } from '../session.ts'
import { nowSeconds, type ServerSettings } from '../settings.ts'

export const MSG_BAD_CREDENTIALS = '用户名或密码错误'
export const MSG_BAD_SIGN = '签名错误'
export const MSG_STALE_TIMESTAMP = '请求已过期，请检查手机时间'
export const MSG_TOO_MANY_FAILURES = '登录失败次数过多，请稍后再试'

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

async function checkPassword(db: Database, settings: ServerSettings, user: string, password: string): Promise<VerifiedAccount> {
  const now = nowSeconds()
  const since = now - settings.signInFailureSeconds
  db.prepare('DELETE FROM signin_failures WHERE at <= ?').run(since)
  const failures = db.prepare('SELECT count(*) AS n FROM signin_failures WHERE user = ? AND at > ?').get(user, since) as {
    n: number
  }
  if (failures.n >= settings.signInMaxFailures) throw new ApiFailure(MSG_TOO_MANY_FAILURES)

  const account = db.prepare('SELECT id, password_hash AS hash FROM users WHERE user = ?').get(user) as VerifiedAccount | undefined
  const isValid = account ? await verifyPassword(password, account.hash) : await verifyNoAccount(password)
  if (!account || !isValid) {
    db.prepare('INSERT INTO signin_failures (user, at) VALUES (?, ?)').run(user, nowSeconds())
    throw new ApiFailure(MSG_BAD_CREDENTIALS)
  }
  db.prepare('DELETE FROM signin_failures WHERE user = ?').run(user)
  return account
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

      const account = await oneAtATime(db, user, () => checkPassword(db, settings, user, password))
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
]
