/*
 * Plays sign-in, renewal, sign-out and user-record updates against a mocked network and prints the
 * resulting state with `console.info`. The only assertion is that the session is gone after
 * `quit`, so the other cases pass whatever values they print. Interface, navigation and socket
 * modules are replaced by spies, and storage is emptied before each case. Two cases hold a reply
 * back with a promise, to fix the order in which it meets another action.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryBackend, secureGet, secureSet, useSecureBackend } from '@/platform/secureStore'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useLoginInfo } from '@/store/loginInfo'
import { apiReply, mockNetwork } from '@/test/network'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/navigator', () => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  navigateBack: vi.fn(),
}))
/**
 * Vitest moves `vi.mock` calls above the imports, so the spies a factory uses must exist by then.
 * `vi.hoisted` moves them up too; a plain `const` would not be initialised yet.
 */
const sock = vi.hoisted(() => ({ init: vi.fn(), closeSql: vi.fn(), close: vi.fn(), send: vi.fn() }))
vi.mock('@/common/socket', () => ({ socketService: sock }))
vi.mock('@/common/zorvix', () => ({ changejuese: vi.fn() }))

import { auth, autoAuth, init, quit, updateStoreLoginInfo } from '@/common/auth'

const ACCOUNT = { user: '13800000001', password: 'pw', type: 1 as const }
/**
 * A stored user with neither a merchant nor a practitioner record, which is what the '0' ids and
 * null states express. Overrides are spread last.
 */
const record = (o: Record<string, unknown> = {}) => ({
  id: 7,
  user: ACCOUNT.user,
  name: '王芳',
  enterpriseId: '0',
  employeeId: '0',
  enterpriseData: {},
  employeeData: {},
  enterpriseExamineInfo: { examineState: null },
  employeeExamineInfo: { examineState: null },
  ...o,
})

beforeEach(async () => {
  setActivePinia(createPinia())
  useSecureBackend(memoryBackend())
  localStorage.clear()
  // The same spies serve every case, so their counts are cleared here; otherwise the printed
  // socket calls would include those of earlier cases.
  Object.values(sock).forEach((f) => f.mockClear())
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Twenty zero-delay timers in a row let chained promises and short timers finish. A reply held by
 * a gate stays pending through this.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('scratch', () => {
  it('a renewal answered after quit signs the user back in', async () => {
    // The `!` is sound because a promise runs its executor at once, so `release` is set before the
    // next statement.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    mockNetwork({
      'basic/auth/auth': async () => {
        await gate
        return apiReply({ clientId: 'c', authCode: 'a', overTime: 7200, userInfo: record() })
      },
    })
    await init()
    await secureSet('accountInfo', ACCOUNT)
    setStorageSync('userInfo', record())
    // Not awaited here: the reply waits for the gate, so awaiting it now would never finish. The
    // flush gives the renewal time to send its request before `quit` runs.
    const renewal = autoAuth()
    await flush()
    await quit()
    expect(getStorageSync('authInfo')).toBeNull()
    // The reply arrives only now, after the session was cleared. Awaiting the renewal makes the
    // printed state the one that follows its handling.
    release()
    await renewal
    console.info('after quit: hasLogin', useLoginInfo().hasLogin, 'authInfo', getStorageSync('authInfo'), 'userInfo', getStorageSync('userInfo'), 'socket init calls', sock.init.mock.calls.length, 'account', await secureGet('accountInfo'))
  })

  it('a sign-in reply "0" without data counts as a success', async () => {
    mockNetwork({ 'basic/auth/auth': apiReply(null) })
    await init()
    setStorageSync('userInfo', record())
    const ok = await auth(ACCOUNT)
    console.info('auth with null data ->', ok, 'hasLogin', useLoginInfo().hasLogin, 'authInfo', getStorageSync('authInfo'), 'userInfo', getStorageSync('userInfo'))
  })

  it('getUserInfo "0" with null data wipes the stored user', async () => {
    mockNetwork({ 'user/user/getUserInfo': apiReply(null) })
    await init()
    // `overDate` is in whole seconds, two hours from now, matching the 7200 of `overTime`, so the
    // session is still current during the case.
    setStorageSync('authInfo', { clientId: 'c', authCode: 'a', overTime: 7200, overDate: Math.floor(Date.now() / 1000) + 7200 })
    useLoginInfo().login(record())
    await updateStoreLoginInfo()
    console.info('after getUserInfo(null): userInfo', getStorageSync('userInfo'), 'store', useLoginInfo().userInfo)
  })

  it('the profile page record is reverted by the next setUserInfo', () => {
    const store = useLoginInfo()
    // The two records differ in id and avatar, so the printed values show which one is in storage:
    // '0' and '/old.png' from here, 15 and '/new.png' from the next call.
    store.login(record({ enterpriseId: '0', avatar: '/old.png' }))
    // The profile page loads getUserInfo: merchant record approved since sign-in, new avatar.
    store.storeUserRecord(record({ enterpriseId: 15, avatar: '/new.png' }) as never)
    console.info('storage after storeUserRecord', getStorageSync('userInfo')?.enterpriseId, 'module', store.userInfo.enterpriseId)
    store.setUserInfo({ name: '新名字' })
    console.info('storage after setUserInfo', getStorageSync('userInfo')?.enterpriseId, getStorageSync('userInfo')?.avatar)
  })

  it('a rejected renewal leaves the socket running', async () => {
    // Code '1' with a message is a refusal, unlike the cases above that give only null data. The
    // printed counts show whether the socket was closed in response.
    mockNetwork({ 'basic/auth/auth': apiReply(null, '1', '用户名或密码错误') })
    await init()
    await secureSet('accountInfo', ACCOUNT)
    setStorageSync('userInfo', record())
    await autoAuth()
    console.info('rejected renewal: closeSql', sock.closeSql.mock.calls.length, 'close', sock.close.mock.calls.length, 'userInfo', getStorageSync('userInfo'))
  })

  it('a launch renewal answered after another account signed in overrides it', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    mockNetwork({
      'basic/auth/auth': async (req: { body: any }) => {
        // Account A waits at the gate while any other account is answered at once. The ids 1 and 2
        // and the client ids cA and cB tell in the output whose reply took effect.
        if (req.body.user === 'A') { await gate; return apiReply({ clientId: 'cA', authCode: 'aA', overTime: 7200, userInfo: record({ id: 1, user: 'A' }) }) }
        return apiReply({ clientId: 'cB', authCode: 'aB', overTime: 7200, userInfo: record({ id: 2, user: 'B' }) })
      },
    })
    await secureSet('accountInfo', { user: 'A', password: 'p', type: 1 })
    // Account A is saved beforehand so that the launch has something to renew. It is left running
    // while B signs in, and awaited only after the gate opens, so both replies are in before the
    // state is printed.
    const launch = init()
    await flush()
    await auth({ user: 'B', password: 'q', type: 1 })
    release()
    await launch
    console.info('store user', useLoginInfo().userInfo.id, 'session', getStorageSync('authInfo')?.clientId, 'account', (await secureGet<any>('accountInfo'))?.user)
  })
})
