import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness'
import { DEMO, openMerchantHome, shownPage as shown, signByFinger } from './roads'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  await road?.close()
})

/** The demo merchant's newest open paid order matching `where`, with its current sub-order's planned pay. */
function orderWhere(where: string) {
  return road.server.db
    .prepare(
      `SELECT o.id, o.order_number AS number, o.replace_number AS n, o.receivables_fen AS total FROM orders o JOIN enterprises c ON c.id = o.enterprise_id
       JOIN users u ON u.id = c.user_id WHERE u.user = ? AND o.state = 0 AND o.payment_method <> '未支付' AND ${where} ORDER BY o.id DESC LIMIT 1`,
    )
    .get(DEMO.merchant) as { id: number; number: string; n: number; total: number }
}

/** Signs in as the merchant, opens the to-do item of `order`, "换人", settles `pay` when asked, picks, signs and confirms. */
async function replace(order: { number: string }, name: string, pay?: string): Promise<void> {
    const page = await road.newPage()
    const home = await openMerchantHome(page, road.url)
    await home.locator('[data-section="todo"] .home__card', { hasText: order.number }).click()
    const daiban = await shown(page, 'pages/shanghu/order/daiban')
    await daiban.getByRole('button', { name: '换人' }).click()
    const huanren = await shown(page, 'pages/shanghu/order/huanren')
    expect(await huanren.locator('.settlement').count()).toBe(pay === undefined ? 0 : 1)
    if (pay !== undefined) await huanren.locator('.settlement input').first().fill(pay)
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
    await huanren.getByRole('button', { name: '确定换人' }).click()
    await shown(page, 'pages/shanghu/index/index', 8000)
}

describe('replacing a practitioner', () => {
  it('hands the refused order to a practitioner picked from everyone in the city', async () => {
    const db = road.server.db
    const refused = orderWhere('o.sub_status = 2 AND o.replace_employee_status = 0')
    await replace(refused, '吴春兰')
    const subs = db.prepare('SELECT status FROM sub_orders WHERE order_id = ? ORDER BY id').all(refused.id) as { status: number }[]
    expect(subs.slice(-2).map((s) => s.status)).toEqual([2, 0])
    expect(db.prepare('SELECT replace_number AS n FROM orders WHERE id = ?').get(refused.id)).toEqual({ n: refused.n + 1 })
  })

  it('settles 45.67 for the outgoing practitioner of a change-requested order', async () => {
    const db = road.server.db
    const asked = orderWhere('o.replace_employee_status = 1')
    await replace(asked, '郑秀珍', '45.67')
    const [old, next] = db
      .prepare('SELECT status, employee_actual_income_fen AS fen, estimated_income_fen AS estimate FROM sub_orders WHERE order_id = ? ORDER BY id DESC LIMIT 2')
      .all(asked.id)
      .reverse() as { status: number; fen: number; estimate: number }[]
    expect(old).toMatchObject({ status: 3, fen: 4567 })
    expect(next).toMatchObject({ status: 0, estimate: Math.floor((asked.total * 8) / 10) - 4567 })
  })
})
