// The person's text size: at twice the default font size every page's text is at least 1.8 times as large,
// nothing is cut and no page scrolls sideways; at the default size the layout is the plain vw one's.
import type { CDPSession, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PHONE_VIEWPORT, shownLayer, startRoad, type Road } from './harness'
import { CUSTOMER_HOME, DEMO, giveCustomerProfile, openMerchantHome, openPractitionerHomeSignedIn, openSignIn, shownPage, skipSplash, submitSignIn } from './roads'
import { TEXT_CUTS } from '../scripts/measure-a11y.ts'

let road: Road

beforeAll(async () => {
  road = await startRoad()
  // Needs the started road, so it follows startRoad; the tests below share this profile.
  giveCustomerProfile(road)
})

afterAll(async () => {
  await road?.close()
})

/**
 * The browser's own default font size, as the phone's or the browser's text size setting sets it: rem and
 * the initial font size follow it, exactly as they do on a phone whose person chose larger text.
 */
async function setTextSize(cdp: CDPSession, page: Page, px: number): Promise<void> {
  // The fixed-width size keeps the ratio 13 to 16: a standard size of 32 gives 26, and 16 gives
  // 13.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } })
  // The new size is waited for at the root element, so that no caller measures the old layout.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${px}px`)
}

/** Visible elements of the shown page with text of their own, by a path of indices that survives a re-layout. */
function textSizes(layer: Locator): Promise<number[]> {
  // Yields one number for each element in document order, with 0 for those that are hidden or have
  // no text of their own. Dropping them instead would shift the positions, and two measurements
  // could no longer be paired by index.
  return layer.evaluate((root) => {
    const shown = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && el.getClientRects().length > 0
    // Only direct text nodes count, and blank ones do not, so a wrapper is not measured for the
    // text of its children.
    const own = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
    return [...root.querySelectorAll('*')].map((el) => (own(el) && shown(el) ? parseFloat(getComputedStyle(el).fontSize) : 0))
  })
}

interface CutsWindow {
  kelvoraTextCuts(elements: Element[]): { cut: Element[]; shortened: Element[] }
}

/** Gives the page the measure's sorting of cut and shortened text. */
async function withTextCuts(page: Page): Promise<void> {
  // The script is passed as source text and run in the page. It is installed once per document; a
  // full page load discards it, which is why layoutFaults asks for it before each measurement.
  await page.evaluate(`window.kelvoraTextCuts ??= ${TEXT_CUTS}`)
}

/**
 * Whether the page scrolls sideways, and the text elements that hide part of their text: across or top and
 * bottom, save an ellipsis whose whole text a screen reader gets.
 */
async function layoutFaults(layer: Locator): Promise<{ sideways: boolean; cut: string[] }> {
  await withTextCuts(layer.page())
  return layer.evaluate((root, width) => {
    const body = root.querySelector('.page-body')!
    const own = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
    // Elements that are not rendered are left out before the sorting, and so are those whose text
    // belongs to their children.
    const texts = [...root.querySelectorAll('*')].filter((el) => own(el) && el.checkVisibility())
    const { cut } = (window as unknown as CutsWindow).kelvoraTextCuts(texts)
    // Sideways scrolling is looked for in the document and in the page's own body, which can
    // scroll by itself. The body gets one pixel of tolerance for rounded widths. Each cut element
    // is reported by class and its first 20 characters, so a failing comparison names it.
    return {
      sideways: document.scrollingElement!.scrollWidth > width || body.scrollWidth > body.clientWidth + 1,
      cut: cut.map((el) => `${el.className}: ${el.textContent!.trim().slice(0, 20)}`),
    }
  }, PHONE_VIEWPORT.width)
}

/**
 * Measures the page at its present size, again at 32px, and compares. The page must be at the
 * default 16px and have finished loading its content, because elements that arrive between the two
 * measurements would upset the pairing by index.
 */
async function expectTextGrows(page: Page, path: string): Promise<void> {
  const layer = page.locator(shownLayer(path))
  const cdp = await page.context().newCDPSession(page)
  const before = await textSizes(layer)
  await setTextSize(cdp, page, 32)
  const after = await textSizes(layer)
  // An element counts only if it showed text both times. Text going from 14px to 28px gives 2;
  // from 14px to 24px it gives about 1.71 and fails the limit of 1.8.
  const growth = before.flatMap((size, i) => (size > 0 && after[i]! > 0 ? [after[i]! / size] : []))
  // Guards the next check: the minimum of an empty list is Infinity, which would pass with nothing
  // measured.
  expect(growth.length).toBeGreaterThan(3)
  expect(Math.min(...growth)).toBeGreaterThanOrEqual(1.8)
  // Has to run before the size is set back, as it judges the enlarged layout.
  expect(await layoutFaults(layer)).toEqual({ sideways: false, cut: [] })
  // Callers go on using the same page, so the default size is restored before the session is
  // dropped.
  await setTextSize(cdp, page, 16)
  await cdp.detach()
}

async function signedInCustomer(): Promise<Page> {
  const page = await road.newPage()
  const login = await openSignIn(page, road.url)
  await submitSignIn(login, DEMO.customer)
  // The scan button stands in the title bar for a signed-in customer, so seeing it means the home
  // has taken up the sign-in.
  await expect.poll(() => page.locator(CUSTOMER_HOME).locator('[data-key="saoyisao"]').isVisible(), { timeout: 15_000 }).toBe(true)
  return page
}

async function tab(page: Page, slot: number, path: string): Promise<void> {
  await page.locator(`.tab-bar [data-slot="${slot}"]`).click()
  await shownPage(page, path)
}

describe('the check for cut text', () => {
  // Four Chinese characters at 16px need about 64px, so in a 40px box they wrap to two lines of
  // 20px. That makes 40px of text, too much for the fixed heights of 20px and 24px in the cases
  // below.
  const box = 'width: 40px; font: 16px/20px sans-serif'
  // Each case gives a description, the markup and the expected verdict. The element with id t is
  // the one judged, even where the box that clips it is its parent.
  it.each([
    ['a fixed-height button whose label wraps', `<button id="t" style="${box}; height: 24px; padding: 0">立即下单</button>`, 'cut'],
    ['lines below a fixed-height box that hides its overflow', `<div id="t" style="${box}; height: 20px; overflow: hidden">立即下单</div>`, 'cut'],
    ['a label running out of its fixed-height bar', `<div style="${box}; height: 20px"><span id="t">立即下单</span></div>`, 'cut'],
    ['a label spilling out of the row around it', `<div style="${box}; display: flex; align-items: center; height: 20px"><span id="t">立即下单</span></div>`, 'cut'],
    ['a label clipped by the row around it', `<div style="${box}; height: 20px; overflow: hidden"><p id="t" style="margin: 0">立即下单</p></div>`, 'cut'],
    ['an ellipsis over text hidden from a screen reader', `<div id="t" aria-hidden="true" style="${box}; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">立即下单</div>`, 'cut'],
    ['a one-line ellipsis', `<div id="t" style="${box}; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">立即下单</div>`, 'shortened'],
    ['clamped lines', `<div id="t" style="${box}; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden">立即下单立即下单</div>`, 'shortened'],
    ['a box that grows with its lines', `<button id="t" style="${box}; min-height: 24px; padding: 2px 0">立即下单</button>`, 'whole'],
    ['a line box as tall as its box, the glyphs taller', `<div id="t" style="width: 80px; height: 16px; font: 16px/16px sans-serif; overflow: hidden">立即</div>`, 'whole'],
    ['a float beside its empty box', `<div style="${box}"><span id="t" style="float: left">立即下单</span></div>`, 'whole'],
    ['a folded panel', `<div style="height: 0; overflow: hidden"><p id="t">立即下单</p></div>`, 'whole'],
    ['lines in a scrolling box', `<div style="${box}; height: 20px; overflow-y: auto"><p id="t" style="margin: 0">立即下单</p></div>`, 'whole'],
  ])('finds %s', async (_, html, expected) => {
    const page = await road.newPage()
    await page.setContent(`<body>${html}</body>`)
    await withTextCuts(page)
    const found = await page.evaluate(() => {
      const { cut, shortened } = (window as unknown as CutsWindow).kelvoraTextCuts([document.getElementById('t')!])
      // A cut outranks a shortening; text in neither list counts as whole.
      return cut.length ? 'cut' : shortened.length ? 'shortened' : 'whole'
    })
    expect(found).toBe(expected)
  })
})

describe('text at twice the default size', () => {
  it('grows on the customer home and the sign-in page before signing in', async () => {
    const page = await road.newPage()
    await page.goto(road.url)
    await skipSplash(page)
    // The cells must be there before measuring, or the text sizes before and after would belong to
    // different sets of elements.
    await expect.poll(() => page.locator(CUSTOMER_HOME).locator('.service-grid__cell').count()).toBeGreaterThan(0)
    await expectTextGrows(page, 'pages/yonghu/index/index')
    await page.locator(CUSTOMER_HOME).locator('[data-key="denglu"]').click()
    const login = await shownPage(page, 'pages/yonghu/my/login')
    await expect.poll(() => login.getByRole('button', { name: '登录' }).isVisible()).toBe(true)
    await expectTextGrows(page, 'pages/yonghu/my/login')
  })

  it('grows on a service page, the order list and the personal centre of the customer', async () => {
    const page = await signedInCustomer()
    await page.locator(CUSTOMER_HOME).locator('.service-grid__cell').first().click()
    const service = await shownPage(page, 'pages/yonghu/dd/fuwu')
    await expect.poll(() => service.locator('.order').isVisible()).toBe(true)
    await expectTextGrows(page, 'pages/yonghu/dd/fuwu')
    await page.goBack()
    await shownPage(page, 'pages/yonghu/index/index')
    await tab(page, 3, 'pages/yonghu/dd/index')
    await expect.poll(() => page.locator(shownLayer('pages/yonghu/dd/index')).locator('.order-card').count()).toBeGreaterThan(0)
    await expectTextGrows(page, 'pages/yonghu/dd/index')
    await tab(page, 4, 'pages/yonghu/my/index')
    await expect.poll(() => page.locator(shownLayer('pages/yonghu/my/index')).getByText('用户信息').isVisible()).toBe(true)
    await expectTextGrows(page, 'pages/yonghu/my/index')
  })

  it('grows on the merchant home', async () => {
    const page = await road.newPage()
    await openMerchantHome(page, road.url)
    await expect.poll(() => page.locator(shownLayer('pages/shanghu/index/index')).locator('[data-section="todo"]').isVisible()).toBe(true)
    await expectTextGrows(page, 'pages/shanghu/index/index')
  })

  it('grows on the practitioner home', async () => {
    const page = await road.newPage()
    await openPractitionerHomeSignedIn(page, road.url)
    await expectTextGrows(page, 'pages/congyezhe/index/index')
  })
})

describe('the default text size', () => {
  // The plain vw conversion, which every rpx length equals at the default size.
  const plainVw = (page: Page, on: boolean) =>
    page.evaluate((on) => {
      // An inline value on the root overrides the one from the stylesheets, and removing it lets
      // theirs apply again. Both variables are switched together so that no length mixes the two
      // conversions.
      for (const name of ['--vw', '--vw-x']) {
        if (on) document.documentElement.style.setProperty(name, '1vw')
        else document.documentElement.style.removeProperty(name)
      }
    }, on)

  // Takes the first four values of each rectangle, namely x, y, width and height; the remaining
  // edges follow from them.
  const boxes = (layer: Locator) =>
    layer.evaluate((root) => [root, ...root.querySelectorAll('*')].map((el) => Object.values(el.getBoundingClientRect().toJSON()).slice(0, 4) as number[]))

  it.each([
    ['the customer home', 'pages/yonghu/index/index'],
    ['the personal centre', 'pages/yonghu/my/index'],
  ])('lays %s out as the plain vw did', async (_, path) => {
    const page = await signedInCustomer()
    // Signing in already ends on the customer home, so only the other page needs a tab press.
    if (path !== 'pages/yonghu/index/index') await tab(page, 4, path)
    const layer = page.locator(shownLayer(path))
    // An image that finishes loading between the two measurements could move boxes and look like a
    // difference in conversion.
    await expect.poll(() => layer.locator('img').first().evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
    const grown = await boxes(layer)
    await plainVw(page, true)
    const plain = await boxes(layer)
    await plainVw(page, false)
    // The boxes are paired by index below, so both lists must have the same length first.
    expect(plain.length).toBe(grown.length)
    // Finds the largest difference in any of the four values over all elements. A box at 100.2
    // against 100 passes, while one element off by 0.6 fails the page.
    const worst = Math.max(...plain.flatMap((box, i) => box.map((v, k) => Math.abs(v - grown[i]![k]!))))
    expect(worst).toBeLessThanOrEqual(0.5)
  })
})
