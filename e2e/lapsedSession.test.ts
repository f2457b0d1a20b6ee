/*
 * Drives one order through the browser from sign-in to payment, deleting the customer's session
 * rows between the signature and the confirm click. The recorded replies must show a refused
 * upload, a renewed sign-in, a repeated upload and one order request, in that order. The database
 * and the data directory then confirm the payment method and the stored signature file. The steps
 * build on one another, so a failure early on stops everything after it.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness'
import { CUSTOMER_HOME, DEMO, giveCustomerProfile, openSignIn, pageLayer, shownPage, signByFinger, submitSignIn } from './roads'

let road: Road

beforeAll(async () => {
  road = await startRoad()
  giveCustomerProfile(road)
})

afterAll(async () => {
  // `road` stays unset when the start-up throws; the optional call then keeps the teardown from
  // adding a second error.
  await road?.close()
})

describe('a session that lapses while the customer signs', () => {
  it('renews at the signature upload and completes the order with the same tick and drawing', async () => {
    const db = road.server.db
    // The service is picked by its sort order and clicked by the name read here, so the test
    // depends on no fixed service title.
    const service = db.prepare('SELECT name FROM services ORDER BY sort LIMIT 1').get() as { name: string }
    const page = await road.newPage()
    const login = await openSignIn(page, road.url)
    await submitSignIn(login, DEMO.customer)
    await expect.poll(() => page.locator(CUSTOMER_HOME).isVisible()).toBe(true)

    await page.locator(CUSTOMER_HOME).locator('.service-grid__cell', { hasText: service.name }).first().click()
    const fuwu = await shownPage(page, 'pages/yonghu/dd/fuwu')
    await fuwu.getByRole('button', { name: '立即下单' }).click()
    const form = await shownPage(page, 'pages/yonghu/dd/xiadan')
    await expect.poll(() => form.getByRole('button', { name: '基础服务' }).getAttribute('aria-pressed')).toBe('true')
    await form.getByRole('button', { name: '附近商家' }).click()
    const picker = page.locator('.picker-popup')
    await picker.getByText('地区选择').click()
    await page.getByRole('option', { name: '玄武区' }).click()
    const row = picker.locator('.picker-row', { hasText: '安康家政' })
    await expect.poll(() => row.isVisible()).toBe(true)
    await row.getByRole('button', { name: '选择' }).click()
    await expect.poll(() => form.locator('.merchant .merchant-name').textContent()).toBe('南京安康家政服务有限公司')
    await form.getByRole('button', { name: '下单', exact: true }).click()

    const confirm = page.locator(pageLayer('pages/yonghu/dd/order'))
    await expect.poll(() => confirm.getByRole('button', { name: '确认订单并支付' }).isVisible()).toBe(true)
    await confirm.getByRole('checkbox').click()
    await signByFinger(page, confirm)

    // The server ends the session while the phone still holds it as valid.
    const customerId = (db.prepare('SELECT id FROM users WHERE user = ?').get(DEMO.customer) as { id: number }).id
    // At least one row must go: with nothing deleted the session would still hold, and the first
    // upload would not be refused with '11'.
    expect(db.prepare('DELETE FROM sessions WHERE user_id = ?').run(customerId).changes).toBeGreaterThan(0)
    const replies: { path: string; code: string }[] = []
    // Attached after the sign-in, so its own authentication reply is not counted, and before the
    // confirm click, so the first upload is not missed.
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname.replace('/index.php/', '')
      if (!['basic/upload/uploadImage', 'basic/auth/auth', 'user/service_order/addOrder'].includes(path)) return
      // Taken in the order the replies come; the code is filled in once the body is read.
      const reply = { path, code: '' }
      replies.push(reply)
      void res.json().then((body: { code: string }) => (reply.code = body.code))
    })
    await confirm.getByRole('button', { name: '确认订单并支付' }).click()

    const pay = page.locator(pageLayer('pages/yonghu/dd/fukuan'))
    await expect.poll(() => pay.getByRole('button', { name: '支付宝支付' }).isVisible(), { timeout: 8000 }).toBe(true)
    // Polled because a reply keeps the code '' until its body has been parsed, which can be later
    // than the payment page showing. The whole list is compared, so a renewal or an order recorded
    // twice would not match.
    await expect.poll(() => replies).toEqual([
      { path: 'basic/upload/uploadImage', code: '11' },
      { path: 'basic/auth/auth', code: '0' },
      { path: 'basic/upload/uploadImage', code: '0' },
      { path: 'user/service_order/addOrder', code: '0' },
    ])

    await pay.getByRole('button', { name: '支付宝支付' }).click()
    const sandbox = page.locator('.pay-sandbox')
    await expect.poll(() => sandbox.getByRole('button', { name: '确认支付' }).isVisible()).toBe(true)
    await sandbox.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => page.locator(pageLayer('pages/yonghu/dd/view')).isVisible(), { timeout: 8000 }).toBe(true)

    const order = db
      .prepare(
        `SELECT o.payment_method AS method, a.user_sign_path AS signPath FROM orders o JOIN agreements a ON a.id = o.agreement_id
         WHERE o.user_id = ? ORDER BY o.id DESC LIMIT 1`,
      )
      .get(customerId) as { method: string; signPath: string }
    expect(order.method).toBe('支付宝支付')
    // `join` keeps a stored path that begins with a slash under the data directory, where
    // `resolve` would jump to the file system root.
    expect(existsSync(join(road.dataDir, order.signPath))).toBe(true)
  })
})
