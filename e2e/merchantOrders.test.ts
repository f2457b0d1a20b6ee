/*
 * Follows orders through two signed-in pages, one for the customer and one for the merchant,
 * against one running server. The customer pays an order, the merchant finds it by its number and
 * signs its agreement, and the customer then completes and rates a different, already accepted
 * order. Each stage is checked on the screen, and the signature and the rating also in the
 * database. The ids read from the cards and the order number tie the stages together, so the steps
 * must run in this order.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness'
import { DEMO, pageLayer, skipSplash, submitSignIn, CUSTOMER_HOME, signByFinger } from './roads'

let road: Road

beforeAll(async () => {
  road = await startRoad()
})

afterAll(async () => {
  await road?.close()
})

/**
 * Waits until the page layer for a path is visible and returns its locator, so that later lookups
 * stay inside that layer. The last match is taken, since the same path can be in the document more
 * than once. The locator is evaluated anew at each use, which is why `orders` still works after
 * the customer has left the list and come back.
 */
async function shown(page: Page, path: string, timeout = 5000): Promise<Locator> {
  const layer = page.locator(pageLayer(path)).last()
  await expect.poll(() => layer.isVisible(), { timeout }).toBe(true)
  return layer
}

/**
 * Starts from the home page, opens the login layer and waits for it to disappear, so callers go on
 * only after the sign-in has gone through. `tab` picks another login tab first; without it the tab
 * shown at opening is used.
 */
async function signIn(page: Page, phone: string, tab?: string): Promise<void> {
  await page.goto(road.url)
  await skipSplash(page)
  await page.locator(CUSTOMER_HOME).locator('[data-key="denglu"]').click()
  const login = await shown(page, 'pages/yonghu/my/login')
  if (tab) await login.getByRole('tab', { name: tab }).click()
  await submitSignIn(login, phone)
  await expect.poll(() => login.isVisible()).toBe(false)
}

describe('orders of the customer and the merchant', () => {
  it('pays, signs as party C, completes, evaluates and shows the comment on the merchant profile', async () => {
    const db = road.server.db
    const customer = await road.newPage()
    await signIn(customer, DEMO.customer)
    await customer.locator('.tab-bar [data-slot="3"]').click()
    const orders = await shown(customer, 'pages/yonghu/dd/index')
    await orders.getByRole('tab', { name: '未付款' }).click()
    const unpaidCard = orders.locator('.order-card', { has: customer.getByRole('button', { name: '支付' }) }).first()
    await expect.poll(() => unpaidCard.isVisible()).toBe(true)
    // The id is read before paying because `unpaidCard` is found through its pay button: once
    // paid, the same locator would match another card or none. Later lookups go by `data-order`.
    const orderId = Number(await unpaidCard.getAttribute('data-order'))
    await expect.poll(() => customer.getByText('加载中...').isVisible()).toBe(false)
    await customer.screenshot({ path: 'e2e/output/customer-orders.png' })
    await unpaidCard.getByRole('button', { name: '支付' }).click()
    const pay = await shown(customer, 'pages/yonghu/dd/fukuan')
    await pay.getByRole('button', { name: '支付宝支付' }).click()
    await customer.locator('.pay-sandbox').getByRole('button', { name: '确认支付' }).click()
    await shown(customer, 'pages/yonghu/dd/view', 8000)
    // The merchant's card is recognised by the order number, and the agreement id leads to the
    // signature path checked further down.
    const order = db.prepare('SELECT order_number AS number, agreement_id AS agreementId FROM orders WHERE id = ?').get(orderId) as { number: string; agreementId: number }

    const merchant = await road.newPage()
    await signIn(merchant, DEMO.merchant, '商户登录')
    const home = await shown(merchant, 'pages/shanghu/index/index')
    const toDo = home.locator('[data-section="todo"] .home__card', { hasText: order.number })
    // The list is compared whole and in order: a freshly paid order waits for the merchant's
    // signature and for acceptance at the same time.
    await expect.poll(() => toDo.locator('.home__badge').allTextContents()).toEqual(['待签字', '待接单'])
    await expect.poll(() => merchant.getByText('正在切换...').isVisible(), { timeout: 5000 }).toBe(false)
    await merchant.screenshot({ path: 'e2e/output/merchant-home.png', fullPage: true })
    await toDo.click()
    const daiban = await shown(merchant, 'pages/shanghu/order/daiban')
    await daiban.getByRole('button', { name: '商户签字' }).click()
    const area = daiban.locator('.signing-area')
    await area.getByRole('checkbox').click()
    await signByFinger(merchant, area)
    await merchant.screenshot({ path: 'e2e/output/merchant-signing.png' })
    await area.getByRole('button', { name: '保存商户签字' }).click()
    await expect.poll(() => daiban.locator('[data-party="merchant"]').textContent()).toContain('已签约')
    // `count` reads once without waiting; that is enough here because the poll above has already
    // seen the signed state.
    expect(await daiban.getByRole('button', { name: '商户签字' }).count()).toBe(0)
    const signed = db.prepare('SELECT enterprise_sign_path AS path FROM agreements WHERE id = ?').get(order.agreementId) as { path: string }
    expect(signed.path).toMatch(/^\/uploads\//)
    expect(existsSync(join(road.dataDir, signed.path))).toBe(true)

    // Back on the order tab the paid order has moved from "未付款" to "已付款".
    await customer.goBack()
    await shown(customer, 'pages/yonghu/dd/index')
    await orders.getByRole('tab', { name: '已付款' }).click()
    const paidCard = orders.locator(`.order-card[data-order="${orderId}"]`)
    await expect.poll(() => paidCard.locator('.order-card__badge').textContent()).toContain('已付款')

    // A seeded accepted order: "结单", then "评价".
    await orders.getByRole('tab', { name: '全部' }).click()
    // A different order from the one just paid, found by its completion button. As with the unpaid
    // card, the id is kept because that button is not a lasting mark of the card.
    const acceptedCard = orders.locator('.order-card', { has: customer.getByRole('button', { name: '结单' }) }).first()
    await expect.poll(() => acceptedCard.isVisible()).toBe(true)
    const finishedId = Number(await acceptedCard.getAttribute('data-order'))
    await acceptedCard.getByRole('button', { name: '结单' }).click()
    await customer.locator('.van-dialog__confirm').click()
    const finishedCard = orders.locator(`.order-card[data-order="${finishedId}"]`)
    await expect.poll(() => finishedCard.locator('.order-card__badge').textContent()).toContain('已完成')
    await finishedCard.getByRole('button', { name: '评价' }).click()
    const evaluation = await shown(customer, 'pages/yonghu/dd/pingjia')
    const entries = evaluation.locator('[data-entry]')
    // The form has two entries, but only the first gets stars and a text; the stored row is looked
    // up by that text.
    await expect.poll(() => entries.count()).toBe(2)
    await entries.first().getByRole('button', { name: '5星' }).click()
    await entries.first().locator('textarea').fill('服务周到，准时上门')
    await customer.screenshot({ path: 'e2e/output/customer-evaluation.png' })
    await evaluation.getByRole('button', { name: '提交' }).click()
    await shown(customer, 'pages/yonghu/dd/index')
    const stored = db.prepare('SELECT comment_status AS c, enterprise_id AS enterpriseId FROM orders WHERE id = ?').get(finishedId) as { c: number; enterpriseId: number }
    expect(stored.c).toBe(1)
    // Comments are stored under the merchant's user id, not the enterprise id, so the lookup goes
    // from the order to its enterprise and on to that enterprise's user. The five stars tapped
    // above must come back as score 5.
    const merchantUser = db.prepare('SELECT user_id AS id FROM enterprises WHERE id = ?').get(stored.enterpriseId) as { id: number }
    expect(db.prepare("SELECT score FROM comments WHERE enterprise_user_id = ? AND content = '服务周到，准时上门'").get(merchantUser.id)).toEqual({ score: 5 })

    // The merchant profile lists the new comment first.
    await customer.locator('.tab-bar [data-slot="1"]').click()
    const merchants = await shown(customer, 'pages/yonghu/shangjia/index')
    await merchants.locator('.title-bar input').fill('安康')
    await merchants.locator('.title-bar input').press('Enter')
    // Waiting for exactly one name shows that the search has taken effect; the click that follows
    // needs a single row, as Playwright refuses to click a locator with several matches.
    await expect.poll(() => merchants.locator('.merchant-row__name').allTextContents()).toEqual(['安康家政'])
    await merchants.locator('.merchant-row').click()
    const profile = await shown(customer, 'pages/yonghu/shangjia/view')
    await profile.getByRole('tab', { name: '服务评价' }).click()
    // This holds only if the order completed above belongs to the merchant searched for here,
    // since the comment was stored under that order's enterprise.
    await expect.poll(() => profile.locator('[data-tab="服务评价"] .comment').first().textContent()).toContain('服务周到，准时上门')
  })
})
