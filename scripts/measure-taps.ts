// How fast taps answer with the CPU slowed tenfold: a tab switch, opening a page and going back.
// Run after `npx vite build`: `npx tsx scripts/measure-taps.ts`.
import type { Page } from 'playwright-core'
import { startRoad } from '../e2e/harness.ts'

const pageLayer = (path: string) => `[data-page="${path}"]`
const CUSTOMER_HOME = pageLayer('pages/yonghu/index/index')

const SLOWDOWN = 10
const ROUNDS = 5

/** Milliseconds from a tap until the layer is shown, measured in the page itself. */
// Written as page-side source text: the script's own compiled helpers do not exist in the page.
const TIME_TAP = `([tap, shown]) => new Promise((resolve) => {
  const start = performance.now()
  const check = () => {
    const layer = document.querySelector(shown)
    if (layer && getComputedStyle(layer).display !== 'none') requestAnimationFrame(() => resolve(performance.now() - start))
    else requestAnimationFrame(check)
  }
  document.querySelector(tap).click()
  check()
})`

async function timeTap(page: Page, tapSelector: string, shownSelector: string): Promise<number> {
  return page.evaluate(`(${TIME_TAP})(${JSON.stringify([tapSelector, shownSelector])})`) as Promise<number>
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

const road = await startRoad()
try {
  const page = await road.newPage()
  await page.goto(road.url)
  await page.locator('.skip').click()
  await page.locator(CUSTOMER_HOME).waitFor()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  const results: Record<string, number[]> = { 'tab switch': [], 'open a page': [], 'back': [] }
  for (let i = 0; i < ROUNDS; i++) {
    results['tab switch']!.push(await timeTap(page, '.tab-bar [data-slot="1"]', pageLayer('pages/yonghu/shangjia/index')))
    results['tab switch']!.push(await timeTap(page, '.tab-bar [data-slot="0"]', CUSTOMER_HOME))
    results['open a page']!.push(await timeTap(page, `${CUSTOMER_HOME} [data-key="denglu"]`, pageLayer('pages/yonghu/my/login')))
    results['back']!.push(await timeTap(page, `${pageLayer('pages/yonghu/my/login')} .back`, CUSTOMER_HOME))
  }
  for (const [what, times] of Object.entries(results)) {
    console.log(`CPU ×${SLOWDOWN}, ${what}: median ${median(times).toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms`)
  }
} finally {
  await road.close()
}
