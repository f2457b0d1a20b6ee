/*
 * Drives the chat socket service through sign-out and a rejected renewal, using a hand-operated
 * WebSocket, a mocked network and an SQLite database in a temporary directory. Each test gets a
 * fresh module graph in m, and whatever it inspects must come from that graph. A test signs in,
 * opens the latest fake socket, pushes frames or moves the faked clock, and settles between steps
 * so that asynchronous work catches up. Results are printed rather than asserted.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_DOWN, apiReply, mockNetwork } from '@/test/network'

// Sound and notifications are the platform's; the tests only see that they were asked for.
const effects = vi.hoisted(() => ({
  playMessageSound: vi.fn(),
  showLocalNotification: vi.fn(async () => {}),
  showToast: vi.fn(),
}))
// Vitest lifts vi.mock above the imports, so these factories can only reach the spies because
// vi.hoisted creates them earlier still.
vi.mock('@/platform/audio', () => ({ playMessageSound: effects.playMessageSound }))
vi.mock('@/platform/notify', () => ({ showLocalNotification: effects.showLocalNotification }))
vi.mock('@/platform/ui', () => ({ showToast: effects.showToast, showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))

const ME = 7
const PARTNER = 9
const OTHER = 12
const NOW = 1_750_000_000_000

/** A WebSocket that the test opens, feeds and breaks by hand. */
class FakeSocket {
  /**
   * Every constructed socket is appended here, so the last entry is the current connection.
   * beforeEach swaps in an empty array to keep the tests apart.
   */
  static all: FakeSocket[] = []
  readyState = 0
  binaryType = 'blob'
  sent: string[] = []
  closed = false
  onopen: ((e: unknown) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  onclose: ((e: { code: number; reason: string }) => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null

  constructor(readonly url: string) {
    FakeSocket.all.push(this)
  }
  send(text: string) {
    // Throws in every state except open, so a send before open() or after close() shows up as an
    // error instead of being recorded.
    if (this.readyState !== 1) throw new Error('InvalidStateError')
    this.sent.push(text)
  }
  /**
   * Calls no onclose handler, unlike fail() and drop(), so a deliberate close reaches the service
   * as a state change only.
   */
  close() {
    this.closed = true
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  fail() {
    this.readyState = 3
    this.onerror?.({})
    this.onclose?.({ code: 1006, reason: '' })
  }
  drop() {
    this.readyState = 3
    this.onclose?.({ code: 1006, reason: '' })
  }
  receive(frame: unknown) {
    // Strings pass through untouched, which lets a test feed text that is not JSON; other values
    // are serialized as a frame.
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
  }
}

/**
 * Builds an unread message from PARTNER to ME. Id 41 gives the time 10:00:41, and the modulo keeps
 * the seconds valid, so id 61 gives 10:00:01. Overrides are spread last and win.
 */
function chatMessage(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    activeId: PARTNER,
    activeInfo: JSON.stringify({ avatar: '/p.png', name: '陈桂芳' }),
    passiveId: ME,
    passiveInfo: JSON.stringify({ avatar: '/me.png', name: '李秀英' }),
    content: `消息${id}`,
    contentType: 'text',
    passiveType: 'user',
    date: `2025-03-01 10:00:${String(id % 60).padStart(2, '0')}`,
    status: 0,
    ...overrides,
  }
}

const chatFrame = (message: unknown) => ({ scene: 'Chat', event: 'sendToUser', data: message })

let directory: string
let m: Awaited<ReturnType<typeof load>>

/** The service and its neighbours from a fresh module graph, so no state leaks from one test to the next. */
async function load() {
  // Must come before the imports: they then share one new set of modules, and the factory and bus
  // listener set up below belong to the same instances as the service.
  vi.resetModules()
  const [auth, core, facade, sqlite, node, bus, navigator, loginInfo, globals] = await Promise.all([
    import('@/common/auth'),
    import('@/common/socketCore'),
    import('@/common/socket'),
    import('@/platform/sqlite'),
    import('@/platform/sqlite/node'),
    import('@/platform/bus'),
    import('@/platform/navigator'),
    import('@/store/loginInfo'),
    import('@/globalData'),
  ])
  sqlite.useSqliteFactory(() => node.createNodeSqlite({ directory }))
  // The session service's request hook makes every call a POST with the app's headers.
  await auth.init()
  const events: { type: string; payload: unknown }[] = []
  bus.bus.on('*', (type, payload) => events.push({ type: String(type), payload }))
  return { core, socketService: facade.socketService, sqlite: sqlite.sqlite, navigator, loginInfo, globalData: globals.globalData, events }
}

/** Lets the store, the fake network and the chained callbacks finish, without moving the clock. */
async function settle(rounds = 30) {
  // setImmediate is left out of the faked timers in beforeEach, so these rounds really run while
  // the clock stands still.
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}

function signIn(id: number | string = ME) {
  m.loginInfo.useLoginInfo().login({ id, user: '13800000001', name: '李秀英' })
}

const badge = () => m.navigator.tabBar.badges[2]
const latest = () => FakeSocket.all.at(-1)!
const eventsOf = (type: string) => m.events.filter((e) => e.type === type)
const rows = (sql: string, params: (string | number)[] = []) => m.sqlite.all(`chat${ME}`, sql, params)

/** Signs in, starts the service and opens its connection. */
async function started() {
  signIn()
  m.socketService.init()
  await settle()
  // latest() is undefined until the service has constructed a socket, which is why init() is given
  // time to settle first.
  latest().open()
  await settle()
  return latest()
}

let network: ReturnType<typeof mockNetwork>

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'kelvora-socket-'))
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  vi.spyOn(Math, 'random').mockReturnValue(0.999)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  FakeSocket.all = []
  // The global and the network replies are in place before load(), because auth.init() already
  // runs inside it.
  vi.stubGlobal('WebSocket', FakeSocket)
  Object.values(effects).forEach((fn) => fn.mockClear())
  network = mockNetwork({ 'user/chat/getUnread': apiReply([]), 'user/chat/setRead': apiReply(1) })
  m = await load()
  setActivePinia(createPinia())
})

afterEach(async () => {
  // Connection and database are closed and left to settle before the directory that holds the
  // database files is removed.
  m.core.close()
  m.core.closeSql()
  await settle()
  vi.restoreAllMocks()
  rmSync(directory, { recursive: true, force: true })
})
describe('scratch socket', () => {
  it('a message pushed as the user signs out is stored without its conversation row', async () => {
    const ws = await started()
    // No settle() follows, so the sign-out below starts while the handling of message 41 may still
    // be under way.
    ws.receive(chatFrame(chatMessage(41)))
    // sign-out as quit does it: closeSql (name read first), then close
    m.socketService.closeSql()
    m.socketService.close()
    await settle()
    // same user signs in again
    m.core.init()
    await settle()
    const msgs = await rows('SELECT id FROM chat_message')
    const list = await rows('SELECT chatId, content FROM chat_list')
    console.info('messages', msgs, 'chat_list', list, 'acks', network.to('user/chat/setRead').length, 'onChatWindow', eventsOf('onChatWindow').length)
  })

  it('a rejected renewal leaves the connection and its pings running', async () => {
    const ws = await started()
    // Imported here rather than at the top, so that it resolves to the module instances load()
    // created and the backend is set for the service under test.
    const { useSecureBackend, memoryBackend, secureSet } = await import('@/platform/secureStore')
    useSecureBackend(memoryBackend())
    await secureSet('accountInfo', { user: '13800000001', password: 'x', type: 1 })
    network.set('basic/auth/auth', apiReply(null, '1', '用户名或密码错误'))
    const auth = await import('@/common/auth')
    await auth.autoAuth()
    await settle()
    // Taken after the rejection has settled; whatever is sent during the next 150 seconds of
    // simulated time is the difference printed below.
    const before = ws.sent.length
    await vi.advanceTimersByTimeAsync(50_000 * 3)
    console.info('hasLogin', m.loginInfo.useLoginInfo().hasLogin, 'socket closed?', ws.closed, 'pings after rejection', ws.sent.length - before, 'db open', m.sqlite.isOpen('chat7'))
  })
})
