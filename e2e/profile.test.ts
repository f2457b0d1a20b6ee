import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { WebSocket } from 'ws'
import { socketSign } from '../server/socket.ts'
import { SETTING_DEFAULTS } from '../src/settingDefaults.ts'
import { startProbeRoad, swipe, type ProbeRoad } from './harness'
import { CUSTOMER_HOME, DEMO, skipSplash, submitSignIn } from './roads'

// No page of the app reaches the area gate, places a signature pad or signs out yet, so these roads run the
// real app from a test page (e2e/pages/gate.html) built beside it, whose probe bar does what those pages will do.
const CUSTOMER = DEMO.customer

let road: ProbeRoad

beforeAll(async () => {
  road = await startProbeRoad()
})

afterAll(async () => {
  await road?.close()
})

function storedProfile() {
  return road.server.db
    .prepare('SELECT name, id_card_num AS idCardNum, area, address FROM users WHERE user = ?')
    .get(CUSTOMER) as Record<string, string>
}

/** Width and height of a PNG file, from its header. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file)
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

describe('profile road', () => {
  it('sends a customer without an area through sign-in and the profile, then lets the action through', async () => {
    const page = await road.newPage('area')
    await skipSplash(page)
    const gated = page.locator('#gated-action')

    // No session yet: the gate asks for a sign-in first.
    await gated.click()
    const login = page.locator('[data-page="pages/yonghu/my/login"]')
    await expect.poll(() => login.isVisible()).toBe(true)
    await submitSignIn(login, CUSTOMER)
    await expect.poll(() => page.locator(CUSTOMER_HOME).isVisible()).toBe(true)

    // Signed in, but the record has no area: the gate opens the profile instead of the action.
    await gated.click()
    await expect.poll(() => page.getByText('请先完善信息').isVisible()).toBe(true)
    const profile = page.locator('[data-page="pages/yonghu/my/info"]')
    // The gate waits a moment on its toast before it opens the profile.
    await expect.poll(() => profile.isVisible(), { timeout: 5000 }).toBe(true)
    expect(await page.locator('#gate-status').textContent()).toBe('未通过')
    await expect.poll(() => profile.locator('.region-picker .caption').textContent()).toBe('江苏省-南京市-玄武区')

    await profile.getByPlaceholder('请输入真实姓名').fill('李秀英')
    await profile.getByPlaceholder('请输入身份证号').fill('32010219800101123X')
    await profile.getByPlaceholder('请输入详细地址').fill('中山东路100号')

    await profile.locator('.region-picker .caption').click()
    const columns = page.locator('.van-picker-column')
    await expect.poll(() => columns.nth(0).getByText('江苏省').isVisible()).toBe(true)
    await expect.poll(() => columns.nth(2).getByText('玄武区').isVisible()).toBe(true)
    // The popup slides up; the wheels are measured once it stands still.
    await expect.poll(() => page.locator('.van-popup--bottom').getAttribute('class')).not.toContain('enter-active')
    // A finger turns the city wheel one row up and back; a tap picks the district.
    const cityWheel = (await columns.nth(1).boundingBox())!
    const frame = (await page.locator('.van-picker__frame').boundingBox())!
    const x = cityWheel.x + cityWheel.width / 2
    const y = frame.y + frame.height / 2
    await swipe(page, { x, y }, { x, y: y - 44 }, 20)
    await expect.poll(() => columns.nth(2).getByText('姑苏区').isVisible()).toBe(true)
    await swipe(page, { x, y }, { x, y: y + 44 }, 20)
    await expect.poll(() => columns.nth(2).getByText('鼓楼区').isVisible()).toBe(true)
    await columns.nth(2).getByText('鼓楼区').click()
    await expect.poll(() => columns.nth(2).locator('.van-picker-column__item--selected').textContent()).toBe('鼓楼区')
    await page.screenshot({ path: 'e2e/output/profile-picker.png' })
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => profile.locator('.region-picker .caption').textContent()).toBe('江苏省-南京市-鼓楼区')
    await expect.poll(() => page.locator('.van-popup--bottom').isVisible()).toBe(false)
    await page.screenshot({ path: 'e2e/output/profile-filled.png' })

    await profile.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => page.locator(CUSTOMER_HOME).isVisible()).toBe(true)
    expect(storedProfile()).toEqual({
      name: '李秀英',
      idCardNum: '32010219800101123X',
      area: JSON.stringify(['江苏省', '南京市', '鼓楼区']),
      address: '中山东路100号',
    })

    await gated.click()
    await expect.poll(() => page.locator('#gate-status').textContent()).toBe('已通过')
  })
})

/** Signs in from the customer home's "登录 " button and waits for the socket's first unread sync. */
async function signInFromHome(page: Page): Promise<void> {
  await page.locator(CUSTOMER_HOME).locator('[data-key="denglu"]').click()
  const login = page.locator('[data-page="pages/yonghu/my/login"]')
  await expect.poll(() => login.isVisible()).toBe(true)
  const synced = page.waitForResponse((res) => res.url().endsWith('/index.php/user/chat/getUnread'))
  await submitSignIn(login, CUSTOMER)
  await synced
  await expect.poll(() => page.locator(CUSTOMER_HOME).isVisible()).toBe(true)
}

describe('signature road', () => {
  it('draws by mouse and by finger, uploads the confirmed picture and shows the stored path as a picture', async () => {
    const page = await road.newPage('signature')
    await skipSplash(page)
    // An upload carries only the token: the session is the browser's own cookie.
    await signInFromHome(page)
    await page.locator('.signature .preview').click()
    const canvas = page.locator('canvas.cvs')
    await expect.poll(() => canvas.isVisible()).toBe(true)
    const box = (await canvas.boundingBox())!
    expect(box.width).toBeCloseTo(390 * 0.9, 0)
    expect(box.height).toBeCloseTo(844 * 0.9, 0)

    // Mouse: a stroke down the canvas (across the page for a signer holding the phone on its side).
    await page.mouse.move(box.x + 100, box.y + 150)
    await page.mouse.down()
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 100 + i * 8, box.y + 150 + i * 30)
    await page.mouse.up()
    // Finger: a second stroke; the page underneath must not scroll.
    await swipe(page, { x: box.x + 220, y: box.y + 200 }, { x: box.x + 180, y: box.y + 500 }, 12)
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    await page.screenshot({ path: 'e2e/output/signature-panel.png' })

    const inked = await canvas.evaluate((el: HTMLCanvasElement) => {
      const pixels = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data
      let count = 0
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) count++
      return count
    })
    expect(inked).toBeGreaterThan(500)

    await page.locator('.panel-button.ok').click()
    await expect.poll(() => canvas.count()).toBe(0)
    await page.locator('#upload-signature').click()
    await expect.poll(() => page.locator('#upload-status').textContent()).toBe('已上传')
    const stored = (await page.locator('#stored-path').textContent())!
    expect(stored).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]+\.png$/)

    const shown = page.locator('#stored-signature')
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const file = join(road.dataDir, stored)
    expect(existsSync(file)).toBe(true)
    // The picture reads upright: as wide as the drawing canvas is tall.
    const size = pngSize(file)
    expect(size.width).toBeGreaterThan(size.height)
    await page.screenshot({ path: 'e2e/output/signature-uploaded.png' })
  })
})

describe('sign-out road', () => {
  it('ends the session on the server: the old headers answer "11" and the old cookie opens no socket', async () => {
    const page = await road.newPage('quit')
    await skipSplash(page)
    await signInFromHome(page)
    const session = await page.evaluate(() => JSON.parse(localStorage.getItem('kelvora:authInfo') ?? 'null') as { clientId: string; authCode: string })
    const [cookie] = await page.context().cookies()
    expect(cookie).toMatchObject({ name: 'kelvora_session', httpOnly: true, sameSite: 'Strict' })
    const userId = (road.server.db.prepare('SELECT id FROM users WHERE user = ?').get(CUSTOMER) as { id: number }).id

    const ended = page.waitForResponse((res) => res.url().endsWith('/index.php/basic/auth/quit'))
    await page.locator('#quit').click()
    expect((await (await ended).json()) as { code: string }).toMatchObject({ code: '0' })
    await expect.poll(() => page.locator('#quit-status').textContent()).toBe('已退出')
    expect(await page.evaluate(() => localStorage.getItem('kelvora:authInfo'))).toBeNull()
    expect(await page.context().cookies()).toEqual([])

    const headers = { token: SETTING_DEFAULTS.token, 'client-id': session.clientId, 'auth-code': session.authCode }
    const reply = await fetch(`${road.url}/index.php/user/user/getUserInfo`, { method: 'POST', headers, body: '' })
    expect(((await reply.json()) as { code: string }).code).toBe('11')
    const timestamp = String(Date.now())
    const address = `${road.url.replace(/^http/, 'ws')}/?id=${userId}&timestamp=${timestamp}&sign=${socketSign(String(userId), timestamp, SETTING_DEFAULTS.token)}`
    const refused = await new Promise<number>((resolve, reject) => {
      const ws = new WebSocket(address, { headers: { cookie: `${cookie!.name}=${cookie!.value}` } })
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
      ws.on('open', () => reject(new Error('the old cookie opened a socket')))
      ws.on('error', reject)
    })
    expect(refused).toBe(401)
    await page.screenshot({ path: 'e2e/output/signout.png' })
  })
})
