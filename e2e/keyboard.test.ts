// Roads taken with the keyboard alone (or a switch that sends its keys): once the page is open, nothing is
// clicked; every step moves the focus with Tab, Shift+Tab or the arrows and acts with Enter or Space.
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness'
import { DEMO, giveCustomerProfile, pageLayer, shownLayer } from './roads'

/** More Tab presses than any screen of the app has stops. */
const MOST_STOPS = 80

let road: Road

beforeAll(async () => {
  road = await startRoad()
  giveCustomerProfile(road)
})

afterAll(async () => {
  await road?.close()
})

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement).catch(() => false)

/** Presses `key` until `target` has the focus, and checks that the focus ring shows on it. */
async function moveTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  await expect.poll(() => target.isVisible()).toBe(true)
  for (let i = 0; i < MOST_STOPS && !(await isFocused(target)); i++) await page.keyboard.press(key)
  expect(await isFocused(target)).toBe(true)
  expect(await target.evaluate((el) => el.matches(':focus-visible'))).toBe(true)
}

const focusedText = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.replace(/\s/g, '') ?? '')

async function shown(page: Page, path: string, timeout = 8000): Promise<Locator> {
  const layer = page.locator(shownLayer(path))
  await expect.poll(() => layer.isVisible(), { timeout }).toBe(true)
  return layer
}

/** From the splash page to the customer home, signed in as the demo customer, by the keyboard. */
async function signInByKeyboard(page: Page, role: { tab: string; phone: string }): Promise<void> {
  await page.goto(road.url)
  const splash = await shown(page, 'pages/ad/index')
  await moveTo(page, splash.getByRole('button', { name: '跳过' }))
  await page.keyboard.press('Enter')
  const home = await shown(page, 'pages/yonghu/index/index')
  await moveTo(page, home.locator('[data-key="denglu"]'))
  await page.keyboard.press('Enter')

  const login = await shown(page, 'pages/yonghu/my/login')
  const tab = (name: string) => login.getByRole('tab', { name })
  await moveTo(page, tab('用户登录'))
  // The tab list is one stop; the arrows choose along it, wrapping at its ends.
  await page.keyboard.press('ArrowLeft')
  expect(await tab('商户登录').getAttribute('aria-selected')).toBe('true')
  expect(await isFocused(tab('商户登录'))).toBe(true)
  await page.keyboard.press('ArrowRight')
  expect(await tab('用户登录').getAttribute('aria-selected')).toBe('true')
  while ((await tab(role.tab).getAttribute('aria-selected')) !== 'true') await page.keyboard.press('ArrowRight')
  await page.keyboard.press('Tab')
  const phone = login.getByRole('textbox', { name: '手机号' })
  expect(await isFocused(phone)).toBe(true)
  await page.keyboard.type(role.phone)
  await page.keyboard.press('Tab')
  expect(await isFocused(login.getByLabel('密码'))).toBe(true)
  await page.keyboard.type(DEMO.password)
  // Back and forth keeps what was typed.
  await page.keyboard.press('Shift+Tab')
  expect(await phone.inputValue()).toBe(role.phone)
  await page.keyboard.press('Tab')
  await page.keyboard.press('Enter')
}

describe('keyboard road', () => {
  it('signs the customer in with the keys alone and lands on the customer home signed in', async () => {
    const page = await road.newPage()
    await signInByKeyboard(page, { tab: '用户登录', phone: DEMO.customer })
    await expect.poll(() => page.locator(pageLayer('pages/yonghu/my/login')).count(), { timeout: 8000 }).toBe(0)
    await shown(page, 'pages/yonghu/index/index')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kelvora:userInfo') ?? 'null')?.user)).toBe(DEMO.customer)
  })

  it('books a service from the home tile to the open signature pad with the keys alone', async () => {
    const db = road.server.db
    const service = db.prepare('SELECT id, name FROM services ORDER BY sort LIMIT 1').get() as { id: number; name: string }
    const countOrders = () => (db.prepare('SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user = ?').get(DEMO.customer) as { n: number }).n
    const ordersBefore = countOrders()
    const page = await road.newPage()
    await signInByKeyboard(page, { tab: '用户登录', phone: DEMO.customer })
    const home = await shown(page, 'pages/yonghu/index/index')

    // A service tile is a link that Enter follows.
    const tile = home.getByRole('link', { name: service.name }).first()
    await moveTo(page, tile)
    await page.keyboard.press('Enter')
    const fuwu = await shown(page, 'pages/yonghu/dd/fuwu')
    // The four tabs are one stop: the arrows move the picture along with them.
    const tabs = fuwu.getByRole('tab')
    await moveTo(page, tabs.first())
    await page.keyboard.press('ArrowRight')
    expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true')
    expect(await focusedText(page)).toBe('流程')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    expect(await focusedText(page)).toBe('立即下单')
    await page.keyboard.press('Space')

    const form = await shown(page, 'pages/yonghu/dd/xiadan')
    await expect.poll(() => form.getByRole('button', { name: '基础服务' }).getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => form.locator('.merchant-name').count()).toBe(1)
    const extra = form.getByRole('button', { name: '自带工具' })
    await moveTo(page, extra)
    await page.keyboard.press('Space')
    await expect.poll(() => extra.getAttribute('aria-pressed')).toBe('true')
    await page.keyboard.press('Enter')
    await expect.poll(() => extra.getAttribute('aria-pressed')).toBe('false')
    await page.keyboard.press('Space')
    await expect.poll(() => extra.getAttribute('aria-pressed')).toBe('true')
    const total = (await form.locator('.total b').textContent())!
    await moveTo(page, form.getByRole('button', { name: '下单', exact: true }))
    await page.keyboard.press('Enter')

    const confirm = await shown(page, 'pages/yonghu/dd/order')
    await expect.poll(async () => Number((await confirm.locator('.total .price').textContent())?.replace('元', ''))).toBe(Number(total))
    // The agreement tick answers Space.
    const tick = confirm.getByRole('checkbox', { name: '同意协议' })
    await moveTo(page, tick)
    await page.keyboard.press('Space')
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true')
    await page.keyboard.press('Space')
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('false')
    await page.keyboard.press('Space')
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true')

    // The signature opener is a button; the pad takes the focus, keeps Tab on its own buttons and gives the
    // focus back when it closes.
    const opener = confirm.getByRole('button', { name: '点击此处签名' })
    await moveTo(page, opener)
    await page.keyboard.press('Enter')
    const pad = page.getByRole('dialog', { name: '签名' })
    await expect.poll(() => pad.isVisible()).toBe(true)
    await expect.poll(() => focusedText(page)).toBe('取消')
    const stops: string[] = []
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      stops.push(await focusedText(page))
    }
    expect(stops).toEqual(['清空', '确定', '取消', '清空'])
    await page.keyboard.press('Shift+Tab')
    expect(await focusedText(page)).toBe('取消')
    await page.keyboard.press('Escape')
    await expect.poll(() => pad.count()).toBe(0)
    expect(await isFocused(opener)).toBe(true)
    await page.keyboard.press('Space')
    await expect.poll(() => pad.isVisible()).toBe(true)
    await expect.poll(() => page.locator('canvas.cvs').isVisible()).toBe(true)
    await page.screenshot({ path: 'e2e/output/keyboard-signature.png' })
    // The cancel button answers Enter, and nothing was stored meanwhile.
    await page.keyboard.press('Enter')
    await expect.poll(() => pad.count()).toBe(0)
    expect(await isFocused(opener)).toBe(true)
    expect(countOrders()).toBe(ordersBefore)
  })
})
