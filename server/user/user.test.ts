/*
 * Checks what `getUserInfo` answers for a valid session and when it stops answering. Every test
 * signs in first and then calls the route with those headers, an altered copy of them, or a moved
 * clock. The record from sign-in is the reference for the normal reply, while a direct write to
 * `users` shows that the reply follows the stored row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SignInRecord } from '../../src/types.ts'
import { MSG_SESSION_ENDED } from '../session.ts'
import { CUSTOMER, MERCHANT, api, makeTestApp, signIn, type TestApp } from '../testing.ts'

const GET_USER_INFO = 'user/user/getUserInfo'

describe('user/user/getUserInfo', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await makeTestApp()
  })
  afterEach(async () => {
    // Runs even after a failed test, so the faked date of the lifetime test cannot leak into the
    // next one.
    vi.useRealTimers()
    await t.close()
  })

  it.each([CUSTOMER, MERCHANT])('answers %s the same record the sign-in gave', async (user) => {
    const session = await signIn(t.app, user)
    const reply = await api<SignInRecord>(t.app, GET_USER_INFO, {}, session.headers)
    expect(reply.code).toBe('0')
    expect(reply.data).toEqual(session.userInfo)
  })

  it('answers a request without any body', async () => {
    const session = await signIn(t.app, CUSTOMER)
    // Calls `inject` directly because the request must carry a JSON content type and no payload at
    // all.
    const response = await t.app.inject({
      method: 'POST',
      url: `/index.php/${GET_USER_INFO}`,
      headers: { token: t.settings.token, 'content-type': 'application/json', ...session.headers },
    })
    expect(response.json()).toMatchObject({ code: '0', data: { user: CUSTOMER } })
  })

  it('shows what the profile has saved: area as three names and the balance in exact yuan', async () => {
    const session = await signIn(t.app, CUSTOMER)
    // The balance column counts hundredths: 1999 must be answered as 19.99.
    t.db
      .prepare('UPDATE users SET area = ?, account_balance = ? WHERE user = ?')
      .run(JSON.stringify(['江苏省', '南京市', '鼓楼区']), 1999, CUSTOMER)
    const { data } = await api<SignInRecord>(t.app, GET_USER_INFO, {}, session.headers)
    expect(data).toMatchObject({ area: ['江苏省', '南京市', '鼓楼区'], accountBalance: 19.99 })
  })

  // Each function receives the valid headers and returns the set to send, so every case differs
  // from a working request in one respect.
  it.each([
    ['no session headers', () => ({})],
    ['only a client-id', (h: Record<string, string>) => ({ 'client-id': h['client-id']! })],
    ['a wrong auth-code', (h: Record<string, string>) => ({ ...h, 'auth-code': 'f'.repeat(64) })],
    ['an unknown client-id', (h: Record<string, string>) => ({ ...h, 'client-id': '0'.repeat(32) })],
  ])('answers "11" to %s', async (_case, headersFrom) => {
    const session = await signIn(t.app, CUSTOMER)
    const reply = await api(t.app, GET_USER_INFO, {}, headersFrom({ ...session.headers }))
    expect(reply).toMatchObject({ code: '11', msg: MSG_SESSION_ENDED, data: null })
  })

  it('answers "11" once the session lifetime has run out, not a second before', async () => {
    // Only `Date` is faked; real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-03-01T08:00:00Z'))
    const session = await signIn(t.app, CUSTOMER)

    // `overTime` is in seconds. With 7200, this moves the clock 7199 seconds past the sign-in.
    vi.setSystemTime(new Date(Date.now() + (session.overTime - 1) * 1000))
    expect((await api(t.app, GET_USER_INFO, {}, session.headers)).code).toBe('0')
    // `Date.now()` is already the moved clock, so this lands exactly on the end of the lifetime.
    // That second counts as expired, and the successful request just before has not extended the
    // session.
    vi.setSystemTime(new Date(Date.now() + 1000))
    expect((await api(t.app, GET_USER_INFO, {}, session.headers)).code).toBe('11')
  })
})
