/*
 * Covers the personal centres, the loading of the chart library and the merchant's business
 * report. The centre test is one long walk in which each step starts from the page the step before
 * left open, ending signed out. The chart test opens no browser: it reads the manifest of the
 * built app, so a build must exist. The report test runs on a road of its own and works out its
 * expected figures from the database.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BUILT_APP, startRoad, type Road } from './harness'
import { CUSTOMER_HOME, DEMO, openSignIn, pageLayer, skipSplash, submitSignIn } from './roads'

let road: Road

beforeAll(async () => {
  road = await startRoad()
})

afterAll(async () => {
  await road?.close()
})

/**
 * Queries afresh on each call, so the same helper gives the stored flag before and after the tap.
 */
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
    // The tag's text is compared with its padding, two spaces on either side.
    await expect.poll(() => toggle.locator('.van-tag').textContent()).toBe('  是  ')
    await toggle.click()
    await expect.poll(() => toggle.locator('.van-tag').textContent()).toBe('  否  ')
    // Read once, without polling, so it relies on the tag turning only after the server has stored
    // the new value.
    expect(getOrderEm()).toBe(0)
    await page.screenshot({ path: 'e2e/output/centre-practitioner.png' })

    await centre.locator('.tile', { hasText: '钱包' }).click()
    const wallet = page.locator(pageLayer('pages/congyezhe/my/qianbao'))
    await expect.poll(() => wallet.getByText('交易记录').isVisible()).toBe(true)
    // The wallet loads ten records at a time, so the 23 expected below arrive as 10, 10 and 3.
    await expect.poll(() => wallet.locator('.record').count()).toBe(10)
    // The wallet writes the currency sign within the balance and the centre's tile does not, so it
    // is cut before the two are compared.
    const balance = (await wallet.locator('.balance').textContent())!.replace('￥', '')
    expect(await centre.locator('.tile .figure').first().textContent()).toBe(balance)
    // Scrolling to the end brings the second and third pages, as a finger does.
    // Each try scrolls again, so a page that arrives late on a busy machine is still followed by the next.
    await expect
      .poll(
        async () => {
          // Wheel events go to whatever lies under the pointer, so it is first placed over the
          // list.
          await page.mouse.move(195, 600)
          // Moving up a little first makes the next turn a real scroll even when the list already
          // stands at its end; otherwise a repeated try would move nothing and load nothing.
          await page.mouse.wheel(0, -300)
          await page.mouse.wheel(0, 3000)
          return wallet.locator('.record').count()
        },
        { timeout: 15_000 },
      )
      .toBe(23)
    await expect.poll(() => wallet.locator('.paged-list-footer').textContent()).toBe('没有更多数据了')
    await page.screenshot({ path: 'e2e/output/centre-wallet.png' })
    await page.goBack()
    await expect.poll(() => centre.isVisible()).toBe(true)

    await centre.locator('.title-bar [data-key="yonghuleixin"]').click()
    const roleSwitch = page.locator(pageLayer('pages/congyezhe/my/yonghulx'))
    await expect.poll(() => roleSwitch.isVisible()).toBe(true)
    await roleSwitch.getByText('切换到用户').click()
    await expect.poll(() => page.locator(CUSTOMER_HOME).isVisible()).toBe(true)
    // A slot can hold more than one picture, with the unused ones hidden. The visible one must be
    // the customer's, which shows that the tab bar changed along with the home.
    expect(await page.locator('.tab-bar [data-slot="0"] img:not([hidden])').getAttribute('src')).toContain('static/fooderimg/shouye_on.png')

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
    // Signing out must also remove the stored user, not just change what the centre shows.
    expect(await page.evaluate(() => localStorage.getItem('kelvora:userInfo'))).toBeNull()
  })
})

describe('the chart library', () => {
  it('stays off the first screen: only the report pages import it, on demand', () => {
    type Chunk = { file: string; imports?: string[]; dynamicImports?: string[] }
    // Vite keys the manifest by source path. `imports` lists the chunks loaded together with an
    // entry, `dynamicImports` those fetched only when the code asks for them.
    const manifest = JSON.parse(readFileSync(join(BUILT_APP, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
    const charts = 'src/components/centre/reportCharts.ts'
    const reached = new Set<string>()
    // Collects what a chunk pulls in through static imports, however deep. The set is both the
    // result and the guard that ends the walk on shared or circular imports. Dynamic imports are
    // not followed, so what remains is the code of the first screen.
    const walk = (key: string) => {
      if (reached.has(key)) return
      reached.add(key)
      for (const next of manifest[key]?.imports ?? []) walk(next)
    }
    walk('index.html')
    expect(reached.has(charts)).toBe(false)
    const importers = Object.entries(manifest).filter(([, chunk]) => chunk.dynamicImports?.includes(charts))
    // The one-element array also fixes the count: no importer at all, or a second one, fails just
    // as a wrong name does.
    expect(importers.map(([key]) => key)).toEqual([expect.stringMatching(/reportKinds|ReportPage/)])
    // Catches the library if it reaches the first screen in a chunk of its own, without passing
    // through the charts module.
    expect([...reached].some((key) => key.includes('echarts'))).toBe(false)
  })
})

describe('merchant report road', () => {
  let reportRoad: Road
  beforeAll(async () => {
    reportRoad = await startRoad()
  })
  afterAll(async () => {
    await reportRoad?.close()
  })

  it("shows the server's figures for the merchant's orders and narrows them to a range", async () => {
    const page = await reportRoad.newPage()
    await page.goto(reportRoad.url)
    await skipSplash(page)
    await page.locator(CUSTOMER_HOME).locator('[data-key="denglu"]').click()
    const login = page.locator(pageLayer('pages/yonghu/my/login'))
    await login.getByRole('tab', { name: '商户登录' }).click()
    await submitSignIn(login, DEMO.merchant)
    await expect.poll(() => page.locator(pageLayer('pages/shanghu/index/index')).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('正在切换...').isVisible(), { timeout: 5000 }).toBe(false)

    await page.locator(pageLayer('pages/shanghu/index/index')).getByRole('button', { name: '经营报表' }).click()
    const report = page.locator(pageLayer('pages/shanghu/index/jybaobiao'))
    await expect.poll(() => report.isVisible()).toBe(true)
    // Grouped and ordered by service id, because the rows of the report table are expected in that
    // same order.
    const perService = reportRoad.server.db
      .prepare(
        `SELECT o.service_name AS name, count(*) AS n FROM orders o JOIN enterprises c ON c.id = o.enterprise_id
         JOIN users u ON u.id = c.user_id WHERE u.user = ? GROUP BY o.service_id ORDER BY o.service_id`,
      )
      .all(DEMO.merchant) as { name: string; n: number }[]
    const total = perService.reduce((n, s) => n + s.n, 0)
    // Reduces each table row to its first two cells, name and count. With services counted 4 and
    // 2, the rows read 合计 6, then the two services with 4 and 2.
    const firstCells = () => report.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => [tr.children[0]?.textContent, tr.children[1]?.textContent]))
    await expect.poll(firstCells).toEqual([['合计', String(total)], ...perService.map((s) => [s.name, String(s.n)])])
    // Both charts are drawn a moment after the table.
    await expect.poll(() => report.locator('.bar-box canvas').count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => report.locator('.pie-box canvas').count()).toBe(1)
    await page.screenshot({ path: 'e2e/output/report-business.png', fullPage: true })

    // From today on only the orders placed today remain.
    await report.getByText('开始日期').click()
    // The picker is confirmed as it opens, without turning a wheel, so the start date is the day
    // it offers by itself.
    await page.locator('.van-popup').getByText('确认').click()
    await report.getByText('查询').click()
    // `created` is in Unix seconds, and both sides are turned into local dates, so the day begins
    // at local midnight and not at UTC's. There is only a lower bound, as no end date is picked on
    // the page.
    const today = reportRoad.server.db
      .prepare(
        `SELECT count(*) AS n FROM orders o JOIN enterprises c ON c.id = o.enterprise_id JOIN users u ON u.id = c.user_id
         WHERE u.user = ? AND date(o.created, 'unixepoch', 'localtime') >= date('now', 'localtime')`,
      )
      .get(DEMO.merchant) as { n: number }
    // If all the orders were from today, the range would change nothing and the last check would
    // pass without proving that it filters.
    expect(today.n).toBeLessThan(total)
    await expect.poll(async () => (await firstCells())[0]).toEqual(['合计', String(today.n)])
  })
})
