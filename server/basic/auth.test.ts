import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computeSign } from '../../src/common/sign.ts'
import type { SignInReplyData } from '../../src/types.ts'
import { hashPassword } from '../password.ts'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { nowSeconds } from '../settings.ts'
import { CUSTOMER, DEMO_PASSWORD, MERCHANT, PRACTITIONER, api, makeTestApp, signIn, signInBody, type TestApp } from '../testing.ts'
import { MSG_BAD_CREDENTIALS, MSG_BAD_SIGN, MSG_REPLAYED, MSG_STALE_TIMESTAMP, MSG_TOO_MANY_FAILURES } from './auth.ts'

// Lets a test act between the password check and what the sign-in does after it, and count the checks.
const hooks = vi.hoisted(() => ({ afterVerify: null as (() => void) | null, checks: 0 }))
vi.mock('../password.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../password.ts')>()
  return {
    ...real,
    async verifyPassword(password: string, stored: string) {
      hooks.checks++
      const isValid = await real.verifyPassword(password, stored)
      hooks.afterVerify?.()
      return isValid
    },
  }
})

const AUTH = 'basic/auth/auth'
const QUIT = 'basic/auth/quit'
const sessionsOf = (t: TestApp, user: string) =>
  (t.db.prepare('SELECT count(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.user = ?').get(user) as { n: number }).n

describe('basic/auth/auth', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await makeTestApp()
  })
  afterEach(async () => {
    vi.useRealTimers()
    hooks.afterVerify = null
    await t.close()
  })

  it('answers a new session and the account record without any password', async () => {
    const reply = await api<SignInReplyData>(t.app, AUTH, signInBody(CUSTOMER, DEMO_PASSWORD))

    expect(reply.code).toBe('0')
    expect(reply.data.clientId).toMatch(/^[0-9a-f]{32}$/)
    expect(reply.data.authCode).toMatch(/^[0-9a-f]{64}$/)
    expect(reply.data.overTime).toBe(7200)
    expect(reply.data.userInfo).toMatchObject({
      user: CUSTOMER,
      name: '李秀英',
      area: '[]',
      enterpriseId: '0',
      employeeId: '0',
      accountBalance: 0,
      enterpriseData: {},
      employeeData: {},
      enterpriseExamineInfo: { examineState: null },
      employeeExamineInfo: { examineState: null },
    })
    expect(reply.param).toEqual(expect.objectContaining({ user: CUSTOMER }))
    expect(reply.response.body).not.toMatch(/password|scrypt|kelvora2027/i)
  })

  it('sets a session cookie for the socket that page scripts cannot read and other sites do not send', async () => {
    const reply = await api<SignInReplyData>(t.app, AUTH, signInBody(CUSTOMER, DEMO_PASSWORD))
    expect(String(reply.response.headers['set-cookie']).split('; ')).toEqual([
      `kelvora_session=${reply.data.clientId}.${reply.data.authCode}`,
      `Max-Age=${t.settings.sessionSeconds}`,
      'Path=/',
      'HttpOnly',
      'SameSite=Strict',
    ])
  })

  it('sets no cookie on a refused sign-in', async () => {
    const reply = await api(t.app, AUTH, signInBody(CUSTOMER, 'not-the-password'))
    expect(reply.response.headers['set-cookie']).toBeUndefined()
  })

  it('issues a different session on each sign-in and keeps the earlier one alive', async () => {
    const first = await api<SignInReplyData>(t.app, AUTH, signInBody(CUSTOMER, DEMO_PASSWORD))
    const second = await api<SignInReplyData>(t.app, AUTH, signInBody(CUSTOMER, DEMO_PASSWORD))
    expect(second.data.clientId).not.toBe(first.data.clientId)
    const headers = { 'client-id': first.data.clientId, 'auth-code': first.data.authCode }
    expect((await api(t.app, 'user/user/getUserInfo', {}, headers)).code).toBe('0')
  })

  it.each([
    [MERCHANT, { enterpriseExamineInfo: { examineState: 1 }, employeeExamineInfo: { examineState: null } }],
    [PRACTITIONER, { enterpriseExamineInfo: { examineState: null }, employeeExamineInfo: { examineState: 1 } }],
  ])('gives %s its own certified record and review states', async (user, states) => {
    const { data } = await api<SignInReplyData>(t.app, AUTH, signInBody(user, DEMO_PASSWORD))
    const info = data.userInfo
    expect(info).toMatchObject(states)
    expect(info.area).toEqual(['江苏省', '南京市', '玄武区'])
    if (user === MERCHANT) {
      expect(info.enterpriseId).not.toBe('0')
      expect(info.employeeId).toBe('0')
      expect(info.enterpriseData).toMatchObject({ id: Number(info.enterpriseId), company: '安康家政', contactTel: '025-84561234' })
      expect(String(info.enterpriseData?.company).length).toBeLessThanOrEqual(8)
    } else {
      expect(info.employeeId).not.toBe('0')
      expect(info.enterpriseId).toBe('0')
      expect(info.employeeData).toMatchObject({ id: Number(info.employeeId), name: '陈桂芳', tel: PRACTITIONER, serviceId: expect.arrayContaining([expect.any(String)]) })
    }
  })

  it('gives the configured session lifetime as overTime', async () => {
    await t.close()
    t = await makeTestApp({ settings: { sessionSeconds: 90 } })
    const { data } = await api<SignInReplyData>(t.app, AUTH, signInBody(CUSTOMER, DEMO_PASSWORD))
    expect(data.overTime).toBe(90)
  })

  // The clock stands still, so a second that ticks between building and checking the body cannot move the edge.
  it.each([
    ['a wrong sign', () => ({ ...signInBody(CUSTOMER, DEMO_PASSWORD), sign: '0'.repeat(32) }), MSG_BAD_SIGN],
    ['a sign made with another token', () => signInBody(CUSTOMER, DEMO_PASSWORD, { token: 'xyz' }), MSG_BAD_SIGN],
    ['a stale timestamp', () => signInBody(CUSTOMER, DEMO_PASSWORD, { timestamp: nowSeconds() - 301 }), MSG_STALE_TIMESTAMP],
    ['a timestamp from the future', () => signInBody(CUSTOMER, DEMO_PASSWORD, { timestamp: nowSeconds() + 301 }), MSG_STALE_TIMESTAMP],
    ['a wrong password', () => signInBody(CUSTOMER, 'not-the-password'), MSG_BAD_CREDENTIALS],
    ['an unknown user', () => signInBody('13900000000', DEMO_PASSWORD), MSG_BAD_CREDENTIALS],
  ])('refuses %s', async (_case, body, msg) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-03-01T08:00:00.999Z'))
    const reply = await api(t.app, AUTH, body())
    expect(reply).toMatchObject({ code: '1', msg, data: null })
  })

  it('refuses the five fields signed in another order', async () => {
    const timestamp = nowSeconds()
    const fields = { user: CUSTOMER, password: DEMO_PASSWORD, type: 1, timestamp, noncestr: `${timestamp}7` }
    const { user, password, type, noncestr } = fields
    const sign = computeSign({ password, user, type, timestamp, noncestr }, t.settings.token)
    expect((await api(t.app, AUTH, { ...fields, sign })).msg).toBe(MSG_BAD_SIGN)
  })

  it('accepts a timestamp sent as text at the edge of the window', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-03-01T08:00:00Z'))
    const body = signInBody(CUSTOMER, DEMO_PASSWORD, { timestamp: nowSeconds() - 300 })
    expect((await api(t.app, AUTH, { ...body, timestamp: String(body.timestamp) })).code).toBe('0')
  })

  it.each([
    ['without a sign', { ...signInBody(CUSTOMER, DEMO_PASSWORD), sign: undefined }],
    ['with an object as password', { ...signInBody(CUSTOMER, DEMO_PASSWORD), password: { $ne: '' } }],
    ['with an account type other than 1', { ...signInBody(CUSTOMER, DEMO_PASSWORD), type: 2 }],
    ['with a timestamp that is not a whole number', { ...signInBody(CUSTOMER, DEMO_PASSWORD), timestamp: '1e9' }],
    ['with a timestamp given as true', { ...signInBody(CUSTOMER, DEMO_PASSWORD), timestamp: true }],
    ['with the account type in a list', { ...signInBody(CUSTOMER, DEMO_PASSWORD), type: [1] }],
  ])('answers "参数错误" to a request %s', async (_case, body) => {
    expect(await api(t.app, AUTH, body)).toMatchObject({ code: '1', msg: MSG_BAD_PARAMS })
  })

  // A lone surrogate half cannot be percent-encoded for the sign.
  it.each(['user', 'password', 'noncestr', 'sign'])('answers "参数错误" to a lone surrogate in %s and logs nothing', async (field) => {
    const body = signInBody(CUSTOMER, DEMO_PASSWORD)
    const reply = await api(t.app, AUTH, { ...body, [field]: `${String(body[field])}\ud800` })
    expect(reply).toMatchObject({ code: '1', msg: MSG_BAD_PARAMS })
    expect(t.logged).toEqual([])
  })

  it('refuses the old password once a reset has changed it during the check, and opens no session', async () => {
    const newHash = await hashPassword('brand-new-pass')
    hooks.afterVerify = () => t.db.prepare('UPDATE users SET password_hash = ? WHERE user = ?').run(newHash, CUSTOMER)
    expect(await api(t.app, AUTH, signInBody(CUSTOMER, DEMO_PASSWORD))).toMatchObject({ code: '1', msg: MSG_BAD_CREDENTIALS })
    expect(sessionsOf(t, CUSTOMER)).toBe(0)
  })

  it('locks an account after five failures, even for the right password, until fifteen minutes have passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-03-01T08:00:00Z'))
    for (let i = 0; i < 5; i++) expect((await api(t.app, AUTH, signInBody(CUSTOMER, `wrong-${i}`))).msg).toBe(MSG_BAD_CREDENTIALS)

    expect(await api(t.app, AUTH, signInBody(CUSTOMER, DEMO_PASSWORD))).toMatchObject({ code: '1', msg: MSG_TOO_MANY_FAILURES })
    expect((await api(t.app, AUTH, signInBody(MERCHANT, DEMO_PASSWORD))).code).toBe('0')

    vi.setSystemTime(new Date('2027-03-01T08:15:01Z'))
    expect((await api(t.app, AUTH, signInBody(CUSTOMER, DEMO_PASSWORD))).code).toBe('0')
  })

  it.each([
    ['eight parallel guesses', Array.from({ length: 8 }, (_, i) => `guess-${i}`), { [MSG_BAD_CREDENTIALS]: 5, [MSG_TOO_MANY_FAILURES]: 3 }],
    ['seven parallel sign-ins with the right password', Array(7).fill(DEMO_PASSWORD), { 操作成功: 7 }],
  ])('counts only failed checks: %s', async (_case, passwords, counts) => {
    const replies = await Promise.all(passwords.map((password: string) => api(t.app, AUTH, signInBody(CUSTOMER, password))))
    const tally: Record<string, number> = {}
    for (const { msg } of replies) tally[msg] = (tally[msg] ?? 0) + 1
    expect(tally).toEqual(counts)
  })

  it('forgets earlier failures after a successful sign-in', async () => {
    for (let i = 0; i < 4; i++) await api(t.app, AUTH, signInBody(CUSTOMER, 'wrong'))
    expect((await api(t.app, AUTH, signInBody(CUSTOMER, DEMO_PASSWORD))).code).toBe('0')
    for (let i = 0; i < 4; i++) await api(t.app, AUTH, signInBody(CUSTOMER, 'wrong'))
    expect((await api(t.app, AUTH, signInBody(CUSTOMER, DEMO_PASSWORD))).code).toBe('0')
  })
})

describe('sign-in limits by client and account', () => {
  let t: TestApp
  const STRANGER = '203.0.113.7'
  const OWNER = '198.51.100.20'
  const from = (address: string, body: Record<string, unknown>) => api(t.app, AUTH, body, {}, address)

  afterEach(async () => {
    await t.close()
  })

  it("does not lock the owner out after a stranger's five failures, and keeps the stranger locked", async () => {
    t = await makeTestApp()
    for (let i = 0; i < 5; i++) expect((await from(STRANGER, signInBody(CUSTOMER, `wrong-${i}`))).msg).toBe(MSG_BAD_CREDENTIALS)

    expect((await from(OWNER, signInBody(CUSTOMER, DEMO_PASSWORD))).code).toBe('0')
    expect(await from(STRANGER, signInBody(CUSTOMER, DEMO_PASSWORD))).toMatchObject({ code: '1', msg: MSG_TOO_MANY_FAILURES })
  })

  it('caps the failures of one client address over all accounts', async () => {
    t = await makeTestApp({ settings: { signInClientMaxFailures: 3 } })
    for (const user of ['13900000001', '13900000002', '13900000003']) await from(STRANGER, signInBody(user, 'guess'))

    expect(await from(STRANGER, signInBody(CUSTOMER, DEMO_PASSWORD))).toMatchObject({ code: '1', msg: MSG_TOO_MANY_FAILURES })
    expect((await from(OWNER, signInBody(CUSTOMER, DEMO_PASSWORD))).code).toBe('0')
  })

  it.each([
    ['wrong', 'guess', MSG_BAD_CREDENTIALS, MSG_TOO_MANY_FAILURES],
    ['right', DEMO_PASSWORD, '操作成功', '操作成功'],
  ])('checks at most 20 of 60 parallel sign-ins at 60 accounts from one address, %s passwords', async (_case, password, checkedMsg, afterMsg) => {
    t = await makeTestApp()
    const { hash } = t.db.prepare('SELECT password_hash AS hash FROM users WHERE user = ?').get(CUSTOMER) as { hash: string }
    const users = Array.from({ length: 60 }, (_, i) => `1390001${String(i).padStart(4, '0')}`)
    const add = t.db.prepare('INSERT INTO users (user, password_hash, created) VALUES (?, ?, 0)')
    for (const user of users) add.run(user, hash)
    hooks.checks = 0

    const replies = await Promise.all(users.map((user) => from(STRANGER, signInBody(user, password))))
    const tally: Record<string, number> = {}
    for (const { msg } of replies) tally[msg] = (tally[msg] ?? 0) + 1
    expect(tally).toEqual({ [checkedMsg]: 20, [MSG_TOO_MANY_FAILURES]: 40 })
    expect(hooks.checks).toBe(20)
    // Slots of right passwords are given back; twenty failures keep the address capped.
    expect((await from(STRANGER, signInBody(CUSTOMER, DEMO_PASSWORD))).msg).toBe(afterMsg)
  })

  it('holds each further failure at an account longer than the one before', async () => {
    t = await makeTestApp({ settings: { signInDelayMs: 80 } })
    const timed = async () => {
      const started = performance.now()
      await from(STRANGER, signInBody(CUSTOMER, 'wrong'))
      return performance.now() - started
    }
    const [first, second, third] = [await timed(), await timed(), await timed()]
    expect(first).toBeGreaterThanOrEqual(75)
    expect(second).toBeGreaterThanOrEqual(155)
    expect(third).toBeGreaterThanOrEqual(315)
  })

  it('refuses a sign-in request sent a second time and opens one session only', async () => {
    t = await makeTestApp()
    const body = signInBody(CUSTOMER, DEMO_PASSWORD)
    expect((await api(t.app, AUTH, body)).code).toBe('0')
    expect(await api(t.app, AUTH, body)).toMatchObject({ code: '1', msg: MSG_REPLAYED, data: null })
    expect(sessionsOf(t, CUSTOMER)).toBe(1)
  })
})

describe('basic/auth/quit', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await makeTestApp()
  })
  afterEach(async () => {
    await t.close()
  })

  it('ends the session of the headers and the cookie, clears the cookie and leaves other sessions alive', async () => {
    const leaving = await signIn(t.app, CUSTOMER)
    const staying = await signIn(t.app, CUSTOMER)

    const reply = await api(t.app, QUIT, {}, { ...leaving.headers, cookie: leaving.cookie })
    expect(reply.code).toBe('0')
    expect(String(reply.response.headers['set-cookie'])).toMatch(/^kelvora_session=; Max-Age=0; Path=\/; HttpOnly; SameSite=Strict/)
    expect((await api(t.app, 'user/user/getUserInfo', {}, leaving.headers)).code).toBe('11')
    expect((await api(t.app, 'user/user/getUserInfo', {}, staying.headers)).code).toBe('0')
  })

  it('ends the session that only the cookie names', async () => {
    const session = await signIn(t.app, CUSTOMER)
    expect((await api(t.app, QUIT, {}, { cookie: session.cookie })).code).toBe('0')
    expect((await api(t.app, 'user/user/getUserInfo', {}, session.headers)).code).toBe('11')
  })

  it('answers "0" without a session, so that signing out twice is harmless', async () => {
    expect((await api(t.app, QUIT, {})).code).toBe('0')
  })
})
