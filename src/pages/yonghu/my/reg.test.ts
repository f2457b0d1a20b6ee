/*
 * Drives the registration page through its form checks, its code button with the count-down, and
 * the registration followed by an automatic sign-in. The tests start from openReg, which stacks
 * home, sign-in and registration page over a network where all three requests succeed unless a
 * test overrides one. A successful run goes from the register request to the sign-in request, then
 * to the stored account and the home of the chosen role. Tests of the count-down switch to fake
 * timers after the page is open and before the tap that starts it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/globalData'
import { currentPage, getCurrentPages, navigateBack, navigateTo, tabBar } from '@/platform/navigator'
import { memoryBackend, secureGet, useSecureBackend } from '@/platform/secureStore'
import { getStorageSync } from '@/platform/storage'
import { flushAll, mountApp } from '@/test/mountApp'
import { NETWORK_DOWN, apiReply, mockNetwork, type Handler } from '@/test/network'

const SEND_CODE = 'basic/sms/sendRegisterCaptcha'
const REGISTER = 'basic/register/register'
const SIGN_IN = 'basic/auth/auth'
const REG = 'pages/yonghu/my/reg'
const HOME = 'pages/yonghu/index/index'
const PHONE = '13912345678'

function signInReply() {
  return apiReply({ clientId: 'client-1', authCode: 'code-1', overTime: 7200, userInfo: { id: 9, user: PHONE, name: '' } })
}

/** Home, then the sign-in page, then the registration page, as a person gets there. */
async function openReg(handlers: Record<string, Handler | unknown> = {}) {
  // The overrides are spread last, so a test replaces the reply of one request and the others keep
  // succeeding.
  const network = mockNetwork({ [SEND_CODE]: apiReply(null), [REGISTER]: apiReply(null), [SIGN_IN]: signInReply(), ...handlers })
  const app = await mountApp({ entry: `/${HOME}` })
  navigateTo({ url: '/pages/yonghu/my/login' })
  navigateTo({ url: `/${REG}` })
  await flushAll()
  const page = () => app.wrapper.find(`[data-page="${REG}"]`)
  const button = (text: string) => {
    const found = page()
      .findAll('button')
      .find((b) => b.text() === text)
    if (!found) throw new Error(`no button "${text}"`)
    return found
  }
  return {
    ...app,
    network,
    page,
    async fill(form: { user?: string; captcha?: string; password?: string; repeat?: string }) {
      // The keys of the form are the names of the inputs. Fields left out are not touched, and an
      // empty string is still written.
      for (const [name, value] of Object.entries(form)) await page().find(`input[name="${name}"]`).setValue(value)
    },
    async tap(text: string) {
      await button(text).trigger('click')
      await flushAll()
    },
    // Found by class because its text changes during the count-down, where a lookup by "发送验证码"
    // would throw.
    codeButton: () => page().find('.code-button'),
  }
}

/**
 * Passes the page's checks as it stands: 11 digits, a code and equal passwords. Tests spread one
 * or two changes over it to break a chosen rule.
 */
const FORM = { user: PHONE, captcha: '123456', password: 'secret1', repeat: 'secret1' }

beforeEach(() => {
  globalData.juese = undefined
  useSecureBackend(memoryBackend())
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('registration page', () => {
  it('shows its role tabs with "用户注册" chosen and the four inputs with their placeholders', async () => {
    const { page } = await openReg()
    expect(page().findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['用户注册', '从业者注册', '商家注册'])
    expect(page().find('[aria-selected="true"]').text()).toBe('用户注册')
    expect(page().findAll('input').map((input) => input.attributes('placeholder'))).toEqual(['请输入手机号', '请输入验证码', '请输入新密码', '请确认新密码'])
    expect(page().findAll('input').map((input) => input.attributes('type'))).toEqual(['tel', 'tel', 'password', 'password'])
    // Index 1 is the glyph's own class only as long as "iconfont" is written first in the class
    // list.
    expect(page().findAll('.iconfont').map((glyph) => glyph.classes()[1])).toEqual(['icon-renyuan', 'icon-wenti', 'icon-mima', 'icon-mima'])
    expect(page().find('.code-button').text()).toBe('发送验证码')
  })

  // The rows with two faults fix the order of the checks: number, then code, then passwords. With
  // the number "139" and an empty code, the message is about the number.
  it.each([
    ['a number of 10 digits', { user: '1391234567' }, '手机号不正确'],
    ['a number of 12 digits', { user: '139123456789' }, '手机号不正确'],
    ['a bad number before an empty code', { user: '139', captcha: '' }, '手机号不正确'],
    ['an empty code', { captcha: '' }, '请输入验证码'],
    ['an empty code before differing passwords', { captcha: '', repeat: 'other' }, '请输入验证码'],
    ['differing passwords', { repeat: 'secret2' }, '两次密码不一致'],
  ])('refuses %s', async (_case, change, message) => {
    const { fill, tap, toast, network } = await openReg()
    await fill({ ...FORM, ...change })
    await tap('注册')
    expect(toast()).toBe(message)
    expect(network.to(REGISTER)).toHaveLength(0)
  })

  it('lets two empty passwords through to the server, without the role', async () => {
    // The server's refusal ends the flow at the first request, so the test sees just what
    // registering itself sends.
    const { fill, tap, network } = await openReg({ [REGISTER]: apiReply(null, '1', '密码不能少于6位') })
    await tap('从业者注册')
    await fill({ ...FORM, password: '', repeat: '' })
    await tap('注册')
    // Compared with toEqual, so an extra key such as the chosen role or the repeated password
    // would fail the test; toMatchObject would let it pass.
    expect(network.to(REGISTER)[0]?.body).toEqual({ user: PHONE, password: '', captcha: '123456' })
  })

  describe('code button', () => {
    // The two numbers lie on either side of the accepted length, with 10 and 12 digits.
    it.each([['1391234567'], ['139123456789']])('refuses the number %s with "手机号不正确"', async (user) => {
      const { fill, tap, toast, network } = await openReg()
      await fill({ user })
      await tap('发送验证码')
      expect(toast()).toBe('手机号不正确')
      expect(network.to(SEND_CODE)).toHaveLength(0)
    })

    it('sends the phone under "发送中", then counts down from 60 and ignores taps until it reads "发送验证码" again', async () => {
      let answer: (reply: unknown) => void = () => {}
      // Holds the reply back so that the "发送中" state can be observed; the count-down must not
      // begin before the answer arrives.
      const { fill, tap, toast, network, codeButton } = await openReg({ [SEND_CODE]: () => new Promise((resolve) => (answer = resolve)) })
      // The count-down has to be created on the fake clock, otherwise advanceTimersByTime could
      // not move it. Mounting is already done on real timers.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      await fill({ user: PHONE })
      await tap('发送验证码')
      expect(toast()).toBe('发送中')
      expect(network.to(SEND_CODE).map((r) => r.body)).toEqual([{ phone: PHONE }])

      answer(apiReply(null))
      await flushAll()
      expect(toast()).toBeNull()
      // The count stands at 60 as soon as the reply is in, before a first tick.
      expect(codeButton().text()).toBe('60秒后可重发')
      expect(codeButton().classes()).toContain('waiting')

      await codeButton().trigger('click')
      await flushAll()
      // Still the one request from before: the tap during the wait sent nothing.
      expect(network.to(SEND_CODE)).toHaveLength(1)

      // After 59 seconds the count is 60 - 59 = 1. One more second brings it to 0, where the
      // button shows its first text again instead of a zero.
      vi.advanceTimersByTime(59_000)
      await flushAll()
      expect(codeButton().text()).toBe('1秒后可重发')
      vi.advanceTimersByTime(1000)
      await flushAll()
      expect(codeButton().text()).toBe('发送验证码')
      expect(codeButton().classes()).not.toContain('waiting')

      await codeButton().trigger('click')
      await flushAll()
      // The second request proves that the button works again and does not merely look ready.
      expect(network.to(SEND_CODE)).toHaveLength(2)
    })

    it.each([
      ['a refusal shows its message', apiReply(null, '1', '验证码发送过于频繁，请稍后再试'), '验证码发送过于频繁，请稍后再试'],
      ['a network failure', NETWORK_DOWN, '请检查网络连接'],
    ])('starts no count-down after %s', async (_case, reply, message) => {
      const { fill, tap, toast, codeButton } = await openReg({ [SEND_CODE]: reply })
      await fill({ user: PHONE })
      await tap('发送验证码')
      expect(toast()).toBe(message)
      // With no count-down running, the person can ask for another code at once.
      expect(codeButton().text()).toBe('发送验证码')
    })

    it('clears its count-down when the page closes, and a page opened again starts at 0', async () => {
      const { fill, tap, codeButton } = await openReg()
      // Must come before the tap, since getTimerCount below counts only timers made on the fake
      // clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      await fill({ user: PHONE })
      await tap('发送验证码')
      expect(codeButton().text()).toBe('60秒后可重发')

      navigateBack()
      await flushAll()
      // Zero pending timers shows that closing the page removed the interval, rather than leaving
      // it to tick for a page that is gone.
      expect(vi.getTimerCount()).toBe(0)

      navigateTo({ url: `/${REG}` })
      await flushAll()
      expect(codeButton().text()).toBe('发送验证码')
    })
  })

  describe('registering', () => {
    it('sends the form under "提交中", signs in with it and switches to the customer home for the current role', async () => {
      let answer: (reply: unknown) => void = () => {}
      const { fill, tap, toast, network } = await openReg({ [REGISTER]: () => new Promise((resolve) => (answer = resolve)) })
      await fill(FORM)
      await tap('注册')
      expect(toast()).toBe('提交中')
      // Tapped again while the first registration is unanswered; the single request below shows
      // that the repeat is ignored.
      await tap('注册')
      expect(network.to(REGISTER)).toHaveLength(1)

      answer(apiReply(null))
      await flushAll()
      expect(network.to(REGISTER)[0]?.body).toEqual({ user: PHONE, password: 'secret1', captcha: '123456' })
      expect(network.to(SIGN_IN)[0]?.body).toMatchObject({ user: PHONE, password: 'secret1', type: 1 })
      // The account stored for later is the one just registered, in the same shape as the sign-in
      // request's user, password and type.
      expect(await secureGet('accountInfo')).toEqual({ user: PHONE, password: 'secret1', type: 1 })
      expect(getStorageSync('lastTimeJuese')).toBe('yonghu')
      // Although the customer role was already current, the whole stack is replaced: neither the
      // sign-in page nor the registration page remains to go back to.
      expect(getCurrentPages().map((p) => p.path)).toEqual([HOME])
    })

    it.each([
      ['从业者注册', 'congyezhe', 'pages/congyezhe/index/index'],
      ['商家注册', 'shanghu', 'pages/shanghu/index/index'],
    ] as const)('opens the home of the role chosen with "%s"', async (tab, role, home) => {
      const { fill, tap } = await openReg()
      await tap(tab)
      await fill(FORM)
      await tap('注册')
      expect(globalData.juese).toBe(role)
      expect(getStorageSync('lastTimeJuese')).toBe(role)
      // The customer home at the bottom is gone as well; the chosen role's home is the only page.
      expect(getCurrentPages().map((p) => p.path)).toEqual([home])
      expect(tabBar.items[0]?.pagePath).toBe(home)
    })

    it('shows the refusal and keeps the inputs when the server refuses the registration', async () => {
      // Sign-in would still succeed here, so the absence of a sign-in request shows that the page
      // stops at the refusal.
      const { fill, tap, toast, network, page } = await openReg({ [REGISTER]: apiReply(null, '1', '验证码错误') })
      await fill(FORM)
      await tap('注册')
      expect(toast()).toBe('验证码错误')
      expect(network.to(SIGN_IN)).toHaveLength(0)
      expect(currentPage()?.path).toBe(REG)
      expect((page().find('input[name="captcha"]').element as HTMLInputElement).value).toBe('123456')
    })

    it('stays on the page with the sign-in text when the account exists but the sign-in after it fails', async () => {
      const { fill, tap, toast } = await openReg({ [SIGN_IN]: apiReply(null, '1', '登录失败次数过多，请稍后再试') })
      // Chooses a role that differs from the current one, so the checks for "yonghu" below show
      // that the role changes only after the sign-in succeeds.
      await tap('商家注册')
      await fill(FORM)
      await tap('注册')
      expect(toast()).toBe('登录失败次数过多，请稍后再试')
      expect(currentPage()?.path).toBe(REG)
      expect(globalData.juese).toBe('yonghu')
      expect(getStorageSync('lastTimeJuese')).toBe('yonghu')
    })
  })
})
