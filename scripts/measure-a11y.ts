// Accessibility figures of every registered page on a phone-sized Chromium against the stand-in server:
// axe-core's violations by impact, and how the text grows with the root font size at 200 % (and with
// Chromium's own default font size doubled), whether the page then scrolls sideways and how much text is cut
// or shortened.
// `npx tsx scripts/measure-a11y.ts [--dist <dir>] [--out <file>] [--only <path,...>] [--minutes <n>] [--shots <dir>]`
// builds the app and its probe page from the working tree into `--dist` (a temp folder by default).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core'
import { build } from 'vite'
import { startServer } from '../server/main.ts'
import { SERVER_SETTING_DEFAULTS } from '../server/settings.ts'
import { launchBrowser, phoneContext, PHONE_VIEWPORT, shownLayer } from '../e2e/harness.ts'

export type Role = 'customer' | 'merchant' | 'practitioner'

export const ACCOUNTS: Record<Role, string> = { customer: '13800000001', merchant: '13800000002', practitioner: '13800000003' }
export const HOMES: Record<Role, string> = {
  customer: 'pages/yonghu/index/index',
  merchant: 'pages/shanghu/index/index',
  practitioner: 'pages/congyezhe/index/index',
}
export const ENTRY = 'pages/ad/index'
/** Pages measured before the customer signs in, as a person first meets them. */
export const SIGNED_OUT = [ENTRY, 'pages/yonghu/my/login', 'pages/yonghu/my/reg', 'pages/yonghu/my/ret']

export function roleOf(path: string): Role {
  if (path.startsWith('pages/shanghu/')) return 'merchant'
  if (path.startsWith('pages/congyezhe/')) return 'practitioner'
  return 'customer'
}

export function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`)
  return at >= 0 ? process.argv[at + 1] : undefined
}

/** Builds the app with the probe page beside it, from the working tree, as the probe roads do. */
export async function buildProbe(outDir: string): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    base: '/',
    logLevel: 'error',
    build: {
      outDir: resolve(outDir),
      emptyOutDir: true,
      rolldownOptions: { input: { app: resolve('index.html'), gate: resolve('e2e/pages/gate.html') } },
    },
  })
}

type Server = Awaited<ReturnType<typeof startServer>>
type Db = Server['db']

export interface A11yRoad {
  url: string
  gate: string
  server: Server
  browser: Browser
  close(): Promise<void>
}

/** The stand-in server on a fresh seeded database serving `dist`, and Chromium. */
export async function startA11yRoad(dist: string, browserArgs: readonly string[] = []): Promise<A11yRoad> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-a11y-'))
  const server = await startServer({ port: 0, dataDir, staticDir: resolve(dist) })
  // The order pages want a customer with a name, an ID number and a place in the open city.
  server.db
    .prepare(`UPDATE users SET name = '李秀英', id_card_num = '32010219800101123X', area = ?, address = '中山东路100号' WHERE user = ?`)
    .run(JSON.stringify(['江苏省', '南京市', '玄武区']), ACCOUNTS.customer)
  const browser = await launchBrowser(browserArgs)
  return {
    url: server.url,
    gate: `${server.url}/e2e/pages/gate.html?probe=open`,
    server,
    browser,
    async close() {
      await browser.close().catch(() => {})
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

function firstId(db: Db, sql: string, ...params: unknown[]): string | undefined {
  try {
    const row = db.prepare(sql).get(...params) as { id?: number | string } | undefined
    return row?.id === undefined ? undefined : String(row.id)
  } catch {
    return undefined
  }
}

/** The query of each page that shows a record, from the seeded database; pages without one open bare. */
export function queries(db: Db): Map<string, string> {
  const byUser = (table: string, column: string, role: Role) =>
    firstId(db, `SELECT t.id FROM ${table} t JOIN users u ON u.id = t.${column} WHERE u.user = ? ORDER BY t.id DESC LIMIT 1`, ACCOUNTS[role])
  const customerOrder = byUser('orders', 'user_id', 'customer')
  const doneOrder = firstId(db, 'SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user = ? AND o.state = 1 ORDER BY o.id DESC LIMIT 1', ACCOUNTS.customer)
  const merchantOf = `JOIN enterprises c ON c.id = o.enterprise_id JOIN users u ON u.id = c.user_id WHERE u.user = ?`
  const merchantOrder = firstId(db, `SELECT o.id FROM orders o ${merchantOf} ORDER BY o.id DESC LIMIT 1`, ACCOUNTS.merchant)
  const merchantSub = firstId(db, `SELECT s.id FROM sub_orders s JOIN orders o ON o.id = s.order_id ${merchantOf} ORDER BY s.id DESC LIMIT 1`, ACCOUNTS.merchant)
  const practitionerSub = firstId(db, 'SELECT s.id FROM sub_orders s JOIN employees e ON e.id = s.employee_id JOIN users u ON u.id = e.user_id WHERE u.user = ? ORDER BY s.id DESC LIMIT 1', ACCOUNTS.practitioner)
  const merchantDuty = firstId(db, `SELECT o.id FROM duties o ${merchantOf} ORDER BY o.id DESC LIMIT 1`, ACCOUNTS.merchant)
  const duty = firstId(db, 'SELECT id FROM duties ORDER BY id LIMIT 1')
  const service = firstId(db, 'SELECT id FROM services ORDER BY sort, id LIMIT 1')
  const employee = firstId(db, 'SELECT id FROM employees WHERE examine_state = 1 ORDER BY id LIMIT 1') ?? firstId(db, 'SELECT id FROM employees ORDER BY id LIMIT 1')
  const enterprise = firstId(db, 'SELECT id FROM enterprises WHERE examine_state = 1 ORDER BY id LIMIT 1') ?? firstId(db, 'SELECT id FROM enterprises ORDER BY id LIMIT 1')
  const info = firstId(db, 'SELECT id FROM information ORDER BY id LIMIT 1')
  const course = firstId(db, 'SELECT id FROM curriculum ORDER BY id LIMIT 1')
  const video = firstId(db, 'SELECT id FROM curriculum_video ORDER BY curriculum_id, sort, id LIMIT 1')
  const signup = firstId(db, 'SELECT id FROM signups ORDER BY id LIMIT 1')
  const test = firstId(db, 'SELECT id FROM tests ORDER BY id LIMIT 1')
  const attempt = byUser('test_attempts', 'user_id', 'practitioner')
  const mock = (role: string) => firstId(db, 'SELECT id FROM mock_papers WHERE role = ? ORDER BY id LIMIT 1', role) ?? firstId(db, 'SELECT id FROM mock_papers ORDER BY id LIMIT 1')
  const practiceSet = firstId(db, 'SELECT set_id AS id FROM practice_chapters ORDER BY set_id LIMIT 1')
  const chapter = firstId(db, 'SELECT id FROM practice_chapters ORDER BY set_id, sort, id LIMIT 1')
  const agreement = (role: Role) => byUser('agreements', 'user_id', role) ?? firstId(db, 'SELECT id FROM agreements ORDER BY id LIMIT 1')
  const room = (role: Role) => byUser('live_rooms', 'user_id', role)
  const entries: [string, string | undefined][] = [
    ['pages/yonghu/dd/view', customerOrder && `id=${customerOrder}`],
    ['pages/yonghu/dd/jilu', customerOrder && `id=${customerOrder}`],
    ['pages/yonghu/dd/pingjia', (doneOrder ?? customerOrder) && `id=${doneOrder ?? customerOrder}`],
    ['pages/yonghu/dd/fukuan', customerOrder && `id=${customerOrder}`],
    ['pages/yonghu/dd/fuwu', service && `id=${service}`],
    ['pages/yonghu/dd/xiadan', service && `serviceId=${service}`],
    ['pages/yonghu/index/view', employee && `id=${employee}`],
    ['pages/yonghu/index/renyuanxx', employee && `id=${employee}`],
    ['pages/shanghu/fuwurenyuan/view', employee && `id=${employee}`],
    ['pages/yonghu/shangjia/view', enterprise && `id=${enterprise}`],
    ['pages/yonghu/shangjia/shangjiaxx', enterprise && `id=${enterprise}`],
    ['pages/congyezhe/shangjia/view', enterprise && `id=${enterprise}`],
    ['pages/congyezhe/my/guanlian', enterprise && `id=${enterprise}`],
    ['pages/yonghu/index/newsxx', info && `id=${info}`],
    ['pages/yonghu/index/web', info && `id=${info}`],
    ['pages/shanghu/index/web', info && `id=${info}`],
    ['pages/congyezhe/index/web', info && `id=${info}`],
    ['pages/shanghu/order/view', merchantOrder && `id=${merchantOrder}`],
    ['pages/shanghu/order/daiban', merchantSub && `id=${merchantSub}`],
    ['pages/shanghu/order/huanren', merchantSub && `id=${merchantSub}`],
    ['pages/shanghu/renwu/view', merchantDuty && `id=${merchantDuty}`],
    ['pages/congyezhe/renwu/view', duty && `id=${duty}`],
    ['pages/congyezhe/order/view', practitionerSub && `id=${practitionerSub}`],
    ['pages/congyezhe/order/order', practitionerSub && `id=${practitionerSub}`],
    ['pages/yonghu/peixun/xuexixx', course && `id=${course}`],
    ['pages/congyezhe/peixun/xuexixx', course && `id=${course}`],
    ['pages/yonghu/peixun/view', video && `id=${video}`],
    ['pages/congyezhe/peixun/view', video && `id=${video}`],
    ['pages/yonghu/kecheng/view', signup && `id=${signup}`],
    ['pages/congyezhe/kecheng/view', signup && `id=${signup}`],
    ['pages/yonghu/kaoshi/kaoshi', test && `id=${test}`],
    ['pages/congyezhe/kaoshi/kaoshi', test && `id=${test}`],
    ['pages/congyezhe/kaoshi/ksjg', attempt && `id=${attempt}`],
    ['pages/congyezhe/kaoshi/kst', attempt && `id=${attempt}`],
    ['pages/yonghu/kaoshi/kaoshi2', mock('yonghu') && `id=${mock('yonghu')}`],
    ['pages/congyezhe/kaoshi/kaoshi2', mock('congyezhe') && `id=${mock('congyezhe')}`],
    ['pages/yonghu/kaoshi/index4', practiceSet && `id=${practiceSet}`],
    ['pages/yonghu/kaoshi/kaoshi3', chapter && `id=${chapter}`],
    ['pages/yonghu/my/hetong', agreement('customer') && `id=${agreement('customer')}`],
    ['pages/shanghu/my/hetong', agreement('merchant') && `id=${agreement('merchant')}`],
    ['pages/congyezhe/my/hetong', agreement('practitioner') && `id=${agreement('practitioner')}`],
    ['pages/live/set', room('customer') && `id=${room('customer')}`],
  ]
  return new Map(entries.filter((e): e is [string, string] => Boolean(e[1])))
}

/** Counts the page's requests in flight, so that a measurement can wait for a quiet network. */
export function trackNetwork(page: Page): { idle(quietMs?: number, maxMs?: number): Promise<void> } {
  const open = new Set<unknown>()
  let last = Date.now()
  page.on('request', (r) => {
    open.add(r)
    last = Date.now()
  })
  const done = (r: unknown) => {
    open.delete(r)
    last = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    async idle(quietMs = 400, maxMs = 6000) {
      const until = Date.now() + maxMs
      while (Date.now() < until && (open.size > 0 || Date.now() - last < quietMs)) await page.waitForTimeout(50)
    },
  }
}

async function visible(page: Page, selector: string, timeout: number): Promise<boolean> {
  return page
    .locator(selector)
    .first()
    .waitFor({ state: 'visible', timeout })
    .then(() => true, () => false)
}

async function must(page: Page, selector: string, what: string, timeout = 10_000): Promise<void> {
  if (!(await visible(page, selector, timeout))) throw new Error(`${what} did not show`)
}

const layer = (path: string) => `[data-page="${path}"]`

/** Opens the app at its entry page; `skip` taps "跳过" and waits for `home`. */
export async function launchApp(page: Page, gate: string, home?: string): Promise<void> {
  await page.goto(gate)
  await must(page, shownLayer(ENTRY), 'the entry page')
  if (!home) return
  await page.locator(layer(ENTRY)).getByText('跳过').click()
  await must(page, shownLayer(home), home)
  await page.getByText('正在切换...').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {})
}

/** Signs the role's demo account in from the customer home and leaves the app at the role's home. */
export async function signIn(page: Page, gate: string, role: Role): Promise<void> {
  await page.locator(shownLayer(HOMES.customer)).locator('[data-key="denglu"]').click()
  const login = page.locator(layer('pages/yonghu/my/login')).last()
  await must(page, shownLayer('pages/yonghu/my/login'), 'the sign-in page')
  if (role === 'merchant') await login.getByRole('tab', { name: '商户登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(ACCOUNTS[role])
  await login.locator('input[type="password"]').fill(SERVER_SETTING_DEFAULTS.demoPassword)
  await login.getByRole('button', { name: '登录' }).click()
  if (role === 'merchant') {
    await must(page, shownLayer(HOMES.merchant), 'the merchant home')
    await page.getByText('正在切换...').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {})
    return
  }
  await must(page, shownLayer(HOMES.customer), 'the customer home')
  if (role === 'practitioner') {
    await page.evaluate(() => localStorage.setItem('kelvora:lastTimeJuese', JSON.stringify('congyezhe')))
    await launchApp(page, gate, HOMES.practitioner)
  }
}

interface OpenWindow {
  kelvoraOpen: {
    navigateTo(o: { url: string; complete?: () => void; fail?: (e: { errMsg: string }) => void }): void
    switchTab(o: { url: string; complete?: () => void; fail?: (e: { errMsg: string }) => void }): void
    tabSlotPaths(): string[]
    pagePaths: readonly string[]
  }
}

export async function registeredPages(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as OpenWindow).kelvoraOpen.pagePaths])
}

/**
 * Opens `path` through the app's navigator as the role's pages are opened: a tab page by a tab switch,
 * any other page on top of the role's home. Resolves once its layer shows and the network is quiet.
 */
export async function openPage(page: Page, net: ReturnType<typeof trackNetwork>, path: string, query: string | undefined, home: string): Promise<void> {
  await ensureHelpers(page)
  const error = await page.evaluate((a) => (window as unknown as HelperWindow).kelvoraA11y.open(a.path, a.query, a.home), { path, query, home })
  if (error) throw new Error(error)
  await must(page, shownLayer(path), path, 8000)
  await net.idle()
  await page.waitForTimeout(250)
}

/**
 * Browser-side source of `(elements) => ({ cut, shortened })`, which sorts the given text elements (each with
 * text of its own) by how much of their text shows. `cut`: text clipped across by an overflow box without an
 * ellipsis, or running out of its own box or a clipping box above it top or bottom (a fixed height that the
 * wrapped lines outgrow). `shortened`: an ellipsis (one line or clamped lines) whose whole text a screen
 * reader still gets; an ellipsis over text hidden from it is a cut. Kept as text so that the bundler's
 * helpers never reach the page.
 */
export const TEXT_CUTS = `(elements) => {
  const clips = (v) => v === 'hidden' || v === 'clip'
  const parentOf = (el) => el.parentElement || (el.getRootNode() instanceof ShadowRoot ? el.getRootNode().host : null)
  // Controls whose name replaces their content: a text inside one reaches a screen reader only through it.
  const NAMED = 'button, a[href], [role="button"], [role="link"], [role="tab"], [role="img"], [role="option"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"]'
  const heard = (el, text) => {
    for (let a = el; a; a = parentOf(a)) {
      if (a.getAttribute('aria-hidden') === 'true' || a.hasAttribute('inert')) return false
      if (a.hasAttribute('aria-label') && a.matches(NAMED)) return a.getAttribute('aria-label').includes(text)
    }
    return true
  }
  // The text's lines, each as tall as its glyphs' em box within its line box: a line box is centred on the
  // glyphs, and a leading beyond the box is empty space rather than cut text.
  const band = (el, s) => {
    const size = parseFloat(s.fontSize)
    const half = Math.min(s.lineHeight === 'normal' ? size : parseFloat(s.lineHeight), size) / 2
    let top = Infinity
    let bottom = -Infinity
    for (const n of el.childNodes) {
      if (n.nodeType !== 3 || n.textContent.trim() === '') continue
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const r of range.getClientRects()) {
        if (r.width === 0) continue
        const middle = (r.top + r.bottom) / 2
        top = Math.min(top, middle - half)
        bottom = Math.max(bottom, middle + half)
      }
    }
    return top < bottom ? { top, bottom } : null
  }
  const outside = (b, top, bottom) => b.top < top - 1 || b.bottom > bottom + 1
  // The box that the text runs out of top or bottom, below the first scrolling box, which lets it be reached:
  // a box it lies in (a fixed height that its lines outgrow, so they spill over what follows), or a clipping
  // box it is partly outside (wholly outside is hidden on purpose: a folded panel, an unseen slide). Floats
  // and absolute boxes leave their box by design, and escape the clips below their containing block.
  const downCut = (el, s) => {
    const b = band(el, s)
    if (!b) return null
    let inFlow = true
    let positionedOnly = false
    for (let a = el; a && a !== document.documentElement; a = parentOf(a)) {
      const st = a === el ? s : getComputedStyle(a)
      if (['auto', 'scroll'].includes(st.overflowY)) return null
      const positioned = st.position !== 'static' || st.transform !== 'none'
      const r = a.getBoundingClientRect()
      if (clips(st.overflowY)) {
        if (!positionedOnly || positioned) {
          const top = r.top + a.clientTop
          const bottom = top + a.clientHeight
          if (b.bottom <= top || b.top >= bottom) return null
          if (outside(b, top, bottom)) return a
        }
      } else if (inFlow && !['inline', 'contents'].includes(st.display) && outside(b, r.top, r.bottom)) return a
      if (positioned) positionedOnly = false
      if (st.position === 'fixed') return null
      if (st.position === 'absolute') positionedOnly = true
      if (st.position === 'absolute' || st.float !== 'none') inFlow = false
    }
    return null
  }
  const cut = []
  const shortened = []
  for (const el of elements) {
    if (el instanceof SVGElement) continue
    const s = getComputedStyle(el)
    const text = el.textContent.trim()
    let ellipsis = null
    if ((clips(s.overflowX) || s.textOverflow === 'ellipsis') && el.scrollWidth > el.clientWidth + 1) {
      ellipsis = s.textOverflow === 'ellipsis' && clips(s.overflowX)
    } else {
      const by = downCut(el, s)
      if (by) ellipsis = getComputedStyle(by).webkitLineClamp !== 'none'
    }
    if (ellipsis === null) continue
    if (ellipsis && heard(el, text)) shortened.push(el)
    else cut.push(el)
  }
  return { cut, shortened }
}`

// Browser-side helpers, evaluated as text so that the bundler's helpers never reach the page.
const HELPERS = `window.kelvoraA11y = (() => {
  let texts = []
  const shown = (el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && el.getClientRects().length > 0
  const every = (root, out) => {
    for (const el of root.querySelectorAll('*')) {
      out.push(el)
      if (el.shadowRoot) every(el.shadowRoot, out)
    }
    return out
  }
  let saved = ''
  const textCuts = ${TEXT_CUTS}
  const ownText = (el) => Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim() !== '')
  return {
    collect() {
      texts = every(document.body, []).filter((el) => !['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(el.tagName) && ownText(el) && shown(el))
      return texts.length
    },
    sizes() {
      return texts.map((el) => (shown(el) ? parseFloat(getComputedStyle(el).fontSize) : null))
    },
    layout(layerSelector) {
      const body = document.querySelector(layerSelector + ' .page-body')
      const { cut, shortened } = textCuts(texts.filter(shown))
      const sample = (el) => (el.className && typeof el.className === 'string' ? el.className.split(' ')[0] + ': ' : '') + el.textContent.trim().slice(0, 24)
      return {
        docScrollWidth: document.scrollingElement.scrollWidth,
        bodyScrollWidth: body ? body.scrollWidth : null,
        bodyClientWidth: body ? body.clientWidth : null,
        cut: cut.length,
        cutSamples: cut.slice(0, 5).map(sample),
        shortened: shortened.length,
        shortenedSamples: shortened.slice(0, 5).map(sample),
      }
    },
    growRoot() {
      saved = document.documentElement.style.fontSize
      document.documentElement.style.fontSize = '200%'
    },
    restoreRoot() {
      document.documentElement.style.fontSize = saved
    },
    frames() {
      return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))))
    },
    open(path, query, home) {
      return new Promise((done) => {
        const nav = window.kelvoraOpen
        const fail = (e) => done(e.errMsg)
        const url = '/' + path + (query ? '?' + query : '')
        if (nav.tabSlotPaths().includes(path)) nav.switchTab({ url, fail, complete: () => done('') })
        else nav.switchTab({ url: '/' + home, fail, complete: () => nav.navigateTo({ url, fail, complete: () => setTimeout(() => done(''), 0) }) })
      })
    },
  }
})()`

interface HelperWindow {
  kelvoraA11y: {
    collect(): number
    sizes(): (number | null)[]
    layout(layer: string): { docScrollWidth: number; bodyScrollWidth: number | null; bodyClientWidth: number | null; cut: number; cutSamples: string[]; shortened: number; shortenedSamples: string[] }
    frames(): Promise<null>
    growRoot(): void
    restoreRoot(): void
    open(path: string, query: string | undefined, home: string): Promise<string>
  }
}

const AXE_SOURCE = readFileSync(resolve('node_modules/axe-core/axe.min.js'), 'utf8')

async function ensureHelpers(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'kelvoraA11y' in window))) await page.evaluate(HELPERS)
}

/**
 * The colours the pages keep as drawn whatever their contrast: the three role colours, the merchant's "待签字"
 * blue, the role switch's green of the customer and grey label on its grey button, the practitioner's "提现"
 * shade and the poster's blue.
 */
export const KEPT_COLOURS = ['#16ae87', '#0097e2', '#ff9900', '#55aaff', '#00aa7f', '#5a5a5a', '#c27400', '#4070ff']

export interface AxeCounts {
  critical: number
  serious: number
  moderate: number
  minor: number
  /** Critical and serious nodes other than the contrast of the colours the pages keep as drawn. */
  seriousBeyondKept: number
  /** Rule ids of the serious and critical violations, with their node counts. */
  seriousRules: Record<string, number>
  rules: { id: string; impact: string | null; nodes: number }[]
}

export async function runAxe(page: Page): Promise<AxeCounts> {
  // Evaluated rather than added as a tag: the app's content policy refuses inline scripts. A web view runs no
  // script, so axe cannot read into it; it sees the frame element only.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: { id: string; impact: string | null; nodes: { impact: string | null }[] }[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => n.impact ?? v.impact),
      colours: v.nodes.map((n) => {
        const data = (n as unknown as { any: { data?: { fgColor?: string; bgColor?: string } | null }[] }).any.find((c) => c.data?.fgColor)?.data
        return data ? [data.fgColor!, data.bgColor!] : []
      }),
    }))
  })
  const counts: AxeCounts = { critical: 0, serious: 0, moderate: 0, minor: 0, seriousBeyondKept: 0, seriousRules: {}, rules: [] }
  for (const v of violations) {
    counts.rules.push({ id: v.id, impact: v.impact, nodes: v.nodes.length })
    v.nodes.forEach((impact, i) => {
      if (impact === 'critical' || impact === 'serious' || impact === 'moderate' || impact === 'minor') counts[impact]++
      if (impact === 'critical' || impact === 'serious') {
        counts.seriousRules[v.id] = (counts.seriousRules[v.id] ?? 0) + 1
        const kept = v.id === 'color-contrast' && v.colours[i]!.some((c) => KEPT_COLOURS.includes(c.toLowerCase()))
        if (!kept) counts.seriousBeyondKept++
      }
    })
  }
  return counts
}

/** What a finger taps: whatever takes focus or acts on a tap. */
const CONTROLS =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="radio"], [role="option"], [role="checkbox"], [role="switch"], [tabindex]:not([tabindex="-1"])'
/** Controls that hold others only as their parts: a part is judged as its control. */
const WHOLE_CONTROLS = 'button, a[href], [role="button"], [role="tab"], [role="radio"], [role="option"], [role="checkbox"], [role="switch"]'

export interface TapTargets {
  /** Controls shown whole on the screen. */
  controls: number
  /** Those whose hit area is under 44×44 CSS px, each with its name, size and the points that miss it. */
  small: string[]
}

/**
 * The controls within `scope` shown whole on the screen, and those whose hit area is under 44×44 CSS px: a
 * box of that size on each control's centre (kept on the screen) is probed at 7×7 whole-pixel points, and
 * each must reach the control, a part of it or the label it sits in. A control whose own box is that large
 * passes as it stands; one under a fixed bar is not on the screen. A scrolling region is no target.
 */
export function tapTargets(page: Page, scope: string): Promise<TapTargets> {
  return page.evaluate(
    ({ scope, controls: selector, whole }) => {
      const found = Array.from(document.querySelectorAll<HTMLElement>(scope)).flatMap((root) => [
        ...(root.matches(selector) ? [root] : []),
        ...root.querySelectorAll<HTMLElement>(selector),
      ])
      const small: string[] = []
      let controls = 0
      for (const control of found) {
        if (control.matches('[role="region"], [disabled]') || control.parentElement?.closest(whole)) continue
        if (!control.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
        const r = control.getBoundingClientRect()
        if (r.width === 0 || r.height === 0 || r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) continue
        // Kept within the scrolling body it sits in, above the tab bar: a control next to a fixed bar is scrolled away from it.
        const body = control.closest('.page-body')?.getBoundingClientRect()
        const bar = body ? document.querySelector('.tab-bar')?.getBoundingClientRect() : undefined
        const area = body ? { left: body.left, top: body.top, right: body.right, bottom: Math.min(body.bottom, bar && bar.height > 0 ? bar.top : body.bottom) } : { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
        const left = Math.min(Math.max(r.left + r.width / 2 - 22, area.left), area.right - 44)
        const top = Math.min(Math.max(r.top + r.height / 2 - 22, area.top), area.bottom - 44)
        // The control's centre first, then 7×7 whole pixels as Chromium hit-tests them, from the box's first to its last.
        const points: [number, number][] = [[r.left + r.width / 2, r.top + r.height / 2]]
        for (let i = 0; i < 7; i++) for (let j = 0; j < 7; j++) points.push([Math.ceil(left) + Math.floor((43 * i) / 6), Math.ceil(top) + Math.floor((43 * j) / 6)])
        // No named function here: the script runner would wrap it in a helper the page does not have.
        const missing = points.map(([x, y]) => document.elementFromPoint(x, y)).map((hit) => !hit || !(control.contains(hit) || hit.closest('label')?.control === control))
        // Under a fixed bar or a popup it is not on the screen; a box of a finger's size is a target as it stands.
        if (missing[0]) continue
        controls++
        if (r.width >= 43.5 && r.height >= 43.5) continue
        const missed = missing.slice(1).filter(Boolean).length
        const name = (control.getAttribute('aria-label') || control.textContent?.trim() || control.tagName).slice(0, 24)
        if (missed > 0) small.push(`${name} (${Math.round(r.width)}×${Math.round(r.height)}): ${missed} of 49 points miss`)
      }
      return { controls, small }
    },
    { scope, controls: CONTROLS, whole: WHOLE_CONTROLS },
  )
}

export interface Growth {
  texts: number
  min: number | null
  median: number | null
  /** Share of the text elements that grew to at least 1.5 times. */
  grewShare: number | null
  docScrollWidth: number
  bodyScrollWidth: number | null
  sideways: boolean
  /** Text elements that hide part of their text from the eye, or from a screen reader too. */
  cut: number
  cutSamples: string[]
  /** Text ended by an ellipsis whose whole text a screen reader gets. */
  shortened: number
  shortenedSamples: string[]
}

function ratios(before: (number | null)[], after: (number | null)[]): number[] {
  const out: number[] = []
  before.forEach((b, i) => {
    const a = after[i]
    if (b && a) out.push(a / b)
  })
  return out.sort((x, y) => x - y)
}

const round = (n: number) => Math.round(n * 100) / 100

type Layout = ReturnType<HelperWindow['kelvoraA11y']['layout']>

/** The page's document and the frames (web views) shown in it, each with the helpers. */
async function shownFrames(page: Page): Promise<Frame[]> {
  const frames = [page.mainFrame()]
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue
    const element = await frame.frameElement().catch(() => null)
    if (element && (await element.isVisible().catch(() => false))) frames.push(frame)
  }
  for (const frame of frames) if (!(await frame.evaluate('"kelvoraA11y" in window'))) await frame.evaluate(HELPERS)
  return frames
}

async function inFrames<T>(frames: Frame[], expression: string): Promise<T[]> {
  return Promise.all(frames.map((f) => f.evaluate(expression) as Promise<T>))
}

async function sizesIn(frames: Frame[]): Promise<(number | null)[]> {
  return (await inFrames<(number | null)[]>(frames, 'window.kelvoraA11y.sizes()')).flat()
}

async function layoutIn(frames: Frame[], path: string): Promise<Layout> {
  const [main, ...rest] = await inFrames<Layout>(frames, `window.kelvoraA11y.layout(${JSON.stringify(shownLayer(path))})`)
  const all = [main!, ...rest]
  return {
    ...main!,
    cut: all.reduce((n, l) => n + l.cut, 0),
    cutSamples: all.flatMap((l) => l.cutSamples).slice(0, 5),
    shortened: all.reduce((n, l) => n + l.shortened, 0),
    shortenedSamples: all.flatMap((l) => l.shortenedSamples).slice(0, 5),
  }
}

// Only the app's own document waits for frames: a web view runs no script, and a promise there never settles.
async function growthUnder(frames: Frame[], path: string, before: (number | null)[], grow: () => Promise<unknown>, undo: () => Promise<unknown>): Promise<Growth> {
  await grow()
  try {
    await frames[0]!.evaluate('window.kelvoraA11y.frames()')
    await frames[0]!.waitForTimeout(150)
    const after = await sizesIn(frames)
    const layout = await layoutIn(frames, path)
    const r = ratios(before, after)
    const width = PHONE_VIEWPORT.width
    return {
      texts: r.length,
      min: r.length ? round(r[0]!) : null,
      median: r.length ? round(r[Math.floor(r.length / 2)]!) : null,
      grewShare: r.length ? round(r.filter((x) => x >= 1.5).length / r.length) : null,
      docScrollWidth: layout.docScrollWidth,
      bodyScrollWidth: layout.bodyScrollWidth,
      sideways: layout.docScrollWidth > width || (layout.bodyScrollWidth ?? 0) > (layout.bodyClientWidth ?? width) + 1,
      cut: layout.cut,
      cutSamples: layout.cutSamples,
      shortened: layout.shortened,
      shortenedSamples: layout.shortenedSamples,
    }
  } finally {
    await undo()
    await frames[0]!.evaluate('window.kelvoraA11y.frames()')
  }
}

export interface TextGrowth {
  /** `document.documentElement.style.fontSize = '200%'`, in the page and in each web view shown in it. */
  root: Growth
  /** Chromium's default font size doubled (CDP `Page.setFontSizes`, 16 → 32 px, monospace 13 → 26 px). */
  chromium: Growth | { error: string }
  /** Text cut at the default size, for comparison. */
  cutAtDefault: number
}

export async function measureGrowth(page: Page, cdp: CDPSession, path: string): Promise<TextGrowth> {
  const frames = await shownFrames(page)
  await inFrames(frames, 'window.kelvoraA11y.collect()')
  const before = await sizesIn(frames)
  const cutAtDefault = (await layoutIn(frames, path)).cut
  const root = await growthUnder(
    frames,
    path,
    before,
    () => inFrames(frames, 'window.kelvoraA11y.growRoot()'),
    () => inFrames(frames, 'window.kelvoraA11y.restoreRoot()'),
  )
  let chromium: TextGrowth['chromium']
  try {
    // A web view runs in a process of its own, whose font settings a phone's text size sets as well.
    const own: CDPSession[] = []
    for (const frame of frames.slice(1)) {
      const session = await page.context().newCDPSession(frame).catch(() => null)
      if (session) own.push(session)
    }
    const fontSizes = (standard: number, fixed: number) => Promise.all([cdp, ...own].map((s) => s.send('Page.setFontSizes', { fontSizes: { standard, fixed } })))
    try {
      chromium = await growthUnder(frames, path, before, () => fontSizes(32, 26), () => fontSizes(16, 13))
    } finally {
      await Promise.all(own.map((s) => s.detach().catch(() => {})))
    }
  } catch (err) {
    chromium = { error: err instanceof Error ? err.message : String(err) }
  }
  return { root, chromium, cutAtDefault }
}

export interface PageFigures {
  path: string
  role: Role
  query?: string
  signedIn: boolean
  error?: string
  axe?: AxeCounts
  growth?: TextGrowth
  targets?: TapTargets
  ms: number
}

interface Session {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  net: ReturnType<typeof trackNetwork>
}

async function newSession(road: A11yRoad): Promise<Session> {
  const context = await phoneContext(road.browser)
  const page = await context.newPage()
  page.setDefaultTimeout(15_000)
  const net = trackNetwork(page)
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp, net }
}

const shots = option('shots')

async function measureHere(s: Session, path: string): Promise<Pick<PageFigures, 'axe' | 'growth' | 'targets'>> {
  if (shots) await s.page.screenshot({ path: join(shots, `${path.replaceAll('/', '_')}.png`) })
  const axe = await runAxe(s.page)
  const targets = await tapTargets(s.page, `${shownLayer(path)}, .tab-bar`)
  const growth = await measureGrowth(s.page, s.cdp, path)
  return { axe, growth, targets }
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: no result in ${ms} ms`)), ms)))
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer))
}

const overlayLeft = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('.van-overlay, .van-popup, .van-dialog')).some((el) => (el as HTMLElement).checkVisibility()))

async function measureAll(road: A11yRoad, only: Set<string> | null, deadline: number): Promise<PageFigures[]> {
  const figures: PageFigures[] = []
  const ids = queries(road.server.db)
  const probeSession = await newSession(road)
  await launchApp(probeSession.page, road.gate)
  const registered = await registeredPages(probeSession.page)
  await probeSession.context.close()
  const wanted = registered.filter((p) => !only || only.has(p))
  const byRole = (role: Role) => wanted.filter((p) => roleOf(p) === role && !SIGNED_OUT.includes(p))

  const measure = async (s: Session, path: string, role: Role, signedIn: boolean, open: () => Promise<void>, recover: () => Promise<void>) => {
    const started = Date.now()
    const entry: PageFigures = { path, role, signedIn, ms: 0, ...(ids.get(path) ? { query: ids.get(path) } : {}) }
    if (Date.now() > deadline) entry.error = 'skipped: out of time'
    else {
      try {
        await withTimeout(open(), 30_000, 'opening')
        Object.assign(entry, await withTimeout(measureHere(s, path), 60_000, 'measuring'))
      } catch (err) {
        entry.error = err instanceof Error ? err.message.split('\n')[0] : String(err)
      }
      try {
        if (entry.error || (await overlayLeft(s.page))) await withTimeout(recover(), 30_000, 'reopening the app')
      } catch {
        // the next page reports its own failure
      }
    }
    entry.ms = Date.now() - started
    figures.push(entry)
    const a = entry.axe
    console.log(`${path.padEnd(36)} ${role.padEnd(12)} ${entry.error ? `FAILED: ${entry.error}` : `critical ${a?.critical} serious ${a?.serious}`}`)
  }

  // Signed out: the entry page as it launches, then the sign-in pages.
  const out = await newSession(road)
  await launchApp(out.page, road.gate)
  const outRecover = () => launchApp(out.page, road.gate, HOMES.customer)
  if (wanted.includes(ENTRY)) await measure(out, ENTRY, 'customer', false, async () => out.net.idle(), outRecover)
  if (!(await visible(out.page, shownLayer(HOMES.customer), 500))) {
    await out.page.locator(layer(ENTRY)).getByText('跳过').click()
    await must(out.page, shownLayer(HOMES.customer), 'the customer home')
  }
  for (const path of SIGNED_OUT.slice(1).filter((p) => wanted.includes(p))) {
    await measure(out, path, 'customer', false, () => openPage(out.page, out.net, path, ids.get(path), HOMES.customer), outRecover)
  }
  await out.context.close()

  for (const role of ['customer', 'merchant', 'practitioner'] as const) {
    const paths = byRole(role)
    if (paths.length === 0) continue
    const s = await newSession(road)
    const home = HOMES[role]
    try {
      await launchApp(s.page, road.gate, HOMES.customer)
      await signIn(s.page, road.gate, role)
    } catch (err) {
      const error = `signing in: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`
      for (const path of paths) figures.push({ path, role, signedIn: false, error, ms: 0 })
      console.log(`${role}: ${error}`)
      await s.context.close()
      continue
    }
    const recover = () => launchApp(s.page, road.gate, home)
    // The home first, then the other tab pages, then the rest.
    const tabs = await s.page.evaluate(() => (window as unknown as OpenWindow).kelvoraOpen.tabSlotPaths())
    const ordered = [...paths.filter((p) => p === home), ...paths.filter((p) => p !== home && tabs.includes(p)), ...paths.filter((p) => p !== home && !tabs.includes(p))]
    for (const path of ordered) await measure(s, path, role, true, () => openPage(s.page, s.net, path, ids.get(path), home), recover)
    await s.context.close()
  }
  return figures
}

const cell = (v: unknown, width: number) => String(v ?? '-').padStart(width)

export function printTable(figures: PageFigures[]): void {
  console.log(`\n${'page'.padEnd(36)} ${'role'.padEnd(12)} crit  ser  mod  min | grow min  med  side  cut  ell | dflt min  med  side  cut | taps small`)
  const totals = { critical: 0, serious: 0, moderate: 0, minor: 0, sideways: 0, cut: 0, shortened: 0, cutAtDefault: 0, controls: 0, small: 0, failed: 0 }
  for (const f of figures) {
    if (!f.axe || !f.growth) {
      totals.failed++
      console.log(`${f.path.padEnd(36)} ${f.role.padEnd(12)} ${f.error ?? 'no figures'}`)
      continue
    }
    const { root, chromium } = f.growth
    const c = 'error' in chromium ? null : chromium
    totals.critical += f.axe.critical
    totals.serious += f.axe.serious
    totals.moderate += f.axe.moderate
    totals.minor += f.axe.minor
    if (root.sideways) totals.sideways++
    totals.cut += root.cut
    totals.shortened += root.shortened
    totals.cutAtDefault += f.growth.cutAtDefault
    totals.controls += f.targets?.controls ?? 0
    totals.small += f.targets?.small.length ?? 0
    console.log(
      `${f.path.padEnd(36)} ${f.role.padEnd(12)}${cell(f.axe.critical, 5)}${cell(f.axe.serious, 5)}${cell(f.axe.moderate, 5)}${cell(f.axe.minor, 5)} |${cell(root.min, 9)}${cell(root.median, 5)}${cell(root.sideways ? 'yes' : 'no', 6)}${cell(root.cut, 5)}${cell(root.shortened, 5)} |${cell(c?.min, 9)}${cell(c?.median, 5)}${cell(c ? (c.sideways ? 'yes' : 'no') : 'err', 6)}${cell(c?.cut, 5)} |${cell(f.targets?.controls, 5)}${cell(f.targets?.small.length, 6)}`,
    )
  }
  const measured = figures.length - totals.failed
  console.log(
    `\n${measured} pages measured, ${totals.failed} not; axe nodes: critical ${totals.critical}, serious ${totals.serious}, moderate ${totals.moderate}, minor ${totals.minor}; at a 200 % root: ${totals.sideways} pages scroll sideways, ${totals.cut} text elements cut, ${totals.shortened} shortened by an ellipsis with their whole text heard; ${totals.cutAtDefault} cut at the default size; tap targets on the first screen: ${totals.small} of ${totals.controls} under 44×44 CSS px`,
  )
  const rules = new Map<string, number>()
  for (const f of figures) for (const [id, n] of Object.entries(f.axe?.seriousRules ?? {})) rules.set(id, (rules.get(id) ?? 0) + n)
  console.log(`serious and critical rules: ${[...rules].sort((a, b) => b[1] - a[1]).map(([id, n]) => `${id} ${n}`).join(', ') || 'none'}`)
}

async function main(): Promise<void> {
  const distOption = option('dist')
  const dist = distOption ?? mkdtempSync(join(tmpdir(), 'kelvora-a11y-build-'))
  const out = option('out') ?? join(mkdtempSync(join(tmpdir(), 'kelvora-a11y-out-')), 'a11y.json')
  const only = option('only') ? new Set(option('only')!.split(',')) : null
  const deadline = Date.now() + Number(option('minutes') ?? 25) * 60_000
  const started = Date.now()
  console.log(`building the app and its probe page into ${dist}`)
  await buildProbe(dist)
  const road = await startA11yRoad(dist)
  try {
    const figures = await measureAll(road, only, deadline)
    const axeVersion = (JSON.parse(readFileSync('node_modules/axe-core/package.json', 'utf8')) as { version: string }).version
    writeFileSync(
      out,
      `${JSON.stringify(
        { measured: new Date().toISOString(), axe: axeVersion, viewport: PHONE_VIEWPORT, growthModels: { root: "document.documentElement.style.fontSize = '200%'", chromium: 'CDP Page.setFontSizes standard 32 px, fixed 26 px' }, pages: figures },
        null,
        1,
      )}\n`,
    )
    printTable(figures)
    console.log(`\nwritten to ${out} in ${Math.round((Date.now() - started) / 1000)} s`)
  } finally {
    await road.close()
    if (!distOption) rmSync(dist, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(resolve(process.argv[1] ?? '')).href) await main()
