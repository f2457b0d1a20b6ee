import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRoad, swipe, type Road } from './harness'
import { DEMO, pageLayer, skipSplash, submitSignIn, CUSTOMER_HOME } from './roads'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  await road?.close()
})

async function shown(page: Page, path: string, timeout = 5000): Promise<Locator> {
  const layer = page.locator(pageLayer(path)).last()
  await expect.poll(() => layer.isVisible(), { timeout }).toBe(true)
  return layer
}

async function signByFinger(page: Page, area: Locator): Promise<void> {
  await area.locator('.signature .preview').click()
  const canvas = page.locator('canvas.cvs')
  await expect.poll(() => canvas.isVisible()).toBe(true)
  const box = (await canvas.boundingBox())!
  await swipe(page, { x: box.x + 200, y: box.y + 150 }, { x: box.x + 160, y: box.y + 500 }, 12)
  await page.locator('.panel-button.ok').click()
  await expect.poll(() => canvas.count()).toBe(0)
}

describe('replacing a practitioner', () => {
  it('hands the refused order to a practitioner picked from everyone in the city', async () => {
    const db = road.server.db
    const refused = db
      .prepare(
        `SELECT o.id, o.order_number AS number, o.replace_number AS n FROM orders o JOIN enterprises c ON c.id = o.enterprise_id JOIN users u ON u.id = c.user_id
         WHERE u.user = ? AND o.state = 0 AND o.payment_method <> '未支付' AND o.sub_status = 2 AND o.replace_employee_status = 0 ORDER BY o.id DESC LIMIT 1`,
      )
      .get(DEMO.merchant) as { id: number; number: string; n: number }
    const page = await road.newPage()
    await page.goto(road.url)
    await skipSplash(page)
    await page.locator(CUSTOMER_HOME).locator('[data-key="denglu"]').click()
    const login = await shown(page, 'pages/yonghu/my/login')
    await login.getByRole('tab', { name: '商户登录' }).click()
    await submitSignIn(login, DEMO.merchant)
    const home = await shown(page, 'pages/shanghu/index/index')
    await expect.poll(() => page.getByText('正在切换...').isVisible(), { timeout: 5000 }).toBe(false)
    await home.locator('[data-section="todo"] .home__card', { hasText: refused.number }).click()
    const daiban = await shown(page, 'pages/shanghu/order/daiban')
    await daiban.getByRole('button', { name: '换人' }).click()
    const huanren = await shown(page, 'pages/shanghu/order/huanren')
    expect(await huanren.locator('.settlement').count()).toBe(0)
    await huanren.locator('.replacement__pick').click()
    const popup = page.locator('.candidates')
    await popup.getByRole('button', { name: '全部人员' }).click()
    await popup.getByRole('button', { name: '本市' }).click()
    await popup.getByRole('button', { name: '查询' }).click()
    const row = popup.locator('.employee-row').first()
    await expect.poll(() => row.isVisible()).toBe(true)
    await page.screenshot({ path: 'e2e/output/replacement-candidates.png' })
    await row.click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    await huanren.getByRole('checkbox').click()
    await signByFinger(page, huanren)
    await page.screenshot({ path: 'e2e/output/replacement.png' })
    await huanren.getByRole('button', { name: '确定换人' }).click()
    await shown(page, 'pages/shanghu/index/index', 8000)
    const subs = db.prepare('SELECT status FROM sub_orders WHERE order_id = ? ORDER BY id').all(refused.id) as { status: number }[]
    expect(subs.slice(-2).map((s) => s.status)).toEqual([2, 0])
    expect(db.prepare('SELECT replace_number AS n FROM orders WHERE id = ?').get(refused.id)).toEqual({ n: refused.n + 1 })
  })
})
