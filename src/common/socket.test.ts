/*
 * Drives the chat socket service against a fake WebSocket, a mocked network and a SQLite store in
 * a temporary directory. A typical test signs a user in, starts the service, opens the fake link
 * and pushes frames into it, then reads the outcome from the stored rows, the tab badge, the bus
 * events and the recorded requests. Timers and the date are faked, so reconnects and pings run
 * only when a test moves the clock, while `settle` drains pending async work without moving it.
 * Sign-in has to come before `init`, because without a user no link is made.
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
// Vitest lifts `vi.mock` calls above the imports; `effects` comes from `vi.hoisted`, so it exists
// by the time these factories run.
vi.mock('@/platform/audio', () => ({ playMessageSound: effects.playMessageSound }))
vi.mock('@/platform/notify', () => ({ showLocalNotification: effects.showLocalNotification }))
vi.mock('@/platform/ui', () => ({ showToast: effects.showToast, showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))

/**
 * The signed-in user and two conversation partners. The ids differ, so a row filed under the wrong
 * person shows.
 */
const ME = 7
const PARTNER = 9
const OTHER = 12
/**
 * In milliseconds, as the signed address carries it; the session's expiry is in seconds and needs
 * it divided by 1000.
 */
const NOW = 1_750_000_000_000

/** A WebSocket that the test opens, feeds and breaks by hand. */
class FakeSocket {
  /**
   * Each socket built, in order, so that a test can count reconnects by the length of this list.
   */
  static all: FakeSocket[] = []
  /**
   * Follows the WebSocket states: 0 connecting, 1 open, 3 closed.
   */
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
    // A browser socket throws while it is still connecting; this one throws after closing too, so
    // a text sent on a dead link never gets into `sent`.
    if (this.readyState !== 1) throw new Error('InvalidStateError')
    this.sent.push(text)
  }
  /**
   * Calls no `onclose`, unlike a browser socket, so what follows is the service's own doing and
   * not its reaction to a close event.
   */
  close() {
    this.closed = true
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  /**
   * An error and then a close, the order a browser uses for a broken connection. 1006 is the
   * standard code for a link that ended without a close frame.
   */
  fail() {
    this.readyState = 3
    this.onerror?.({})
    this.onclose?.({ code: 1006, reason: '' })
  }
  /**
   * A close with no error ahead of it, which lets a test tell the service's handling of the two
   * apart.
   */
  drop() {
    this.readyState = 3
    this.onclose?.({ code: 1006, reason: '' })
  }
  /**
   * A string goes through as it is, so a test can push text that is not JSON; anything else is
   * encoded first.
   */
  receive(frame: unknown) {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
  }
}

/**
 * An unread text from PARTNER to ME. The seconds of the date are the id modulo 60, so ids 1 to 59
 * sort by date as they do by id; id 25 is dated 10:00:25. From 60 on the seconds start over, and a
 * test that cares about order sets its own dates. Both info members are JSON text, not objects.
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

/**
 * Takes a single parameter, so it can be handed straight to `map`, whose index argument is
 * ignored.
 */
const chatFrame = (message: unknown) => ({ scene: 'Chat', event: 'sendToUser', data: message })

let directory: string
/**
 * Replaced before each test. The helpers below read it when called, so they reach the current
 * test's modules and not those of an earlier one.
 */
let m: Awaited<ReturnType<typeof load>>

/** The service and its neighbours from a fresh module graph, so no state leaks from one test to the next. */
async function load() {
  // After the reset the dynamic imports share one new graph. The bus, the login store and the
  // service must come from the same one, or the test would listen on a bus that the service does
  // not emit on.
  vi.resetModules()
  const [auth, core, facade, sqlite, node, bus, navigator, loginInfo, globals, storage] = await Promise.all([
    import('./auth'),
    import('./socketCore'),
    import('./socket'),
    import('@/platform/sqlite'),
    import('@/platform/sqlite/node'),
    import('@/platform/bus'),
    import('@/platform/navigator'),
    import('@/store/loginInfo'),
    import('@/globalData'),
    import('@/platform/storage'),
  ])
  // Has to be set before a database is opened, so that the files land in this test's temporary
  // directory.
  sqlite.useSqliteFactory(() => node.createNodeSqlite({ directory }))
  // The session service's request hook makes every call a POST with the app's headers.
  await auth.init()
  const events: { type: string; payload: unknown }[] = []
  // The wildcard listener keeps the events in the order they were emitted, so tests can check both
  // what was announced and how often.
  bus.bus.on('*', (type, payload) => events.push({ type: String(type), payload }))
  return { core, socketService: facade.socketService, sqlite: sqlite.sqlite, navigator, loginInfo, globalData: globals.globalData, storage, events }
}

/** Lets the store, the fake network and the chained callbacks finish, without moving the clock. */
async function settle(rounds = 30) {
  // Each round is one real turn of the event loop. Longer chains of work need more rounds: the
  // backlog of 150 messages uses 400.
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}

function signIn(id: number | string = ME) {
  // `overDate` is 1750000000 + 3600 = 1750003600, one hour past the faked clock, so the session
  // has not run out when a test begins.
  m.storage.setStorageSync('authInfo', { clientId: 'client-1', authCode: 'code-1', overTime: 3600, overDate: Math.floor(NOW / 1000) + 3600 })
  m.loginInfo.useLoginInfo().login({ id, user: '13800000001', name: '李秀英' })
}

/**
 * The message tab is the one at index 2, and an empty text stands for no badge.
 */
const badge = () => m.navigator.tabBar.badges[2]
/**
 * Valid only once a socket was built, so `init` must have settled before this is called.
 */
const latest = () => FakeSocket.all.at(-1)!
const eventsOf = (type: string) => m.events.filter((e) => e.type === type)
/**
 * The database is named after the user, here chat7. It can be read only while open, so a test that
 * signed out has to open it again first.
 */
const rows = (sql: string, params: (string | number)[] = []) => m.sqlite.all(`chat${ME}`, sql, params)

/** Signs in, starts the service and opens its connection. */
async function started() {
  signIn()
  m.socketService.init()
  // The service builds its socket asynchronously; without this wait `latest` would have none to
  // open. The wait after opening lets the first sync finish, so later requests are the test's own.
  await settle()
  latest().open()
  await settle()
  return latest()
}

let network: ReturnType<typeof mockNetwork>

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'kelvora-socket-'))
  // `setImmediate` is not in the list: faked, it would leave `settle` waiting without end.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  // With `Math.random` pinned, any random share in a reconnect wait is the same on each run, so
  // the tests can expect exact waits.
  vi.spyOn(Math, 'random').mockReturnValue(0.999)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  FakeSocket.all = []
  vi.stubGlobal('WebSocket', FakeSocket)
  // These mocks are created once and live outside the fresh module graph, so their call counts
  // would otherwise carry over from the previous test.
  Object.values(effects).forEach((fn) => fn.mockClear())
  // By default nothing is unread, so the sync at connect ends after one request. A test that needs
  // a backlog replaces the handler before it calls `started`.
  network = mockNetwork({ 'user/chat/getUnread': apiReply([]), 'user/chat/setRead': apiReply(1) })
  // The modules load after the clock, the WebSocket and the network are replaced, so code that
  // runs on import cannot take hold of the real ones.
  m = await load()
  setActivePinia(createPinia())
})

afterEach(async () => {
  // The link and the database are closed and given time to finish first, because the directory
  // under the database is deleted at the end.
  m.core.close()
  m.core.closeSql()
  await settle()
  vi.restoreAllMocks()
  rmSync(directory, { recursive: true, force: true })
})

describe('socket service', () => {
  it('connects to the signed address once per init, and handles each frame once however often init runs', async () => {
    signIn()
    m.socketService.init()
    await settle()
    m.socketService.init()
    await settle()
    // The second `init` replaces the first link instead of adding to it: two sockets were built,
    // and the first is closed.
    expect(FakeSocket.all).toHaveLength(2)
    expect(FakeSocket.all[0]!.closed).toBe(true)
    const md5 = (text: string) => createHash('md5').update(text).digest('hex')
    // Rebuilt with Node's own MD5, so the expected value does not depend on the signing code under
    // test.
    const sign = md5(`${md5(`userId=${ME}&timestamp=${NOW}`)}&token=kv7`)
    expect(latest().url).toMatch(new RegExp(`/\\?id=${ME}&timestamp=${NOW}&sign=${sign}$`))

    latest().open()
    latest().receive(chatFrame(chatMessage(1)))
    await settle()
    // One event for one frame shows that the earlier `init` left no second handler behind.
    expect(eventsOf('onChatWindow')).toHaveLength(1)
    expect(await rows('SELECT id FROM chat_message')).toEqual([{ id: 1 }])
  })

  it('connects nothing while nobody is signed in', async () => {
    m.socketService.init()
    await settle()
    expect(FakeSocket.all).toHaveLength(0)
  })

  it('sends "ping" every 50000 ms once open, without a toast when it is sent', async () => {
    const socket = await started()
    // One millisecond short of the interval nothing has gone out. The next one sends the first
    // ping, and a further 50000 the second.
    vi.advanceTimersByTime(49_999)
    expect(socket.sent).toEqual([])
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(50_000)
    expect(socket.sent).toEqual(['ping', 'ping'])
    expect(effects.showToast).not.toHaveBeenCalled()
  })

  it('reconnects when the server closes the link while signed in, waiting longer after each error up to the cap', async () => {
    const socket = await started()
    socket.drop()
    expect(effects.showToast).not.toHaveBeenCalled()
    const waits: number[] = []
    for (let attempt = 0; attempt < 6; attempt++) {
      const count = FakeSocket.all.length
      let waited = 0
      // Moves the clock in steps of 50 ms until a new socket appears, so a measured wait is a
      // multiple of 50. The limit of 10000 ends the loop when none comes.
      while (FakeSocket.all.length === count && waited < 10_000) {
        vi.advanceTimersByTime(50)
        waited += 50
      }
      waits.push(waited)
      latest().fail()
    }
    // The first wait follows the plain drop, and each later one follows a `fail`. They double from
    // 500 to 4000; the next would be 8000 and is held at 5000.
    expect(waits).toEqual([500, 1000, 2000, 4000, 5000, 5000])
  })

  it('comes back within the first back-off after the server closes an open link, and syncs again', async () => {
    const socket = await started()
    const syncs = () => network.to('user/chat/getUnread').length
    const before = syncs()
    socket.drop()
    vi.advanceTimersByTime(499)
    expect(FakeSocket.all).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.all).toHaveLength(2)
    latest().open()
    await settle()
    // An opened link asks for unread messages once, and the empty reply ends that sync, so the
    // count grows by exactly one.
    expect(syncs()).toBe(before + 1)
    // No ping of the dead link is left to open a third one.
    vi.advanceTimersByTime(50_000)
    expect(FakeSocket.all).toHaveLength(2)
  })

  it('does not reconnect a link closed by the server after sign-out', async () => {
    const socket = await started()
    m.loginInfo.useLoginInfo().logout()
    socket.drop()
    // A minute is far beyond the longest reconnect wait of 5000 ms, so a reconnect that was still
    // planned would have shown as a second socket.
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.all).toHaveLength(1)
  })

  it('shows the toast for a failed room entry once per attempt, reconnects, and does not call done', async () => {
    const socket = await started()
    socket.drop()
    const done = vi.fn()
    m.socketService.sendMessage(JSON.stringify({ scene: 'Live', event: 'sendMessage', data: {} }), done)
    await settle()
    // The toast belongs to the attempt to send on a closed link; the drop alone shows none, as the
    // reconnect test checks.
    expect(effects.showToast).toHaveBeenCalledTimes(1)
    expect(effects.showToast).toHaveBeenCalledWith({ title: '服务器连接失败，可能导致无法发送消息、直播公屏', icon: 'none', duration: 1500 })
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(FakeSocket.all).toHaveLength(2)
  })

  it('stops for good at sign-out: no pings, no reconnects, no badge', async () => {
    const socket = await started()
    socket.receive(chatFrame(chatMessage(1)))
    await settle()
    expect(badge()).toBe('1')
    // The order matters: the database is told to close first, then the link, and only then is the
    // user forgotten. The database name and the badge both depend on who is signed in.
    m.socketService.closeSql()
    m.socketService.close()
    m.loginInfo.useLoginInfo().clearStoredUser()
    m.loginInfo.useLoginInfo().logout()
    await settle()
    expect(badge()).toBe('')
    expect(m.sqlite.isOpen(`chat${ME}`)).toBe(false)
    // 200 seconds would hold four pings and many reconnect waits. The explicit `send` after it
    // must not bring up a new link either.
    vi.advanceTimersByTime(200_000)
    m.socketService.send('ping')
    vi.advanceTimersByTime(10_000)
    expect(socket.closed).toBe(true)
    expect(FakeSocket.all).toHaveLength(1)
  })

  it('finishes storing a message pushed just before sign-out, conversation row included, before the database closes', async () => {
    const socket = await started()
    socket.receive(chatFrame(chatMessage(41)))
    // There is no `settle` after the frame, so the message is still on its way into the store when
    // closing begins. The close has to wait for that work, or the message or its conversation row
    // would be missing.
    m.socketService.closeSql()
    m.socketService.close()
    m.storage.removeStorageSync('authInfo')
    m.loginInfo.useLoginInfo().clearStoredUser()
    await settle()
    expect(m.sqlite.isOpen(`chat${ME}`)).toBe(false)
    // The service closed the database, so the test opens it again to read what was kept.
    await m.sqlite.open(`chat${ME}`)
    expect(await rows('SELECT id FROM chat_message')).toEqual([{ id: 41 }])
    expect(await rows('SELECT chatId FROM chat_list')).toEqual([{ chatId: PARTNER }])
    // Without a session nothing is acknowledged: the server keeps it unread for the next sign-in.
    expect(network.to('user/chat/setRead')).toEqual([])
    // A request made without a session would show here by its missing client header.
    expect(network.sent.filter((r) => !r.headers['client-id'])).toEqual([])
  })

  it.each([
    ['an older date', { id: 10, date: '2025-03-01 09:00:00' }],
    ['the same date and a lower id', { id: 30, date: '2025-03-01 10:00:50' }],
  ])('keeps the conversation row on the newest message when one of %s is stored after it', async (_case, older) => {
    const socket = await started()
    socket.receive(chatFrame(chatMessage(50, { content: '最新' })))
    await settle()
    socket.receive(chatFrame(chatMessage(older.id, { date: older.date, content: '较早' })))
    await settle()
    // Id 50 is dated 10:00:50. The later arrival loses by its date, 09:00:00, or at the same date
    // by its lower id, 30. Both messages still count as unread, hence 2.
    expect(await rows('SELECT content, date, unread FROM chat_list')).toEqual([{ content: '最新', date: '2025-03-01 10:00:50', unread: 2 }])
  })

  it('keeps the badge, the row and the read marks in agreement when a message is stored during setRead', async () => {
    const socket = await started()
    socket.receive(chatFrame(chatMessage(1)))
    await settle()
    // Not awaited yet, so the second message arrives while the read marks are being written.
    // Whether it ends up read or unread is left open.
    const reading = m.socketService.setRead(PARTNER)
    socket.receive(chatFrame(chatMessage(2)))
    await reading
    await settle()
    // The marks on the messages are the reference: n may be 0 or more, but the conversation row
    // and the badge must both agree with it.
    const n = Number((await rows('SELECT count(*) AS n FROM chat_message WHERE status = 0'))[0]?.n)
    expect(await rows('SELECT unread FROM chat_list')).toEqual([{ unread: n }])
    expect(badge()).toBe(n ? String(n) : '')
  })

  it('shows "99" for 150 unread messages and removes the badge once they are read', async () => {
    const backlog = Array.from({ length: 150 }, (_, i) => chatMessage(i + 1))
    let calls = 0
    // The first call hands over the backlog and the later ones an empty list, which is what ends
    // the sync.
    network.set('user/chat/getUnread', () => apiReply(calls++ === 0 ? backlog : []))
    await started()
    await settle(400)
    // The badge stops at 99 while the conversation row keeps the true count of 150.
    expect(badge()).toBe('99')
    expect(await rows('SELECT unread FROM chat_list WHERE chatId = ?', [PARTNER])).toEqual([{ unread: 150 }])

    await m.socketService.setRead(PARTNER)
    expect(badge()).toBe('')
    expect(await rows('SELECT count(*) AS n FROM chat_message WHERE status = 0')).toEqual([{ n: 0 }])
    expect(await rows('SELECT unread FROM chat_list')).toEqual([{ unread: 0 }])
    expect(eventsOf('onChatList').length).toBeGreaterThan(0)
  })

  it.each([
    ['a "callBack" of another event', { scene: 'callBack', event: 'other', data: 'SUCCESS' }, 0],
    ['a "callBack" "auth" that is not "SUCCESS"', { scene: 'callBack', event: 'auth', data: 'FAIL' }, 0],
    ['the "callBack" "auth" "SUCCESS"', { scene: 'callBack', event: 'auth', data: 'SUCCESS' }, 1],
    ['a "Live" frame', { scene: 'Live', event: 'onMessage', data: { content: 'hi', count: 3 } }, 1],
    ['a frame of another scene', { scene: 'System', event: 'x', data: {} }, 0],
    ['a frame that is not JSON', 'pong', 0],
  ])('emits onLive %i times for %s', async (_case, frame, times) => {
    const socket = await started()
    socket.receive(frame)
    await settle()
    // A listener gets the whole frame, scene and event included, and not just its data.
    expect(eventsOf('onLive').map((e) => e.payload)).toEqual(times ? [frame] : [])
    expect(eventsOf('onChatWindow')).toEqual([])
  })

  it('stores a message pushed twice once, and announces, acknowledges and sounds it twice', async () => {
    const socket = await started()
    const frame = chatFrame(chatMessage(5))
    socket.receive(frame)
    await settle()
    socket.receive(frame)
    await settle()
    expect(await rows('SELECT id FROM chat_message')).toEqual([{ id: 5 }])
    expect(eventsOf('onChatWindow').map((e) => e.payload)).toEqual([frame, frame])
    // Both pushes are acknowledged, which makes up for a first acknowledgement that never arrived.
    // The badge stays at 1 because the second push adds no row.
    expect(network.to('user/chat/setRead').map((r) => r.body)).toEqual([{ id: [5] }, { id: [5] }])
    expect(effects.playMessageSound).toHaveBeenCalledTimes(2)
    expect(badge()).toBe('1')
    expect(effects.showLocalNotification).not.toHaveBeenCalled()
  })

  it('stores a burst pushed while a single message is being stored: every message once, each row on its newest, all acknowledged', async () => {
    const socket = await started()
    socket.receive(chatFrame(chatMessage(100, { date: '2025-03-01 11:00:00', content: '单条' })))
    // Arrives while the single one is stored: older and newer messages of both partners, one of them twice.
    const burst = Array.from({ length: 30 }, (_, i) =>
      chatMessage(101 + i, { activeId: i % 3 === 0 ? OTHER : PARTNER, date: `2025-03-01 10:${String(30 + i).padStart(2, '0')}:00`, content: `批${i}` }),
    )
    // Adds the newest message and repeats the one at index 4, id 105. The burst is then 32 frames
    // with 31 different ids; with id 100 that makes 32 stored rows and 33 announcements.
    burst.push(chatMessage(200, { date: '2025-03-01 12:00:00', content: '最新' }), burst[4]!)
    for (const message of burst) socket.receive(chatFrame(message))
    await settle(60)
    expect(await rows('SELECT count(*) AS n, count(DISTINCT id) AS ids FROM chat_message')).toEqual([{ n: 32, ids: 32 }])
    // OTHER gets every third of the 30, thus 10, the last being index 27 at 10:57. PARTNER has the
    // remaining 20 plus ids 100 and 200, thus 22, and id 200 is the newest by date although older
    // messages surround it in time of arrival.
    expect(await rows('SELECT chatId, content, date, unread FROM chat_list ORDER BY chatId')).toEqual([
      { chatId: PARTNER, content: '最新', date: '2025-03-01 12:00:00', unread: 22 },
      { chatId: OTHER, content: '批27', date: '2025-03-01 10:57:00', unread: 10 },
    ])
    expect(badge()).toBe('32')
    expect(eventsOf('onChatWindow')).toHaveLength(33)
    // The repeated id 105 is expected twice. Both lists go through the same default sort, so the
    // test compares which ids were acknowledged and how often, but not their order.
    expect(network.to('user/chat/setRead').map((r) => (r.body as { id: number[] }).id[0]).sort()).toEqual([100, ...burst.map((m) => m.id)].sort())
  })

  it('stores a burst message by message when its one insert is refused, and still acknowledges each stored one', async () => {
    const socket = await started()
    // Kept before the spy replaces it and bound to its object, since the mock passes the other
    // statements on to the real store.
    const original = m.sqlite.run.bind(m.sqlite)
    const run = vi.spyOn(m.sqlite, 'run').mockImplementation((name, sql, params) =>
      // The burst's insert, not the single insert of the fallback.
      sql.startsWith('INSERT INTO "chat_message"') && sql.includes('ON CONFLICT')
        ? Promise.reject(Object.assign(new Error('constraint failed'), { code: 'SQLITE_CONSTRAINT' }))
        : original(name, sql, params),
    )
    socket.receive(chatFrame(chatMessage(80)))
    await settle()
    // Id 80 is stored already and comes again with the burst. It adds no row and no unread, so
    // five remain, yet it is acknowledged a second time.
    for (let id = 80; id < 85; id++) socket.receive(chatFrame(chatMessage(id)))
    await settle(60)
    run.mockRestore()
    expect(await rows('SELECT id FROM chat_message ORDER BY id')).toEqual([80, 81, 82, 83, 84].map((id) => ({ id })))
    expect(await rows('SELECT unread FROM chat_list')).toEqual([{ unread: 5 }])
    expect(badge()).toBe('5')
    expect(network.to('user/chat/setRead').map((r) => (r.body as { id: number[] }).id[0])).toEqual([80, 80, 81, 82, 83, 84])
  })

  it('acknowledges nothing of a burst whose store work fails', async () => {
    const socket = await started()
    // Each write is refused here, so storing the messages one by one cannot rescue them either.
    const run = vi.spyOn(m.sqlite, 'run').mockRejectedValue(Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' }))
    for (let id = 60; id < 70; id++) socket.receive(chatFrame(chatMessage(id)))
    await settle(60)
    run.mockRestore()
    expect(await rows('SELECT id FROM chat_message')).toEqual([])
    // An acknowledgement for an unstored message would have the server count as read what the
    // phone does not hold.
    expect(network.to('user/chat/setRead')).toEqual([])
  })

  it('stores three messages waiting at connect in order, acknowledges them in one setRead and ends on the empty list', async () => {
    const waiting = [chatMessage(31), chatMessage(12), chatMessage(20, { activeId: OTHER })]
    let calls = 0
    network.set('user/chat/getUnread', () => apiReply(calls++ === 0 ? waiting : []))
    await started()
    await settle(60)
    // Ordering by rowid shows the order of insertion, which follows the server's list and not the
    // ids.
    expect(await rows('SELECT id FROM chat_message ORDER BY rowid')).toEqual([{ id: 31 }, { id: 12 }, { id: 20 }])
    expect(network.to('user/chat/setRead').map((r) => r.body)).toEqual([{ id: [31, 12, 20] }])
    // One request brings the three messages, and the second gets the empty list that ends the
    // sync.
    expect(network.to('user/chat/getUnread')).toHaveLength(2)
    expect(badge()).toBe('3')
    // An open window hears of each, in the server's order, as of a pushed one; no sound or single acknowledgement.
    expect(eventsOf('onChatWindow').map((e) => e.payload)).toEqual(waiting.map(chatFrame))
    expect(effects.playMessageSound).not.toHaveBeenCalled()
    // Once the batch is acknowledged, no id may be left waiting in `unreadId`.
    expect(m.globalData.unreadId).toEqual([])
  })

  it('announces a message once that was pushed before and is pulled again after its acknowledgement was lost', async () => {
    // With `setRead` unreachable, id 5 is stored and announced but stays unread on the server, so
    // the next sync can bring it again.
    network.set('user/chat/setRead', NETWORK_DOWN)
    const socket = await started()
    socket.receive(chatFrame(chatMessage(5)))
    await settle()
    network.set('user/chat/setRead', apiReply(2))
    let calls = 0
    network.set('user/chat/getUnread', () => apiReply(calls++ === 0 ? [chatMessage(5), chatMessage(6)] : []))
    socket.drop()
    vi.advanceTimersByTime(500)
    latest().open()
    await settle(60)
    // Id 5 was announced when it was pushed, so the pull announces only id 6. The acknowledgement
    // still names both, because the one for 5 failed before.
    expect(eventsOf('onChatWindow').map((e) => (e.payload as { data: { id: number } }).data.id)).toEqual([5, 6])
    expect(network.to('user/chat/setRead').map((r) => r.body)).toEqual([{ id: [5] }, { id: [5, 6] }])
  })

  it('stores a pushed message by the store\'s own columns, dropping keys it has no column for', async () => {
    const socket = await started()
    socket.receive(chatFrame(chatMessage(40, { colour: 'red', extra: { nested: true } })))
    await settle()
    // The row equals the message except that `activeId` comes back as text and a `conversation`
    // key made of both ids, here 7:9, is added. `colour` and `extra` have no column and are gone.
    expect(await rows('SELECT * FROM chat_message')).toEqual([{ ...chatMessage(40), activeId: String(PARTNER), conversation: `${ME}:${PARTNER}` }])
    expect(network.to('user/chat/setRead').map((r) => r.body)).toEqual([{ id: [40] }])
  })

  it('does not store or acknowledge a message without an id, pushed or pulled, and logs it once without its content', async () => {
    const { id: _, ...broken } = chatMessage(40, { content: '不应出现在日志里' })
    network.set('user/chat/getUnread', apiReply([broken]))
    const socket = await started()
    await settle(60)
    // The mock returns the same unusable message on each call, so a sync that went on until the
    // list was empty would never end. It must stop after this one request.
    expect(network.to('user/chat/getUnread')).toHaveLength(1)
    socket.receive(chatFrame(broken))
    await settle()
    expect(network.to('user/chat/setRead')).toEqual([])
    expect(await rows('SELECT count(*) AS n FROM chat_message')).toEqual([{ n: 0 }])
    // It is still announced: the user hears of it even though the phone could not keep it.
    expect(eventsOf('onChatWindow')).toHaveLength(1)
    const lines = vi.mocked(console.log).mock.calls.map((args) => args.join(' ')).filter((line) => line.includes('without an id'))
    // One line for the pulled message and one for the pushed one.
    expect(lines).toHaveLength(2)
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('不应出现在日志里')
  })

  it('keys the conversation of the user\'s own message on the receiver and counts only the receiver\'s unread', async () => {
    await started()
    await m.socketService.addMessageToSql(chatMessage(1))
    await m.socketService.addMessageToSql(chatMessage(2, { status: 1 }))
    await m.socketService.addMessageToSql(chatMessage(3, { activeId: OTHER }))
    // Sent by the user, so the partner is on the passive side; the conversation id and its
    // `chatInfo` must come from there, not from the sender.
    const own = chatMessage(4, {
      activeId: ME,
      activeInfo: JSON.stringify({ avatar: '/me.png', name: '李秀英' }),
      passiveId: PARTNER,
      passiveInfo: JSON.stringify({ avatar: '/p.png', name: '陈桂芳' }),
      content: '我明天到',
      status: 0,
    })
    const done = vi.fn()
    await m.socketService.addMessageToSql(own, done)
    expect(done).toHaveBeenCalledTimes(1)
    // Unread is 1: of PARTNER's messages id 1 is unread and id 2 is read. Id 3 belongs to OTHER,
    // and the user's own id 4 does not count although its status is 0 too.
    expect(await rows('SELECT * FROM chat_list WHERE chatId = ?', [PARTNER])).toEqual([
      { chatId: PARTNER, chatInfo: own.passiveInfo, content: '我明天到', contentType: 'text', chatType: 'user', unread: 1, date: own.date },
    ])
    expect(await rows('SELECT chatId FROM chat_list WHERE chatId = ?', [ME])).toEqual([])
  })

  it('calls done for a message stored before, without touching its conversation', async () => {
    await started()
    await m.socketService.addMessageToSql(chatMessage(1))
    const before = eventsOf('onChatList').length
    const done = vi.fn()
    await m.socketService.addMessageToSql(chatMessage(1, { content: 'again' }), done)
    expect(done).toHaveBeenCalledTimes(1)
    // A repeat announces no list change, and the row keeps its first text instead of "again".
    // `done` must run all the same, or a caller waiting on it would hang.
    expect(eventsOf('onChatList')).toHaveLength(before)
    expect(await rows('SELECT content FROM chat_list')).toEqual([{ content: '消息1' }])
  })

  it.each([
    ['a picture', { contentType: 'image', content: '/uploads/20250301/a.png' }, '[图片]'],
    ['a text', { contentType: 'text', content: '您好' }, '您好'],
    ['a phone-exchange request', { contentType: 'tel', content: '系统提示：互换联系方式请求已发送，请等待对方回应！' }, '系统提示：互换联系方式请求已发送，请等待对方回应！'],
  ])('raises a notification for %s while the app is in the background', async (_case, overrides, content) => {
    const socket = await started()
    // Without this flag a pushed message raises no notification, as the test of the message pushed
    // twice checks.
    m.globalData.appHide = true
    const message = chatMessage(8, overrides)
    socket.receive(chatFrame(message))
    await settle()
    expect(effects.showLocalNotification).toHaveBeenCalledTimes(1)
    const [notification] = effects.showLocalNotification.mock.calls[0] as unknown as [{ title: string; content: string; payload: string }]
    expect(notification.content).toBe(content)
    // The payload carries the sender's info parsed, next to the unchanged message, in which it is
    // still JSON text.
    expect(JSON.parse(notification.payload)).toEqual({ userId: ME, message, activeInfo: { avatar: '/p.png', name: '陈桂芳' } })
  })

  it('reads pages of a conversation with activeInfo parsed, and the conversation list newest first', async () => {
    await started()
    for (let id = 1; id <= 25; id++) await m.socketService.addMessageToSql(chatMessage(id))
    await m.socketService.addMessageToSql(chatMessage(30, { activeId: OTHER, date: '2025-03-02 09:00:00' }))
    // Both directions are named, so a page holds the user's own messages as well as the partner's.
    const conversation = [
      { activeId: ME, passiveId: PARTNER },
      { activeId: PARTNER, passiveId: ME },
    ]
    const pages: unknown[][] = []
    for (const page of [1, 2, 3]) await m.socketService.getMessageBySql(page, conversation, (list) => pages.push(list))
    // 25 messages at 20 a page give 20 and 5. A page past the end still calls back, with an empty
    // list, which tells a window that there is no more.
    expect(pages.map((p) => p.length)).toEqual([20, 5, 0])
    expect(pages[0]![0]).toMatchObject({ id: 25, activeInfo: { avatar: '/p.png', name: '陈桂芳' } })

    let entries: { chatId: unknown; chatInfo: unknown }[] = []
    await m.socketService.getChatListBySql(1, null, null, (list) => (entries = list))
    // OTHER's message is dated a day later, so it leads although PARTNER's conversation was stored
    // first.
    expect(entries.map((e) => e.chatId)).toEqual([OTHER, PARTNER])
    expect(entries[1]!.chatInfo).toEqual({ avatar: '/p.png', name: '陈桂芳' })
  })

  it('serves a page read ahead only while nothing was stored after it', async () => {
    await started()
    for (let id = 1; id <= 3; id++) await m.socketService.addMessageToSql(chatMessage(id))
    const conversation = [
      { activeId: ME, passiveId: PARTNER },
      { activeId: PARTNER, passiveId: ME },
    ]
    const newest = async () => {
      let ids: unknown[] = []
      await m.socketService.getMessageBySql(1, conversation, (list) => (ids = list.map((message) => message.id)))
      return ids
    }
    m.socketService.readConversationAhead(ME, PARTNER)
    await settle()
    // Nothing was stored between the two reads, so the page read ahead is still current.
    expect(await newest()).toEqual([3, 2, 1])
    // A message stored between the read ahead and the window's read is not left out.
    m.socketService.readConversationAhead(ME, PARTNER)
    await settle()
    await m.socketService.addMessageToSql(chatMessage(4))
    expect(await newest()).toEqual([4, 3, 2, 1])
    // Another conversation's read ahead is not taken for this one.
    m.socketService.readConversationAhead(ME, OTHER)
    // The read ahead for OTHER is not awaited, so this read may overlap it and must still answer
    // with PARTNER's messages.
    expect(await newest()).toEqual([4, 3, 2, 1])
  })

  it('serves the conversation list read ahead only while nothing was stored after it', async () => {
    await started()
    await m.socketService.addMessageToSql(chatMessage(1))
    const partners = async () => {
      let ids: unknown[] = []
      await m.socketService.getChatListBySql(1, null, 'date DESC', (list) => (ids = list.map((entry) => entry.chatId)))
      return ids
    }
    await m.socketService.readChatListAhead()
    expect(await partners()).toEqual([PARTNER])
    // A conversation stored between the read ahead and the list's read is not left out.
    await m.socketService.readChatListAhead()
    await m.socketService.addMessageToSql({ ...chatMessage(2), activeId: OTHER })
    // Id 2 is dated one second after id 1, so its conversation comes first.
    expect(await partners()).toEqual([OTHER, PARTNER])
    // Nor one whose storing was under way when the list was read ahead: its announcement has already passed.
    const reading = m.socketService.setRead(PARTNER)
    const storing = m.socketService.addMessageToSql({ ...chatMessage(3), activeId: 15 })
    const ahead = m.socketService.readChatListAhead()
    // All three run at once, so the list may be read while the new conversation is half stored.
    // Such a list must not be served later.
    await Promise.all([reading, storing, ahead])
    // Id 3 is dated 10:00:03 and puts partner 15 at the top; a list taken too early would lack it.
    expect(await partners()).toEqual([15, OTHER, PARTNER])
  })

  it('answers an empty conversation list at once when no user is stored', async () => {
    const callback = vi.fn()
    // Nobody signed in, so there is no user to name a database after. The callback must still run,
    // or a page would wait for its list without end.
    await m.socketService.getChatListBySql(1, null, 'date DESC', callback)
    expect(callback).toHaveBeenCalledWith([])
  })

  it('builds the live-room frames as text', async () => {
    const socket = await started()
    const done = vi.fn()
    m.socketService.joinLive(3, '李秀英', ME)
    m.socketService.leaveLive(3)
    m.socketService.banSendMessage(3, PARTNER, 1, done)
    m.socketService.banJoin(3, PARTNER, 0, done)
    await settle()
    // The frames are parsed before comparing, so the order of calls counts but the order of keys
    // in the text does not.
    expect(socket.sent.map((text) => JSON.parse(text))).toEqual([
      { scene: 'Live', event: 'joinLive', data: { liveId: 3, sendToData: { type: 'tips', content: '李秀英加入了直播间', liveId: 3, userId: ME } } },
      { scene: 'Live', event: 'leaveLive', data: { liveId: 3, sendToData: { count: '' } } },
      { scene: 'Live', event: 'banSendMessage', data: { liveId: 3, userId: PARTNER, ban: 1 } },
      { scene: 'Live', event: 'banJoin', data: { liveId: 3, userId: PARTNER, ban: 0 } },
    ])
    // The fake socket never replies, so `done` runs on sending and does not wait for an answer
    // from the server.
    expect(done).toHaveBeenCalledTimes(2)
  })

  it('ends the sync when getUnread fails, and syncs again at the next connection', async () => {
    network.set('user/chat/getUnread', NETWORK_DOWN)
    const socket = await started()
    await settle()
    // A failed request ends the sync without a retry on the same link.
    expect(network.to('user/chat/getUnread')).toHaveLength(1)
    let calls = 0
    network.set('user/chat/getUnread', () => apiReply(calls++ === 0 ? [chatMessage(2)] : []))
    // The reply is working again by now, but only a new connection starts the next sync, so the
    // link has to break and come back after the first wait of 500 ms.
    socket.fail()
    vi.advanceTimersByTime(500)
    latest().open()
    await settle(60)
    expect(network.to('user/chat/setRead').map((r) => r.body)).toEqual([{ id: [2] }])
  })
})
