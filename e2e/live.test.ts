// The live road: a host goes live from the own rooms with Chromium's fake camera, a viewer watches the
// decoded picture from the live list, both chat, and the host mutes and then blacklists the viewer.
// Neither page meets an uncaught error on the way.
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startProbeRoad, type ProbeRoad } from './harness'
import { CUSTOMER_HOME, DEMO, pageLayer, skipSplash, submitSignIn } from './roads'

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000020000000208020000fdd49a730000001649444154789c63f8cfc0f09f81e13f03c37f0606000041fe07f9c2b2c3f90000000049454e44ae426082',
  'hex',
)

let road: ProbeRoad
const pageErrors: string[] = []

beforeAll(async () => {
  road = await startProbeRoad({ live: {} })
}, 120_000)

afterAll(async () => {
  await road?.close()
})

async function signIn(phone: string): Promise<Page> {
  const page = await road.newPage('live')
  page.on('pageerror', (error) => pageErrors.push(`${phone}: ${error.message}`))
  await skipSplash(page)
  await page.locator(CUSTOMER_HOME).locator('[data-key="denglu"]').click()
  const login = page.locator(pageLayer('pages/yonghu/my/login'))
  await expect.poll(() => login.isVisible()).toBe(true)
  const synced = page.waitForResponse((res) => res.url().endsWith('/index.php/user/chat/getUnread'))
  await submitSignIn(login, phone)
  await synced
  return page
}

const shown = (locator: Locator) => expect.poll(() => locator.isVisible(), { timeout: 15_000 })

function roomOf(name: string) {
  return road.server.db.prepare('SELECT id, status FROM live_rooms WHERE name = ?').get(name) as { id: number; status: string } | undefined
}

/** Frames the video element has decoded so far. */
const decodedFrames = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-page="pages/live/bo"] video')?.getVideoPlaybackQuality().totalVideoFrames ?? 0)

describe('live road', () => {
  it('goes live with the camera, is watched and chatted with, and moderates the viewer', async () => {
    const host = await signIn(DEMO.customer)
    await host.locator('#open-own-rooms').click()
    const manage = host.locator(pageLayer('pages/live/manage'))
    await shown(manage.getByText('已结束').first()).toBe(true)
    await host.locator('.title-bar [data-index="0"]').filter({ visible: true }).click()

    const add = host.locator(pageLayer('pages/live/add'))
    await shown(add).toBe(true)
    await add.getByPlaceholder('请输入直播内容标题').fill('居家护理直播课')
    await add.getByPlaceholder('请输入主讲老师').fill('李老师')
    const chooser = host.waitForEvent('filechooser')
    await add.getByText('上传封面图').click()
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG })
    await shown(add.locator('.cover img')).toBe(true)
    await add.getByRole('button', { name: '创建直播间' }).click()
    await shown(manage.getByText('居家护理直播课')).toBe(true)
    expect(roomOf('居家护理直播课')?.status).toBe('0')

    await manage.getByRole('button', { name: '开始直播' }).click()
    const set = host.locator(pageLayer('pages/live/set'))
    await shown(set).toBe(true)
    await set.getByRole('button', { name: '开始直播' }).click()
    const tui = host.locator(pageLayer('pages/live/tui'))
    await shown(tui.locator('canvas')).toBe(true)
    await expect.poll(() => roomOf('居家护理直播课')?.status, { timeout: 15_000 }).toBe('1')
    await host.screenshot({ path: 'e2e/output/live-pusher.png' })

    const viewer = await signIn(DEMO.practitioner)
    await viewer.locator('#open-live-list').click()
    const list = viewer.locator(pageLayer('pages/live/index'))
    await list.locator('.card', { hasText: '居家护理直播课' }).click()
    const bo = viewer.locator(pageLayer('pages/live/bo'))
    await shown(bo.getByPlaceholder('输入内容')).toBe(true)
    await expect.poll(() => decodedFrames(viewer), { timeout: 20_000 }).toBeGreaterThan(10)
    await shown(tui.getByText('陈桂芳加入了直播间')).toBe(true)
    await expect.poll(() => tui.locator('.online').textContent()).toBe('在线人数:1')

    // The input stops at 500 characters; a longer pasted text is refused with the limit and leaves the input as it was.
    const input = bo.getByPlaceholder('输入内容')
    await input.fill('好'.repeat(501))
    expect((await input.inputValue()).length).toBe(500)
    await input.fill('老师')
    await viewer.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await viewer.evaluate((text) => navigator.clipboard.writeText(text), '长'.repeat(600))
    await input.press('End')
    await input.press('ControlOrMeta+V')
    await shown(viewer.locator('.app-toast').getByText('内容不能超过500字')).toBe(true)
    expect(await input.inputValue()).toBe('老师')
    await viewer.screenshot({ path: 'e2e/output/live-chat-limit.png' })

    // A hostile message stays text on both screens.
    const hostile = '<img src=x onerror=alert(1)>你好'
    await bo.getByPlaceholder('输入内容').fill(hostile)
    await bo.getByRole('button', { name: '发送' }).click()
    await shown(tui.getByText(hostile)).toBe(true)
    await shown(bo.getByText(hostile)).toBe(true)
    expect(await tui.locator('.room-chat img').count()).toBe(0)
    await viewer.screenshot({ path: 'e2e/output/live-player.png' })

    // The host mutes the viewer from the member list, where the host himself is not listed.
    await tui.getByRole('button', { name: '在线用户' }).click()
    const popup = host.locator('.member-popup')
    const row = popup.locator('.row', { hasText: '陈桂芳' })
    await shown(row).toBe(true)
    expect(await popup.locator('.row .name').allTextContents()).toEqual(['陈桂芳'])
    await host.screenshot({ path: 'e2e/output/live-moderation.png' })
    await row.getByRole('button', { name: '禁言' }).click()
    await host.locator('.app-modal').getByText('确定要禁言吗?').waitFor()
    await host.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    await shown(row.getByRole('button', { name: '解禁言' })).toBe(true)
    await shown(bo.getByPlaceholder('已禁言')).toBe(true)
    expect(await bo.getByPlaceholder('已禁言').isDisabled()).toBe(true)

    // Then blacklists it: the viewer is sent away and its stream ends.
    await row.getByRole('button', { name: '拉黑' }).click()
    await host.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    await shown(viewer.locator('.app-modal').getByText('您已被管理员加入黑名单,无法观看本场直播')).toBe(true)
    await viewer.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    await shown(list).toBe(true)

    // The host closes the member list by tapping beside it; the footer is tapped once the dialog, the list and
    // its overlay have gone, not while they are still fading out.
    const overlay = tui.locator('.van-overlay')
    await expect.poll(() => host.locator('.app-modal').isVisible()).toBe(false)
    await overlay.click({ position: { x: 20, y: 20 } })
    await expect.poll(() => popup.isVisible()).toBe(false)
    await expect.poll(() => overlay.isVisible()).toBe(false)

    // Ending the live returns to the own rooms, where the room shows as ended.
    await tui.locator('.footer .glyph').nth(4).click()
    await host.locator('.app-modal').getByText('确定结束直播吗').waitFor()
    await host.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    await shown(manage).toBe(true)
    await shown(manage.locator('.card').first().getByText('已结束')).toBe(true)
    expect(roomOf('居家护理直播课')?.status).toBe('2')
    expect(pageErrors).toEqual([])
  }, 120_000)
})
