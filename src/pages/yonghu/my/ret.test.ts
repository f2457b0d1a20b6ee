/*
 * Drives the password reset page: its checks, its code button, what a reset does to the stored
 * account, and where the page goes afterwards. The tests start from openRet, which stacks home,
 * sign-in and reset page and stores an account for the reset to rewrite or leave alone. A
 * successful reset shows a toast, waits PASSWORD_RESET_LEAVE_MS and then leaves, either back or to
 * a new sign-in page depending on whether someone is signed in. Tests that follow this wait put
 * the timers on a fake clock first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PASSWORD_RESET_LEAVE_MS } from '@/constants'
import { globalData } from '@/globalData'
import { currentPage, getCurrentPages, navigateBack, navigateTo } from '@/platform/navigator'
import { memoryBackend, secureGet, secureSet, useSecureBackend } from '@/platform/secureStore'
import { useLoginInfo } from '@/store/loginInfo'
import { flushAll, mountApp } from '@/test/mountApp'
import { apiReply, mockNetwork, type Handler } from '@/test/network'

const SEND_CODE = 'basic/sms/sendResetPasswordCaptcha'
const RESET = 'basic/register/resetPassword'
const RET = 'pages/yonghu/my/ret'
const LOGIN = 'pages/yonghu/my/login'
const HOME = 'pages/yonghu/index/index'
const STORED = { user: '13800000001', password: 'old-pass', type: 1 }
/**
 * Has the same user as STORED but another password, so reading the stored account afterwards tells
 * whether it was rewritten.
 */
const FORM = { user: STORED.user, captcha: '654321', password: 'new-pass', repeat: 'new-pass' }

/** Home, sign-in page, reset page; with a stored account and, when `signedIn`, a signed-in store. */
async function openRet(options: { signedIn?: boolean; handlers?: Record<string, Handler | unknown> } = {}) {
  const network = mockNetwork({ [SEND_CODE]: apiReply(null), [RESET]: apiReply(null), ...options.handlers })
  const app = await mountApp({ entry: `/${HOME}` })
  // Stored after the mount, so the app starts up without an account in the secure store.
  await secureSet('accountInfo', STORED)
  // Fills the store directly, so being signed in needs no sign-in request.
  if (options.signedIn) useLoginInfo().login({ id: 1, user: STORED.user })
  navigateTo({ url: `/${LOGIN}` })
  navigateTo({ url: `/${RET}` })
  await flushAll()
  const page = () => app.wrapper.find(`[data-page="${RET}"]`)
  return {
    ...app,
    network,
    page,
    async fill(form: Partial<typeof FORM>) {
      for (const [name, value] of Object.entries(form)) await page().find(`input[name="${name}"]`).setValue(value)
    },
    async tap(text: string) {
      const button = page()
        .findAll('button')
        .find((b) => b.text() === text)
      if (!button) throw new Error(`no button "${text}"`)
      await button.trigger('click')
      await flushAll()
    },
  }
}

/**
 * Call it after openRet and before the tap that starts a timer; a timer already running on the
 * real clock would not follow advanceTimersByTime.
 */
function fakeTimers() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
}

beforeEach(() => {
  globalData.juese = undefined
  useSecureBackend(memoryBackend())
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('password reset page', () => {
  it('has no role tabs and the four inputs of the registration page', async () => {
    const { page } = await openRet()
    expect(page().find('[role="tab"]').exists()).toBe(false)
    expect(page().findAll('input').map((input) => input.attributes('placeholder'))).toEqual(['请输入手机号', '请输入验证码', '请输入新密码', '请确认新密码'])
    expect(page().find('.code-button').text()).toBe('发送验证码')
  })

  it.each([
    ['a number of 12 digits', { user: '138000000011' }, '手机号不正确'],
    ['an empty code', { captcha: '' }, '请输入验证码'],
    ['differing passwords', { repeat: 'other' }, '两次密码不一致'],
  ])('refuses %s', async (_case, change, message) => {
    const { fill, tap, toast, network } = await openRet()
    await fill({ ...FORM, ...change })
    await tap('修改')
    expect(toast()).toBe(message)
    expect(network.to(RESET)).toHaveLength(0)
  })

  it('asks for a reset code and counts down', async () => {
    const { fill, tap, network, page } = await openRet()
    fakeTimers()
    await fill({ user: FORM.user })
    await tap('发送验证码')
    expect(network.to(SEND_CODE).map((r) => r.body)).toEqual([{ phone: FORM.user }])
    expect(page().find('.code-button').text()).toBe('60秒后可重发')
    await page().find('.code-button').trigger('click')
    await flushAll()
    expect(network.to(SEND_CODE)).toHaveLength(1)
  })

  it('rewrites the stored account of the same user and goes back while signed in', async () => {
    const { fill, tap, toast, network } = await openRet({ signedIn: true })
    fakeTimers()
    await fill(FORM)
    await tap('修改')

    expect(network.to(RESET)[0]?.body).toEqual({ user: FORM.user, password: 'new-pass', captcha: '654321' })
    // Only the password differs from STORED; user and type are kept.
    expect(await secureGet('accountInfo')).toEqual({ user: FORM.user, password: 'new-pass', type: 1 })
    expect(toast()).toBe('密码已重置')

    // One millisecond short of the delay the page is still open, and the last millisecond closes
    // it. This pins the exact moment of leaving.
    vi.advanceTimersByTime(PASSWORD_RESET_LEAVE_MS - 1)
    await flushAll()
    expect(currentPage()?.path).toBe(RET)
    vi.advanceTimersByTime(1)
    await flushAll()
    expect(getCurrentPages().map((p) => p.path)).toEqual([HOME, LOGIN])
  })

  it("leaves another user's stored account alone", async () => {
    const { fill, tap, toast } = await openRet({ signedIn: true })
    // Differs from the stored user, so the reset itself succeeds while the stored account keeps
    // "old-pass".
    await fill({ ...FORM, user: '13900000009' })
    await tap('修改')
    expect(toast()).toBe('密码已重置')
    expect(await secureGet('accountInfo')).toEqual(STORED)
  })

  it('replaces itself by the sign-in page while nobody is signed in, so going back skips it', async () => {
    const { fill, tap } = await openRet()
    fakeTimers()
    await fill(FORM)
    await tap('修改')
    vi.advanceTimersByTime(PASSWORD_RESET_LEAVE_MS)
    await flushAll()

    // The upper sign-in page took the place of the reset page and the lower one was there from the
    // start. Going back therefore lands on the lower one, not on the finished reset form.
    expect(getCurrentPages().map((p) => p.path)).toEqual([HOME, LOGIN, LOGIN])
    navigateBack()
    await flushAll()
    expect(getCurrentPages().map((p) => p.path)).toEqual([HOME, LOGIN])
  })

  it('shows the refusal and keeps the stored account when the server refuses the reset', async () => {
    const { fill, tap, toast } = await openRet({ handlers: { [RESET]: apiReply(null, '1', '验证码已失效，请重新获取') } })
    fakeTimers()
    await fill(FORM)
    await tap('修改')
    // Lets the full delay pass, so that staying on the page proves that a refusal schedules no
    // leaving.
    vi.advanceTimersByTime(PASSWORD_RESET_LEAVE_MS)
    await flushAll()
    expect(toast()).toBe('验证码已失效，请重新获取')
    expect(await secureGet('accountInfo')).toEqual(STORED)
    expect(currentPage()?.path).toBe(RET)
  })
})
