/*
 * Exercises the session service with real storage, store and signing code, while the network is
 * mocked and the ui, navigator, socket and role switch are spies. A test stores a session or an
 * account, scripts replies per endpoint, calls one entry point, then compares the requests sent,
 * the toasts, the opened pages and what is still stored. init() runs before each test because it
 * installs the request hook that the calls pass through. Date is frozen at NOW, which makes expiry
 * checks exact to the second.
 */
import { createHash } from 'node:crypto'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/globalData'
import { saveLocalFile } from '@/platform/files'
import { request as httpRequest } from '@/platform/http'
import { navigateTo as openPage, type NavigateOptions } from '@/platform/navigator'
import { memoryBackend, secureGet, secureSet, useSecureBackend } from '@/platform/secureStore'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useLoginInfo } from '@/store/loginInfo'
import { NETWORK_DOWN, apiReply, mockNetwork, type SentRequest } from '@/test/network'
import type { AccountInfo, SignInRecord } from '@/types'
import {
  Token,
  api,
  auth,
  autoAuth,
  checkAuth,
  getSign,
  hasUserArea,
  init,
  navigateTo,
  quit,
  request,
  resetStoredAccount,
  updateStoreLoginInfo,
  uploadImage,
  validateEmAfter,
  validateEnAfter,
} from './auth'
import { socketService } from './socket'
import { changejuese } from './zorvix'

// The real ui layer shares one slot between toasts and the loading mask, and hiding the mask closes
// whatever sits in that slot; this fake keeps that behaviour so tests see what stays on screen.
const ui = vi.hoisted(() => {
  const screen: { current: { kind: 'toast' | 'loading'; title: string; mask?: boolean } | null; loading: boolean } = {
    current: null,
    loading: false,
  }
  return {
    screen,
    showToast: vi.fn((o: { title: string; mask?: boolean }) => {
      // Takes over the slot but leaves the loading flag set. With showLoading, showToast,
      // hideLoading the toast is gone at the end; with hideLoading before showToast it stays.
      // Tests that read screen.current depend on this difference.
      screen.current = { kind: 'toast', title: o.title, mask: o.mask }
    }),
    showLoading: vi.fn((o: { title: string }) => {
      screen.loading = true
      screen.current = { kind: 'loading', title: o.title }
    }),
    hideLoading: vi.fn(() => {
      if (!screen.loading) return
      screen.loading = false
      screen.current = null
    }),
  }
})
// The factory is lifted above the imports, so it can use ui only because vi.hoisted has created
// that object by then.
vi.mock('@/platform/ui', () => ({ showToast: ui.showToast, showLoading: ui.showLoading, hideLoading: ui.hideLoading, showModal: vi.fn() }))
// These spies open nothing and call none of the callbacks in their options. The service exports a
// navigateTo of its own, so the platform's is imported as openPage to keep the two apart in the
// assertions.
vi.mock('@/platform/navigator', () => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  navigateBack: vi.fn(),
}))
vi.mock('@/common/socket', () => ({ socketService: { init: vi.fn(), closeSql: vi.fn(), close: vi.fn(), send: vi.fn() } }))
vi.mock('@/common/zorvix', () => ({ changejuese: vi.fn() }))

/**
 * In seconds, as are overDate and the sign-in timestamp; the fake clock takes milliseconds, hence
 * the factor of 1000 in beforeEach.
 */
const NOW = 1_700_000_000
/**
 * The ampersand in the password matters: it has to appear as %26 in the signed query text, so a
 * sign computed without escaping would not match.
 */
const ACCOUNT: AccountInfo = { user: '13800000001', password: 'Secret&123', type: 1 }
const SIGN_IN = 'basic/auth/auth'
const ENDPOINT = 'user/demo/list'

/**
 * The defaults describe a user with a complete three-part area who has neither certification, both
 * ids being "0". A test overrides just the field it is about.
 */
function userRecord(overrides: Partial<SignInRecord> = {}): SignInRecord {
  return {
    id: 7,
    user: ACCOUNT.user,
    name: '王芳',
    area: ['江苏省', '南京市', '玄武区'],
    enterpriseId: '0',
    employeeId: '0',
    enterpriseData: { company: '安心家政' },
    employeeData: {},
    enterpriseExamineInfo: { examineState: null },
    employeeExamineInfo: { examineState: null },
    ...overrides,
  }
}

/**
 * The lifetime of 7200 seconds is relative; the service is expected to store it as overDate, NOW +
 * 7200, beside the codes.
 */
function signInReply(userInfo: SignInRecord = userRecord()) {
  return apiReply({ clientId: 'client-new', authCode: 'code-new', overTime: 7200, userInfo })
}

/**
 * Leaves an hour of validity by default. Passing NOW - 1 gives a session that has already run out,
 * while its codes are still stored.
 */
function storeSession(overDate = NOW + 3600): void {
  setStorageSync('authInfo', { clientId: 'client-old', authCode: 'code-old', overTime: 3600, overDate })
}

const storeAccount = (account: AccountInfo = ACCOUNT) => secureSet('accountInfo', account)
const storedAccount = () => secureGet<AccountInfo>('accountInfo')
/**
 * Computed with Node's own crypto, so the expected sign does not depend on the hashing code being
 * tested.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
/**
 * Lists the titles of the toasts requested since the spies were cleared, whereas ui.screen.current
 * tells what is still visible. A toast wiped by hideLoading appears in the first and not in the
 * second.
 */
const toasts = () => ui.showToast.mock.calls.map(([o]) => o.title)
const openedPages = () => vi.mocked(openPage).mock.calls.map(([o]) => o.url)

/** Answers the given replies in turn, the last one for every later call. */
function inTurn(...replies: unknown[]) {
  // The index stops at the last reply: with two replies, successive calls get numbers 0, 1, 1 and
  // so on. A test for a single repeat therefore has to count requests, since the mock never runs
  // dry.
  let i = 0
  return () => replies[Math.min(i++, replies.length - 1)]
}

let log: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  vi.clearAllMocks()
  // Only Date is faked, so setTimeout keeps running for the tests that wait a real timer turn.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW * 1000)
  setActivePinia(createPinia())
  // Replaced before init() below, which would renew the session at once if an account were still
  // in the secure store.
  useSecureBackend(memoryBackend())
  ui.screen.current = null
  ui.screen.loading = false
  globalData.juese = 'yonghu'
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  await init()
})

afterEach(() => {
  log.mockRestore()
})

describe('request hook', () => {
  it('replaces the caller\'s headers and method by POST with the session headers and token', async () => {
    // toEqual compares the whole header set, so this also proves that x-screen is dropped and the
    // forged token overwritten, not merely that the session headers were added.
    storeSession()
    const net = mockNetwork({ [ENDPOINT]: apiReply([]) })
    await request({ url: api(ENDPOINT), method: 'GET', header: { 'x-screen': '1', token: 'forged' }, data: { page: 1 } })
    expect(net.sent).toHaveLength(1)
    const [sent] = net.sent as [SentRequest]
    expect(sent.method).toBe('POST')
    expect(sent.body).toEqual({ page: 1 })
    expect(sent.headers).toEqual({ 'client-id': 'client-old', 'auth-code': 'code-old', token: Token, 'content-type': 'application/json' })
  })

  it('sends only the token without a stored session, also for a direct HTTP call', async () => {
    const net = mockNetwork({ [ENDPOINT]: apiReply([]) })
    // Bypasses the service's request() and calls the platform's directly, showing that the hook
    // sits beneath both. The promise wrapper is needed because this test waits on the complete
    // callback.
    await new Promise<void>((done) => httpRequest({ url: api(ENDPOINT), method: 'PUT', header: { 'auth-code': 'x' }, complete: done }))
    const [sent] = net.sent as [SentRequest]
    expect(sent.method).toBe('POST')
    expect(sent.headers).toEqual({ token: Token })
  })

  it('shows "请检查网络连接" on a network failure and still calls the caller\'s fail and complete', async () => {
    mockNetwork({ [ENDPOINT]: NETWORK_DOWN })
    const fail = vi.fn()
    const complete = vi.fn()
    await request({ url: api(ENDPOINT), fail, complete })
    // Checks the screen rather than the spy: the toast has to survive the mask handling that goes
    // with the end of the request.
    expect(ui.screen.current).toMatchObject({ kind: 'toast', title: '请检查网络连接' })
    expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringContaining('request:fail') })
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('hides the loading mask when a request completes', async () => {
    mockNetwork({ [ENDPOINT]: apiReply({ ok: true }) })
    ui.showLoading({ title: '加载中...' })
    await request({ url: api(ENDPOINT) })
    expect(ui.screen.current).toBeNull()
  })
})

describe('request', () => {
  // An empty payload still counts as success, because the reply code decides and not the data. A
  // truthiness test on data would break these three rows.
  it.each([null, '', []])('hands a "0" reply with data %j to success', async (data) => {
    mockNetwork({ [ENDPOINT]: apiReply(data) })
    const success = vi.fn()
    await request({ url: api(ENDPOINT), success })
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 200, data: { code: '0', msg: '', data } }))
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it.each(['1', '403'])('shows the msg of a "%s" reply over the loading mask and never calls success', async (code) => {
    mockNetwork({ [ENDPOINT]: apiReply(null, code, '余额不足') })
    const success = vi.fn()
    const complete = vi.fn()
    // With the mask up first, the toast is visible at the end only if the mask is hidden before
    // the toast is shown. The reverse order would empty the shared slot and the user would never
    // read the message.
    ui.showLoading({ title: '正在提交...' })
    await request({ url: api(ENDPOINT), success, complete })
    expect(success).not.toHaveBeenCalled()
    expect(ui.screen.current).toMatchObject({ kind: 'toast', title: '余额不足' })
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ icon: 'none', duration: 2000 }))
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('renews the session on "11" and repeats the call once with the new session', async () => {
    storeSession()
    await storeAccount()
    const net = mockNetwork({ [ENDPOINT]: inTurn(apiReply(null, '11', '登录已失效'), apiReply({ n: 1 })), [SIGN_IN]: signInReply() })
    const success = vi.fn()
    await request({ url: api(ENDPOINT), data: { page: 2 }, success })
    expect(net.sent.map((r) => r.path)).toEqual([ENDPOINT, SIGN_IN, ENDPOINT])
    // The repeat passes through the hook again and picks up the renewed codes from storage.
    // Reusing the headers of the first attempt would send client-old once more.
    expect(net.sent[2]).toMatchObject({ body: { page: 2 }, headers: { 'client-id': 'client-new', 'auth-code': 'code-new' } })
    expect(success).toHaveBeenCalledTimes(1)
    expect(success.mock.calls[0]?.[0].data.data).toEqual({ n: 1 })
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('sends a call answered "11" twice exactly twice and shows the second msg', async () => {
    storeSession()
    await storeAccount()
    // The second "11" ends the matter: its message is shown and no further renewal starts, which
    // keeps a server that always answers "11" from causing an endless loop. The first message is
    // swallowed because a renewal followed it.
    const net = mockNetwork({ [ENDPOINT]: inTurn(apiReply(null, '11', '第一次'), apiReply(null, '11', '第二次')), [SIGN_IN]: signInReply() })
    const success = vi.fn()
    await request({ url: api(ENDPOINT), success })
    expect(net.to(ENDPOINT)).toHaveLength(2)
    expect(toasts()).toEqual(['第二次'])
    expect(success).not.toHaveBeenCalled()
  })

  it('with needAuth renews an expired session before sending, and the renewal does not use up the repeat', async () => {
    // The session is one second past its end, so the first sign-in happens before anything is
    // sent. The "11" then triggers a second sign-in and the one permitted repeat, making four
    // requests in total.
    storeSession(NOW - 1)
    await storeAccount()
    const net = mockNetwork({ [ENDPOINT]: inTurn(apiReply(null, '11', '失效'), apiReply('ok')), [SIGN_IN]: signInReply() })
    const success = vi.fn()
    await request({ url: api(ENDPOINT), success }, true)
    expect(net.sent.map((r) => r.path)).toEqual([SIGN_IN, ENDPOINT, SIGN_IN, ENDPOINT])
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('with needAuth and no account opens the sign-in page, drops the call and releases its mask and complete', async () => {
    const net = mockNetwork({ [ENDPOINT]: apiReply('ok') })
    const success = vi.fn()
    const complete = vi.fn()
    ui.showLoading({ title: '正在提交...' })
    // Nothing is sent, yet complete must run and the mask must go, since a caller that waits on
    // them to unlock its page would otherwise stay blocked.
    await request({ url: api(ENDPOINT), success, complete }, true)
    expect(net.sent).toHaveLength(0)
    expect(openedPages()).toEqual(['/pages/yonghu/my/login'])
    expect(success).not.toHaveBeenCalled()
    expect(complete).toHaveBeenCalledTimes(1)
    expect(ui.screen.current).toBeNull()
  })
})

describe('auth', () => {
  // The eight replies carry the success code "0", so it is the content of data that gets them
  // refused. The checks have to come before the first write: neither a session may be stored nor
  // the earlier user replaced. The codes later travel as request headers, where a line break is
  // not a legal character.
  it.each([
    ['no data', apiReply(null)],
    ['no session codes', apiReply({ clientId: '', authCode: '', overTime: 7200, userInfo: userRecord() })],
    ['no account record', apiReply({ clientId: 'c', authCode: 'a', overTime: 7200, userInfo: null })],
    ['an id with a lone surrogate', apiReply({ clientId: 'c', authCode: 'a', overTime: 7200, userInfo: userRecord({ id: '7\ud800' }) })],
    ['an id that is an object', apiReply({ clientId: 'c', authCode: 'a', overTime: 7200, userInfo: userRecord({ id: { toString: 1 } as never }) })],
    ['an id of 40 digits', apiReply({ clientId: 'c', authCode: 'a', overTime: 7200, userInfo: userRecord({ id: '7'.repeat(40) }) })],
    ['a session code of a megabyte', apiReply({ clientId: 'c', authCode: 'a'.repeat(1 << 20), overTime: 7200, userInfo: userRecord() })],
    ['a session code with a line break', apiReply({ clientId: 'c\r\nx: y', authCode: 'a', overTime: 7200, userInfo: userRecord() })],
  ])('refuses a success reply with %s and keeps the stored user', async (_, reply) => {
    setStorageSync('userInfo', userRecord())
    mockNetwork({ [SIGN_IN]: reply })
    expect(await auth(ACCOUNT)).toBe(false)
    expect(toasts()).toEqual(['登录失败，请稍后再试'])
    expect(getStorageSync('authInfo')).toBeNull()
    expect(getStorageSync('userInfo')).toMatchObject({ id: 7 })
    expect(useLoginInfo().hasLogin).toBe(false)
  })

  it('stores the session, the account and the user, starts the socket, then runs the follow-up', async () => {
    const net = mockNetwork({ [SIGN_IN]: signInReply() })
    // The expectations sit inside the spy so that they run at the moment the service calls it.
    // Checked after auth() returns, they would also pass if the socket had been started too early.
    vi.mocked(socketService.init).mockImplementation(() => {
      // The socket opens the chat database of the stored, signed-in user.
      expect(getStorageSync('userInfo')?.id).toBe(7)
      expect(useLoginInfo().hasLogin).toBe(true)
    })
    // Pins the order in the same way: session, account and socket must be ready before the
    // follow-up runs, as it may send requests that need them.
    const followUp = vi.fn(async () => {
      expect(getStorageSync('authInfo')).toEqual({ clientId: 'client-new', authCode: 'code-new', overTime: 7200, overDate: NOW + 7200 })
      expect(await storedAccount()).toEqual(ACCOUNT)
      expect(socketService.init).toHaveBeenCalledTimes(1)
    })

    expect(await auth(ACCOUNT, followUp)).toBe(true)

    expect(followUp).toHaveBeenCalledTimes(1)
    expect(useLoginInfo().userInfo).not.toHaveProperty('enterpriseData')
    expect(log).toHaveBeenCalledWith('登录成功！')
    // The recorded log calls are joined into one text, so a credential is found even when it is
    // nested inside a logged object.
    const logged = JSON.stringify(log.mock.calls)
    for (const secret of [ACCOUNT.user, ACCOUNT.password, 'code-new', 'client-new']) expect(logged).not.toContain(secret)
    expect(net.sent).toHaveLength(1)
  })

  it('sends the sign-in fields in protocol order with a sign over the first five', async () => {
    const net = mockNetwork({ [SIGN_IN]: signInReply() })
    await auth(ACCOUNT)
    const body = net.sent[0]?.body as Record<string, string | number>
    // Key order is part of the contract, because the sign is computed over the fields in the order
    // they stand; sign comes last and covers the five before it.
    expect(Object.keys(body)).toEqual(['user', 'password', 'type', 'timestamp', 'noncestr', 'sign'])
    expect(body).toMatchObject({ user: ACCOUNT.user, password: ACCOUNT.password, type: 1, timestamp: NOW })
    const nonce = String(body.noncestr)
    expect(nonce.startsWith(String(NOW))).toBe(true)
    // The nonce is the timestamp followed by a random number from 1 to 999999. With 42 it would
    // read 170000000042, and cutting off the ten digits of NOW leaves 42.
    const random = Number(nonce.slice(String(NOW).length))
    expect(random >= 1 && random <= 999999).toBe(true)
    const query = `user=13800000001&password=Secret%26123&type=1&timestamp=${NOW}&noncestr=${nonce}`
    expect(body.sign).toBe(md5(`${md5(query)}&token=${Token}`))
  })

  // This reply and the frozen-account reply of the next test both carry code "1", so the message
  // text is what separates a wrong password from other failures. Only the wrong password costs the
  // stored session and account.
  it('clears the session and the account but keeps the stored user when the password is wrong', async () => {
    storeSession()
    await storeAccount()
    setStorageSync('userInfo', userRecord())
    mockNetwork({ [SIGN_IN]: apiReply(null, '1', '用户名或密码错误') })
    const followUp = vi.fn()
    expect(await auth(ACCOUNT, followUp)).toBe(false)
    expect(getStorageSync('authInfo')).toBeNull()
    expect(await storedAccount()).toBeNull()
    expect(getStorageSync('userInfo')?.id).toBe(7)
    expect(toasts()).toEqual(['用户名或密码错误'])
    expect(followUp).not.toHaveBeenCalled()
  })

  it.each([
    ['another failure code', apiReply(null, '1', '账号已冻结'), ['账号已冻结']],
    ['a network failure', NETWORK_DOWN, ['请检查网络连接']],
  ])('keeps everything stored after %s and shows one toast', async (_case, answer, shown) => {
    storeSession()
    // The stored password differs from the one being tried, so the check below would notice if a
    // failed attempt had overwritten the account.
    await storeAccount({ ...ACCOUNT, password: 'old' })
    mockNetwork({ [SIGN_IN]: answer })
    const followUp = vi.fn()
    expect(await auth(ACCOUNT, followUp)).toBe(false)
    expect(getStorageSync('authInfo')?.clientId).toBe('client-old')
    expect((await storedAccount())?.password).toBe('old')
    expect(useLoginInfo().hasLogin).toBe(false)
    expect(toasts()).toEqual(shown)
    expect(followUp).not.toHaveBeenCalled()
    expect(socketService.init).not.toHaveBeenCalled()
  })
})

// Three failures end differently here. A refused password clears everything stored, without a
// toast; another failure code shows its message and signs the store out but keeps what is stored;
// a network failure leaves the store signed in. In each case the follow-up is dropped.
describe('autoAuth', () => {
  it('opens the sign-in page and drops the follow-up when no account is stored', async () => {
    const net = mockNetwork({})
    const followUp = vi.fn()
    expect(await autoAuth(followUp)).toBe(false)
    expect(openedPages()).toEqual(['/pages/yonghu/my/login'])
    expect(net.sent).toHaveLength(0)
    expect(followUp).not.toHaveBeenCalled()
  })

  it('signs in with the stored account, keeps it as it was and runs the follow-up', async () => {
    // Stored as type 3 but sent as type 1: the silent renewal signs in with its own type and must
    // not write that back to the account.
    await storeAccount({ user: ACCOUNT.user, password: ACCOUNT.password, type: 3 })
    const net = mockNetwork({ [SIGN_IN]: signInReply() })
    const followUp = vi.fn()
    expect(await autoAuth(followUp)).toBe(true)
    expect(net.sent[0]?.body).toMatchObject({ user: ACCOUNT.user, password: ACCOUNT.password, type: 1 })
    expect(getStorageSync('authInfo')?.authCode).toBe('code-new')
    expect((await storedAccount())?.type).toBe(3)
    expect(useLoginInfo().hasLogin).toBe(true)
    expect(socketService.init).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalledWith('已刷新auth')
    expect(followUp).toHaveBeenCalledTimes(1)
  })

  it('clears session, account and stored user without a toast and signs the store out when rejected', async () => {
    await storeAccount()
    mockNetwork({ [SIGN_IN]: inTurn(signInReply(), apiReply(null, '1', '用户名或密码错误')) })
    // The first call consumes the successful reply, so the second starts from a signed-in state
    // and the clearing below has something to clear. Unlike auth(), a rejected renewal removes the
    // stored user as well.
    await autoAuth()
    const followUp = vi.fn()
    expect(await autoAuth(followUp)).toBe(false)
    expect(getStorageSync('authInfo')).toBeNull()
    expect(getStorageSync('userInfo')).toBeNull()
    expect(await storedAccount()).toBeNull()
    expect(useLoginInfo().hasLogin).toBe(false)
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(followUp).not.toHaveBeenCalled()
    // Signed out for good: the chat database and the socket close with the session.
    expect(socketService.closeSql).toHaveBeenCalledTimes(1)
    expect(socketService.close).toHaveBeenCalledTimes(1)
  })

  it('drops a renewal whose reply arrives after the user signed out', async () => {
    await storeAccount()
    let answer: (reply: unknown) => void = () => {}
    mockNetwork({ [SIGN_IN]: () => new Promise((resolve) => (answer = resolve)) })
    const followUp = vi.fn()
    const renewal = autoAuth(followUp)
    await vi.waitFor(() => expect(answer).not.toBe(undefined))
    // A real timer turn lets the renewal reach the mocked endpoint, which puts its pending
    // resolver into answer. Until then answer is the empty function, and calling it would leave
    // the renewal waiting forever.
    await new Promise((r) => setTimeout(r, 0))
    await quit()
    // The reply is a valid sign-in, so it is the sign-out in between that must invalidate it.
    // Otherwise the user would be signed in again right after quitting, with the socket reopened.
    answer(signInReply())
    expect(await renewal).toBe(false)
    expect(getStorageSync('authInfo')).toBeNull()
    expect(getStorageSync('userInfo')).toBeNull()
    expect(useLoginInfo().hasLogin).toBe(false)
    expect(socketService.init).not.toHaveBeenCalled()
    expect(followUp).not.toHaveBeenCalled()
  })

  it('shows another failure\'s msg and signs the store out, keeping what is stored', async () => {
    await storeAccount()
    mockNetwork({ [SIGN_IN]: inTurn(signInReply(), apiReply(null, '2', '服务维护中')) })
    await autoAuth()
    expect(await autoAuth()).toBe(false)
    expect(toasts()).toEqual(['服务维护中'])
    expect(useLoginInfo().hasLogin).toBe(false)
    expect(getStorageSync('authInfo')?.authCode).toBe('code-new')
    expect(getStorageSync('userInfo')?.id).toBe(7)
    expect(await storedAccount()).toEqual(ACCOUNT)
  })

  it('keeps the store signed in and drops the follow-up on a network failure', async () => {
    await storeAccount()
    mockNetwork({ [SIGN_IN]: inTurn(signInReply(), NETWORK_DOWN) })
    await autoAuth()
    const followUp = vi.fn()
    expect(await autoAuth(followUp)).toBe(false)
    expect(useLoginInfo().hasLogin).toBe(true)
    expect(toasts()).toEqual(['请检查网络连接'])
    expect(followUp).not.toHaveBeenCalled()
  })
})

describe('resetStoredAccount', () => {
  it('gives the next silent renewal the new password when the reset was for the stored user', async () => {
    await storeAccount()
    // No sign-in happens during the reset itself: the new password is first used by the autoAuth()
    // below, whose body is the first request recorded.
    const net = mockNetwork({ [SIGN_IN]: signInReply() })
    expect(await resetStoredAccount(ACCOUNT.user, 'NewPass1')).toBe(true)
    await autoAuth()
    expect(net.sent[0]?.body).toMatchObject({ user: ACCOUNT.user, password: 'NewPass1', type: 1 })
  })

  // The account is replaced only when its user matches the one that was reset. Writing it
  // regardless would make a later renewal sign in as somebody else, or create an account on a
  // device that had none.
  it.each([
    ['another user', async () => storeAccount()],
    ['no stored account', async () => undefined],
  ])('leaves the secure store alone for %s', async (_case, arrange) => {
    await arrange()
    const before = await storedAccount()
    expect(await resetStoredAccount('13900000009', 'NewPass1')).toBe(false)
    expect(await storedAccount()).toEqual(before)
  })
})

describe('init', () => {
  it('renews silently at launch when an account is stored', async () => {
    await storeAccount()
    const net = mockNetwork({ [SIGN_IN]: signInReply() })
    await init()
    expect(net.to(SIGN_IN)).toHaveLength(1)
    expect(useLoginInfo().hasLogin).toBe(true)
  })

  // Differs from autoAuth(), which opens the sign-in page when no account is stored. At launch
  // that would interrupt somebody who has not asked for anything that needs a session.
  it('neither signs in nor opens the sign-in page at launch without an account', async () => {
    const net = mockNetwork({})
    await init()
    expect(net.sent).toHaveLength(0)
    expect(openPage).not.toHaveBeenCalled()
  })
})

describe('checkAuth', () => {
  it('runs the follow-up at once while the session is valid', async () => {
    // One second left is enough. The session counts as valid while overDate is greater than now,
    // so NOW + 1 passes here and NOW itself already renews in the next test.
    storeSession(NOW + 1)
    const net = mockNetwork({})
    const followUp = vi.fn()
    expect(await checkAuth(followUp)).toBe(true)
    expect(followUp).toHaveBeenCalledTimes(1)
    expect(net.sent).toHaveLength(0)
    expect(log).toHaveBeenCalledWith('auth校验完成')
  })

  it.each([
    ['overDate equal to now', NOW],
    ['overDate in the past', NOW - 60],
    ['no overDate', undefined],
  ])('renews first with %s', async (_case, overDate) => {
    setStorageSync('authInfo', { clientId: 'c', authCode: 'a', overTime: 60, overDate } as never)
    await storeAccount()
    const net = mockNetwork({ [SIGN_IN]: signInReply() })
    // Runs at the time of the follow-up, so it proves that the sign-in request had gone out by
    // then and was not merely sent at some point.
    const followUp = vi.fn(() => expect(net.to(SIGN_IN)).toHaveLength(1))
    await checkAuth(followUp)
    expect(followUp).toHaveBeenCalledTimes(1)
  })

  it('reads the session from storage on every check', async () => {
    storeSession()
    await storeAccount()
    const net = mockNetwork({ [SIGN_IN]: signInReply() })
    await checkAuth()
    // Changes the session behind the service's back. The first check passed without a request, so
    // the single sign-in counted below belongs to the second one; a cached session would leave the
    // count at zero.
    setStorageSync('authInfo', { clientId: 'c', authCode: 'a', overTime: 0, overDate: NOW })
    await checkAuth()
    expect(net.to(SIGN_IN)).toHaveLength(1)
  })
})

describe('navigateTo', () => {
  const target: NavigateOptions = { url: '/pages/yonghu/my/address?from=order', fail: vi.fn() }

  it('opens the page at once without needAuth, handing over the caller\'s options', async () => {
    await navigateTo(target)
    expect(openPage).toHaveBeenCalledWith(target)
  })

  it('opens the sign-in page and never the target when nobody can be signed in, also after a later sign-in', async () => {
    mockNetwork({ [SIGN_IN]: signInReply() })
    await navigateTo(target, true)
    expect(openedPages()).toEqual(['/pages/yonghu/my/login'])
    // The target was dropped, not queued: signing in later must not suddenly open a page the user
    // asked for earlier.
    await auth(ACCOUNT)
    expect(openedPages()).toEqual(['/pages/yonghu/my/login'])
  })

  it('opens the target after a silent renewal with needAuth', async () => {
    await storeAccount()
    mockNetwork({ [SIGN_IN]: signInReply() })
    await navigateTo(target, true)
    expect(openedPages()).toEqual([target.url])
  })

  it('renews once and opens the target once for a double tap while the session is renewed', async () => {
    await storeAccount()
    const net = mockNetwork({ [SIGN_IN]: signInReply() })
    // The two taps differ in their query, yet only the first one's page opens, so the second call
    // is dropped even though its address is not identical. The call after them opens the page
    // again, showing that the block lasts no longer than the pending navigation.
    await Promise.all([navigateTo(target, true), navigateTo({ ...target, url: '/pages/yonghu/my/address?from=tap' }, true)])
    expect(net.to(SIGN_IN)).toHaveLength(1)
    expect(openedPages()).toEqual([target.url])
    await navigateTo(target, true)
    expect(openedPages()).toEqual([target.url, target.url])
  })
})

describe('gates', () => {
  // A valid session lets the gates reach their own check without a renewal, so what the tests see
  // comes from the stored user alone.
  beforeEach(() => {
    storeSession()
    mockNetwork({})
  })

  // Zero means not certified both as text and as a number, and a missing id counts the same.
  // Comparing with one form only would let the other through, since the text "0" is truthy in
  // JavaScript.
  it.each([
    ['"0"', '0', false],
    ['0', 0, false],
    ['missing', undefined, false],
    ['5', 5, true],
    ['"12"', '12', true],
  ])('validateEnAfter with enterpriseId %s runs the follow-up: %s', async (_case, enterpriseId, runs) => {
    setStorageSync('userInfo', userRecord({ enterpriseId }))
    const followUp = vi.fn()
    await validateEnAfter(followUp)
    expect(followUp).toHaveBeenCalledTimes(runs ? 1 : 0)
    expect(toasts()).toEqual(runs ? [] : ['请先进行企业认证'])
  })

  it.each([
    ['"0"', '0', false],
    ['0', 0, false],
    ['15', 15, true],
  ])('validateEmAfter with employeeId %s runs the follow-up: %s', async (_case, employeeId, runs) => {
    setStorageSync('userInfo', userRecord({ employeeId }))
    const followUp = vi.fn()
    await validateEmAfter(followUp)
    expect(followUp).toHaveBeenCalledTimes(runs ? 1 : 0)
    expect(toasts()).toEqual(runs ? [] : ['请先进行从业者认证'])
  })

  it('judges by the stored copy, not by the store', async () => {
    // The two sources disagree on purpose: the store says 5 and storage says "0". The gate must
    // follow storage and stay shut.
    useLoginInfo().login(userRecord({ enterpriseId: 5 }))
    setStorageSync('userInfo', userRecord({ enterpriseId: '0' }))
    const followUp = vi.fn()
    await validateEnAfter(followUp)
    expect(followUp).not.toHaveBeenCalled()
  })

  // The area passes with exactly three names. The rows cover empty values, lists of two and four,
  // an object, and a list of three with a null in the middle, which a check of the length alone
  // would accept.
  it.each([['[]'], [[]], [''], [null], [undefined], [['江苏省', '南京市']], ['["江苏省","南京市","玄武区","x"]'], [{}], [['江苏省', null, '玄武区']]])(
    'hasUserArea with area %j shows "请先完善信息" and opens the profile page 1500 ms later',
    async (area) => {
      // Replaces the Date-only clock of the outer setup, because the delayed page opening needs
      // setTimeout under control too. The time is set again for the new clock.
      vi.useFakeTimers()
      vi.setSystemTime(NOW * 1000)
      setStorageSync('userInfo', userRecord({ area: area as never }))
      const followUp = vi.fn()
      await hasUserArea(followUp)
      expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请先完善信息', mask: true, duration: 2000 }))
      // Stopping at 1499 ms and then adding one pins the delay exactly. The page opens while the
      // masked toast, which lasts 2000 ms, is still up.
      vi.advanceTimersByTime(1499)
      expect(openPage).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(openedPages()).toEqual(['/pages/yonghu/my/info'])
      expect(followUp).not.toHaveBeenCalled()
    },
  )

  it('hasUserArea with three place names runs the follow-up', async () => {
    setStorageSync('userInfo', userRecord({ area: ['江苏省', '南京市', '鼓楼区'] }))
    const followUp = vi.fn()
    await hasUserArea(followUp)
    expect(followUp).toHaveBeenCalledTimes(1)
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})

describe('quit', () => {
  // Session, account and signed-in store are all filled first, so that an empty value after quit()
  // shows it was cleared and not that it was never there.
  beforeEach(async () => {
    mockNetwork({ 'basic/auth/quit': apiReply(null) })
    storeSession()
    await storeAccount()
    useLoginInfo().login(userRecord())
  })

  it('closes the chat store before the stored user is cleared, then clears the session and signs out', async () => {
    // closeSql has to run while the stored user can still be read, so the id is checked inside the
    // spy, at the time of the call.
    vi.mocked(socketService.closeSql).mockImplementation(() => expect(getStorageSync('userInfo')?.id).toBe(7))
    const back = vi.fn()
    await quit(back)
    // invocationCallOrder counts across all spies, so the numbers can be compared. If close was
    // never called the fallback is 0, and since no order number is below that, the check fails as
    // it should.
    expect(vi.mocked(socketService.closeSql).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(socketService.close).mock.invocationCallOrder[0] ?? 0,
    )
    expect(getStorageSync('authInfo')).toBeNull()
    expect(getStorageSync('userInfo')).toBeNull()
    expect(await storedAccount()).toBeNull()
    expect(useLoginInfo().hasLogin).toBe(false)
    expect(back).toHaveBeenCalledTimes(1)
    expect(changejuese).not.toHaveBeenCalled()
  })

  it('tells the server with the old session before anything is cleared', async () => {
    const net = mockNetwork({ 'basic/auth/quit': apiReply(null) })
    await quit()
    expect(net.to('basic/auth/quit')).toEqual([
      expect.objectContaining({ method: 'POST', headers: expect.objectContaining({ 'client-id': 'client-old', 'auth-code': 'code-old', token: Token }) }),
    ])
    expect(getStorageSync('authInfo')).toBeNull()
  })

  // Signing out locally must not hinge on the server's answer; otherwise a user without a
  // connection could not leave the account.
  it('signs out all the same when the server cannot be reached', async () => {
    mockNetwork({ 'basic/auth/quit': NETWORK_DOWN })
    const back = vi.fn()
    await quit(back)
    expect(getStorageSync('authInfo')).toBeNull()
    expect(await storedAccount()).toBeNull()
    expect(useLoginInfo().hasLogin).toBe(false)
    expect(back).toHaveBeenCalledTimes(1)
  })

  // In these two roles the switch back to yonghu takes the place of the follow-up, so a caller
  // must not count on its callback running after quit().
  it.each(['shanghu', 'congyezhe'] as const)('in the %s role returns to the customer home instead of the follow-up', async (role) => {
    globalData.juese = role
    const back = vi.fn()
    await quit(back)
    expect(changejuese).toHaveBeenCalledWith('yonghu')
    expect(back).not.toHaveBeenCalled()
  })

  it('without a follow-up leaves the role alone', async () => {
    globalData.juese = 'shanghu'
    // The switch depends on a follow-up having been passed: without one the role stays, even
    // though shanghu would otherwise be changed.
    await quit()
    expect(changejuese).not.toHaveBeenCalled()
    expect(useLoginInfo().hasLogin).toBe(false)
  })
})

describe('uploadImage', () => {
  const UPLOAD = 'basic/upload/uploadImage'

  /** Uploads a picture; resolves with what the caller was handed once `complete` has run and all is at rest. */
  async function uploadPicture() {
    const seen = { replies: [] as unknown[], failures: 0, completed: 0 }
    await new Promise<void>((done) =>
      uploadImage({
        url: api(UPLOAD),
        filePath: saveLocalFile(new Blob(['png'], { type: 'image/png' })),
        name: 'zorvix',
        // An upload hands over its body as raw text, so it is parsed here to compare replies as
        // objects.
        success: (res) => seen.replies.push(JSON.parse(res.data)),
        fail: () => seen.failures++,
        complete: () => {
          seen.completed++
          done()
        },
      }),
    )
    // Waits one more timer turn after complete, so that a callback fired twice or too late is
    // still counted in seen.
    await new Promise((r) => setTimeout(r, 0))
    return seen
  }

  it('renews a session the upload finds ended and uploads once more, handing over only that reply', async () => {
    storeSession()
    await storeAccount()
    const net = mockNetwork({ [UPLOAD]: inTurn(apiReply(null, '11', '登录已过期，请重新登录'), apiReply('/uploads/a.png')), [SIGN_IN]: signInReply() })
    const seen = await uploadPicture()
    expect(net.sent.map((r) => r.path)).toEqual([UPLOAD, SIGN_IN, UPLOAD])
    // The repeat carries only the token even though a new session is stored. The picture is read
    // from its local path again, and the next line confirms that its content arrives whole the
    // second time.
    expect(net.sent[2]?.headers).toEqual({ token: Token })
    expect(await ((net.sent[2]?.body as FormData).get('zorvix') as File).text()).toBe('png')
    expect(seen).toEqual({ replies: [apiReply('/uploads/a.png')], failures: 0, completed: 1 })
    expect(getStorageSync('authInfo')?.authCode).toBe('code-new')
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('uploads exactly twice when the repeat is answered "11" too, and hands that reply to the caller', async () => {
    storeSession()
    await storeAccount()
    const net = mockNetwork({ [UPLOAD]: inTurn(apiReply(null, '11', '第一次'), apiReply(null, '11', '第二次')), [SIGN_IN]: signInReply() })
    const seen = await uploadPicture()
    expect(net.sent.map((r) => r.path)).toEqual([UPLOAD, SIGN_IN, UPLOAD])
    // Here the second "11" goes to the caller through success and shows no toast, in contrast to
    // request(), which shows the message itself and never calls success.
    expect(seen).toEqual({ replies: [apiReply(null, '11', '第二次')], failures: 0, completed: 1 })
  })

  // In the first row the sign-in reply is never used, as there is no account to send. The outcomes
  // then match autoAuth(): the sign-in page, silence, or the network toast. In each, complete is
  // the only callback to run.
  it.each([
    ['no account is stored', false, apiReply(null, '1', '用户名或密码错误'), ['/pages/yonghu/my/login'], []],
    ['the password is refused', true, apiReply(null, '1', '用户名或密码错误'), [], []],
    ['the sign-in is lost', true, NETWORK_DOWN, [], ['请检查网络连接']],
  ])('drops the upload when %s, calling only complete', async (_, hasAccount, signIn, pages, shown) => {
    storeSession()
    if (hasAccount) await storeAccount()
    const net = mockNetwork({ [UPLOAD]: apiReply(null, '11', '登录已过期，请重新登录'), [SIGN_IN]: signIn })
    const seen = await uploadPicture()
    expect(net.to(UPLOAD)).toHaveLength(1)
    expect(seen).toEqual({ replies: [], failures: 0, completed: 1 })
    expect(openedPages()).toEqual(pages)
    expect(toasts()).toEqual(shown)
  })

  it('uploads with the token header only and hands the raw reply to the caller', async () => {
    storeSession()
    const net = mockNetwork({ 'basic/upload/uploadImage': apiReply('/upload/2024/a.png') })
    const filePath = saveLocalFile(new Blob(['png'], { type: 'image/png' }))
    const res = await new Promise<{ statusCode: number; data: string }>((success, fail) =>
      uploadImage({ url: api('basic/upload/uploadImage'), filePath, name: 'zorvix', success, fail }),
    )
    expect(net.sent[0]?.headers).toEqual({ token: Token })
    expect(net.sent[0]?.body).toBeInstanceOf(FormData)
    expect((net.sent[0]?.body as FormData).get('zorvix')).toBeInstanceOf(Blob)
    expect(JSON.parse(res.data)).toMatchObject({ code: '0', data: '/upload/2024/a.png' })
    // Uploads leave the loading mask alone, unlike ordinary requests, so a caller that raised one
    // has to hide it.
    expect(ui.hideLoading).not.toHaveBeenCalled()
  })
})

describe('updateStoreLoginInfo', () => {
  it('reloads the signed-in account into the store', async () => {
    storeSession()
    // Employee id 15 makes employeeValidate true in the store, so the reload refreshes the derived
    // flags as well as the name. The copy in storage is written without employeeData.
    const net = mockNetwork({ 'user/user/getUserInfo': apiReply(userRecord({ name: '新名字', employeeId: 15 })) })
    await updateStoreLoginInfo()
    expect(net.sent[0]?.body).toBeUndefined()
    const store = useLoginInfo()
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo.name).toBe('新名字')
    expect(store.validateInfo.employeeValidate).toBe(true)
    expect(getStorageSync('userInfo')).not.toHaveProperty('employeeData')
  })
})

describe('getSign', () => {
  // The fields stand in the order used for the query below. The nonce is the timestamp with 42
  // appended, so the sign is the same on every run.
  const record = { user: ACCOUNT.user, password: ACCOUNT.password, type: 1, timestamp: NOW, noncestr: `${NOW}42` }
  const query = `user=13800000001&password=Secret%26123&type=1&timestamp=${NOW}&noncestr=${NOW}42`

  it('is md5 of the query text\'s md5, "&token=" and the token', () => {
    expect(getSign(record)).toBe(md5(`${md5(query)}&token=${Token}`))
  })

  it('differs for the same fields in another order', () => {
    // Moves user to the end: the values are unchanged but the query text now starts with password,
    // and so the hash differs. Code that builds a record for signing must therefore keep the order
    // of its keys.
    const { user, ...rest } = record
    expect(getSign({ ...rest, user })).not.toBe(getSign(record))
  })
})
