/*
 * Drives the form with which a merchant opens an account for a staff member, against mocked
 * replies and with the merchant signed in. openForm mounts the page, types the phone number and
 * hands back helpers that find inputs by placeholder; the tests then tap, read the toast and
 * inspect the recorded requests. The replies echo a different number from the typed one, which
 * lets the last test tell which of the two the page carries forward.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentPage, getCurrentPages, resetNavigator } from '@/platform/navigator'
import { useLoginInfo } from '@/store/loginInfo'
import { flushAll } from '@/test/mountApp'
import { fieldsNamedByPlaceholderOnly } from '@/test/accessibleNames'
import { apiReply } from '@/test/network'
import { merchantRecord, openAs } from '../../yonghu/dd/orderListTestKit'

const SEND_CODE = 'basic/sms/sendRegisterCaptcha'
const REGISTER = 'basic/register/register'
const LOOKUP = 'enterprise/staff/getUserByUser'
const PHONE = '13900000001'

async function openForm(user = PHONE) {
  const app = await openAs('/pages/shanghu/index/addyuangong', {
    [SEND_CODE]: apiReply(null),
    [REGISTER]: { ...apiReply(null), param: { user: '13900000009' } },
    [LOOKUP]: { ...apiReply('无'), param: { user: '13900000009' } },
  }, merchantRecord())
  const field = (placeholder: string) => app.page().find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  await field('请输入手机号').setValue(user)
  return { ...app, field, codeButton: () => app.page().find('.account__code') }
}

afterEach(async () => {
  await resetNavigator()
})

describe('staff account form', () => {
  it('names its four fields by more than their placeholders', async () => {
    const app = await openForm()
    expect(app.page().findAll('input')).toHaveLength(4)
    expect(fieldsNamedByPlaceholderOnly(app.page().element)).toEqual([])
  })

  it.each([
    ['', 'abc123', 'abc123', '请输入用户名'],
    [PHONE, '', '', '请输入密码'],
    [PHONE, '', 'abc123', '请输入密码'],
    [PHONE, 'abc123', 'abc124', '两次密码不一致'],
  ])('stops %j / %j / %j with its message', async (user, password, repeat, message) => {
    // No captcha is typed in these rows, so password problems are reported before the code
    // matters. In the third row the two entries also differ, yet the missing password is what gets
    // reported: that check comes before the comparison.
    const form = await openForm(user)
    await form.field('请输入密码').setValue(password)
    await form.field('请确认密码').setValue(repeat)
    await form.tap('注册')
    expect(form.toast()).toBe(message)
    expect(form.network.to(REGISTER)).toHaveLength(0)
  })

  it('counts down 60 seconds reading "N秒" and sends nothing on a tap meanwhile', async () => {
    const form = await openForm()
    // Installed after mounting but before the click, so the countdown runs on the fake clock. 59
    // seconds take the label from 60 to 1; one more second restores the button, and the next tap
    // sends the second request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await form.codeButton().trigger('click')
    await flushAll()
    expect(form.network.to(SEND_CODE).map((r) => r.body)).toEqual([{ phone: PHONE }])
    expect(form.codeButton().text()).toBe('60秒')
    await form.codeButton().trigger('click')
    vi.advanceTimersByTime(59_000)
    await flushAll()
    expect(form.codeButton().text()).toBe('1秒')
    expect(form.network.to(SEND_CODE)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await flushAll()
    expect(form.codeButton().text()).toBe('发送验证码')
    await form.codeButton().trigger('click')
    await flushAll()
    expect(form.network.to(SEND_CODE)).toHaveLength(2)
  })

  it('registers, stays signed in as the merchant and looks up the echoed number in place of the form', async () => {
    const form = await openForm()
    await form.field('请输入密码').setValue('abc123')
    await form.field('请确认密码').setValue('abc123')
    await form.field('请输入验证码').setValue('123456')
    await form.tap('注册')
    expect(form.network.to(REGISTER).map((r) => r.body)).toEqual([{ user: PHONE, password: 'abc123', captcha: '123456' }])
    expect(form.toast()).toBe('注册成功')
    expect(currentPage()).toMatchObject({ path: 'pages/shanghu/index/yuangong', query: { user: '13900000009' } })
    // The form is gone from the stack, so going back from the lookup leads to the start page and
    // not to a form already sent.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/storeDome/storeDome', 'pages/shanghu/index/yuangong'])
    expect(form.network.to(LOOKUP).map((r) => r.body)).toEqual([{ user: '13900000009' }])
    // The session must still hold the merchant's record; the newly registered account must not
    // take its place.
    expect(useLoginInfo().userInfo).toMatchObject({ id: 42 })
  })
})
