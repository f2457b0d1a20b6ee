// basic/sms: SMS codes for registration and password reset. Nothing is sent: each code goes to the server's log.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from '../db.ts'
import { ApiFailure, Answer } from '../reply.ts'
import { route } from '../route.ts'
import { nowSeconds } from '../settings.ts'
import { clientAddress } from './limits.ts'

export type SmsPurpose = 'register' | 'reset'

/** A code stays valid this long after it was sent. */
export const SMS_CODE_SECONDS = 5 * 60
/** One code per phone within this time, whatever its purpose. */
export const SMS_RESEND_SECONDS = 60
/** Codes per phone per hour. */
export const SMS_HOURLY_LIMIT = 5
/** Codes per client address per hour, so that one client cannot run through many numbers. */
export const SMS_CLIENT_PER_HOUR = 10
/** Codes over all phones and clients per minute: only the last guard against a flood from many addresses. */
export const SMS_GLOBAL_PER_MINUTE = 100
/** Wrong entries a code survives; then a new one must be asked for. */
export const SMS_MAX_ATTEMPTS = 5

export const MOBILE_NUMBER = /^1[3-9][0-9]{9}$/

export const MSG_BAD_PHONE = '手机号不正确'
export const MSG_PHONE_TAKEN = '该手机号已注册'
export const MSG_PHONE_UNKNOWN = '该手机号未注册'
export const MSG_TOO_SOON = '验证码发送过于频繁，请稍后再试'
export const MSG_TOO_MANY_CODES = '获取验证码次数过多，请一小时后再试'
export const MSG_CODE_SENT = '验证码已发送'
export const MSG_NO_CODE = '请输入验证码'
export const MSG_WRONG_CODE = '验证码错误'
export const MSG_CODE_EXPIRED = '验证码已失效，请重新获取'

const HOUR = 60 * 60
const MINUTE = 60

/** "138****0003": enough for a person reading the log to tell numbers apart, not enough to dial one. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***'
}

export function isRegistered(db: Database, phone: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE user = ?').get(phone) !== undefined
}

function count(db: Database, sql: string, ...values: unknown[]): number {
  return (db.prepare(sql).get(...values) as { n: number }).n
}

function sendCode(db: Database, log: (line: string) => void, phone: string, purpose: SmsPurpose, client: string): Answer<null> {
  if (!MOBILE_NUMBER.test(phone)) throw new ApiFailure(MSG_BAD_PHONE)
  const registered = isRegistered(db, phone)
  if (purpose === 'register' && registered) throw new ApiFailure(MSG_PHONE_TAKEN)
  if (purpose === 'reset' && !registered) throw new ApiFailure(MSG_PHONE_UNKNOWN)

  const now = nowSeconds()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // better-sqlite3 runs this synchronously, so two requests cannot both pass the limits.
  db.transaction(() => {
    db.prepare('DELETE FROM sms_codes WHERE sent_at <= ? AND expires_at <= ?').run(now - HOUR, now)
    if (count(db, 'SELECT count(*) AS n FROM sms_codes WHERE phone = ? AND sent_at > ?', phone, now - SMS_RESEND_SECONDS) > 0) {
      throw new ApiFailure(MSG_TOO_SOON)
    }
    if (count(db, 'SELECT count(*) AS n FROM sms_codes WHERE phone = ? AND sent_at > ?', phone, now - HOUR) >= SMS_HOURLY_LIMIT) {
      throw new ApiFailure(MSG_TOO_MANY_CODES)
    }
    if (count(db, 'SELECT count(*) AS n FROM sms_codes WHERE client = ? AND sent_at > ?', client, now - HOUR) >= SMS_CLIENT_PER_HOUR) {
      throw new ApiFailure(MSG_TOO_MANY_CODES)
    }
    if (count(db, 'SELECT count(*) AS n FROM sms_codes WHERE sent_at > ?', now - MINUTE) >= SMS_GLOBAL_PER_MINUTE) {
      throw new ApiFailure(MSG_TOO_SOON)
    }
    db.prepare('INSERT INTO sms_codes (phone, purpose, code, sent_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)').run(
      phone,
      purpose,
      code,
      now,
      now + SMS_CODE_SECONDS,
      client,
    )
  })()
  log(`sms: the ${purpose} code for ${maskPhone(phone)} is ${code}`)
  return new Answer(null, MSG_CODE_SENT)
}

interface CodeRow {
  id: number
  code: string
  expiresAt: number
  attempts: number
  used: number
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Checks an entered code against the latest one sent to the phone for this purpose, without using it up;
 * a wrong entry counts against the code. Returns the code's id for `useCode`.
 */
export function checkCode(db: Database, phone: string, purpose: SmsPurpose, given: string, now = nowSeconds()): number {
  const row = db
    .prepare(
      `SELECT id, code, expires_at AS expiresAt, attempts, used FROM sms_codes
       WHERE phone = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1`,
    )
    .get(phone, purpose) as CodeRow | undefined
  if (!row || row.used || row.expiresAt <= now || row.attempts >= SMS_MAX_ATTEMPTS) throw new ApiFailure(MSG_CODE_EXPIRED)
  if (!sameText(given, row.code)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw new ApiFailure(MSG_WRONG_CODE)
  }
  return row.id
}

/** Uses a checked code up; false when another request used it first. */
export function useCode(db: Database, id: number): boolean {
  return db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(id).changes === 1
}

interface PhoneBody {
  phone: string
}

const phoneFields = { phone: { type: 'string', maxLength: 32 } }

export const smsRoutes = [
  route<PhoneBody>({
    path: 'basic/sms/sendRegisterCaptcha',
    fields: phoneFields,
    required: ['phone'],
    handler: ({ db, log, body, request }) => sendCode(db, log, body.phone.trim(), 'register', clientAddress(request)),
  }),
  route<PhoneBody>({
    path: 'basic/sms/sendResetPasswordCaptcha',
    fields: phoneFields,
    required: ['phone'],
    handler: ({ db, log, body, request }) => sendCode(db, log, body.phone.trim(), 'reset', clientAddress(request)),
  }),
]
