/*
 * Walks the built app in a browser as customer, merchant and practitioner, and fails when a page
 * logs an error, throws, or has a request fail or be refused. Each walk attaches one watcher to
 * its new page before going anywhere, and the complaints pile up in a single list for the whole
 * walk. A check waits for the page to settle and then expects that list to be still empty, so a
 * late complaint from one page can surface under the name of the next. A separate test reads the
 * style sheets from disk without a browser.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BUILT_APP, startRoad, type Road } from './harness'
import { CUSTOMER_HOME, DEMO, openSignIn, shownPage, skipSplash, submitSignIn } from './roads'

let road: Road

beforeAll(async () => {
  road = await startRoad()
})

afterAll(async () => {
  // If the start failed, `road` is still unset; the `?.` keeps a second error from hiding the
  // first.
  await road?.close()
})

/** What a page complains about: console errors, uncaught errors, and requests that failed or were refused. */
function watch(page: Page) {
  // The same array is handed back to the caller and never cleared, so later entries show up in it.
  const problems: string[] = []
  // Holds the request objects themselves, so two requests for the same address count separately.
  const pending = new Set<unknown>()
  page.on('console', (message) => {
    // The location is added because the browser's text for a resource that did not load often
    // leaves out which one it was.
    if (message.type() === 'error') problems.push(`console: ${message.text()} (${message.location().url})`)
  })
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`))
  page.on('request', (request) => pending.add(request))
  page.on('requestfinished', (request) => pending.delete(request))
  page.on('requestfailed', (request) => {
    // A failed request gets no `requestfinished`, so without this delete `quiet` would stay false
    // and the check would time out instead of showing the complaint.
    pending.delete(request)
    problems.push(`failed: ${request.url()} ${request.failure()?.errorText ?? ''}`)
  })
  page.on('response', (response) => {
    // An answer such as 404 or 500 still counts as finished for Playwright, not as failed, so
    // refusals have to be caught by status here.
    if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`)
  })
  return { problems, quiet: () => pending.size === 0 }
}

type Watch = ReturnType<typeof watch>

/** Waits until `layer` has no request under way and every picture on it is in, then expects no complaint so far. */
async function expectClean(watched: Watch, layer: Locator, name: string): Promise<void> {
  // `complete` is also true for a picture that failed to load, so this only waits; the broken
  // picture is reported by the listeners. A layer without pictures passes at once.
  const picturesIn = () => layer.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete))
  // Both conditions must hold in the same round, and the pictures are not looked at while a
  // request is still open.
  await expect.poll(async () => watched.quiet() && (await picturesIn()), { timeout: 8000 }).toBe(true)
  expect(watched.problems, name).toEqual([])
}

/** Opens `path` with a tap on `control`, checks it, and goes back to `from`. */
async function visit(page: Page, watched: Watch, control: Locator, path: string, from: string): Promise<void> {
  await control.click()
  await expectClean(watched, await shownPage(page, path, 8000), path)
  await page.goBack()
  // Waiting for `from` lets the next visit tap a control on it straight away.
  await shownPage(page, from)
}

/** Opens every tab of the bar from slot 1 on, checking each, and comes back to slot 0. */
async function visitTabs(page: Page, watched: Watch, paths: readonly string[]): Promise<void> {
  for (const [slot, path] of paths.entries()) {
    // Slot 0 is the page the caller already stands on and has checked. The index in `paths` is the
    // slot number, so the list must follow the order of the bar.
    if (slot === 0) continue
    await page.locator(`.tab-bar [data-slot="${slot}"]`).click()
    await expectClean(watched, await shownPage(page, path, 8000), path)
  }
  await page.locator('.tab-bar [data-slot="0"]').click()
  await shownPage(page, paths[0]!)
}

async function signedInAs(page: Page, tab: string | null, phone: string, home: string): Promise<Locator> {
  const login = await openSignIn(page, road.url)
  // With null the sign-in page stays on the tab it opens with, which is how the customer signs in.
  if (tab) await login.getByRole('tab', { name: tab }).click()
  await submitSignIn(login, phone)
  const shown = await shownPage(page, home, 8000)
  // `isVisible` answers at once without waiting, hence the poll; the walk goes on only when the
  // switching message is gone.
  await expect.poll(() => page.getByText('正在切换...').isVisible()).toBe(false)
  return shown
}

describe('the built style sheets', () => {
  it('name no outside host', () => {
    const sheets = readdirSync(join(BUILT_APP, 'assets')).filter((name) => name.endsWith('.css'))
    // Without this, an empty folder would let the next expectation pass with nothing read.
    expect(sheets.length).toBeGreaterThan(0)
    // Matches `url(` followed by two slashes, with or without a quote and a scheme before them. A
    // path such as `url("/assets/a.png")` has one slash and passes, and so does a `data:image/png`
    // value.
    const outside = sheets.filter((name) => /url\(\s*['"]?(?:[a-z][a-z\d+.-]*:)?\/\//i.test(readFileSync(join(BUILT_APP, 'assets', name), 'utf8')))
    expect(outside).toEqual([])
  })
})

describe('a clean console', () => {
  it('on the customer\'s first screen, its tabs and the pages its home opens', async () => {
    const page = await road.newPage()
    const watched = watch(page)
    await page.goto(road.url)
    await expectClean(watched, await shownPage(page, 'pages/ad/index', 8000), 'pages/ad/index')
    await skipSplash(page)
    await expectClean(watched, page.locator(CUSTOMER_HOME), 'signed-out home')

    const home = await signedInAs(page, null, DEMO.customer, 'pages/yonghu/index/index')
    await expectClean(watched, home, 'pages/yonghu/index/index')
    await visitTabs(page, watched, ['pages/yonghu/index/index', 'pages/yonghu/shangjia/index', 'pages/xiaoxi/index', 'pages/yonghu/dd/index', 'pages/yonghu/my/index'])
    const from = 'pages/yonghu/index/index'
    // `nth` counts from 0, so these are the first, third and fourth tiles.
    await visit(page, watched, home.locator('.tiles .tile').nth(0), 'pages/yonghu/index/renyuan', from)
    await visit(page, watched, home.locator('.tiles .tile').nth(2), 'pages/yonghu/peixun/index', from)
    await visit(page, watched, home.locator('.tiles .tile').nth(3), 'pages/live/index', from)
    await visit(page, watched, home.getByText('查看更多通知公告'), 'pages/yonghu/index/news', from)
    // Catches what the last return to the home may have set off, since `visit` does not check
    // again after going back.
    await expectClean(watched, home, from)
  })

  it('on the merchant\'s home, its tabs and the pages its home opens', async () => {
    const page = await road.newPage()
    const watched = watch(page)
    const from = 'pages/shanghu/index/index'
    const home = await signedInAs(page, '商户登录', DEMO.merchant, from)
    await expectClean(watched, home, from)
    await visitTabs(page, watched, [from, 'pages/shanghu/fuwurenyuan/index', 'pages/xiaoxi/index', 'pages/shanghu/order/index', 'pages/shanghu/my/index'])
    await visit(page, watched, home.getByRole('button', { name: '员工查询' }), 'pages/shanghu/index/yuangong', from)
    await visit(page, watched, home.getByRole('button', { name: '我的团队' }), 'pages/shanghu/index/tuandui', from)
    await visit(page, watched, home.getByRole('button', { name: '任务管理' }), 'pages/shanghu/renwu/index', from)
    await expectClean(watched, home, from)
  })

  it('on the practitioner\'s home, its tabs and the pages its home opens', async () => {
    const page = await road.newPage()
    const watched = watch(page)
    const from = 'pages/congyezhe/index/index'
    const home = await signedInAs(page, '从业者登录', DEMO.practitioner, from)
    await expectClean(watched, home, from)
    await visitTabs(page, watched, [from, 'pages/congyezhe/peixun/index', 'pages/xiaoxi/index', 'pages/congyezhe/order/index', 'pages/congyezhe/my/index'])
    await visit(page, watched, home.locator('.tile').nth(0), 'pages/congyezhe/shangjia/index', from)
    await visit(page, watched, home.locator('.tile').nth(1), 'pages/congyezhe/renwu/index', from)
    await visit(page, watched, home.locator('.tile').nth(2), 'pages/congyezhe/kaoshi/main', from)
    await visit(page, watched, home.locator('.more').first(), 'pages/live/index', from)
    await visit(page, watched, home.locator('.title-bar [data-key="tongzhi"]'), 'pages/congyezhe/daiban/index', from)
    await expectClean(watched, home, from)
  })
})
