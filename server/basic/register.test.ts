/*
 * Runs the registration and password reset routes through requests to a test app, and checks both
 * the replies and what the database holds afterwards. A test usually asks for a code over the API,
 * reads it back from sms_codes, and then submits it with a form. Every test gets a new app and a
 * Date that stands still until advance moves it, so expiry and resend limits can be hit to the
 * second. The code must be asked for with the purpose of the route under test, because codes are
 * looked up by phone and purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SignInReplyData } from '../../src/types.ts'
import { CUSTOMER, DEMO_PASSWORD, PRACTITIONER, api, makeTestApp, signIn, signInBody, type TestApp } from '../testing.ts'
import { MSG_BAD_CREDENTIALS } from './auth.ts'
import { MSG_SHORT_PASSWORD } from './register.ts'
import {
  MSG_BAD_PHONE,
  MSG_CODE_EXPIRED,
  MSG_NO_CODE,
  MSG_PHONE_TAKEN,
  MSG_PHONE_UNKNOWN,
  MSG_WRONG_CODE,
  SMS_CODE_SECONDS,
  SMS_MAX_ATTEMPTS,
} from './sms.ts'

const REGISTER = 'basic/register/register'
const RESET = 'basic/register/resetPassword'
const NEW_PHONE = '13912345678'
const NEW_PASSWORD = 'Fresh&pass1'

/**
 * Takes the newest row by id whatever its purpose, so call it right after the send whose code is
 * wanted.
 */
function lastCode(t: TestApp, phone: string): string {
  const row = t.db.prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string } | undefined
  if (!row) throw new Error('no code was sent')
  return row.code
}

/** A code that is not the one sent. */
function otherCode(code: string): string {
  // Stays six digits long, so the refusal comes from comparing the codes and not from a malformed
  // entry.
  return code === '000000' ? '111111' : '000000'
}

/**
 * Throws when the send is refused; otherwise lastCode could hand back an older code and the test
 * would fail later for a misleading reason.
 */
async function askCode(t: TestApp, purpose: 'register' | 'reset', phone: string): Promise<string> {
  const path = purpose === 'register' ? 'basic/sms/sendRegisterCaptcha' : 'basic/sms/sendResetPasswordCaptcha'
  const reply = await api(t.app, path, { phone })
  if (reply.code !== '0') throw new Error(`no code: ${reply.msg}`)
  return lastCode(t, phone)
}

function advance(seconds: number) {
  // Date.now() is already the faked clock here, so successive calls add up.
  vi.setSystemTime(new Date(Date.now() + seconds * 1000))
}

describe('basic/register', () => {
  let t: TestApp
  beforeEach(async () => {
    // Only Date is faked. Real timers keep running, so awaited work that depends on them does not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-03-01T08:00:00Z'))
    t = await makeTestApp()
  })
  afterEach(async () => {
    vi.useRealTimers()
    await t.close()
  })

  describe('register', () => {
    it('creates a customer account with a hashed password that can sign in at once', async () => {
      const captcha = await askCode(t, 'register', NEW_PHONE)
      expect(await api(t.app, REGISTER, { user: NEW_PHONE, password: NEW_PASSWORD, captcha })).toMatchObject({ code: '0', data: null })

      const stored = t.db.prepare('SELECT password_hash AS hash FROM users WHERE user = ?').get(NEW_PHONE) as { hash: string }
      expect(stored.hash).toMatch(/^scrypt\$/)
      expect(stored.hash).not.toContain(NEW_PASSWORD)
      const { userInfo } = await signIn(t.app, NEW_PHONE, NEW_PASSWORD)
      expect(userInfo).toMatchObject({ user: NEW_PHONE, enterpriseId: '0', employeeId: '0', area: '[]' })
    })

    it('refuses a number that has an account, before looking at the code', async () => {
      // No code was sent to this number, so a code check made first would have answered
      // MSG_CODE_EXPIRED. Getting MSG_PHONE_TAKEN proves the order.
      const reply = await api(t.app, REGISTER, { user: CUSTOMER, password: NEW_PASSWORD, captcha: '123456' })
      expect(reply).toMatchObject({ code: '1', msg: MSG_PHONE_TAKEN })
    })

    it('refuses a wrong code and still takes the right one afterwards', async () => {
      const captcha = await askCode(t, 'register', NEW_PHONE)
      const wrong = await api(t.app, REGISTER, { user: NEW_PHONE, password: NEW_PASSWORD, captcha: otherCode(captcha) })
      expect(wrong).toMatchObject({ code: '1', msg: MSG_WRONG_CODE })
      expect((await api(t.app, REGISTER, { user: NEW_PHONE, password: NEW_PASSWORD, captcha })).code).toBe('0')
    })

    it(`voids a code after ${SMS_MAX_ATTEMPTS} wrong entries`, async () => {
      const captcha = await askCode(t, 'register', NEW_PHONE)
      // The last wrong entry still gets MSG_WRONG_CODE, because checkCode tests the attempts made
      // before this one: with a limit of 5, the fifth entry sees 4 and raises it to 5. The right
      // code then meets 5 >= 5 and is refused as expired.
      for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) {
        expect((await api(t.app, REGISTER, { user: NEW_PHONE, password: NEW_PASSWORD, captcha: otherCode(captcha) })).msg).toBe(MSG_WRONG_CODE)
      }
      expect(await api(t.app, REGISTER, { user: NEW_PHONE, password: NEW_PASSWORD, captcha })).toMatchObject({ code: '1', msg: MSG_CODE_EXPIRED })
    })

    it('refuses a code once it has expired', async () => {
      const captcha = await askCode(t, 'register', NEW_PHONE)
      // Lands exactly on the expiry second: a code sent at T expires at T + 300, and checkCode
      // refuses it as soon as expiresAt <= now.
      advance(SMS_CODE_SECONDS)
      expect(await api(t.app, REGISTER, { user: NEW_PHONE, password: NEW_PASSWORD, captcha })).toMatchObject({ code: '1', msg: MSG_CODE_EXPIRED })
    })

    it('takes only the latest code sent to the number', async () => {
      const first = await askCode(t, 'register', NEW_PHONE)
      // 60 seconds is the shortest wait after which a second code is granted to the same phone.
      advance(60)
      const second = await askCode(t, 'register', NEW_PHONE)
      // Two random codes can be equal, if rarely; the first would then be accepted here and
      // register the number, so the check is skipped.
      if (first !== second) {
        expect((await api(t.app, REGISTER, { user: NEW_PHONE, password: NEW_PASSWORD, captcha: first })).msg).toBe(MSG_WRONG_CODE)
      }
      expect((await api(t.app, REGISTER, { user: NEW_PHONE, password: NEW_PASSWORD, captcha: second })).code).toBe('0')
    })

    it('refuses a number that was never sent a code', async () => {
      expect(await api(t.app, REGISTER, { user: NEW_PHONE, password: NEW_PASSWORD, captcha: '123456' })).toMatchObject({
        code: '1',
        msg: MSG_CODE_EXPIRED,
      })
    })

    // Each row spoils one field of a form that is otherwise right. The surrogate rows expect the
    // general parameter message, which readForm never throws: the spoiled number would have got
    // MSG_BAD_PHONE there, so the refusal must come before the handler's own checks.
    it.each([
      ['a number of ten digits', { user: '1391234567' }, MSG_BAD_PHONE],
      ['an empty code', { captcha: '' }, MSG_NO_CODE],
      ['an empty password', { password: '' }, MSG_SHORT_PASSWORD],
      ['a password of five characters', { password: 'abcde' }, MSG_SHORT_PASSWORD],
      ['a password with a lone surrogate half', { password: 'Fresh\ud800pass' }, '参数错误'],
      ['a number with a lone surrogate half', { user: `${NEW_PHONE}\udfff` }, '参数错误'],
    ])('refuses %s without using the code up', async (_case, change, msg) => {
      const captcha = await askCode(t, 'register', NEW_PHONE)
      const form = { user: NEW_PHONE, password: NEW_PASSWORD, captcha }
      // `change` is spread last so that it overrides the good value. The untouched form must then
      // succeed, which shows that the code was not marked used.
      expect(await api(t.app, REGISTER, { ...form, ...change })).toMatchObject({ code: '1', msg })
      expect((await api(t.app, REGISTER, form)).code).toBe('0')
    })

    it('answers "参数错误" without a code field', async () => {
      // A missing field is refused by the route's required list, unlike an empty captcha, which
      // reaches readForm and gets MSG_NO_CODE.
      expect(await api(t.app, REGISTER, { user: NEW_PHONE, password: NEW_PASSWORD })).toMatchObject({ code: '1', msg: '参数错误' })
    })
  })

  describe('resetPassword', () => {
    it('replaces the password, ends the sessions of the account and uses the code up', async () => {
      // Signed in before the reset, so these headers belong to a session that the reset has to
      // delete.
      const { headers } = await signIn(t.app, CUSTOMER)
      const captcha = await askCode(t, 'reset', CUSTOMER)

      expect((await api(t.app, RESET, { user: CUSTOMER, password: NEW_PASSWORD, captcha })).code).toBe('0')

      expect((await api(t.app, 'basic/auth/auth', signInBody(CUSTOMER, DEMO_PASSWORD))).msg).toBe(MSG_BAD_CREDENTIALS)
      expect((await api<SignInReplyData>(t.app, 'basic/auth/auth', signInBody(CUSTOMER, NEW_PASSWORD))).code).toBe('0')
      expect((await api(t.app, 'user/user/getUserInfo', {}, headers)).code).toBe('11')
      // The new password is long enough to pass readForm, so the refusal can only be about the
      // code, whose row is now marked used.
      expect((await api(t.app, RESET, { user: CUSTOMER, password: 'another-one', captcha })).msg).toBe(MSG_CODE_EXPIRED)
    })

    it('leaves other accounts alone', async () => {
      const { headers } = await signIn(t.app, PRACTITIONER)
      const captcha = await askCode(t, 'reset', CUSTOMER)
      await api(t.app, RESET, { user: CUSTOMER, password: NEW_PASSWORD, captcha })
      // The reset deletes sessions by user_id, so this session, opened before it, still answers.
      expect((await api(t.app, 'user/user/getUserInfo', {}, headers)).code).toBe('0')
      await signIn(t.app, PRACTITIONER)
    })

    it('refuses a number without an account', async () => {
      // No code was sent here either: the account check comes before checkCode, or the message
      // would be MSG_CODE_EXPIRED.
      expect(await api(t.app, RESET, { user: NEW_PHONE, password: NEW_PASSWORD, captcha: '123456' })).toMatchObject({
        code: '1',
        msg: MSG_PHONE_UNKNOWN,
      })
    })

    it('does not take a registration code', async () => {
      const captcha = await askCode(t, 'register', NEW_PHONE)
      // Registration has to go through first; without an account the reset would stop at
      // MSG_PHONE_UNKNOWN and never look for a code. With one, it finds no row of purpose 'reset'
      // for the phone.
      await api(t.app, REGISTER, { user: NEW_PHONE, password: NEW_PASSWORD, captcha })
      expect(await api(t.app, RESET, { user: NEW_PHONE, password: 'another-one', captcha })).toMatchObject({ code: '1', msg: MSG_CODE_EXPIRED })
    })

    // The entry is a function because the code is not known until the test runs. In the expired
    // row the comma expression moves the clock first and then returns the right code, so only its
    // age is wrong.
    it.each([
      ['a wrong code', (code: string) => otherCode(code), MSG_WRONG_CODE],
      ['an expired code', (code: string) => (advance(SMS_CODE_SECONDS), code), MSG_CODE_EXPIRED],
    ])('refuses %s and keeps the old password', async (_case, entered, msg) => {
      const captcha = await askCode(t, 'reset', CUSTOMER)
      expect(await api(t.app, RESET, { user: CUSTOMER, password: NEW_PASSWORD, captcha: entered(captcha) })).toMatchObject({ code: '1', msg })
      await signIn(t.app, CUSTOMER, DEMO_PASSWORD)
    })
  })
})
