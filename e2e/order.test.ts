/*
 * Walks one customer through the browser from sign-in to a paid service order, then checks the
 * database behind the pages. A single road, started before the tests and closed after them, gives
 * both the address the page opens and the database handle the checks read. The steps depend on
 * each other: the service picked from the database names the tile to tap, the chosen merchant and
 * options set the total, and the payment order caught on its way to the page is sent again at the
 * end to show that a repeat changes nothing.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness'
import { CUSTOMER_HOME, DEMO, giveCustomerProfile, pageLayer, skipSplash, submitSignIn, signByFinger } from './roads'

let road: Road

beforeAll(async () => {
  road = await startRoad()
  // Runs before any page opens, so the customer already has a profile at the first sign-in.
  giveCustomerProfile(road)
})

afterAll(async () => {
  // If startRoad throws, road is still undefined here, and the optional call keeps that first
  // error from being buried under a second one.
  await road?.close()
})

describe('order road', () => {
  it('orders, signs and pays a service, and the server holds it paid once for its own amount', async () => {
    const db = road.server.db
    // The name comes from the database instead of being written here, so the test follows the seed
    // data: the tile and the detail page's title are both matched against it.
    const service = db.prepare('SELECT id, name FROM services ORDER BY sort LIMIT 1').get() as { id: number; name: string }
    const page = await road.newPage()
    await page.goto(road.url)
    await skipSplash(page)
    await page.locator(CUSTOMER_HOME).locator('[data-key="denglu"]').click()
    const login = page.locator(pageLayer('pages/yonghu/my/login'))
    await expect.poll(() => login.isVisible()).toBe(true)
    await submitSignIn(login, DEMO.customer)
    await expect.poll(() => page.locator(CUSTOMER_HOME).isVisible()).toBe(true)

    await page.locator(CUSTOMER_HOME).locator('.service-grid__cell', { hasText: service.name }).first().click()
    const fuwu = page.locator(pageLayer('pages/yonghu/dd/fuwu'))
    await expect.poll(() => fuwu.locator('img.picture').first().isVisible()).toBe(true)
    const title = fuwu.locator('.title-bar .title')
    // While the title is hidden the poll yields false, which can't equal the name, so it passes
    // once the title is both shown and filled.
    await expect.poll(async () => (await title.isVisible()) && (await title.textContent())).toBe(service.name)
    await page.screenshot({ path: 'e2e/output/order-service.png' })
    await fuwu.getByRole('button', { name: '立即下单' }).click()

    const form = page.locator(pageLayer('pages/yonghu/dd/xiadan'))
    // The form is ready when its preset service type is pressed and one merchant line stands; the
    // choices below build on that state.
    await expect.poll(() => form.getByRole('button', { name: '基础服务' }).getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => form.locator('.merchant-name').count()).toBe(1)
    await form.getByRole('button', { name: '自带工具' }).click()
    await form.getByRole('button', { name: '上门评估' }).click()
    // The form prints the sum without padding, 0.3, while the confirm page prints two decimals,
    // 0.30. Both are the 30 fen checked in the database.
    await expect.poll(() => form.locator('.total').textContent()).toBe('合计：0.3元')

    await form.getByRole('button', { name: '附近商家' }).click()
    const picker = page.locator('.picker-popup')
    await expect.poll(() => picker.getByText('请选择服务商家').isVisible()).toBe(true)
    await picker.getByText('地区选择').click()
    await page.getByRole('option', { name: '玄武区' }).click()
    const row = picker.locator('.picker-row', { hasText: '安康家政' })
    await expect.poll(() => row.isVisible()).toBe(true)
    await page.screenshot({ path: 'e2e/output/order-picker.png' })
    await row.getByRole('button', { name: '选择' }).click()
    await expect.poll(() => form.locator('.merchant .merchant-name').textContent()).toBe('南京安康家政服务有限公司')
    await page.screenshot({ path: 'e2e/output/order-form.png' })
    // Role names match by substring unless exact is set, so a longer label containing these two
    // characters would match as well.
    await form.getByRole('button', { name: '下单', exact: true }).click()

    const confirm = page.locator(pageLayer('pages/yonghu/dd/order'))
    await expect.poll(() => confirm.locator('.total').textContent()).toBe('合计：0.30元')
    await confirm.getByRole('checkbox').click()
    await signByFinger(page, confirm)
    await page.screenshot({ path: 'e2e/output/order-confirm.png' })
    await confirm.getByRole('button', { name: '确认订单并支付' }).click()

    const pay = page.locator(pageLayer('pages/yonghu/dd/fukuan'))
    await expect.poll(() => pay.getByRole('button', { name: '支付宝支付' }).isVisible()).toBe(true)
    // The wait is set up before the tap, since a reply arriving before anyone listens would be
    // missed. Its data string is kept for the repeated payment below.
    const payOrder = page.waitForResponse((res) => res.url().endsWith('/index.php/basic/ali_pay/addAliPayServiceOrderApp'))
    await pay.getByRole('button', { name: '支付宝支付' }).click()
    const orderInfo = ((await (await payOrder).json()) as { data: string }).data
    const sandbox = page.locator('.pay-sandbox')
    await expect.poll(() => sandbox.textContent()).toContain('¥0.30')
    await page.screenshot({ path: 'e2e/output/order-sandbox.png' })
    await sandbox.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => page.locator(pageLayer('pages/yonghu/dd/view')).isVisible(), { timeout: 8000 }).toBe(true)

    // The newest order of this customer is the one just placed. The inner joins also prove that it
    // has an agreement and a user, as a missing one would leave no row.
    const order = db
      .prepare(
        `SELECT o.id, o.payment_method AS method, o.receivables_fen AS fen, a.user_name AS partyA, a.user_sign_path AS signPath
         FROM orders o JOIN agreements a ON a.id = o.agreement_id JOIN users u ON u.id = o.user_id WHERE u.user = ? ORDER BY o.id DESC LIMIT 1`,
      )
      .get(DEMO.customer) as { id: number; method: string; fen: number; partyA: string; signPath: string }
    expect(order).toMatchObject({ method: '支付宝支付', fen: 30, partyA: '李秀英' })
    const dbFile = (db.prepare("SELECT file FROM pragma_database_list WHERE name = 'main'").get() as { file: string }).file
    // The signature's path is stored relative to the folder of the database file. join, unlike
    // resolve, keeps a path with a leading slash inside that folder.
    expect(existsSync(join(dbFile, '..', order.signPath))).toBe(true)
    // A function rather than a value, so that the rows are read afresh after the second payment.
    const subOrders = () => db.prepare('SELECT status FROM sub_orders WHERE order_id = ?').all(order.id)
    expect(subOrders()).toEqual([{ status: 0 }])

    // Sends the same payment order straight to the sandbox, as a repeated notice would. The answer
    // is again "0", yet there is still one sub-order and one payment with status 1.
    const again = await fetch(`${road.url}/sandbox/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderInfo }),
    })
    expect(((await again.json()) as { code: string }).code).toBe('0')
    expect(subOrders()).toEqual([{ status: 0 }])
    expect(db.prepare('SELECT count(*) AS n FROM payments WHERE order_id = ? AND status = 1').get(order.id)).toEqual({ n: 1 })
  })
})
