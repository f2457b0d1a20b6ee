/*
 * Drives the sign-in page inside a mounted app with a mocked network and checks what it refuses,
 * what it sends and where it leads. The tests start from openLogin, which mounts the customer
 * home, puts the sign-in page on top and returns helpers bound to that page. Outcomes are read
 * from the toast, the recorded requests, the page stack, storage and the global role. That role
 * and the secure store outlive a single mount, so both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { changejuese } from '@/common/zorvix'
import { globalData } from '@/globalData'
import { currentPage, getCurrentPages, navigateTo, tabBar } from '@/platform/navigator'
import { memoryBackend, useSecureBackend } from '@/platform/secureStore'
import { getStorageSync } from '@/platform/storage'
import { flushAll, mountApp } from '@/test/mountApp'
import { NETWORK_DOWN, apiReply, mockNetwork, type Handler } from '@/test/network'

const SIGN_IN = 'basic/auth/auth'
const PHONE = '13800000003'
const LOGIN = 'pages/yonghu/my/login'

function signInReply() {
  return apiReply({ clientId: 'client-1', authCode: 'code-1', overTime: 7200, userInfo: { id: 3, user: PHONE, name: '陈桂芳' } })
}

/** The customer home with the sign-in page opened on top of it, as its sign-in button does. */
async function openLogin(signIn: Handler | unknown = signInReply(), before?: () => Promise<void>) {
  // The mock is in place before the app mounts, so requests made while mounting already meet it.
  const network = mockNetwork({ [SIGN_IN]: signIn })
  const app = await mountApp({ entry: '/pages/yonghu/index/index' })
  // Runs with the home mounted and the sign-in page not yet open, so a test can change the state
  // the page finds when it starts.
  await before?.()
  navigateTo({ url: `/${LOGIN}` })
  await flushAll()
  // A function rather than a stored wrapper, so each call queries the current DOM, and only within
  // the sign-in page's own element.
  const page = () => app.wrapper.find(`[data-page="${LOGIN}"]`)
  return {
    ...app,
    network,
    page,
    async fill(user: string, password: string) {
      await page().find('input[name="user"]').setValue(user)
      await page().find('input[name="password"]').setValue(password)
    },
    async tap(text: string) {
      const button = page()
        .findAll('button')
        .find((b) => b.text() === text)
      // Button texts are matched exactly; a missing one fails by name instead of as a call on
      // undefined.
      if (!button) throw new Error(`no button "${text}"`)
      await button.trigger('click')
      await flushAll()
    },
    chosenTab: () => page().find('[role="tab"][aria-selected="true"]').text(),
  }
}

beforeEach(() => {
  globalData.juese = undefined
  useSecureBackend(memoryBackend())
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('sign-in page', () => {
  it('shows the role tabs with "用户登录" chosen, the two inputs and the links', async () => {
    const { page, chosenTab } = await openLogin()
    expect(page().findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['用户登录', '从业者登录', '商户登录'])
    expect(chosenTab()).toBe('用户登录')
    expect(page().find('input[name="user"]').attributes()).toMatchObject({ type: 'tel', placeholder: '请输入手机号' })
    expect(page().find('input[name="password"]').attributes('type')).toBe('password')
    expect(page().find('.icon-renyuan').exists()).toBe(true)
    expect(page().find('.icon-mima').exists()).toBe(true)
    expect(page().text()).toContain('注册账号')
    expect(page().text()).toContain('找回密码')
  })

  // The first row leaves both inputs empty and still expects the user name message, so the name is
  // checked before the password. No row may reach the server.
  it.each([
    ['', '', '用户名不能为空'],
    ['', 'secret', '用户名不能为空'],
    [PHONE, '', '密码不能为空'],
  ])('refuses the number "%s" with the password "%s": %s', async (user, password, message) => {
    const { fill, tap, toast, network } = await openLogin()
    await fill(user, password)
    await tap('登录')
    expect(toast()).toBe(message)
    expect(network.to(SIGN_IN)).toHaveLength(0)
  })

  it('signs in with type 1 without testing the length of the number', async () => {
    const { fill, tap, network } = await openLogin()
    await fill('12345', 'secret')
    await tap('登录')
    expect(network.to(SIGN_IN)[0]?.body).toMatchObject({ user: '12345', password: 'secret', type: 1 })
  })

  it('goes back to the opening page when the chosen role is the current one', async () => {
    const { fill, tap } = await openLogin()
    // Taken as text because a kept reference to the array would also show changes made in place,
    // and the comparison below would then prove nothing.
    const slots = JSON.stringify(tabBar.items)
    await fill(PHONE, 'secret')
    await tap('登录')

    expect(getStorageSync('lastTimeJuese')).toBe('yonghu')
    // One entry is left: the sign-in page was taken off and the home beneath it was not opened a
    // second time.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/yonghu/index/index'])
    expect(JSON.stringify(tabBar.items)).toBe(slots)
  })

  it.each([
    ['从业者登录', 'congyezhe', 'pages/congyezhe/index/index'],
    ['商户登录', 'shanghu', 'pages/shanghu/index/index'],
  ] as const)('switches to the role of "%s" and opens its home', async (tab, role, home) => {
    const { fill, tap, chosenTab } = await openLogin()
    await tap(tab)
    expect(chosenTab()).toBe(tab)
    await fill(PHONE, 'secret')
    await tap('登录')

    expect(globalData.juese).toBe(role)
    expect(getStorageSync('lastTimeJuese')).toBe(role)
    expect(currentPage()?.path).toBe(home)
    expect(tabBar.items[0]?.pagePath).toBe(home)
  })

  it('starts on "用户登录" while the merchant role is current, and signing in untouched returns to the customer', async () => {
    // The role changes before the page opens, so the tab checked next shows that the page does not
    // preselect the current role.
    const { fill, tap, chosenTab } = await openLogin(signInReply(), async () => {
      changejuese('shanghu')
      await flushAll()
    })
    expect(chosenTab()).toBe('用户登录')
    await fill(PHONE, 'secret')
    await tap('登录')

    expect(globalData.juese).toBe('yonghu')
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/yonghu/index/index'])
  })

  it.each([
    ['a refusal shows the server text', apiReply(null, '1', '用户名或密码错误'), '用户名或密码错误'],
    ['a network failure', NETWORK_DOWN, '请检查网络连接'],
  ])('stays with its inputs after %s', async (_case, reply, message) => {
    const { fill, tap, toast, page } = await openLogin(reply)
    // Picking a role other than the current one gives the last two checks their meaning: a failed
    // sign-in must leave "yonghu" both in storage and in memory.
    await tap('从业者登录')
    await fill(PHONE, 'wrong')
    await tap('登录')

    expect(toast()).toBe(message)
    expect(currentPage()?.path).toBe(LOGIN)
    expect((page().find('input[name="user"]').element as HTMLInputElement).value).toBe(PHONE)
    expect(getStorageSync('lastTimeJuese')).toBe('yonghu')
    expect(globalData.juese).toBe('yonghu')
  })

  it('sends one sign-in however often "登录" is tapped while it runs', async () => {
    // Receives the promise's resolve function once the request arrives, which keeps the sign-in
    // pending through both taps until the test answers it.
    let answer: (reply: unknown) => void = () => {}
    const { fill, tap, network } = await openLogin(() => new Promise((resolve) => (answer = resolve)))
    await fill(PHONE, 'secret')
    await tap('登录')
    await tap('登录')
    expect(network.to(SIGN_IN)).toHaveLength(1)
    answer(signInReply())
    await flushAll()
    expect(currentPage()?.path).toBe('pages/yonghu/index/index')
  })

  it.each([
    ['注册账号', 'pages/yonghu/my/reg'],
    ['找回密码', 'pages/yonghu/my/ret'],
  ])('"%s" opens %s on top', async (link, path) => {
    const { tap } = await openLogin()
    await tap(link)
    // The stack is listed from bottom to top; the sign-in page stays beneath the opened one, so
    // going back returns to it.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/yonghu/index/index', LOGIN, path])
  })
})
