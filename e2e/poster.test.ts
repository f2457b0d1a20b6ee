/*
 * Checks the merchant's invitation poster from drawing to scanning, and the practitioner's
 * certificate pages. The exported PNG is read twice: here in Node, to compare the code's text with
 * the expected payload, and by the app's own scanner, to see that it opens the join page. One road
 * and one temporary folder serve all the tests; the folder holds the fake camera clip, the saved
 * posters and the certificate picture. The chunk test reads the built app from disk and needs no
 * page.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import zxing from '@zxing/library'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BUILT_APP, FAKE_MEDIA_ARGS, addressOf, startRoad, type Road } from './harness'
import { writeQrClip, writeQrPicture } from './qrCodes'
import { DEMO, openSignIn, pageLayer, submitSignIn } from './roads'

// The library is CommonJS: Node's own loader gives it as one default export.
const { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = zxing

const POSTER = pageLayer('pages/shanghu/my/ewma')
const JOIN = pageLayer('pages/congyezhe/my/guanlian')

let road: Road
let dir: string

beforeAll(async () => {
  // The folder must exist before the road starts, because the camera clip is written into it and
  // its path is a browser argument.
  dir = mkdtempSync(join(tmpdir(), 'kelvora-poster-'))
  // The scanner opens the camera first; this one sees no code, so the picture comes from the album.
  road = await startRoad({ browserArgs: [...FAKE_MEDIA_ARGS, `--use-file-for-fake-video-capture=${writeQrClip(dir, 'blank', null)}`] })
})

afterAll(async () => {
  await road?.close()
  // The road closes first, as its browser was started with a clip from this folder. The check
  // covers a setup that failed before the folder was made.
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** The text of the QR code in a PNG, read in Node: the picture's pixels through resvg, the code through zxing. */
function decodePng(file: string): string {
  const png = readFileSync(file)
  // This first pass names no size, so resvg takes it from the embedded picture. The second pass
  // needs that width and height to draw the picture at one pixel to one.
  const probe = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"><image xlink:href="data:image/png;base64,${png.toString('base64')}"/></svg>`,
  )
  const { width, height } = probe
  // The white rectangle lies under the picture because transparent pixels come out as zeros, which
  // the grey conversion below would read as black.
  const rendered = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#fff"/><image width="${width}" height="${height}" xlink:href="data:image/png;base64,${png.toString('base64')}"/></svg>`,
  ).render()
  const rgba = rendered.pixels
  const luminances = new Uint8ClampedArray(rendered.width * rendered.height)
  // Four bytes per pixel, red, green, blue and alpha, become one grey value; alpha is skipped. The
  // weights add up to 1, so white stays 255, while pure red gives 0.299 * 255 = 76.245, rounded to
  // 76.
  for (let i = 0; i < luminances.length; i++) luminances[i] = Math.round(0.299 * rgba[i * 4]! + 0.587 * rgba[i * 4 + 1]! + 0.114 * rgba[i * 4 + 2]!)
  const source = new RGBLuminanceSource(luminances, rendered.width, rendered.height)
  // decode throws when it finds no code, so an unreadable poster fails the test here and not at
  // the comparison.
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText()
}

/**
 * Opens a new page for each role, picks the role's tab before the form is sent, and waits for that
 * role's home. It ends by tapping slot 4 of the tab bar; callers wait for the personal centre
 * themselves.
 */
async function signedIn(tab: '商户登录' | '从业者登录', phone: string, home: string): Promise<Page> {
  const page = await road.newPage()
  const login = await openSignIn(page, road.url)
  await login.getByRole('tab', { name: tab }).click()
  await submitSignIn(login, phone)
  await expect.poll(() => page.locator(pageLayer(home)).isVisible(), { timeout: 15_000 }).toBe(true)
  // The tab bar is tapped once the switching message no longer shows, so that the tap lands on the
  // new role's bar.
  await expect.poll(() => page.getByText('正在切换...').isVisible(), { timeout: 5000 }).toBe(false)
  await page.locator('.tab-bar [data-slot="4"]').click()
  return page
}

describe('the QR drawing library', () => {
  it('ships in the poster page\'s chunk only, which stays under 30 KB gzip', () => {
    const chunks = readdirSync(join(BUILT_APP, 'assets')).filter((f) => f.endsWith('.js'))
    // Chunk names and identifiers change with a build, but an error text stays a literal in the
    // bundle, so it marks the chunks holding the drawing library.
    const drawing = chunks.filter((f) => readFileSync(join(BUILT_APP, 'assets', f), 'utf8').includes('Unknown EC Level'))
    // Comparing the whole list also fails when a second chunk carries the library, or none does.
    expect(drawing).toEqual([expect.stringMatching(/^ewma-[\w-]+\.js$/)])
    // The limit is 30 * 1024 = 30720 bytes, measured on the .gz file the build leaves beside the
    // chunk.
    expect(readFileSync(join(BUILT_APP, 'assets', `${drawing[0]}.gz`)).length).toBeLessThan(30 * 1024)
  })
})

describe('invitation poster road', () => {
  it('exports the merchant\'s poster, whose code opens the join page when the practitioner\'s centre scans it', async () => {
    const merchantId = (road.server.db.prepare('SELECT id FROM users WHERE user = ?').get(DEMO.merchant) as { id: number }).id
    // Compared as text, so the order of the keys matters: for id 7 the code must read
    // {"type":"invite","enterpriseUserId":7}.
    const payload = JSON.stringify({ type: 'invite', enterpriseUserId: merchantId })

    const merchant = await signedIn('商户登录', DEMO.merchant, 'pages/shanghu/index/index')
    const centre = merchant.locator(pageLayer('pages/shanghu/my/index'))
    await expect.poll(() => centre.isVisible()).toBe(true)
    await centre.locator('.van-cell', { hasText: '商家二维码' }).click()
    const poster = merchant.locator(POSTER)
    await expect.poll(() => poster.locator('canvas').isVisible()).toBe(true)
    // The board's own mask ends by its timer.
    await expect.poll(() => merchant.locator('.van-toast').isVisible(), { timeout: 5000 }).toBe(false)
    await merchant.screenshot({ path: 'e2e/output/poster-board.png' })

    // Listening starts before the tap, otherwise a quick export could be over before the wait
    // begins.
    const download = merchant.waitForEvent('download')
    await poster.getByRole('button', { name: '保存分享' }).click()
    const file = join(dir, 'poster.png')
    await (await download).saveAs(file)
    await expect.poll(() => poster.getByText('点击图片保存到手机').isVisible()).toBe(true)
    // Once the popup shows the exported picture the drawing board must be hidden; it returns when
    // the popup is closed, which the second export relies on.
    expect(await poster.locator('.drawing').isVisible()).toBe(false)
    await expect.poll(() => merchant.getByText('海报生成中').isVisible()).toBe(false)
    await merchant.screenshot({ path: 'e2e/output/poster-popup.png' })
    expect(decodePng(file)).toBe(payload)

    await poster.locator('.exported').click()
    await expect.poll(() => merchant.locator('.van-image-preview').isVisible()).toBe(true)
    await merchant.locator('.van-image-preview__close-icon').click()
    await expect.poll(() => merchant.locator('.van-image-preview').isVisible()).toBe(false)

    // A dark board, exported anew after the popup is closed, carries the same code.
    await poster.locator('.popup .close').click()
    await expect.poll(() => poster.locator('.drawing').isVisible()).toBe(true)
    // Counted from zero, so this is the fourth thumbnail, the dark board. The toast has to go
    // before the board can be exported.
    await poster.locator('.thumb').nth(3).click()
    await expect.poll(() => merchant.locator('.van-toast').isVisible(), { timeout: 5000 }).toBe(false)
    const second = merchant.waitForEvent('download')
    await poster.getByRole('button', { name: '保存分享' }).click()
    const darkFile = join(dir, 'poster-dark.png')
    await (await second).saveAs(darkFile)
    expect(decodePng(darkFile)).toBe(payload)

    const practitioner = await signedIn('从业者登录', DEMO.practitioner, 'pages/congyezhe/index/index')
    const practitionerCentre = practitioner.locator(pageLayer('pages/congyezhe/my/index'))
    await expect.poll(() => practitionerCentre.isVisible()).toBe(true)
    await practitionerCentre.locator('.van-cell', { hasText: '扫一扫' }).click()
    const scanner = practitioner.locator('.code-scanner')
    await expect.poll(() => scanner.isVisible()).toBe(true)
    const chooser = practitioner.waitForEvent('filechooser')
    await scanner.getByText('相册').click()
    // The first poster goes in, the very file decoded above, so a failure here points at the
    // scanner or its routing and not at the picture.
    await (await chooser).setFiles(file)
    await expect.poll(() => practitioner.locator(JOIN).isVisible(), { timeout: 15_000 }).toBe(true)
    // The id in the join page's address must be the merchant's own, which ties the scan back to
    // the database row read at the start.
    expect(await addressOf(practitioner, 'pages/congyezhe/my/guanlian')).toContain(`?id=${merchantId}`)
  })

  it('lets the practitioner add a certificate and edit it, its name with "&" and "#" kept, each waiting for review', async () => {
    const page = await signedIn('从业者登录', DEMO.practitioner, 'pages/congyezhe/index/index')
    const centre = page.locator(pageLayer('pages/congyezhe/my/index'))
    await expect.poll(() => centre.isVisible()).toBe(true)
    await centre.locator('.van-cell', { hasText: '我的证书' }).click()
    const list = page.locator(pageLayer('pages/congyezhe/my/zhengshu'))
    await expect.poll(() => list.locator('.card').count()).toBe(4)
    // The seeded cards in list order. The added certificate later raises the count to five and
    // takes the first place.
    expect(await list.locator('.badge').allTextContents()).toEqual(['未通过', '审核中', '已通过', '已通过'])
    await page.screenshot({ path: 'e2e/output/certificates.png' })

    await list.locator('.title-bar .title-button').click()
    const add = page.locator(pageLayer('pages/congyezhe/my/zhengshuadd'))
    await expect.poll(() => add.isVisible()).toBe(true)
    const chooser = page.waitForEvent('filechooser')
    await add.getByRole('button', { name: '请上传证书' }).click()
    await (await chooser).setFiles(writeQrPicture(dir, 'certificate', null))
    await expect.poll(() => add.locator('.slot img').isVisible()).toBe(true)
    // Put raw into an address, "&" would end the value and "#" would start the fragment, leaving
    // "护理证 A". The edit page must show the full name for the test to go on.
    const name = '护理证 A&B #1'
    await add.getByPlaceholder('请输入证书名称').fill(name)
    await page.screenshot({ path: 'e2e/output/certificate-add.png' })
    await add.getByRole('button', { name: '提交审核' }).click()
    // After sending, the app returns to the list by itself; the longer limit leaves room for that.
    await expect.poll(() => list.isVisible(), { timeout: 5000 }).toBe(true)
    await expect.poll(() => list.locator('.card').count()).toBe(5)
    expect(await list.locator('.badge').first().textContent()).toBe('审核中')

    await list.getByRole('button', { name: '编辑' }).first().click()
    const edit = page.locator(pageLayer('pages/congyezhe/my/zhengshusave'))
    await expect.poll(() => edit.getByPlaceholder('请输入证书名称').inputValue()).toBe(name)
    await edit.getByRole('button', { name: '提交审核' }).click()
    await expect.poll(() => list.isVisible(), { timeout: 5000 }).toBe(true)
    // The highest id belongs to the certificate added above. It is read after the edit, so the
    // name has made the full trip through the form twice.
    const stored = road.server.db.prepare('SELECT name, examine_state AS state FROM certificates ORDER BY id DESC LIMIT 1').get()
    expect(stored).toEqual({ name, state: 0 })
  })
})
