/*
 * Checks the customer home's title bar in a browser for a signed-in and a signed-out customer. The
 * signed-in state is made by signing in through the API and putting the returned record in the
 * page's storage before the app starts, so the sign-in form is not involved. The first test goes
 * beyond the text of the icons and asks the browser which fonts drew them, then compares pixels.
 * It ends by switching tabs and back; the second follows the sign-in button to its page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { CUSTOMER, DEMO_PASSWORD, signInBody } from '../server/testing.ts'
import { SETTING_DEFAULTS } from '../src/settingDefaults.ts'
import type { ApiReply, SignInReplyData } from '../src/types.ts'
import { startRoad, type Road } from './harness'

let road: Road

beforeAll(async () => {
  road = await startRoad()
})

afterAll(async () => {
  await road?.close()
})

/**
 * Button selectors are built on this one, so a button with the same key on another page cannot
 * match.
 */
const HOME = '[data-page="pages/yonghu/index/index"]'
const homeButton = (key: string) => `${HOME} .title-button[data-key="${key}"]`

/** Signs the demo customer in through the API and returns the user record the app keeps in storage. */
async function signedInRecord(): Promise<Record<string, unknown>> {
  const res = await fetch(`${road.url}/index.php/basic/auth/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: SETTING_DEFAULTS.token },
    body: JSON.stringify(signInBody(CUSTOMER, DEMO_PASSWORD)),
  })
  const reply = (await res.json()) as ApiReply<SignInReplyData>
  // The reply code is the string '0', not a number. It is checked before the data is used, so a
  // refused sign-in fails here and not later as a missing button.
  expect(reply.code).toBe('0')
  // Four enterprise and employee fields are split off and the rest is returned for storage. The
  // leading underscores keep the unused names within the lint rule for variables.
  const { enterpriseData: _e, employeeData: _m, enterpriseExamineInfo: _ee, employeeExamineInfo: _me, ...record } = reply.data.userInfo
  return record
}

/** Opens the app past the splash page, to the customer home. */
async function openHome(storedUser?: Record<string, unknown>): Promise<Page> {
  const page = await road.newPage()
  // An init script runs before the page's own scripts, so the app finds the user on its first
  // read; storing it after goto would be too late. Without a record nothing is written, and the
  // app starts signed out.
  if (storedUser) await page.addInitScript((user) => localStorage.setItem('kelvora:userInfo', user), JSON.stringify(storedUser))
  await page.goto(road.url)
  await page.locator('[data-page="pages/ad/index"]').getByText('跳过').click()
  await expect.poll(() => page.locator(HOME).isVisible()).toBe(true)
  return page
}

/** The fonts Chromium really drew a node's text with. */
async function renderedFonts(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  // DOM.querySelector needs a node id to start from, which the root of this document supplies.
  // Node ids belong to the session, so all the steps share one.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
  await cdp.detach()
  return fonts.map((font) => font.familyName)
}

describe('title-bar road', () => {
  it('shows a signed-in customer the scan glyph and the city with its arrow in the icon font, and switches tabs', async () => {
    const page = await openHome(await signedInRecord())
    const scan = page.locator(homeButton('saoyisao'))
    const city = page.locator(homeButton('city'))
    await expect.poll(() => scan.isVisible()).toBe(true)
    expect(await page.locator(homeButton('denglu')).count()).toBe(0)
    expect(await scan.textContent()).toBe('\ue8b5')
    expect(await city.textContent()).toBe(`${SETTING_DEFAULTS.openCity} \ue613`)

    // Loading is requested for the very character to be drawn, since a web font may be fetched
    // only when text needs it. The checks then cover both glyphs at the sizes named.
    const fontReady = await page.evaluate(async () => {
      await document.fonts.load('24px iconfont', '\ue8b5')
      return document.fonts.check('24px iconfont', '\ue8b5') && document.fonts.check('12px iconfont', '\ue613')
    })
    expect(fontReady).toBe(true)
    expect(await scan.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?iconfont"?,/)
    // The scan button holds a single glyph, so the icon font must be the only one used. The city
    // button also has the city's name, which other fonts may draw, so there it need only be among
    // them.
    expect(await renderedFonts(page, homeButton('saoyisao'))).toEqual(['iconfont'])
    expect(await renderedFonts(page, homeButton('city'))).toContain('iconfont')

    // The font draws a real glyph there: ink on a canvas, and not the fallback font's drawing of it.
    const drawing = await page.evaluate(() => {
      const draw = (font: string) => {
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = 64
        const ctx = canvas.getContext('2d')!
        ctx.font = font
        ctx.fillText('\ue8b5', 8, 52)
        // Image data has four bytes per pixel and the fourth is the opacity. Keeping indices 3, 7,
        // 11 and so on turns 16,384 bytes into 4,096 values, one per pixel.
        return Array.from(ctx.getImageData(0, 0, 64, 64).data.filter((_, i) => i % 4 === 3))
      }
      const glyph = draw('48px iconfont')
      const fallback = draw('48px serif')
      // Ink counts the pixels that are not fully transparent. An empty glyph fails on that count,
      // and a placeholder box drawn alike by both fonts fails on the difference.
      return { ink: glyph.filter((a) => a > 0).length, differs: glyph.some((a, i) => a !== fallback[i]) }
    })
    expect(drawing.ink).toBeGreaterThan(50)
    expect(drawing.differs).toBe(true)
    await page.locator(`${HOME} .title-bar`).screenshot({ path: 'e2e/output/titlebar-signed-in.png' })
    await page.screenshot({ path: 'e2e/output/titlebar-home.png' })

    await city.click()
    await expect.poll(() => page.getByText(`当前只开通${SETTING_DEFAULTS.openCity}地区，其它地区暂未开通！`).isVisible()).toBe(true)

    await page.locator('.tab-bar [data-slot="1"]').click()
    const merchants = page.locator('[data-page="pages/yonghu/shangjia/index"]')
    await expect.poll(() => merchants.isVisible()).toBe(true)
    // The home may stay in the document behind the new tab, so its visibility is tested and not
    // its presence.
    expect(await page.locator(HOME).isVisible()).toBe(false)
    expect(await merchants.locator('.title-bar input').getAttribute('placeholder')).toBe('请输入查询商家名称')
    expect(await page.locator('.tab-bar [data-slot="1"]').getAttribute('class')).toContain('selected')
    await page.screenshot({ path: 'e2e/output/titlebar-merchants.png' })

    await page.locator('.tab-bar [data-slot="0"]').click()
    await expect.poll(() => page.locator(HOME).isVisible()).toBe(true)
    expect(await scan.isVisible()).toBe(true)
  })

  it('shows a signed-out customer "登录 " instead of the scan glyph, and it opens the sign-in page', async () => {
    const page = await openHome()
    const signIn = page.locator(homeButton('denglu'))
    await expect.poll(() => signIn.isVisible()).toBe(true)
    // Counting matches proves that the scan button is absent, not merely hidden.
    expect(await page.locator(homeButton('saoyisao')).count()).toBe(0)
    await page.locator(`${HOME} .title-bar`).screenshot({ path: 'e2e/output/titlebar-signed-out.png' })
    await signIn.click()
    await expect.poll(() => page.locator('[data-page="pages/yonghu/my/login"]').isVisible()).toBe(true)
  })
})
