// Lighthouse's accessibility score of seven pages, each driven to as a person reaches it and then taken in
// snapshot mode (only the entry page has an address of its own). Installs lighthouse@12 and puppeteer-core
// into a temp folder with npm and uses the system's Chromium.
// `npx tsx scripts/lighthouse-a11y.ts [--dist <dir>] [--out <file>]` builds the app and its probe page into `--dist`.
import { execFile } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import type { Page } from 'playwright-core'
import { phoneContext } from '../e2e/harness.ts'
import { buildProbe, ENTRY, HOMES, launchApp, openPage, option, queries, signIn, startA11yRoad, trackNetwork, type A11yRoad, type Role } from './measure-a11y.ts'

/**
 * Rows are picked by role and `signedIn`, so a row is measured only if that pair is also in
 * `groups` inside `measure`. Order counts within a group: the entry page comes first because it is
 * what a fresh launch shows, and the app is moved on to the customer home after it.
 */
const PAGES: { name: string; path: string; role: Role; signedIn: boolean }[] = [
  { name: 'entry', path: ENTRY, role: 'customer', signedIn: false },
  { name: 'sign-in', path: 'pages/yonghu/my/login', role: 'customer', signedIn: false },
  { name: 'customer home', path: HOMES.customer, role: 'customer', signedIn: true },
  { name: 'order form', path: 'pages/yonghu/dd/xiadan', role: 'customer', signedIn: true },
  { name: 'customer orders', path: 'pages/yonghu/dd/index', role: 'customer', signedIn: true },
  { name: 'customer centre', path: 'pages/yonghu/my/index', role: 'customer', signedIn: true },
  { name: 'practitioner sub-order', path: 'pages/congyezhe/order/view', role: 'practitioner', signedIn: true },
]

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only from the
 * close callback, so the probe has released the port before Chromium is told to take it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

/**
 * Written by hand because both packages are loaded at run time from the temp folder, where the
 * compiler finds no types for them. These interfaces declare just the members used here.
 */
interface Tools {
  snapshot(page: unknown, options: unknown): Promise<{ lhr: LhResult } | undefined>
  connect(options: { browserURL: string; defaultViewport: null }): Promise<PuppeteerBrowser>
}

interface LhResult {
  lighthouseVersion: string
  categories: { accessibility: { score: number | null; auditRefs: { id: string; weight: number }[] } }
  audits: Record<string, { score: number | null; title: string; details?: { items?: unknown[] } }>
}

interface PuppeteerPage {
  url(): string
  evaluate(expression: string): Promise<unknown>
}
interface PuppeteerBrowser {
  pages(): Promise<PuppeteerPage[]>
  disconnect(): Promise<void>
}

/** Lighthouse and puppeteer-core, installed once into a folder of the system's temp folder. */
async function tools(): Promise<Tools> {
  // The folder name is fixed, so a later run finds the earlier install and skips npm. Both entry
  // files must exist; if either is absent, both packages are installed again.
  const dir = join(tmpdir(), 'kelvora-lighthouse-a11y')
  const lighthouse = join(dir, 'node_modules/lighthouse/core/index.js')
  const puppeteer = join(dir, 'node_modules/puppeteer-core/lib/esm/puppeteer/puppeteer-core.js')
  if (!existsSync(lighthouse) || !existsSync(puppeteer)) {
    mkdirSync(dir, { recursive: true })
    console.log(`installing lighthouse@12 and puppeteer-core into ${dir}`)
    await promisify(execFile)('npm', ['install', '--prefix', dir, '--no-save', '--no-audit', '--no-fund', '--loglevel=error', 'lighthouse@12', 'puppeteer-core@24'], {
      env: { ...process.env, PUPPETEER_SKIP_DOWNLOAD: '1' },
    })
  }
  const lh = (await import(pathToFileURL(lighthouse).href)) as { snapshot: Tools['snapshot'] }
  const pp = (await import(pathToFileURL(puppeteer).href)) as { default: { connect: Tools['connect'] } }
  // `connect` is wrapped so that it is still called on puppeteer's default export and keeps its
  // `this`.
  return { snapshot: lh.snapshot, connect: (o) => pp.default.connect(o) }
}

/**
 * A measured page carries `score` and `failing`; a page that could not be measured carries `error`
 * instead.
 */
export interface LighthouseFigure {
  name: string
  path: string
  role: Role
  query?: string
  score?: number
  /** The failing audits of the category, with their item counts. */
  failing?: { id: string; items: number }[]
  error?: string
}

/**
 * The version is known only from a result, so `snapshotOf` stores it here and `main` reads it once
 * `measure` is done.
 */
let lighthouseVersion = ''

/**
 * Two clients share one Chromium: Playwright drives the page, while Lighthouse needs a puppeteer
 * page. The marker written to `window.name` through Playwright is how the same tab is recognised
 * among those puppeteer lists.
 */
async function snapshotOf(t: Tools, port: number, page: Page, marker: string): Promise<LhResult> {
  await page.evaluate((m) => (window.name = m), marker)
  const browser = await t.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null })
  try {
    let target: PuppeteerPage | undefined
    // A tab that cannot be evaluated counts as no match rather than ending the search.
    for (const p of await browser.pages()) if ((await p.evaluate('window.name').catch(() => '')) === marker) target = p
    if (!target) throw new Error('the page was not found over the debugging port')
    const result = await t.snapshot(target, {
      config: {
        extends: 'lighthouse:default',
        // The phone context is already emulated; Lighthouse neither resizes nor throttles it.
        settings: { onlyCategories: ['accessibility'], formFactor: 'mobile', screenEmulation: { disabled: true }, throttlingMethod: 'provided', emulatedUserAgent: false },
      },
    })
    if (!result) throw new Error('Lighthouse gave no result')
    lighthouseVersion = result.lhr.lighthouseVersion
    return result.lhr
  } finally {
    // Disconnecting only detaches puppeteer; closing would end the Chromium that Playwright still
    // needs for the following pages.
    await browser.disconnect()
  }
}

async function measure(road: A11yRoad, t: Tools, port: number): Promise<LighthouseFigure[]> {
  const ids = queries(road.server.db)
  const figures: LighthouseFigure[] = []
  // Each group gets a browser context of its own, so the sign-in of one never reaches the next.
  const groups: [Role, boolean][] = [['customer', false], ['customer', true], ['practitioner', true]]
  for (const [role, signedIn] of groups) {
    const wanted = PAGES.filter((p) => p.role === role && p.signedIn === signedIn)
    const context = await phoneContext(road.browser)
    const page = await context.newPage()
    page.setDefaultTimeout(15_000)
    const net = trackNetwork(page)
    try {
      // Without a home, `launchApp` stops at the entry page, which the signed-out group measures
      // first. The signed-in groups go on to the customer home, because `signIn` starts from its
      // sign-in control whatever the role.
      await launchApp(page, road.gate, signedIn ? HOMES.customer : undefined)
      if (signedIn) await signIn(page, road.gate, role)
      for (const p of wanted) {
        const figure: LighthouseFigure = { name: p.name, path: p.path, role, ...(ids.get(p.path) ? { query: ids.get(p.path) } : {}) }
        try {
          // The entry page is already on the screen after the launch, so it only needs a quiet
          // network.
          if (p.path === ENTRY) await net.idle()
          else await openPage(page, net, p.path, ids.get(p.path), HOMES[role])
          const lhr = await snapshotOf(t, port, page, `kelvora-lh-${Date.now()}`)
          const category = lhr.categories.accessibility
          // Lighthouse scores run from 0 to 1: 0.874 becomes 87, and a null score is recorded as
          // 0.
          figure.score = Math.round((category.score ?? 0) * 100)
          // Audits of weight 0 do not affect the category score and are left out. The strict
          // comparison with 0 also leaves out null scores, such as those of audits that do not
          // apply.
          figure.failing = category.auditRefs
            .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
            .map((ref) => ({ id: ref.id, items: lhr.audits[ref.id]?.details?.items?.length ?? 0 }))
        } catch (err) {
          // A failure is kept with its page, by the first line of its message, and the loop goes
          // on to the next page.
          figure.error = err instanceof Error ? err.message.split('\n')[0] : String(err)
        }
        figures.push(figure)
        console.log(`${p.name.padEnd(24)} ${p.path.padEnd(30)} ${figure.error ? `FAILED: ${figure.error}` : `accessibility ${figure.score}  failing: ${figure.failing?.map((f) => f.id).join(', ')}`}`)
        // Leaves the entry page for the customer home, from which the remaining signed-out pages
        // are opened.
        if (p.path === ENTRY) await launchApp(page, road.gate, HOMES.customer)
      }
    } catch (err) {
      const error = err instanceof Error ? err.message.split('\n')[0] : String(err)
      // Reached when launching, signing in or relaunching fails. Pages of the group that already
      // have a figure keep it; the others get this error, so none is missing from the report.
      for (const p of wanted) if (!figures.some((f) => f.path === p.path)) figures.push({ name: p.name, path: p.path, role, error })
      console.log(`${role}: ${error}`)
    } finally {
      await context.close()
    }
  }
  return figures
}

async function main(): Promise<void> {
  const distOption = option('dist')
  const dist = distOption ?? mkdtempSync(join(tmpdir(), 'kelvora-lh-a11y-build-'))
  // The report's default folder is separate from the build's, so it outlasts the clean-up below.
  const out = option('out') ?? join(mkdtempSync(join(tmpdir(), 'kelvora-lh-a11y-out-')), 'lighthouse-a11y.json')
  const t = await tools()
  console.log(`building the app and its probe page into ${dist}`)
  await buildProbe(dist)
  // The port has to be known before Chromium starts, since it is passed as a launch flag and later
  // used by puppeteer to connect.
  const port = await freePort()
  const road = await startA11yRoad(dist, [`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'])
  // The limit covers the measuring alone; installing and building are already done by now.
  const stop = setTimeout(() => {
    console.error('no result in 15 minutes: stopping')
    process.exit(1)
  }, 15 * 60_000)
  try {
    const figures = await measure(road, t, port)
    writeFileSync(out, `${JSON.stringify({ measured: new Date().toISOString(), lighthouse: lighthouseVersion, mode: 'snapshot', pages: figures }, null, 1)}\n`)
    console.log(`\nwritten to ${out}`)
  } finally {
    // A pending timer would keep the process alive after the work is done.
    clearTimeout(stop)
    await road.close()
    // Only a build folder made by this run is deleted; one named with `--dist` stays.
    if (!distOption) rmSync(dist, { recursive: true, force: true })
  }
}

await main()
