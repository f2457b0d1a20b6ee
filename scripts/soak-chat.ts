// Reliability soak of the chat road: two signed-in browsers exchange messages through their windows while
// the stand-in server is stopped and started again, 20 times, on the same data folder and port. At the end
// every sent message must be in the server's table once, in both devices' stores once, and shown in both
// windows. Reports lost and doubled messages and the sockets' reconnect times.
// Run after `npx vite build`: `npx tsx scripts/soak-chat.ts` (127.0.0.1 only, bounded to a few minutes).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { deviceSql, launchBrowser, pageLayer, phoneContext, shownLayer, signInFromHome } from '../e2e/harness.ts'
import { startServer, type RunningServer } from '../server/main.ts'
import { DEMO_ACCOUNTS } from '../server/seed.ts'
import { SERVER_SETTING_DEFAULTS } from '../server/settings.ts'

const ROUNDS = 20
const DEADLINE_MS = 5 * 60_000
const STEP_TIMEOUT_MS = 15_000
/** The app reconnects through its back-off (capped at 5 s) once the server closed the link. */
const RECONNECT_TIMEOUT_MS = 20_000
const [CUSTOMER, , PRACTITIONER] = DEMO_ACCOUNTS.map((a) => a.user) as [string, string, string]
// The shown one: a window is kept ready under it.
const WINDOW = shownLayer('pages/xiaoxi/yh_xx')
const LIST = pageLayer('pages/xiaoxi/index')

const started = Date.now()
const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-soak-'))
let rounds = 0
let server: RunningServer = await startServer({ port: 0, dataDir, staticDir: 'dist', log: () => {} })
const port = server.port
const browser = await launchBrowser()

const until = async (what: string, check: () => Promise<boolean>, timeout = STEP_TIMEOUT_MS) => {
  const end = Date.now() + timeout
  while (Date.now() < end) {
    if (await check()) return
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error(`timed out: ${what}`)
}

async function device(phone: string): Promise<Page> {
  const context = await phoneContext(browser)
  // Every socket open is noted, so the reconnect after each restart can be timed.
  await context.addInitScript(() => {
    const Native = WebSocket
    const opens: number[] = []
    Object.assign(window, { socketOpens: opens })
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        this.addEventListener('open', () => opens.push(Date.now()))
      }
    }
  })
  const page = await context.newPage()
  await page.goto(server.url)
  await page.locator('.skip').click()
  await signInFromHome(page, phone, SERVER_SETTING_DEFAULTS.demoPassword)
  return page
}

async function openConversation(page: Page, partner: string): Promise<void> {
  await page.locator('.tab-bar [data-slot="2"]').click()
  await page.locator(LIST).locator('.entry', { hasText: partner }).click()
  await page.locator(WINDOW).waitFor()
}

/** Types and taps "发送" until the input is emptied (the send went through); taps again after a failure. */
async function send(page: Page, text: string): Promise<void> {
  const input = page.locator(WINDOW).getByPlaceholder('请输入内容')
  if ((await input.inputValue()) !== text) await input.fill(text)
  await until(`sending ${text}`, async () => {
    if ((await input.inputValue()) === '') return true
    await page.locator(`${WINDOW} .send`).click()
    for (let i = 0; i < 20 && (await input.inputValue()) !== ''; i++) await page.waitForTimeout(50)
    return (await input.inputValue()) === ''
  })
}

const lastOpen = (page: Page) => page.evaluate(() => Math.max(0, ...(window as unknown as { socketOpens: number[] }).socketOpens))

/** Loads every older page of the window and returns the texts of its bubbles. */
async function shownTexts(page: Page): Promise<string[]> {
  let count = -1
  for (let i = 0; i < 50; i++) {
    const now = await page.locator(`${WINDOW} .chat-message`).count()
    if (now === count) break
    count = now
    await page.locator(`${WINDOW} .messages`).evaluate((el) => {
      el.scrollTop = -el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    await page.waitForTimeout(150)
  }
  return page.locator(`${WINDOW} .bubble`).allTextContents()
}

const reconnects: number[] = []
const sent: string[] = []
try {
  const customer = await device(CUSTOMER)
  const practitioner = await device(PRACTITIONER)
  await openConversation(customer, '陈桂芳')
  await send(customer, 'soak c0')
  sent.push('soak c0')
  await openConversation(practitioner, '李秀英')

  for (let round = 1; round <= ROUNDS && Date.now() - started < DEADLINE_MS; round++) {
    await server.close()
    // A send while the server is down fails and keeps its text; the person taps again once it is back.
    const text = `soak c${round}`
    await customer.locator(WINDOW).getByPlaceholder('请输入内容').fill(text)
    await customer.locator(`${WINDOW} .send`).click()
    await customer.waitForTimeout(200)
    server = await startServer({ port, dataDir, staticDir: 'dist', log: () => {} })
    const restarted = Date.now()
    for (const page of [customer, practitioner]) {
      await until('the socket reconnecting', async () => (await lastOpen(page)) > restarted, RECONNECT_TIMEOUT_MS)
      reconnects.push((await lastOpen(page)) - restarted)
    }
    await send(customer, text)
    sent.push(text)
    await send(practitioner, `soak p${round}`)
    sent.push(`soak p${round}`)
    rounds = round
  }
  await customer.waitForTimeout(1000)

  const count = (rows: { content: unknown }[], text: string) => rows.filter((r) => r.content === text).length
  const serverRows = server.db.prepare("SELECT content FROM chat_messages WHERE content LIKE 'soak %'").all() as { content: string }[]
  const ids = [CUSTOMER, PRACTITIONER].map((phone) => (server.db.prepare('SELECT id FROM users WHERE user = ?').get(phone) as { id: number }).id)
  const stores = await Promise.all(
    [customer, practitioner].map((page, i) => deviceSql<{ content: string }[]>(page, `chat${ids[i]}`, "SELECT content FROM chat_message WHERE content LIKE 'soak %'")),
  )
  const windows = await Promise.all([customer, practitioner].map((page) => shownTexts(page)))
  const places = { server: serverRows, customerStore: stores[0]!, practitionerStore: stores[1]!, customerWindow: windows[0]!.map((content) => ({ content })), practitionerWindow: windows[1]!.map((content) => ({ content })) }
  const sorted = [...reconnects].sort((a, b) => a - b)
  console.log(`rounds: ${rounds} of ${ROUNDS}, messages sent: ${sent.length}, time: ${((Date.now() - started) / 1000).toFixed(1)} s`)
  for (const [where, rows] of Object.entries(places)) {
    const lost = sent.filter((t) => count(rows, t) === 0)
    const doubled = sent.filter((t) => count(rows, t) > 1)
    console.log(`${where.padEnd(20)} lost ${lost.length}${lost.length ? ` (${lost.join(', ')})` : ''}, doubled ${doubled.length}${doubled.length ? ` (${doubled.join(', ')})` : ''}`)
  }
  console.log(
    `reconnect after restart: median ${sorted[Math.floor(sorted.length / 2)]} ms, worst ${sorted.at(-1)} ms, best ${sorted[0]} ms (${sorted.length} reconnects)`,
  )
} finally {
  await browser.close()
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
