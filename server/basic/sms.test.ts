/*
 * Checks the two routes that send SMS codes: what they store, log and reply, and which requests
 * they refuse. The limits are tested by moving a faked Date that otherwise stands still, so every
 * code sent between two calls of advance carries the same second. Each test has its own app, so
 * codes counted against a limit in one test do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CUSTOMER, api, makeTestApp, type TestApp } from '../testing.ts'
import {
  MSG_BAD_PHONE,
  MSG_PHONE_TAKEN,
  MSG_PHONE_UNKNOWN,
  MSG_TOO_MANY_CODES,
  MSG_TOO_SOON,
  SMS_CLIENT_PER_HOUR,
  SMS_CODE_SECONDS,
  SMS_GLOBAL_PER_MINUTE,
  SMS_HOURLY_LIMIT,
  maskPhone,
} from './sms.ts'

const REGISTER = 'basic/sms/sendRegisterCaptcha'
const RESET = 'basic/sms/sendResetPasswordCaptcha'
const NEW_PHONE = '13912345678'
const START = new Date('2027-03-01T08:00:00Z')

/**
 * Returns the codes of all purposes, oldest first; refused requests leave no row, so the length
 * counts the codes granted.
 */
function codesOf(t: TestApp, phone: string) {
  return t.db.prepare('SELECT purpose, code, sent_at AS sentAt, expires_at AS expiresAt FROM sms_codes WHERE phone = ? ORDER BY id').all(phone) as {
    purpose: string
    code: string
    sentAt: number
    expiresAt: number
  }[]
}

function advance(seconds: number) {
  vi.setSystemTime(new Date(Date.now() + seconds * 1000))
}

describe('basic/sms', () => {
  let t: TestApp
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(START)
    t = await makeTestApp()
  })
  afterEach(async () => {
    vi.useRealTimers()
    await t.close()
  })

  it.each([
    [REGISTER, NEW_PHONE, 'register'],
    [RESET, CUSTOMER, 'reset'],
  ])('%s stores a six-digit code with its purpose and expiry and logs it with the phone masked', async (path, phone, purpose) => {
    const reply = await api(t.app, path, { phone })

    expect(reply).toMatchObject({ code: '0', data: null })
    const [stored] = codesOf(t, phone)
    expect(stored).toMatchObject({ purpose, code: expect.stringMatching(/^[0-9]{6}$/) })
    expect(stored!.expiresAt - stored!.sentAt).toBe(SMS_CODE_SECONDS)
    // Compares the whole log, so a second line, or one with the unmasked number, would fail too.
    expect(t.logged).toEqual([`sms: the ${purpose} code for ${maskPhone(phone)} is ${stored!.code}`])
    expect(t.logged.join('\n')).not.toContain(phone)
    expect(reply.response.body).not.toContain(stored!.code)
  })

  // These miss MOBILE_NUMBER by length, by a letter, or by a second digit outside 3 to 9.
  it.each([['1391234567'], ['139123456789'], ['1391234567a'], ['12912345678'], ['']])('refuses the number "%s"', async (phone) => {
    expect(await api(t.app, REGISTER, { phone })).toMatchObject({ code: '1', msg: MSG_BAD_PHONE })
    expect(t.logged).toEqual([])
  })

  it('refuses a registration code for a number that has an account, and a reset code for one that has none', async () => {
    expect(await api(t.app, REGISTER, { phone: CUSTOMER })).toMatchObject({ code: '1', msg: MSG_PHONE_TAKEN })
    expect(await api(t.app, RESET, { phone: NEW_PHONE })).toMatchObject({ code: '1', msg: MSG_PHONE_UNKNOWN })
    expect(codesOf(t, CUSTOMER)).toHaveLength(0)
    expect(codesOf(t, NEW_PHONE)).toHaveLength(0)
  })

  it('sends one code per phone per minute', async () => {
    expect((await api(t.app, REGISTER, { phone: NEW_PHONE })).code).toBe('0')
    // The window counts rows with sent_at > now - 60. At 59 seconds the first code is still
    // inside; one second later sent_at equals the bound and drops out. The refused request stored
    // nothing, so it does not restart the wait.
    advance(59)
    expect(await api(t.app, REGISTER, { phone: NEW_PHONE })).toMatchObject({ code: '1', msg: MSG_TOO_SOON })
    expect((await api(t.app, REGISTER, { phone: '13912345679' })).code).toBe('0')
    advance(1)
    expect((await api(t.app, REGISTER, { phone: NEW_PHONE })).code).toBe('0')
    expect(codesOf(t, NEW_PHONE)).toHaveLength(2)
  })

  it(`sends at most ${SMS_HOURLY_LIMIT} codes per phone per hour`, async () => {
    // The 60-second steps keep clear of the resend limit, so that only the hourly count can
    // refuse.
    for (let i = 0; i < SMS_HOURLY_LIMIT; i++) {
      expect((await api(t.app, REGISTER, { phone: NEW_PHONE })).code).toBe('0')
      advance(60)
    }
    expect(await api(t.app, REGISTER, { phone: NEW_PHONE })).toMatchObject({ code: '1', msg: MSG_TOO_MANY_CODES })
    // With a limit of 5 the codes went out at 0, 60, 120, 180 and 240 seconds and the clock stands
    // at 300. Adding 3360 gives 3660, where codes sent at 60 or earlier no longer count, which
    // leaves three.
    advance(60 * 60 - 60 * SMS_HOURLY_LIMIT + 60)
    expect((await api(t.app, REGISTER, { phone: NEW_PHONE })).code).toBe('0')
  })

  // Padding to four digits keeps the number at eleven: 7 gives 13910000007. Each i below 10000
  // gives a different valid phone.
  const phone = (i: number) => `1391000${String(i).padStart(4, '0')}`
  // The last part runs from 1 to 250 and then the third goes up by one, so each i gives its own
  // address.
  const client = (i: number) => `198.51.${Math.floor(i / 250)}.${(i % 250) + 1}`

  it(`sends at most ${SMS_CLIENT_PER_HOUR} codes an hour to one client address, and that does not block another`, async () => {
    // A new phone each time keeps the per-phone limits out of play, so the address is the only
    // thing the requests share.
    for (let i = 0; i < SMS_CLIENT_PER_HOUR; i++) expect((await api(t.app, REGISTER, { phone: phone(i) }, {}, client(0))).code).toBe('0')
    const over = await api(t.app, REGISTER, { phone: phone(SMS_CLIENT_PER_HOUR) }, {}, client(0))
    expect(over).toMatchObject({ code: '1', msg: MSG_TOO_MANY_CODES })

    // The phone just refused is accepted from another address, so the limit was held against the
    // address and not the number.
    expect((await api(t.app, REGISTER, { phone: phone(SMS_CLIENT_PER_HOUR) }, {}, client(1))).code).toBe('0')
  })

  it(`still sends at most ${SMS_GLOBAL_PER_MINUTE} codes per minute over all phones and addresses`, async () => {
    // Phone and address both change with i, so neither of their limits is reached before the
    // global one.
    for (let i = 0; i < SMS_GLOBAL_PER_MINUTE; i++) expect((await api(t.app, REGISTER, { phone: phone(i) }, {}, client(i))).code).toBe('0')
    const last = SMS_GLOBAL_PER_MINUTE
    // MSG_TOO_SOON is also the per-phone resend message, but this phone has had no code yet, so
    // here it can only mean the global limit.
    expect(await api(t.app, REGISTER, { phone: phone(last) }, {}, client(last))).toMatchObject({ code: '1', msg: MSG_TOO_SOON })
    advance(60)
    expect((await api(t.app, REGISTER, { phone: phone(last) }, {}, client(last))).code).toBe('0')
  })

  it('answers "参数错误" without a phone', async () => {
    expect(await api(t.app, REGISTER, {})).toMatchObject({ code: '1', msg: '参数错误' })
  })
})
