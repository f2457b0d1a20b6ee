// basic/auth: sign-in with a signed request.
import { timingSafeEqual } from 'node:crypto'
import { computeSign } from '../../src/common/sign.ts'
import type { SignInReplyData } from '../../src/types.ts'
import { buildAccountRecord } from '../account.ts'
import { verifyNoAccount, verifyPassword } from '../password.ts'
import { ApiFailure } from '../reply.ts'
import { route } from '../route.ts'
import { createSession } from '../session.ts'
import { nowSeconds } from '../settings.ts'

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
    async handler({ body, db, settings }): Promise<SignInReplyData> {
      const { user, password, type, timestamp, noncestr, sign } = body
      // The field order is part of the protocol: the same values in another order sign differently.
      const expected = computeSign({ user, password, type, timestamp, noncestr }, settings.token)
      if (!sameText(sign, expected)) throw new ApiFailure(MSG_BAD_SIGN)
      const now = nowSeconds()
      if (Math.abs(now - Number(timestamp)) > settings.signInWindowSeconds) throw new ApiFailure(MSG_STALE_TIMESTAMP)

      const since = now - settings.signInFailureSeconds
      db.prepare('DELETE FROM signin_failures WHERE at <= ?').run(since)
      const failures = db.prepare('SELECT count(*) AS n FROM signin_failures WHERE user = ? AND at > ?').get(user, since) as {
        n: number
      }
      if (failures.n >= settings.signInMaxFailures) throw new ApiFailure(MSG_TOO_MANY_FAILURES)
      // Counted before the (slow) check, so parallel guesses cannot slip past the limit; cleared on success.
      db.prepare('INSERT INTO signin_failures (user, at) VALUES (?, ?)').run(user, now)

      const account = db.prepare('SELECT id, password_hash AS hash FROM users WHERE user = ?').get(user) as
        | { id: number; hash: string }
        | undefined
      const isValid = account ? await verifyPassword(password, account.hash) : await verifyNoAccount(password)
      if (!account || !isValid) throw new ApiFailure(MSG_BAD_CREDENTIALS)

      db.prepare('DELETE FROM signin_failures WHERE user = ?').run(user)
      const userInfo = buildAccountRecord(db, account.id)
      if (!userInfo) throw new ApiFailure(MSG_BAD_CREDENTIALS)
      const session = createSession(db, account.id, settings.sessionSeconds, now)
      return { ...session, userInfo }
    },
  }),
]
