/*
 * Drives the customer home in Chromium: its content, the paged notice list, and the code scanner
 * fed by the camera or by an album picture. Two roads are started once and shared by the tests,
 * because the clip the fake camera plays is set by a switch when the browser starts. Expected
 * counts and titles are read from the road's own database and compared with what the page shows.
 * The scanner tests begin with `signedInHome`, while the reading tests just skip the splash page.
 * Clips and pictures lie in one temporary directory, removed after both roads have closed.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addressOf, startRoad, type Road } from './harness'
import { writeQrClip, writeQrPicture } from './qrCodes'
import { CUSTOMER_HOME, DEMO, openSignIn, pageLayer, skipSplash, submitSignIn } from './roads'

const NEWS = pageLayer('pages/yonghu/index/news')
const JOIN = pageLayer('pages/congyezhe/my/guanlian')
const FAKE_CAMERA = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']

let dir: string
let merchantId: number
// One road whose camera sees an invitation, one whose camera sees no code (for the album).
let cameraRoad: Road
let albumRoad: Road

/**
 * For merchant 2 the code holds `{"type":"invite","enterpriseUserId":2}`; the id is a JSON number,
 * not a string.
 */
const invitation = (id: number) => JSON.stringify({ type: 'invite', enterpriseUserId: id })

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-qr-'))
  // The demo merchant is the second account of every fresh database.
  merchantId = 2
  // The clips have to exist before the roads start, since their paths go into the browser's launch
  // switches.
  const inviteClip = writeQrClip(dir, 'invite', invitation(merchantId))
  const blankClip = writeQrClip(dir, 'blank', null)
  cameraRoad = await startRoad({ browserArgs: [...FAKE_CAMERA, `--use-file-for-fake-video-capture=${inviteClip}`] })
  albumRoad = await startRoad({ browserArgs: [...FAKE_CAMERA, `--use-file-for-fake-video-capture=${blankClip}`] })
  // The id went into the clip before there was a database to ask, so the assumption is checked
  // here. If the seeded accounts change order, setup fails at this point instead of in a scan.
  const merchant = cameraRoad.server.db.prepare('SELECT id FROM users WHERE user = ?').get(DEMO.merchant) as { id: number }
  expect(merchant.id).toBe(merchantId)
})

// A setup that fails halfway leaves some of these unset, so each is checked before it is released.
afterAll(async () => {
  await cameraRoad?.close()
  await albumRoad?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * Each call opens a new browser context, so no sign-in carries over from an earlier test. The
 * second wait covers the scan button, which the callers click next.
 */
async function signedInHome(road: Road): Promise<Page> {
  const page = await road.newPage()
  const login = await openSignIn(page, road.url)
  await submitSignIn(login, DEMO.customer)
  await expect.poll(() => page.locator(CUSTOMER_HOME).isVisible(), { timeout: 15_000 }).toBe(true)
  await expect.poll(() => page.locator(CUSTOMER_HOME).locator('[data-key="saoyisao"]').isVisible()).toBe(true)
  return page
}

describe('customer home road', () => {
  it('shows the carousel, the service grid, the counters and the notices after "跳过"', async () => {
    const page = await cameraRoad.newPage()
    await page.goto(cameraRoad.url)
    await skipSplash(page)
    const home = page.locator(CUSTOMER_HOME)
    await expect.poll(() => home.locator('.ad-carousel img').count()).toBeGreaterThan(0)
    const services = cameraRoad.server.db.prepare('SELECT count(*) AS n FROM services').get() as { n: number }
    await expect.poll(() => home.locator('.service-grid__cell').count()).toBe(services.n)
    const users = cameraRoad.server.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }
    await expect.poll(() => home.locator('.counter-value').first().textContent()).toBe(`${users.n}人`)
    expect(await home.locator('.notice').count()).toBe(7)
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // a picture was really decoded.
    const carousel = await home.locator('.ad-carousel img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    expect(carousel).toBe(true)
  })

  it('lists the notices 20 at a time down to "没有更多数据了", and a notice opens its page with its title', async () => {
    const page = await cameraRoad.newPage()
    await page.goto(cameraRoad.url)
    await skipSplash(page)
    await page.locator(CUSTOMER_HOME).getByText('查看更多通知公告').click()
    const news = page.locator(NEWS)
    await expect.poll(() => news.locator('.notice').count()).toBe(20)
    const body = news.locator('.page-body')
    // The list starts with 20 rows; the next load makes 40 and the last adds the remaining 5, so
    // the seeded notices must number 45.
    for (const count of [40, 45]) {
      // Up a little, then to the end, as a finger does: the bottom counts once per arrival.
      await body.evaluate(async (el) => {
        el.scrollTo(0, el.scrollHeight - el.clientHeight - 400)
        // Scroll events come at most once per frame, so two jumps within one frame would look like
        // a single one. Waiting two frames lets the page notice that it has left the bottom before
        // it arrives there again.
        await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)))
        el.scrollTo(0, el.scrollHeight)
      })
      await expect.poll(() => news.locator('.notice').count()).toBe(count)
    }
    await expect.poll(() => news.locator('.paged-list-footer').textContent()).toBe('没有更多数据了')

    // The first row is expected to be the highest id of this class. The class is compared as text,
    // so the stored JSON must match character for character.
    const newest = cameraRoad.server.db
      .prepare(`SELECT id, title FROM information WHERE classify_tree = '["105","111"]' ORDER BY id DESC LIMIT 1`)
      .get() as { id: number; title: string }
    await news.locator('.notice-text').first().click()
    const frame = page.frameLocator(`${pageLayer('pages/yonghu/index/newsxx')} iframe`)
    await expect.poll(() => frame.locator('h1').textContent()).toBe(newest.title)
    expect(await page.locator(`${pageLayer('pages/yonghu/index/newsxx')} iframe`).getAttribute('sandbox')).toBe('')
  })

  it('scans an invitation from the camera and opens the join page with the merchant\'s id', async () => {
    const page = await signedInHome(cameraRoad)
    // Keeps the camera streams the app opens, to see that their tracks end.
    await page.evaluate(() => {
      // `bind` is needed because the browser rejects `getUserMedia` when it is called without its
      // `MediaDevices` object. The replacement must be in place before the scan button is clicked,
      // and it hands the stream on unchanged.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
      const kept: MediaStream[] = []
      Object.assign(window, { keptStreams: kept })
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints)
        kept.push(stream)
        return stream
      }
    })
    await page.locator(CUSTOMER_HOME).locator('[data-key="saoyisao"]').click()
    await expect.poll(() => page.locator(JOIN).isVisible(), { timeout: 20_000 }).toBe(true)
    expect(await addressOf(page, 'pages/congyezhe/my/guanlian')).toContain(`?id=${merchantId}`)
    expect(await page.locator('.code-scanner').count()).toBe(0)
    // Streams cannot be passed out of the page, so their track states are read inside it and
    // returned as strings.
    const tracks = await page.evaluate(() =>
      (window as unknown as { keptStreams: MediaStream[] }).keptStreams.flatMap((s) => s.getTracks().map((t) => t.readyState)),
    )
    // Exactly one entry means one stream with a single track, already stopped; a second opening,
    // an added audio track or a camera left running would fail here.
    expect(tracks).toEqual(['ended'])
  })

  // The pictures are functions because this table is built before `beforeAll` has set `dir` and
  // `merchantId`. The camera of this road shows no code, so the chosen picture alone decides the
  // outcome. The web address carries `id=2` as well, which shows that an id by itself does not
  // open the join page.
  it.each([
    ['an invitation picture opens the join page', () => writeQrPicture(dir, 'album-invite', invitation(merchantId)), true],
    ['a web address shows "未能识别"', () => writeQrPicture(dir, 'album-web', 'https://example.com/join?id=2'), false],
    ['a picture without a code shows "未能识别"', () => writeQrPicture(dir, 'album-blank', null), false],
  ])('"相册": %s', async (_, picture, joins) => {
    const page = await signedInHome(albumRoad)
    await page.locator(CUSTOMER_HOME).locator('[data-key="saoyisao"]').click()
    const scanner = page.locator('.code-scanner')
    await expect.poll(() => scanner.isVisible()).toBe(true)
    // The wait is set up before the click, as the chooser event could otherwise pass unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await scanner.getByText('相册').click()
    await (await chooser).setFiles(picture())
    if (joins) {
      await expect.poll(() => page.locator(JOIN).isVisible(), { timeout: 15_000 }).toBe(true)
      expect(await addressOf(page, 'pages/congyezhe/my/guanlian')).toContain(`?id=${merchantId}`)
    } else {
      await expect.poll(() => page.locator('.van-toast').filter({ hasText: '未能识别' }).isVisible(), { timeout: 15_000 }).toBe(true)
      expect(await page.locator(JOIN).count()).toBe(0)
    }
    // The scanner has to be gone after a failed reading as well as after a successful one.
    expect(await scanner.count()).toBe(0)
  })
})
