// How fast taps answer with the CPU slowed tenfold: a tab switch, opening a page and going back, and the
// chat taps over a full device store.
// Run after `npx vite build`: `npx tsx scripts/measure-taps.ts` (`TAPS_ROUNDS=10` for more rounds,
// `TAPS_ALL=1` to print every tap's time as well, `TAPS_ONLY=chat` for the chat taps alone).
// The browser keeps its profile on disk, as a phone keeps the app's files; `TAPS_IN_MEMORY=1` measures in
// a context of the end-to-end tests' kind, whose files are kept in memory behind the browser process and
// where each write of the chat store costs about 15 ms more.
// A phone has no mouse, so the script's own steps tap: a mouse left where a click was would have the
// browser hit-test it for hover after every change of the screen (about 10 ms a frame at CPU ×10).
import type { Page } from 'playwright-core'
import { deviceChatReady, deviceSql, pageLayer, shownLayer, signInFromHome, startRoad } from '../e2e/harness.ts'
import { DEMO_ACCOUNTS } from '../server/seed.ts'
import { SERVER_SETTING_DEFAULTS } from '../server/settings.ts'

const CUSTOMER_HOME = pageLayer('pages/yonghu/index/index')

const SLOWDOWN = 10
const ROUNDS = Number(process.env.TAPS_ROUNDS) || 5
/** A person looks at a screen for a moment before the first tap on it. */
const LOOK_MS = 4000
/** Between taps on screens already seen: a row can only be tapped once the list that holds it is drawn. */
const GLANCE_MS = 1000
const [CUSTOMER, , PRACTITIONER] = DEMO_ACCOUNTS.map((a) => a.user) as [string, string, string]

/**
 * Milliseconds from a tap until the frame that shows `holds` (page-side source of a predicate) has been
 * drawn (the task right after that frame's rendering), measured in the page. The predicate is checked in
 * the frame that a change of the page asks for, just before it is drawn: checked at each change, it would
 * lay the page out in the middle of its update; checked on every frame, it would have the browser draw
 * frames a person's tap would not cause.
 */
// Written as page-side source text: the script's own compiled helpers do not exist in the page.
const TIME_UNTIL = `(tap, holds) => new Promise((resolve) => {
  const start = performance.now()
  let asked = false
  const check = () => {
    asked = false
    if (!holds()) return
    observer.disconnect()
    setTimeout(() => resolve(performance.now() - start))
  }
  const ask = () => {
    if (asked) return
    asked = true
    requestAnimationFrame(check)
  }
  const observer = new MutationObserver(ask)
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  document.querySelector(tap).click()
  ask()
})`

async function timeUntil(page: Page, tapSelector: string, done: string): Promise<number> {
  return page.evaluate(`(${TIME_UNTIL})(${JSON.stringify(tapSelector)}, ${done})`) as Promise<number>
}

/** Milliseconds from a tap until the page layer is shown. */
function timeTap(page: Page, tapSelector: string, shownSelector: string): Promise<number> {
  return timeUntil(page, tapSelector, `() => { const layer = document.querySelector('${shownSelector}'); return !!layer && layer.checkVisibility({ visibilityProperty: true }) }`)
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

// The chat taps, signed in as the demo customer over a device store of 100,000 messages, 5,000 of them
// with one partner, and 200 conversations: the chat list's reload on show, opening that conversation and "发送".
const CHAT_LIST = pageLayer('pages/xiaoxi/index')
// The shown one: a window is kept ready under it.
const CHAT_WINDOW = shownLayer('pages/xiaoxi/yh_xx')
const STORED = 100_000
const CONVERSATION = 5000
const PARTNERS = 200
const WINDOW_FILLED = `() => {
  const w = document.querySelector('${CHAT_WINDOW}')
  if (!w || !w.checkVisibility({ visibilityProperty: true })) return false
  const shown = w.querySelectorAll('.chat-message')
  const area = w.querySelector('.messages')
  return shown.length >= 20 || (shown.length > 0 && !!area && shown[shown.length - 1].getBoundingClientRect().top <= area.getBoundingClientRect().top)
}`

async function measureChat(page: Page): Promise<Record<string, number[]>> {
  const userId = (road.server.db.prepare('SELECT id FROM users WHERE user = ?').get(CUSTOMER) as { id: number }).id
  const partnerId = (road.server.db.prepare('SELECT id FROM users WHERE user = ?').get(PRACTITIONER) as { id: number }).id
  await signInFromHome(page, CUSTOMER, SERVER_SETTING_DEFAULTS.demoPassword)
  // Signing in clicked with the mouse; a tap on the tab already shown leaves the screen as it is, with no mouse over it.
  await page.locator('.tab-bar [data-slot="0"]').tap()
  const db = `chat${userId}`
  await deviceChatReady(page, db)
  const onDevice = (name: string, sql: string, params: unknown[] = []) => deviceSql(page, name, sql, params, 'run')
  // One statement: the conversation with the partner, then every other partner in turn, oldest first.
  await onDevice(
    db,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO chat_message (id, activeId, activeInfo, passiveId, passiveInfo, content, contentType, passiveType, date, status)
     SELECT 1000000 + i,
       CASE WHEN i % 2 = 0 THEN ? ELSE (CASE WHEN i <= ? THEN ? ELSE 900000 + i % ? END) END, '{"avatar":"","name":"联系人"}',
       CASE WHEN i % 2 = 0 THEN (CASE WHEN i <= ? THEN ? ELSE 900000 + i % ? END) ELSE ? END, '{"avatar":"","name":"我"}',
       '消息 ' || i, 'text', 'user', datetime(1700000000 + i * 60, 'unixepoch'), 1
     FROM n`,
    [STORED, userId, CONVERSATION, partnerId, PARTNERS - 1, CONVERSATION, partnerId, PARTNERS - 1, userId],
  )
  await onDevice(
    db,
    `INSERT OR IGNORE INTO chat_list (chatId, chatInfo, content, contentType, chatType, unread, date)
     SELECT 900000 + p.value, '{"avatar":"","name":"联系人' || p.value || '"}', '消息', 'text', 'user', p.value % 3, '2023-12-01 00:00:00'
     FROM json_each(?) AS p`,
    [JSON.stringify(Array.from({ length: PARTNERS - 2 }, (_, i) => i))],
  )

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  await page.waitForTimeout(LOOK_MS)
  const results: Record<string, number[]> = { 'chat list reload (200 partners)': [], 'open a 5,000-message conversation': [], '"发送"': [] }
  for (let i = 0; i < ROUNDS; i++) {
    const mark = `第${i}轮`
    // A new message from one partner: its row comes first, with the message and one more unread.
    await onDevice(db, `UPDATE chat_list SET content = ?, date = ?, unread = unread + 1 WHERE chatId = ?`, [mark, '2099-01-01 00:00:00', 900001])
    results['chat list reload (200 partners)']!.push(
      // Shown: rows down to the bottom of the screen (or every row), the new message among them.
      await timeUntil(
        page,
        '.tab-bar [data-slot="2"]',
        `() => { const rows = [...document.querySelectorAll('${CHAT_LIST} .entry')]; const last = rows.at(-1); return !!last && (rows.length >= ${PARTNERS} || last.getBoundingClientRect().top >= innerHeight) && rows.some((row) => row.querySelector('.preview')?.textContent === '${mark}') }`,
      ),
    )
    // A person scrolls to the conversation before tapping it.
    await page.locator(`${CHAT_LIST} .entry[data-id="${partnerId}"]`).scrollIntoViewIfNeeded()
    await page.waitForTimeout(GLANCE_MS)
    results['open a 5,000-message conversation']!.push(
      // Shown: messages up to the top of the window's message area (or its whole first page of 20).
      await timeUntil(page, `${CHAT_LIST} .entry[data-id="${partnerId}"]`, WINDOW_FILLED),
    )
    const text = `测速${i}`
    await page.locator(CHAT_WINDOW).getByPlaceholder('请输入内容').fill(text)
    await page.waitForTimeout(GLANCE_MS)
    results['"发送"']!.push(
      await timeUntil(page, `${CHAT_WINDOW} .send`, `() => document.querySelector('${CHAT_WINDOW} .bubble')?.textContent === '${text}' && [...document.querySelectorAll('.van-toast')].some((t) => t.style.display !== 'none' && t.textContent.includes('发送成功'))`),
    )
    await page.locator(`${CHAT_WINDOW} .back`).tap()
    await page.locator(`${CHAT_LIST}`).waitFor()
    await page.locator('.tab-bar [data-slot="0"]').tap()
    await page.locator(CUSTOMER_HOME).waitFor()
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return results
}

const road = await startRoad({ onDisk: !process.env.TAPS_IN_MEMORY })
try {
  const page = await road.newPage()
  await page.goto(road.url)
  await page.locator('.skip').tap()
  await page.locator(CUSTOMER_HOME).waitFor()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  await page.waitForTimeout(LOOK_MS)
  const results: Record<string, number[]> = { 'tab switch': [], 'open a page': [], 'back': [] }
  // A person glances at each screen before the next tap, as between the chat taps below.
  const glanceThenTap = async (what: string, tap: string, shown: string) => {
    await page.waitForTimeout(GLANCE_MS)
    results[what]!.push(await timeTap(page, tap, shown))
  }
  for (let i = 0; i < (process.env.TAPS_ONLY === 'chat' ? 0 : ROUNDS); i++) {
    await glanceThenTap('tab switch', '.tab-bar [data-slot="1"]', pageLayer('pages/yonghu/shangjia/index'))
    await glanceThenTap('tab switch', '.tab-bar [data-slot="0"]', CUSTOMER_HOME)
    await glanceThenTap('open a page', `${CUSTOMER_HOME} [data-key="denglu"]`, pageLayer('pages/yonghu/my/login'))
    await glanceThenTap('back', `${pageLayer('pages/yonghu/my/login')} .back`, CUSTOMER_HOME)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  Object.assign(results, await measureChat(page))
  for (const [what, times] of Object.entries(results)) {
    if (times.length === 0) continue
    console.log(`CPU ×${SLOWDOWN}, ${what}: median ${median(times).toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms`)
    if (process.env.TAPS_ALL) console.log(`  ${times.map((t) => t.toFixed(0)).join(" ")}`)
  }
} finally {
  await road.close()
}
