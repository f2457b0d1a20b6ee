// Steps of the end-to-end roads that several roads take, as a person takes them.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { SERVER_SETTING_DEFAULTS } from '../server/settings.ts'
import { pageLayer, shownLayer, swipe } from './harness.ts'

export const DEMO = {
  customer: '13800000001',
  merchant: '13800000002',
  practitioner: '13800000003',
  password: SERVER_SETTING_DEFAULTS.demoPassword,
} as const

export { pageLayer, shownLayer }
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
