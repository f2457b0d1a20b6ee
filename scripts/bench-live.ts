// Benchmark of the live rooms. (1) The video path in Chromium with the fake camera: the pusher's canvas
// carries a time stamp (24 blocks at its top, drawn after every picture), the player reads it back from
// each decoded frame; glass-to-glass delay over 30 s and the time from opening the player to its first
// picture. (2) The room chat: 1,000 messages to a room of 200 signed-in members, delivery time per member.
// Run: `npx tsx scripts/bench-live.ts` (builds the app with the road test page; starts its own server).
import { WebSocket } from 'ws'
import type { Page } from 'playwright-core'
import { startProbeRoad } from '../e2e/harness.ts'
import { DEMO, pageLayer, submitSignIn } from '../e2e/roads.ts'
import { newStreamToken } from '../server/live/tokens.ts'
import { createSession, SESSION_COOKIE } from '../server/session.ts'
import { SERVER_SETTING_DEFAULTS } from '../server/settings.ts'
import { socketSign } from '../server/socket.ts'

/**
 * This value is also written into the page script as text, so it has to stay a plain number of
 * milliseconds.
 */
const WATCH_MS = 30_000
const MEMBERS = 200
const MESSAGES = 1000
/**
 * The senders are the first 20 entries of the socket list, so this must not exceed MEMBERS.
 */
const SENDERS = 20

/**
 * Sorts a copy, so the caller's array keeps its order, and takes the element at floor(p% of the
 * length), capped at the last one. With 10 values p50 reads index 5, the sixth smallest, and p95
 * reads index 9. An empty list gives NaN instead of throwing.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
}

const stats = (values: number[]) =>
  `median ${percentile(values, 50).toFixed(0)} ms, p10 ${percentile(values, 10).toFixed(0)} ms, p90 ${percentile(values, 90).toFixed(0)} ms, p95 ${percentile(values, 95).toFixed(0)} ms (n=${values.length})`

/** Draws Date.now() mod 2^24 as 24 black or white blocks over the top of every picture the pusher draws. */
const STAMP_SCRIPT = `(() => {
  const draw = CanvasRenderingContext2D.prototype.drawImage
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    draw.apply(this, args)
    if (!this.canvas.classList.contains('live-picture')) return
    const stamp = Date.now() % 16777216
    const w = this.canvas.width / 24
    this.save()
    this.setTransform(1, 0, 0, 1, 0, 0)
    this.filter = 'none'
    for (let i = 0; i < 24; i++) {
      this.fillStyle = (stamp >> (23 - i)) & 1 ? '#fff' : '#000'
      this.fillRect(i * w, 0, w, w * 2)
    }
    this.restore()
  }
})()`

/**
 * Leaves the start page, opens the login page and returns only once the request for unread
 * messages that follows signing in has been answered, so callers can go on clicking in a settled
 * app.
 */
async function signIn(page: Page, phone: string): Promise<void> {
  await page.locator(pageLayer('pages/ad/index')).getByText('跳过').click()
  await page.locator('[data-page="pages/yonghu/index/index"] [data-key="denglu"]').click()
  const login = page.locator(pageLayer('pages/yonghu/my/login'))
  await login.waitFor()
  // The wait is registered before the form is submitted; a quick answer could otherwise pass
  // unnoticed and leave this hanging until the timeout.
  const synced = page.waitForResponse((res) => res.url().endsWith('/index.php/user/chat/getUnread'))
  await submitSignIn(login, phone)
  await synced
}

/**
 * Starts a stream as the customer, watches it as the practitioner and subtracts the time read from
 * the picture from the time of reading. Both are Date.now() modulo 16777216, so the two pages must
 * share one clock. A frame stamped 16777200 and read at 100, just after the wrap, gives a negative
 * delay and is dropped, as is anything from 10 s up; the sample count can therefore be lower than
 * the number of frames seen.
 */
async function measureVideo(road: Awaited<ReturnType<typeof startProbeRoad>>) {
  const db = road.server.db
  const customer = db.prepare('SELECT id FROM users WHERE user = ?').get(DEMO.customer) as { id: number }
  // Moves the customer's existing rooms out of the way, so the room inserted next is the
  // customer's only one with status '0'.
  db.prepare(`UPDATE live_rooms SET status = '2' WHERE user_id = ?`).run(customer.id)
  // The viewer finds this room by its name further down, so the two texts must stay equal.
  db.prepare(
    `INSERT INTO live_rooms (user_id, name, speaker, date_time, img_path, status, pull_token, push_token, created)
     VALUES (?, '延迟测量', '测量', '2027-01-01 12:00:00', '/pictures/seed/live-1.svg', '0', ?, ?, 0)`,
  ).run(customer.id, newStreamToken(), newStreamToken())

  const host = await road.newPage('live')
  // An init script takes effect only from the next navigation, hence the reload. It then runs
  // before the app's own scripts, so drawImage is already replaced when the pusher first draws.
  await host.addInitScript(STAMP_SCRIPT)
  await host.reload()
  await signIn(host, DEMO.customer)
  await host.locator('#open-own-rooms').click()
  await host.locator(pageLayer('pages/live/manage')).getByRole('button', { name: '开始直播' }).first().click()
  await host.locator(pageLayer('pages/live/set')).getByRole('button', { name: '开始直播' }).click()
  await host.locator(`${pageLayer('pages/live/tui')} canvas`).waitFor()

  const viewer = await road.newPage('live')
  await signIn(viewer, DEMO.practitioner)
  await viewer.locator('#open-live-list').click()
  const card = viewer.locator(`${pageLayer('pages/live/index')} .card`, { hasText: '延迟测量' })
  await card.waitFor()
  // Taken before the click, so the figure covers the page change and the connection as well as the
  // decoding.
  const opened = Date.now()
  await card.click()
  const video = viewer.locator(`${pageLayer('pages/live/bo')} video`)
  // Waits only for the element to exist, since it need not be visible before a picture arrives.
  await video.waitFor({ state: 'attached' })
  // Polled from here: the app's content policy forbids the page from evaluating text itself.
  while (!(await viewer.evaluate(`document.querySelector('[data-page="pages/live/bo"] video')?.getVideoPlaybackQuality().totalVideoFrames > 0`))) {
    if (Date.now() - opened > 30_000) throw new Error('no picture within 30 s')
    // The pause sets the resolution: the first picture is noticed up to about 20 ms late, plus the
    // round trip of the query.
    await new Promise((r) => setTimeout(r, 20))
  }
  const firstPicture = Date.now() - opened

  // Passed as text: the script runner would wrap a function with helpers the page does not have.
  const delays = (await viewer.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-page="pages/live/bo"] video')
    const canvas = document.createElement('canvas')
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    const found = []
    const end = Date.now() + ${WATCH_MS}
    const onFrame = () => {
      const now = Date.now()
      canvas.width = el.videoWidth
      canvas.height = el.videoHeight
      ctx.drawImage(el, 0, 0)
      const w = canvas.width / 24
      let stamp = 0
      for (let i = 0; i < 24; i++) {
        const [r, g, b] = ctx.getImageData(Math.floor(i * w + w / 2), Math.floor(w), 1, 1).data
        stamp = stamp * 2 + ((r + g + b) / 3 > 128 ? 1 : 0)
      }
      const delay = (now % 16777216) - stamp
      if (delay >= 0 && delay < 10000) found.push(delay)
      if (now < end) el.requestVideoFrameCallback(onFrame)
      else resolve(found)
    }
    el.requestVideoFrameCallback(onFrame)
  })`)) as number[]
  // Asked in the host page, because that browser does the recording. The label comes from what the
  // browser says it supports.
  const recorder = (await host.evaluate(`MediaRecorder.isTypeSupported('video/webm;codecs=h264,opus') ? 'H.264 (copied)' : 'VP8 (re-encoded)'`)) as string
  return { firstPicture, delays, recorder }
}

/**
 * Resolves once the socket is open and rejects if the connection fails first. The cookie travels
 * as a header of the upgrade request.
 */
function connect(url: string, cookie: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers: { cookie } })
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

/**
 * Sockets, send times and receipts live in this one process, so performance.now() can be compared
 * between sending and receiving. Receipts from the whole room go into one list, and the
 * percentiles describe single deliveries, not members.
 */
async function measureChat(road: Awaited<ReturnType<typeof startProbeRoad>>) {
  const db = road.server.db
  // Replacing only the leading "http" also turns https into wss.
  const base = road.url.replace(/^http/, 'ws')
  const liveId = (db.prepare(`SELECT id FROM live_rooms WHERE status = '1' ORDER BY id LIMIT 1`).get() as { id: number }).id
  db.prepare('DELETE FROM live_bans WHERE live_id = ?').run(liveId)
  const addUser = db.prepare(`INSERT INTO users (user, password_hash, name, created) VALUES (?, 'x', ?, 0)`)
  const sockets: WebSocket[] = []
  const received: number[] = []
  // Keyed by the message text, which works because the running number makes each text unique.
  const sentAt = new Map<string, number>()
  for (let i = 0; i < MEMBERS; i++) {
    // The number is padded to eleven digits: member 7 becomes 19900000007. The session is then
    // created directly in the database, without going through the login form.
    const userId = Number(addUser.run(`1990000${String(i).padStart(4, '0')}`, `成员${i}`).lastInsertRowid)
    const session = createSession(db, userId, 3600)
    const timestamp = String(Date.now())
    const ws = await connect(`${base}/?id=${userId}&timestamp=${timestamp}&sign=${socketSign(String(userId), timestamp, SERVER_SETTING_DEFAULTS.token)}`, `${SESSION_COOKIE}=${session.clientId}.${session.authCode}`)
    // Attached before joining, so no message of the room can slip past. Other events and texts
    // that were not sent here find no send time and are ignored.
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { event?: string; data?: { content?: string } }
      const at = frame.event === 'onMessage' ? sentAt.get(frame.data?.content ?? '') : undefined
      if (at !== undefined) received.push(performance.now() - at)
    })
    ws.send(JSON.stringify({ scene: 'Live', event: 'joinLive', data: { liveId, sendToData: {} } }))
    sockets.push(ws)
  }
  // Joining is not acknowledged here, so this second gives the server time to process the last
  // joins before messages start.
  await new Promise((r) => setTimeout(r, 1000))
  // 1,000 messages from 20 members over about 10 s, as a busy room would write them.
  for (let n = 0; n < MESSAGES; n++) {
    const content = `消息${n}`
    // Noted before the send, so serialising and writing the frame count towards the delivery time.
    sentAt.set(content, performance.now())
    // The senders take turns: socket 0 writes messages 0, 20, 40 and so on, 50 in total.
    sockets[n % SENDERS]!.send(JSON.stringify({ scene: 'Live', event: 'sendMessage', data: { liveId, sendToData: { content, liveId, type: 'msg' } } }))
    await new Promise((r) => setTimeout(r, 10))
  }
  // Deliveries later than this are not counted and show up as a gap between received and expected.
  await new Promise((r) => setTimeout(r, 2000))
  for (const ws of sockets) ws.terminate()
  // Senders count as receivers of their own messages: 1,000 × 200 = 200,000 deliveries.
  return { received, expected: MESSAGES * MEMBERS }
}

const road = await startProbeRoad({ live: {} })
try {
  const video = await measureVideo(road)
  console.log(`first picture: ${video.firstPicture} ms after opening the player`)
  console.log(`glass to glass over ${WATCH_MS / 1000} s, recorder ${video.recorder}: ${stats(video.delays)}`)
  const chat = await measureChat(road)
  console.log(`room chat, ${MESSAGES} messages to ${MEMBERS} members: ${chat.received.length}/${chat.expected} delivered, ${stats(chat.received)}`)
} finally {
  // Runs even when a measurement throws, so the server does not outlive a failed run.
  await road.close()
}
