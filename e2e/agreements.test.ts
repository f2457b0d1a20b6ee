/*
 * Signs in as the demo merchant, goes from its home through the centre to the agreement list and
 * opens the newest entry. The expected order number and signature paths come straight from the
 * server's database, so the screens are compared with what is stored. The steps depend on each
 * other: the detail page is reached only by tapping the list's first row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { THREE_PARTY_SIGNATURES } from '../server/agreements/seed.ts'
import { startRoad, type Road } from './harness'
import { DEMO, openSignIn, pageLayer, submitSignIn } from './roads'

let road: Road

beforeAll(async () => {
  road = await startRoad()
})

afterAll(async () => {
  await road?.close()
})

describe('agreement road', () => {
  it('lets the merchant open its agreements from its centre and read one signed by all three parties', async () => {
    const page = await road.newPage()
    const login = await openSignIn(page, road.url)
    await login.getByRole('tab', { name: '商户登录' }).click()
    await submitSignIn(login, DEMO.merchant)
    await expect.poll(() => page.locator(pageLayer('pages/shanghu/index/index')).isVisible()).toBe(true)
    // The switching notice has to be gone before the tab bar is tapped on the next step.
    await expect.poll(() => page.getByText('正在切换...').isVisible(), { timeout: 5000 }).toBe(false)

    await page.locator('.tab-bar [data-slot="4"]').click()
    const centre = page.locator(pageLayer('pages/shanghu/my/index'))
    await expect.poll(() => centre.isVisible()).toBe(true)
    await centre.locator('.van-cell', { hasText: '我的协议' }).click()
    const list = page.locator(pageLayer('pages/shanghu/my/xieyi'))
    // Ten rows with the footer still offering more mean that one page was loaded and the list has
    // not run on by itself.
    await expect.poll(() => list.locator('.agreement-row').count()).toBe(10)
    await expect.poll(() => list.locator('.paged-list-footer').textContent()).toBe('加载更多')
    // A toast can stay in the document with display none after it closes, so the ones not hidden
    // are counted rather than the elements. The screenshot then shows none.
    await expect.poll(() => page.locator('.van-toast').evaluateAll((els) => els.filter((el) => (el as HTMLElement).style.display !== 'none').length)).toBe(0)
    await page.screenshot({ path: 'e2e/output/agreements-merchant-list.png' })

    // The newest agreement is the order the three demo roles signed.
    const stored = road.server.db
      .prepare(
        `SELECT a.id, o.order_number AS orderNumber, a.user_sign_path AS a, a.employee_sign_path AS b, a.enterprise_sign_path AS c
         FROM agreements a JOIN orders o ON o.agreement_id = a.id JOIN enterprises e ON e.id = o.enterprise_id JOIN users u ON u.id = e.user_id
         WHERE u.user = ? ORDER BY a.id DESC LIMIT 1`,
      )
      .get(DEMO.merchant) as { id: number; orderNumber: string; a: string; b: string; c: string }
    // Makes sure the row with the highest id is the fully signed one before the screens are held
    // against it. The order is user, employee, enterprise, the same as the three parties on the
    // detail page.
    expect([stored.a, stored.b, stored.c]).toEqual([...THREE_PARTY_SIGNATURES])
    // The list must put the newest agreement first, since its first row is compared with the
    // highest id.
    const first = list.locator('.agreement-row').first()
    expect(await first.textContent()).toContain(`订单号：${stored.orderNumber}`)
    expect(await first.textContent()).toContain('从业者：陈桂芳')
    await first.click()

    const detail = page.locator(pageLayer('pages/shanghu/my/hetong'))
    await expect.poll(() => detail.locator('.agreement .heading').textContent()).toBe('订单协议')
    // The whole array is compared, so a missing, extra or swapped party fails as well as a wrong
    // name.
    await expect.poll(() => detail.locator('.party').allTextContents()).toEqual([
      expect.stringContaining('甲方：李秀英【身份证:'),
      expect.stringContaining('乙方：陈桂芳【身份证:'),
      expect.stringContaining('丙方：南京安康家政服务有限公司【组织代码:'),
    ])
    const signatures = detail.locator('.signature')
    expect(await signatures.allTextContents()).toEqual(['甲方签字：', '乙方签字：', '丙方签字：'])
    const pictures = signatures.locator('img')
    // Each signature is the stored picture, loaded and drawn.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true])
    // The `src` property is an absolute address; taking its pathname drops the host and port and
    // leaves what the database stores.
    const sources = await pictures.evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname))
    expect(sources).toEqual([...THREE_PARTY_SIGNATURES])
    await expect.poll(() => page.locator('.van-toast').evaluateAll((els) => els.filter((el) => (el as HTMLElement).style.display !== 'none').length)).toBe(0)
    await page.screenshot({ path: 'e2e/output/agreements-merchant-detail.png' })
    // Brings the last signature into view, so that this screenshot shows the end of the agreement.
    await signatures.last().scrollIntoViewIfNeeded()
    await page.screenshot({ path: 'e2e/output/agreements-merchant-signatures.png' })
  })
})
