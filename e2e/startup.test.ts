/*
 * Opens the app afresh and leaves the splash adverts in both ways, by skipping them and by swiping
 * to the last one. The first test also records network traffic from before the page loads, to
 * check the advert request, the pictures and the headers sent while nobody is signed in. Each test
 * takes its own page from the shared road.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { addressOf, startRoad, swipe, type Road } from './harness'

let road: Road

beforeAll(async () => {
  road = await startRoad()
})

afterAll(async () => {
  await road?.close()
})

describe('start-up road', () => {
  it('shows the splash adverts, then "跳过" lands on the customer home with its tab bar', async () => {
    const page = await road.newPage()
    // Both listeners are attached before the page is opened, as requests made earlier would not be
    // reported.
    const apiRequests: Request[] = []
    page.on('request', (req) => {
      if (req.url().includes('/index.php/')) apiRequests.push(req)
    })
    const pictures: number[] = []
    page.on('response', (res) => {
      if (res.request().resourceType() === 'image' && res.url().includes('/ad')) pictures.push(res.status())
    })

    await page.goto(road.url)
    const splash = page.locator('[data-page="pages/ad/index"]')
    await expect.poll(() => splash.locator('.slide').count()).toBeGreaterThanOrEqual(2)
    await expect.poll(() => pictures.length).toBeGreaterThan(0)
    expect(pictures.every((status) => status === 200)).toBe(true)
    await expect.poll(() => splash.getByText('跳过').isVisible()).toBe(true)
    // The button that enters the home belongs to the last advert and must not exist yet on the
    // first.
    expect(await splash.getByText('进入').count()).toBe(0)

    await splash.getByText('跳过').click()
    const home = page.locator('[data-page="pages/yonghu/index/index"]')
    await expect.poll(() => home.isVisible()).toBe(true)
    expect(await home.locator('.title').textContent()).toBe('Kelvora')
    expect(await page.locator('.tab-bar .tab').count()).toBe(5)
    expect(await page.locator('.tab-bar [data-slot="0"]').getAttribute('class')).toContain('selected')
    await addressOf(page, 'pages/yonghu/index/index')

    const getAd = apiRequests.find((req) => req.url().endsWith('/index.php/basic/basic/getAd'))
    expect(getAd?.method()).toBe('POST')
    expect(getAd?.postDataJSON()).toEqual({ type: '启屏广告' })
    // A token goes out even without a sign-in, while the two other headers must be missing
    // altogether, not just empty.
    for (const req of apiRequests) {
      const headers = await req.allHeaders()
      expect(headers.token).toBeTruthy()
      expect(headers['client-id']).toBeUndefined()
      expect(headers['auth-code']).toBeUndefined()
    }
  })

  it('goes from the last advert to the home with "进入"', async () => {
    const page = await road.newPage()
    await page.goto(road.url)
    const splash = page.locator('[data-page="pages/ad/index"]')
    await expect.poll(() => splash.locator('.slide').count()).toBeGreaterThanOrEqual(2)
    const count = await splash.locator('.slide').count()
    const box = (await splash.locator('.slides').boundingBox())!
    const track = splash.locator('.van-swipe__track')
    // Starting at 1 gives one swipe fewer than there are adverts. With three adverts in a box 390
    // wide, the track must come to rest at -390 and then at -780.
    for (let i = 1; i < count; i++) {
      const y = box.y + box.height / 2
      // The finger moves left over 70% of the width, from 312 to 39 in a box 390 wide that starts
      // at 0.
      await swipe(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.1, y })
      // The next swipe starts from advert i once the track stands there.
      await expect.poll(async () => Math.round((await track.boundingBox())!.x - box.x)).toBe(-Math.round(i * box.width))
    }
    await expect.poll(() => splash.getByText('进入').isVisible()).toBe(true)
    await page.screenshot({ path: 'e2e/output/splash-last.png' })
    await splash.getByText('进入').click()
    await expect.poll(() => page.locator('[data-page="pages/yonghu/index/index"]').isVisible()).toBe(true)
    await page.screenshot({ path: 'e2e/output/customer-home.png' })
  })
})
