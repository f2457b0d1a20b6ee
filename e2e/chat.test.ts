import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, WebSocketRoute } from 'playwright-core'
import { deviceSql, startRoad, type Road } from './harness'
import { DEMO, openSignIn, pageLayer, shownLayer, shownPage, skipSplash, submitSignIn } from './roads'

const CHAT_BADGE = '.tab-bar [data-slot="2"] .badge'
const LIST = pageLayer('pages/xiaoxi/index')
const WINDOW = shownLayer('pages/xiaoxi/yh_xx')
const HISTORY = pageLayer('pages/xiaoxi/history')
const PICTURE_FILE = 'server/public/seed/chat-photo.png'

let road: Road

beforeAll(async () => {
  road = await startRoad()
})

afterAll(async () => {
  await road?.close()
})

/**
 * Signs in on the sign-in page as a person does (on the merchant's tab with `asMerchant`), and waits for the
 * socket's first unread sync. `prepare` runs on the page before the app is opened.
 */
async function signIn(phone: string, options: { asMerchant?: boolean; prepare?: (page: Page) => Promise<unknown> } = {}): Promise<Page> {
  const page = await road.newPage()
  await options.prepare?.(page)
  const login = await openSignIn(page, road.url)
  if (options.asMerchant) await login.getByRole('tab', { name: '商户登录' }).click()
  const synced = page.waitForResponse((res) => res.url().endsWith('/index.php/user/chat/getUnread'))
  await submitSignIn(login, phone)
  await synced
  // Back at the role's home, so that no later tap meets the sign-in page on its way out.
  await shownPage(page, options.asMerchant ? 'pages/shanghu/index/index' : 'pages/yonghu/index/index')
  await expect.poll(() => page.getByText('正在切换...').isVisible()).toBe(false)
  return page
}

/** The page's chat socket passes through here, so that a test can cut it and keep it away until let back. */
async function cuttableSocket(page: Page) {
  let away = false
  let link: { page: WebSocketRoute; server: WebSocketRoute } | null = null
  await page.routeWebSocket(
    (url) => url.searchParams.has('sign'),
    (ws) => {
      // While away, every reconnect is closed before it opens, as when the server is not there.
      if (away) return ws.close({ code: 4000 })
      link = { page: ws, server: ws.connectToServer() }
    },
  )
  return {
    async cut() {
      away = true
      await link?.page.close({ code: 4000 })
      await link?.server.close()
    },
    letBack() {
      away = false
    },
  }
}

function userIdOf(phone: string): number {
  return (road.server.db.prepare('SELECT id FROM users WHERE user = ?').get(phone) as { id: number }).id
}

/** Opens the chat tab and the partner's conversation from its row. */
async function openConversation(page: Page, partnerName: string): Promise<void> {
  await page.locator('.tab-bar [data-slot="2"]').click()
  const row = page.locator(LIST).locator('.entry', { hasText: partnerName })
  await row.click()
  await expect.poll(() => page.locator(WINDOW).isVisible()).toBe(true)
  // Typed into before it holds its conversation, the window could still give way to the one being opened.
  await expect.poll(() => page.locator(WINDOW).locator('.bubble').count()).toBeGreaterThan(0)
}

const bubbles = (page: Page) => page.locator(WINDOW).locator('.bubble').allTextContents()
const newestBubble = async (page: Page) => (await bubbles(page))[0]

async function sendText(page: Page, text: string): Promise<void> {
  const win = page.locator(WINDOW)
  await win.getByPlaceholder('请输入内容').fill(text)
  await win.getByRole('button', { name: '发送', exact: true }).click()
  await expect.poll(() => win.getByPlaceholder('请输入内容').inputValue()).toBe('')
  // Sent: it is the newest message of the window.
  await expect.poll(() => newestBubble(page)).toBe(text)
}

describe('chat road', () => {
  it('lets a customer and a practitioner chat both ways through their windows, and keeps the conversation', { timeout: 120_000 }, async () => {
    const customerId = userIdOf(DEMO.customer)
    const practitionerId = userIdOf(DEMO.practitioner)
    const customer = await signIn(DEMO.customer)
    const practitioner = await signIn(DEMO.practitioner)
    // The seed leaves the customer one unread message of the practitioner and two of the merchant.
    await expect.poll(() => customer.locator(CHAT_BADGE).textContent()).toBe('3')

    await openConversation(customer, '陈桂芳')
    expect(await newestBubble(customer)).toBe('明天上午九点到，请留门。')

    await sendText(customer, '好的，<b>谢谢</b>！')
    expect(await newestBubble(customer)).toBe('好的，<b>谢谢</b>！')
    await expect.poll(() => practitioner.locator(CHAT_BADGE).textContent()).toBe('1')
    await openConversation(practitioner, '李秀英')
    expect(await newestBubble(practitioner)).toBe('好的，<b>谢谢</b>！')

    // Each sees the other's messages at once, with the window open.
    await sendText(practitioner, '不客气，九点见。')
    await expect.poll(() => newestBubble(customer)).toBe('不客气，九点见。')

    // A picture from a file.
    const chooser = customer.waitForEvent('filechooser')
    await customer.locator(WINDOW).getByRole('button', { name: '更多' }).click()
    await customer.locator(WINDOW).getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles(PICTURE_FILE)
    const picture = practitioner.locator(WINDOW).locator('img.picture')
    await expect.poll(() => picture.count()).toBe(1)
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect.poll(() => customer.locator(WINDOW).locator('img.picture').count()).toBe(1)

    // The phone exchange, answered with "同意".
    await customer.locator(WINDOW).getByRole('button', { name: '更多' }).click()
    await customer.locator(WINDOW).getByRole('button', { name: '互换电话' }).click()
    await expect.poll(() => newestBubble(practitioner)).toBe('对方向您索要联系方式拒绝同意')
    await expect.poll(() => newestBubble(customer)).toBe('系统提示：互换联系方式请求已发送，请等待对方回应！')
    await practitioner.locator(WINDOW).locator('.bubble').first().getByRole('button', { name: '同意' }).click()
    await expect.poll(() => newestBubble(customer)).toBe(`${DEMO.practitioner}拔打电话`)
    await expect.poll(() => newestBubble(practitioner)).toBe(`${DEMO.practitioner}拔打电话`)
    await practitioner.screenshot({ path: 'e2e/output/chat-window.png' })

    // The server kept each message once.
    const stored = road.server.db.prepare('SELECT content_type AS type FROM chat_messages ORDER BY id DESC LIMIT 5').all() as { type: string }[]
    expect(stored.map((m) => m.type).reverse()).toEqual(['text', 'text', 'image', 'tel', 'calltel'])

    // "历史记录" shows the server's copy, older seeded messages included; the partner's request has no buttons.
    await practitioner.locator(WINDOW).getByText('历史记录').click()
    const history = practitioner.locator(HISTORY)
    await expect.poll(() => history.locator('.chat-message').count()).toBe(30)
    expect(await history.locator('.bubble').first().textContent()).toBe(`${DEMO.practitioner}拔打电话`)
    expect(await history.locator('.bubble', { hasText: '对方向您索要联系方式' }).count()).toBe(1)
    expect(await history.getByRole('button', { name: '同意' }).count()).toBe(0)
    expect(await history.locator('.bubble', { hasText: '陈阿姨，第18次上门的时间还方便吗？' }).count()).toBe(1)

    // The list follows: the newest message, no badge after the visit.
    await practitioner.goBack()
    await practitioner.goBack()
    const row = practitioner.locator(LIST).locator('.entry', { hasText: '李秀英' })
    await expect.poll(() => row.locator('.preview').textContent()).toBe('[同意互换电话]')
    expect(await row.locator('.badge').count()).toBe(0)
    expect(await practitioner.locator(CHAT_BADGE).count()).toBe(0)

    // After a reload of both, the conversation comes from the device store.
    for (const [page, partner, id, badge] of [
      [customer, '陈桂芳', customerId, ['2']],
      [practitioner, '李秀英', practitionerId, []],
    ] as const) {
      await page.reload()
      await skipSplash(page)
      // The customer's two unread messages of the merchant remain; the conversation itself was read.
      await expect.poll(() => page.locator(CHAT_BADGE).allTextContents()).toEqual(badge)
      await openConversation(page, partner)
      await expect.poll(() => newestBubble(page)).toBe(`${DEMO.practitioner}拔打电话`)
      expect((await bubbles(page)).length).toBeGreaterThanOrEqual(5)
      const device = await deviceSql(page, `chat${id}`, 'SELECT contentType FROM chat_message ORDER BY id DESC LIMIT 5')
      expect(device.map((r) => r.contentType)).toEqual(['calltel', 'tel', 'image', 'text', 'text'])
    }
  })
})

describe('chat after the socket was away', () => {
  it('shows the messages a reconnect sync brings in the open window, in order and once each, and marks them read', { timeout: 120_000 }, async () => {
    const merchantId = userIdOf(DEMO.merchant)
    let socket!: Awaited<ReturnType<typeof cuttableSocket>>
    const merchant = await signIn(DEMO.merchant, { asMerchant: true, prepare: async (page) => (socket = await cuttableSocket(page)) })
    const practitioner = await signIn(DEMO.practitioner)

    // The merchant writes as the merchant: the practitioner's conversation bears the company's name and logo.
    await openConversation(merchant, '陈桂芳')
    await sendText(merchant, '在吗？')
    await openConversation(practitioner, '安康家政')
    const row = await deviceSql<{ chatInfo: string }[]>(practitioner, `chat${userIdOf(DEMO.practitioner)}`, 'SELECT chatInfo FROM chat_list WHERE chatId = ?', [merchantId])
    expect(JSON.parse(row[0]!.chatInfo)).toEqual({ avatar: '/pictures/seed/logo-ankang.png', name: '安康家政' })
    expect(await newestBubble(practitioner)).toBe('在吗？')

    await socket.cut()
    const before = (road.server.db.prepare('SELECT max(id) AS id FROM chat_messages').get() as { id: number }).id
    const texts = ['第一条', '第二条', '第三条', '第四条', '第五条']
    for (const text of texts) await sendText(practitioner, text)
    const away = road.server.db
      .prepare(`SELECT id, status FROM chat_messages WHERE passive_id = ? AND id > ? AND content IN (${texts.map(() => '?').join(',')}) ORDER BY id`)
      .all(merchantId, before, ...texts) as { id: number; status: number }[]
    expect(away.map((m) => m.status)).toEqual([0, 0, 0, 0, 0])
    expect(await newestBubble(merchant)).toBe('在吗？')

    const pulled: number[] = []
    merchant.on('response', async (res) => {
      if (res.url().endsWith('/index.php/user/chat/getUnread')) pulled.push(...((await res.json()) as { data: { id: number }[] }).data.map((m) => m.id))
    })
    socket.letBack()
    const newest = texts.slice().reverse()
    await expect.poll(async () => (await bubbles(merchant)).slice(0, 6), { timeout: 20_000 }).toEqual([...newest, '在吗？'])
    expect((await bubbles(merchant)).filter((b) => texts.includes(b))).toEqual(newest)
    // They came by the sync, not pushed.
    await expect.poll(() => pulled).toEqual(away.map((m) => m.id))
    // Read on the server and on the phone: the tab's badge is gone.
    const statusOf = () => away.map(({ id }) => (road.server.db.prepare('SELECT status FROM chat_messages WHERE id = ?').get(id) as { status: number }).status)
    await expect.poll(statusOf).toEqual([1, 1, 1, 1, 1])
    const onPhone = () =>
      deviceSql<{ status: number }[]>(merchant, `chat${merchantId}`, `SELECT status FROM chat_message WHERE id IN (${away.map(() => '?').join(',')})`, away.map((m) => m.id))
    await expect.poll(async () => (await onPhone()).map((r) => r.status)).toEqual([1, 1, 1, 1, 1])
    await expect.poll(() => merchant.locator(CHAT_BADGE).count()).toBe(0)
  })
})
