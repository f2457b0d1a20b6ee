import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness'
import { CUSTOMER_HOME, DEMO, openSignIn, pageLayer, submitSignIn } from './roads'

let road: Road

beforeAll(async () => {
  road = await startRoad()
})

afterAll(async () => {
  await road?.close()
})

const getOrderEm = () =>
  (road.server.db.prepare('SELECT get_order_em AS v FROM users WHERE user = ?').get(DEMO.practitioner) as { v: number }).v

describe('personal centre road', () => {
  it('takes the practitioner through its centre, a role switch and a sign-out back to the sign-in page', async () => {
    const page = await road.newPage()
    const login = await openSignIn(page, road.url)
    await login.getByRole('tab', { name: '从业者登录' }).click()
    await submitSignIn(login, DEMO.practitioner)
    await expect.poll(() => page.locator(pageLayer('pages/congyezhe/index/index')).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('正在切换...').isVisible(), { timeout: 5000 }).toBe(false)

    await page.locator('.tab-bar [data-slot="4"]').click()
    const centre = page.locator(pageLayer('pages/congyezhe/my/index'))
    await expect.poll(() => centre.isVisible()).toBe(true)
    await expect.poll(() => centre.getByText('从业者用户').isVisible()).toBe(true)
    const toggle = centre.locator('.van-cell', { hasText: '是否接单' })
    expect(getOrderEm()).toBe(1)
    await expect.poll(() => toggle.locator('.van-tag').textContent()).toBe('  是  ')
    await toggle.click()
    await expect.poll(() => toggle.locator('.van-tag').textContent()).toBe('  否  ')
    expect(getOrderEm()).toBe(0)
    await page.screenshot({ path: 'e2e/output/centre-practitioner.png' })

    await centre.locator('.tile', { hasText: '钱包' }).click()
    const wallet = page.locator(pageLayer('pages/congyezhe/my/qianbao'))
    await expect.poll(() => wallet.getByText('交易记录').isVisible()).toBe(true)
    await expect.poll(() => wallet.locator('.record').count()).toBe(10)
    const balance = (await wallet.locator('.balance').textContent())!.replace('￥', '')
    expect(await centre.locator('.tile .figure').first().textContent()).toBe(balance)
    // Scrolling to the end brings the second and third pages, as a finger does.
    for (let i = 0; i < 12 && (await wallet.locator('.record').count()) < 23; i++) {
      await page.mouse.move(195, 600)
      await page.mouse.wheel(0, -300)
      await page.waitForTimeout(100)
      await page.mouse.wheel(0, 3000)
      await page.waitForTimeout(200)
    }
    await expect.poll(() => wallet.locator('.record').count()).toBe(23)
    await expect.poll(() => wallet.locator('.paged-list-footer').textContent()).toBe('没有更多数据了')
    await page.screenshot({ path: 'e2e/output/centre-wallet.png' })
    await page.goBack()
    await expect.poll(() => centre.isVisible()).toBe(true)

    await centre.locator('.title-bar [data-key="yonghuleixin"]').click()
    const roleSwitch = page.locator(pageLayer('pages/congyezhe/my/yonghulx'))
    await expect.poll(() => roleSwitch.isVisible()).toBe(true)
    await roleSwitch.getByText('切换到用户').click()
    await expect.poll(() => page.locator(CUSTOMER_HOME).isVisible()).toBe(true)
    expect(await page.locator('.tab-bar [data-slot="0"] img').getAttribute('src')).toContain('static/fooderimg/shouye_on.png')

    await page.locator('.tab-bar [data-slot="4"]').click()
    const customerCentre = page.locator(pageLayer('pages/yonghu/my/index'))
    await expect.poll(() => customerCentre.isVisible()).toBe(true)
    await expect.poll(() => customerCentre.getByText('普通用户').isVisible()).toBe(true)
    await customerCentre.locator('.title-bar [data-key="shezhi"]').click()
    const settings = page.locator(pageLayer('pages/yonghu/my/set'))
    await expect.poll(() => settings.isVisible()).toBe(true)
    await settings.getByText('退出登录').click()

    await expect.poll(() => customerCentre.isVisible()).toBe(true)
    await expect.poll(() => customerCentre.getByText('用户登录/注册').isVisible()).toBe(true)
    await page.screenshot({ path: 'e2e/output/centre-signed-out.png' })
    await customerCentre.getByText('用户登录/注册').click()
    await expect.poll(() => page.locator(pageLayer('pages/yonghu/my/login')).isVisible()).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('kelvora:userInfo'))).toBeNull()
  })
})
