// Steps of the end-to-end roads that several roads take, as a person takes them.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { SERVER_SETTING_DEFAULTS } from '../server/settings.ts'
import { pageLayer, shownLayer, swipe, type Road } from './harness.ts'

export const DEMO = {
  customer: '13800000001',
  merchant: '13800000002',
  practitioner: '13800000003',
  password: SERVER_SETTING_DEFAULTS.demoPassword,
} as const

export { pageLayer, shownLayer }

/** Gives the demo customer the profile an order needs: a name, an ID number and a place in the open city. */
export function giveCustomerProfile(road: Road): void {
  road.server.db
    .prepare(`UPDATE users SET name = '李秀英', id_card_num = '32010219800101123X', area = ?, address = '中山东路100号' WHERE user = ?`)
    .run(JSON.stringify(['江苏省', '南京市', '玄武区']), DEMO.customer)
}
export const CUSTOMER_HOME = pageLayer('pages/yonghu/index/index')

/** Skips the splash adverts as a person does and, unless a stored role leads elsewhere, waits for the customer home. */
export async function skipSplash(page: Page, options: { waitForHome?: boolean } = {}): Promise<void> {
  const splash = page.locator(pageLayer('pages/ad/index'))
  await expect.poll(() => splash.getByText('跳过').isVisible()).toBe(true)
  await splash.getByText('跳过').click()
  if (options.waitForHome ?? true) await expect.poll(() => page.locator(CUSTOMER_HOME).isVisible()).toBe(true)
}

/** Opens the app and its sign-in page from the customer home's "登录 " button. */
export async function openSignIn(page: Page, url: string): Promise<Locator> {
  await page.goto(url)
  await skipSplash(page)
  await page.locator(CUSTOMER_HOME).locator('[data-key="denglu"]').click()
  const login = page.locator(pageLayer('pages/yonghu/my/login'))
  await expect.poll(() => login.isVisible()).toBe(true)
  return login
}

/** Types an account into the sign-in page and taps "登录". */
export async function submitSignIn(login: Locator, phone: string, password: string = DEMO.password): Promise<void> {
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.locator('input[type="password"]').fill(password)
  await login.getByRole('button', { name: '登录' }).click()
}

/** The topmost layer of `path` once it is shown. */
export async function shownPage(page: Page, path: string, timeout = 5000): Promise<Locator> {
  const layer = page.locator(pageLayer(path)).last()
  await expect.poll(() => layer.isVisible(), { timeout }).toBe(true)
  return layer
}

/** Signs the demo merchant in on the merchant tab of the sign-in page and waits for the merchant home. */
export async function openMerchantHome(page: Page, url: string): Promise<Locator> {
  const login = await openSignIn(page, url)
  await login.getByRole('tab', { name: '商户登录' }).click()
  await submitSignIn(login, DEMO.merchant)
  const home = await shownPage(page, 'pages/shanghu/index/index')
  await expect.poll(() => page.getByText('正在切换...').isVisible(), { timeout: 5000 }).toBe(false)
  return home
}

/** Signs the demo practitioner in from the customer home, then reopens the app in the practitioner's role at its home. */
export async function openPractitionerHomeSignedIn(page: Page, url: string): Promise<Locator> {
  const login = await openSignIn(page, url)
  await submitSignIn(login, DEMO.practitioner)
  await expect.poll(() => page.locator(CUSTOMER_HOME).isVisible()).toBe(true)
  await page.evaluate(() => localStorage.setItem('kelvora:lastTimeJuese', JSON.stringify('congyezhe')))
  await page.goto(url)
  await page.locator(pageLayer('pages/ad/index')).getByText('跳过').click()
  const home = page.locator(pageLayer('pages/congyezhe/index/index'))
  await expect.poll(() => home.isVisible(), { timeout: 8000 }).toBe(true)
  return home
}

/**
 * Opens the signature pad under `area`, draws a stroke as a finger does and keeps it. The pad closes
 * once its picture is made, which on a loaded machine takes longer than a poll's default second.
 */
export async function signByFinger(page: Page, area: Locator): Promise<void> {
  await area.locator('.signature .preview').click()
  const canvas = page.locator('canvas.cvs')
  await expect.poll(() => canvas.isVisible()).toBe(true)
  const box = (await canvas.boundingBox())!
  await swipe(page, { x: box.x + 200, y: box.y + 150 }, { x: box.x + 160, y: box.y + 500 }, 12)
  await page.locator('.panel-button.ok').click()
  await expect.poll(() => canvas.count(), { timeout: 10_000 }).toBe(0)
}

/** The demo merchant's newest open paid order matching `where` (our own SQL text), with its number and total. */
export function merchantOrderWhere(road: Road, where: string): { id: number; number: string; n: number; total: number } {
  return road.server.db
    .prepare(
      `SELECT o.id, o.order_number AS number, o.replace_number AS n, o.receivables_fen AS total FROM orders o JOIN enterprises c ON c.id = o.enterprise_id
       JOIN users u ON u.id = c.user_id WHERE u.user = ? AND o.state = 0 AND o.payment_method <> '未支付' AND ${where} ORDER BY o.id DESC LIMIT 1`,
    )
    .get(DEMO.merchant) as { id: number; number: string; n: number; total: number }
}

/** Types the settlement into the replacement's pay field, as a person does. */
export type TypePay = (page: Page, field: Locator) => Promise<void>

/**
 * Signs in as the merchant, opens the to-do item of `order`, "换人", settles with `pay` when asked, picks `name`
 * from everyone in the city, signs and confirms; gives what the pay field showed at the tap and the settlement sent.
 */
export async function replacePractitioner(road: Road, order: { number: string }, name: string, pay?: TypePay): Promise<{ shown: string | null; sent: unknown }> {
  const page = await road.newPage()
  const home = await openMerchantHome(page, road.url)
  await home.locator('[data-section="todo"] .home__card', { hasText: order.number }).click()
  const daiban = await shownPage(page, 'pages/shanghu/order/daiban')
  await daiban.getByRole('button', { name: '换人' }).click()
  const huanren = await shownPage(page, 'pages/shanghu/order/huanren')
  // The page draws nothing until its sub-order has come.
  await expect.poll(() => huanren.getByText('订单单号：').isVisible()).toBe(true)
  expect(await huanren.locator('.settlement').count()).toBe(pay === undefined ? 0 : 1)
  const field = huanren.locator('.settlement input').first()
  if (pay !== undefined) await pay(page, field)
  await huanren.locator('.replacement__pick').click()
  const popup = page.locator('.candidates')
  await popup.getByRole('button', { name: '全部人员' }).click()
  await popup.locator('.candidates__scope').click()
  await expect.poll(() => popup.getByText('说明：以下显示人员为“本市”所有从业者').isVisible()).toBe(true)
  // Picked by name so the road does not depend on the random batch.
  await popup.locator('input').fill(name)
  await popup.getByRole('button', { name: '查询' }).click()
  const row = popup.locator('.employee-row', { hasText: name }).first()
  await expect.poll(() => row.isVisible()).toBe(true)
  await page.screenshot({ path: 'e2e/output/replacement-candidates.png' })
  await row.click()
  await expect.poll(() => popup.isVisible()).toBe(false)
  await huanren.getByRole('checkbox').click()
  await signByFinger(page, huanren)
  await page.screenshot({ path: 'e2e/output/replacement.png' })
  const shown = pay === undefined ? null : await field.inputValue()
  const request = page.waitForRequest((r) => r.url().endsWith('enterprise/enterprise/replaceEmployee'))
  await huanren.getByRole('button', { name: '确定换人' }).click()
  const sent = ((await request).postDataJSON() as { employeeActualIncome: unknown }).employeeActualIncome
  await shownPage(page, 'pages/shanghu/index/index', 8000)
  await page.close()
  return { shown, sent }
}
