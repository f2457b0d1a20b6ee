/*
 * Walks registration, password reset and practitioner sign-in through the app's own pages, and
 * checks the results in the page, in localStorage and in the server's database. Verification codes
 * are read from the server's table, as no message reaches the test. The tests share one road and
 * its database, so what one changes stays for the next: after the reset the demo customer no
 * longer has the default password, while the last test signs in as the practitioner, whose
 * password is untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SERVER_SETTING_DEFAULTS } from '../server/settings.ts'
import { startRoad, type Road } from './harness'
import { CUSTOMER_HOME, DEMO, openSignIn, skipSplash } from './roads'

const NEW_PHONE = '13912345678'
/**
 * Serves both as the new account's password and as the one the demo customer is reset to.
 */
const NEW_PASSWORD = 'Fresh&pass1'
const CUSTOMER = DEMO.customer
const PRACTITIONER = DEMO.practitioner
const PRACTITIONER_HOME = '[data-page="pages/congyezhe/index/index"]'

let road: Road

beforeAll(async () => {
  road = await startRoad()
})

afterAll(async () => {
  // The road is still undefined if starting it failed, and the optional call keeps that first
  // error from being joined by a second one here.
  await road?.close()
})


/**
 * Takes the newest row by id, since a phone can have asked for several codes; gives undefined when
 * it has none. Call it after the page shows its countdown, so that the row for the current request
 * is there.
 */
function lastCode(phone: string): string | undefined {
  const row = road.server.db.prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    | { code: string }
    | undefined
  return row?.code
}

describe('sign-in road', () => {
  it('registers a new customer with the code the server sent and lands on the customer home signed in', async () => {
    const page = await road.newPage()
    const login = await openSignIn(page, road.url)
    await login.getByText('注册账号').click()
    const reg = page.locator('[data-page="pages/yonghu/my/reg"]')
    await expect.poll(() => reg.isVisible()).toBe(true)

    await reg.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
    await reg.getByText('发送验证码').click()
    // The countdown may already have ticked once when the poll reads it, so 59 is accepted as well
    // as 60.
    await expect.poll(() => reg.locator('.code-button').textContent()).toMatch(/^\s*(60|59)秒后可重发\s*$/)
    await expect.poll(() => page.getByText('发送中').isVisible(), { timeout: 5000 }).toBe(false)
    const code = lastCode(NEW_PHONE)
    expect(code).toMatch(/^[0-9]{6}$/)
    await reg.getByPlaceholder('请输入验证码').fill(code!)
    await reg.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    await reg.getByPlaceholder('请确认新密码').fill(NEW_PASSWORD)
    await page.screenshot({ path: 'e2e/output/signin-register.png' })
    await reg.getByRole('button', { name: '注册' }).click()

    await expect.poll(() => page.locator(CUSTOMER_HOME).isVisible()).toBe(true)
    // A count of zero means the registration page has left the document, not just been hidden
    // under the home.
    await expect.poll(() => reg.count()).toBe(0)
    const stored = road.server.db.prepare('SELECT password_hash AS hash FROM users WHERE user = ?').get(NEW_PHONE) as { hash: string }
    expect(stored.hash).toMatch(/^scrypt\$/)
    // With nothing stored, the 'null' fallback parses to null and the optional access gives
    // undefined, so the check fails on the comparison and not with an exception inside the page.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kelvora:userInfo') ?? 'null')?.user)).toBe(NEW_PHONE)
    // Stored values are JSON text, so the raw string keeps its double quotes.
    expect(await page.evaluate(() => localStorage.getItem('kelvora:lastTimeJuese'))).toBe('"yonghu"')
  })

  it('resets a forgotten password with the code the server sent and signs in with the new one', async () => {
    const page = await road.newPage()
    const login = await openSignIn(page, road.url)
    await login.getByText('找回密码').click()
    const ret = page.locator('[data-page="pages/yonghu/my/ret"]')
    await expect.poll(() => ret.isVisible()).toBe(true)

    await ret.getByPlaceholder('请输入手机号').fill(CUSTOMER)
    await ret.getByText('发送验证码').click()
    await expect.poll(() => ret.locator('.code-button').textContent()).toMatch(/秒后可重发/)
    await ret.getByPlaceholder('请输入验证码').fill(lastCode(CUSTOMER)!)
    await ret.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    await ret.getByPlaceholder('请确认新密码').fill(NEW_PASSWORD)
    await ret.getByRole('button', { name: '修改' }).click()
    await expect.poll(() => page.getByText('密码已重置').isVisible()).toBe(true)

    // Nobody was signed in, so the reset page gives way to a fresh sign-in page.
    await expect.poll(() => ret.count(), { timeout: 5000 }).toBe(0)
    // Layers of one page path can be stacked in the document, and the last one is the newest.
    const again = page.locator('[data-page="pages/yonghu/my/login"]').last()
    await expect.poll(() => again.isVisible()).toBe(true)
    await again.getByPlaceholder('请输入手机号').fill(CUSTOMER)
    await again.locator('input[type="password"]').fill(NEW_PASSWORD)
    await again.getByRole('button', { name: '登录' }).click()
    // Polled because the user is stored some time after the tap, once the server has answered.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kelvora:userInfo') ?? 'null')?.user)).toBe(CUSTOMER)
  })

  it('signs in as the practitioner on "从业者登录", keeps the role over a reload and switches back to the customer', async () => {
    const page = await road.newPage()
    const login = await openSignIn(page, road.url)
    await login.getByRole('tab', { name: '从业者登录' }).click()
    await login.getByPlaceholder('请输入手机号').fill(PRACTITIONER)
    await login.locator('input[type="password"]').fill(SERVER_SETTING_DEFAULTS.demoPassword)
    await page.screenshot({ path: 'e2e/output/signin-login.png' })
    await login.getByRole('button', { name: '登录' }).click()

    const home = page.locator(PRACTITIONER_HOME)
    await expect.poll(() => home.isVisible()).toBe(true)
    // A slot holds more than one picture and hides those not in use. The locator is looked up anew
    // at each use, so the same constant still works after the reloads below.
    const slot0 = page.locator('.tab-bar [data-slot="0"] img:not([hidden])')
    expect(await slot0.getAttribute('src')).toContain('static/fooderimg_congyezhe/shouye_on.png')
    expect(await page.locator('.tab-bar [data-slot="3"] img:not([hidden])').getAttribute('src')).toContain('static/fooderimg_congyezhe/dd_no.png')
    expect(await home.locator('.title-bar').evaluate((bar) => getComputedStyle(bar).backgroundColor)).toBe('rgb(255, 153, 0)')
    // The switch's mask has gone by its timer.
    await expect.poll(() => page.getByText('正在切换...').isVisible(), { timeout: 5000 }).toBe(false)
    await page.screenshot({ path: 'e2e/output/signin-practitioner-home.png' })

    // Moves to another tab first, so that the practitioner home seen after the reload is reached
    // through the start-up and not simply left standing.
    await page.locator('.tab-bar [data-slot="3"]').click()
    await expect.poll(() => page.locator('[data-page="pages/congyezhe/order/index"]').isVisible()).toBe(true)

    await page.reload()
    // The stored role leads to the practitioner home here; with the default option skipSplash
    // would wait for the customer home and fail.
    await skipSplash(page, { waitForHome: false })
    await expect.poll(() => page.locator(PRACTITIONER_HOME).isVisible()).toBe(true)
    expect(await slot0.getAttribute('src')).toContain('static/fooderimg_congyezhe/shouye_on.png')

    // Signing out and the role-switch pages come with the settings; until then the road leaves the
    // practitioner role the way those pages will, by recording the customer role for the next start.
    await page.evaluate(() => localStorage.setItem('kelvora:lastTimeJuese', '"yonghu"'))
    await page.reload()
    await skipSplash(page, { waitForHome: false })
    await expect.poll(() => page.locator(CUSTOMER_HOME).isVisible()).toBe(true)
    expect(await slot0.getAttribute('src')).toContain('static/fooderimg/shouye_on.png')
    // The practitioner home must be absent from the document, which a hidden layer would not
    // satisfy.
    expect(await page.locator(PRACTITIONER_HOME).count()).toBe(0)
  })
})
