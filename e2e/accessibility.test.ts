/*
 * Drives the app in a browser as each of the three roles and expects axe to find nothing critical
 * or serious on the pages listed here. The tests share one road and its database, started before
 * them and closed after them, while each test opens its own page. A signed-in test walks a list of
 * paths, opens each one, has axe judge it as it stands and collects the results by path. Beyond
 * axe, it measures the tap targets in the title bars and scrolls the record pages by keyboard.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shownLayer, startProbeRoad, type ProbeRoad } from './harness'
import { HOMES, KEPT_COLOURS, launchApp, openPage, queries, signIn, tapTargets, trackNetwork, type Role } from '../scripts/measure-a11y.ts'

/**
 * Resolved from the working directory, so the tests must run from the folder that holds
 * node_modules. The text is evaluated inside the page rather than run here.
 */
const AXE_SOURCE = readFileSync(resolve('node_modules/axe-core/axe.min.js'), 'utf8')

/** The homes and main pages of each role, opened signed in as that role. */
const MAIN_PAGES: Record<Role, string[]> = {
  customer: [HOMES.customer, 'pages/yonghu/dd/fuwu', 'pages/yonghu/dd/index', 'pages/yonghu/my/index', 'pages/xiaoxi/index'],
  merchant: [HOMES.merchant, 'pages/shanghu/order/index', 'pages/shanghu/my/index'],
  practitioner: [HOMES.practitioner, 'pages/congyezhe/order/index', 'pages/congyezhe/daiban/index', 'pages/congyezhe/my/index'],
}

/** Pages that only show a record or a list to read: their body scrolls and holds nothing else to focus. */
const RECORD_PAGES: Record<Role, string[]> = {
  customer: ['pages/yonghu/my/hetong', 'pages/yonghu/my/pingjiaxx'],
  merchant: ['pages/shanghu/my/hetong', 'pages/shanghu/my/pingjiaxx', 'pages/shanghu/index/yaoqingjilu'],
  practitioner: ['pages/congyezhe/my/hetong', 'pages/congyezhe/my/pingjiaxx', 'pages/congyezhe/shangjia/myjilu', 'pages/congyezhe/my/kaoshixx'],
}

/** A page of each role whose title bar holds the search input in place of the title. */
const SEARCH_PAGES: Record<Role, string> = {
  customer: 'pages/yonghu/shangjia/index',
  merchant: 'pages/shanghu/fuwurenyuan/index',
  practitioner: 'pages/congyezhe/shangjia/index',
}

/**
 * One entry stands for one element, so a rule broken by three elements gives three findings.
 * `colours` is the foreground followed by the background, and is set only when a check reports a
 * foreground colour.
 */
interface Finding {
  rule: string
  impact: string
  target: string
  colours?: string[]
}

/** axe's critical and serious findings on the page as it stands, less the contrast of the kept colours. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // The global lasts as long as the document does. Later calls on the same document find it and
  // skip the injection, while a reload or a new page needs it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  // The callback runs in the browser and cannot reach this module's values. It therefore returns
  // plain data, and the comparison with KEPT_COLOURS waits until the result is back here.
  const found = await page.evaluate(async () => {
    type Node = { impact: string | null; target: string[]; any: { data?: { fgColor?: string; bgColor?: string } | null }[] }
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: { id: string; impact: string | null; nodes: Node[] }[] }> } }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    return violations.flatMap((v) =>
      v.nodes.map((n) => {
        const data = n.any.find((check) => check.data?.fgColor)?.data
        // The element's own impact wins over the rule's. With neither set it becomes an empty
        // string, which the filter below drops.
        return { rule: v.id, impact: n.impact ?? v.impact ?? '', target: n.target.join(' '), colours: data ? [data.fgColor!, data.bgColor!] : undefined }
      }),
    )
  })
  // One kept colour of the pair is enough to drop a contrast finding: ['#AABBCC', '#ffffff'] goes
  // if KEPT_COLOURS holds '#aabbcc'. Only the finding's side is lowered, so the kept colours must
  // be written in lower case to match.
  return found.filter(
    (f) =>
      (f.impact === 'critical' || f.impact === 'serious') &&
      !(f.rule === 'color-contrast' && f.colours?.some((c) => KEPT_COLOURS.includes(c.toLowerCase()))),
  )
}

let road: ProbeRoad

beforeAll(async () => {
  road = await startProbeRoad()
  // Runs before any page is opened, so all tests see the same record. The area is stored as JSON
  // text, an array of province, city and district.
  road.server.db
    .prepare(`UPDATE users SET name = '李秀英', id_card_num = '32010219800101123X', area = ?, address = '中山东路100号' WHERE user = ?`)
    .run(JSON.stringify(['江苏省', '南京市', '玄武区']), '13800000001')
})

afterAll(async () => {
  // The road is still undefined if starting it failed, and the optional call keeps this hook from
  // adding a second error.
  await road?.close()
})

/** A fresh page of the app signed in as `role`, with its network tracked and the seeded records' ids. */
async function signedInAs(role: Role) {
  const page = await road.newPage('open')
  const gate = page.url()
  // Tracking begins before the launch, so the requests of the launch and the sign-in are seen too.
  const net = trackNetwork(page)
  await launchApp(page, gate, HOMES.customer)
  await signIn(page, gate, role)
  return { page, net, query: queries(road.server.db) }
}

describe('accessibility of the main pages', () => {
  it('finds nothing serious on the entry and sign-in pages, and reads a failed sign-in out at once', async () => {
    const page = await road.newPage('open')
    const gate = page.url()
    // No home is passed, unlike in `signedInAs`: the entry page itself is to be checked before its
    // skip button is tapped.
    await launchApp(page, gate)
    expect(await seriousFindings(page)).toEqual([])
    await page.locator(shownLayer('pages/ad/index')).getByText('跳过').click()
    await page.locator(shownLayer(HOMES.customer)).locator('[data-key="denglu"]').click()
    const login = page.locator(shownLayer('pages/yonghu/my/login'))
    await expect.poll(() => login.isVisible()).toBe(true)
    expect(await seriousFindings(page)).toEqual([])

    await login.getByPlaceholder('请输入手机号').fill('13800000001')
    await login.locator('input[type="password"]').fill('not-the-password')
    await login.getByRole('button', { name: '登录' }).click()
    // A refusal speaks in the assertive live region for as long as it shows.
    await expect.poll(() => page.locator('[aria-live="assertive"]').textContent()).toContain('用户名或密码错误')
  })

  it.each(['customer', 'merchant', 'practitioner'] as const)('finds nothing serious on the home and main pages of the %s', async (role) => {
    const { page, net, query } = await signedInAs(role)
    // Filled only for pages with findings and compared once after the loop, so a failure shows all
    // the affected pages and not just the first.
    const findings: Record<string, Finding[]> = {}
    const small: Record<string, string[]> = {}
    for (const path of [...MAIN_PAGES[role], SEARCH_PAGES[role]]) {
      await openPage(page, net, path, query.get(path), HOMES[role])
      const found = await seriousFindings(page)
      if (found.length > 0) findings[path] = found
      // Only the title bar of the shown layer is measured, which is why the search pages, with an
      // input in that bar, are on this walk.
      const { small: targets } = await tapTargets(page, `${shownLayer(path)} .title-bar`)
      if (targets.length > 0) small[path] = targets
    }
    expect(findings).toEqual({})
    expect(small).toEqual({})
  })

  it.each(['customer', 'merchant', 'practitioner'] as const)('finds nothing serious on the record pages of the %s and scrolls them from the keyboard, their body named by the page', async (role) => {
    const { page, net, query } = await signedInAs(role)
    const findings: Record<string, Finding[]> = {}
    for (const path of RECORD_PAGES[role]) {
      await openPage(page, net, path, query.get(path), HOMES[role])
      const found = await seriousFindings(page)
      if (found.length > 0) findings[path] = found
      const layer = page.locator(shownLayer(path))
      const body = layer.locator('.page-body')
      // A precondition of the scrolling check: a body that fits the screen would stay at scrollTop
      // 0 whatever key is pressed.
      expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight), `${path} is longer than the screen`).toBe(true)
      // From the back button, Tab reaches the body, the page's one stop; the page keys then scroll it.
      await layer.locator('.title-bar .back').focus()
      await page.keyboard.press('Tab')
      expect(await body.evaluate((el) => el === document.activeElement), `${path}: Tab reaches the body`).toBe(true)
      expect(await body.getAttribute('role')).toBe('region')
      // The two strings must be equal in full, so a label that merely contains the title fails.
      expect(await body.getAttribute('aria-label')).toBe(await layer.locator('.title-bar .title').textContent())
      await page.keyboard.press('PageDown')
      // Polled because the scroll may take a moment after the key press; any distance above zero
      // will do.
      await expect.poll(() => body.evaluate((el) => el.scrollTop), { message: `${path} scrolls on PageDown` }).toBeGreaterThan(0)
    }
    expect(findings).toEqual({})
  })
})
