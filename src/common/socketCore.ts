// The working part of the realtime socket service (see socket.ts, which loads it at the first sign-in):
// the app's one signed WebSocket to the chat-and-live server while a user is signed in, and the keeper of
// the on-device chat history. Pushed messages are stored, announced on the bus, acknowledged, sounded and
// (in the background) notified; unread messages are pulled at every connect; the unread badge of tab
// slot 2 follows the store. Pulled messages new to the phone are announced as pushed ones are.
import {
  CHAT_SYNC_MAX_PASSES,
  SHORT_TOAST_MS,
  SOCKET_PING_MS,
  SOCKET_RECONNECT_BASE_MS,
  SOCKET_RECONNECT_MAX_MS,
} from '@/constants'
import { globalData } from '@/globalData'
import { playMessageSound } from '@/platform/audio'
import { bus } from '@/platform/bus'
import { removeTabBarBadge, setTabBarBadge as showTabBarBadge } from '@/platform/navigator'
import { showLocalNotification } from '@/platform/notify'
import {
  closeSocket,
  connectSocket,
  onSocketClose,
  onSocketError,
  onSocketMessage,
  onSocketOpen,
  sendSocketMessage,
  socketState,
} from '@/platform/socket'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { SocketHost, Token } from '@/settings'
import { useLoginInfo } from '@/store/loginInfo'
import { api, request } from './auth'
import { looseEquals, textOf } from './loose'
import { md5Hex } from './sign'
import {
  CHAT_LIST,
  CHAT_MESSAGE,
  addChatListTab,
  addChatMessageTab,
  addTabItem,
  addTabItems,
  closeSQL,
  getCount,
  getConversationPage,
  getDataList,
  isDuplicateKey,
  isOpen,
  openDb,
  ownColumns,
  saveConversationRow,
  updateTabItem,
  type Filter,
  type Order,
  type SqlRow,
} from './sqlite'
import type { ChatListEntry, ChatMessage, ChatPartyInfo, Done, SocketMessage, StoredChatMessage } from './socket'

export const SEND_FAILED_TEXT = '服务器连接失败，可能导致无法发送消息、直播公屏'
export const PICTURE_NOTIFICATION_TEXT = '[图片]'
export const CHAT_TAB_INDEX = 2
export const BADGE_CAP = 99
export const MESSAGE_PAGE_SIZE = 20
export const CHAT_LIST_PAGE_SIZE = 10000
const PING = 'ping'
const NOTIFICATION_TITLE = 'Kelvora'

type StoreOutcome =
  /** Stored, with its conversation row written. */
  | 'stored'
  /** Its `id` was stored before. */
  | 'duplicate'
  /** The insert failed for another reason: the message is not on the phone. */
  | 'unstored'
  /** The count or the conversation row failed, or no user is stored: the caller's follow-up is skipped. */
  | 'halted'

let handlersAttached = false
let pingTimer: ReturnType<typeof setInterval> | null = null
let reconnectTimer: ReturnType<typeof setTimeout> | null = null
/** Connection errors since the last open; the reconnect delay grows with them. */
let failures = 0
/** Each sync takes a number; a newer sync makes the older one stop at its next step. */
let syncGeneration = 0
/** The opening of the signed-in user's database; store work waits for it. */
let storeReady: Promise<void> = Promise.resolve()

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The stored user's id, which names the chat database and decides what "own" means. */
function storedUserId(): number | string | null {
  const id = getStorageSync('userInfo')?.id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null
}

/** The name of the stored user's chat database: "chat" and the user's id. */
export function databaseName(): string | null {
  const id = storedUserId()
  return id === null ? null : `chat${id}`
}

/** Store work under way; closing the database waits for it, so no unit is cut in half. */
const inFlight = new Set<Promise<unknown>>()

/** The last unit of store work that writes; the next one waits for it. */
let lastWrite: Promise<unknown> = Promise.resolve()
/** Counts the writing units asked for; a page read ahead is used only if none came after it. */
let writesAsked = 0

/**
 * Runs store work once the user's database has been opened, or has failed to open. Work that writes
 * (`exclusive`) runs one unit at a time, so a message stored meanwhile cannot come between the
 * statements of another unit (its message and conversation row, or a read mark and its counts).
 * Every unit also waits for the writes asked before it: a read must see them, or a list read while a
 * message is being stored would miss it and, once its announcement has passed, never show it.
 */
function withStore<T>(work: (name: string, userId: number | string) => Promise<T>, exclusive = false): Promise<T> {
  // The work belongs to the user signed in when it was asked for, also if that user signs out meanwhile.
  const ready = storeReady
  const name = databaseName()
  const userId = storedUserId()
  const previous = lastWrite
  const unit = (async () => {
    await ready
    await previous
    if (name === null || userId === null) throw new Error('no stored user')
    return work(name, userId)
  })()
  if (exclusive) {
    writesAsked++
    lastWrite = unit.catch(() => {})
  }
  inFlight.add(unit)
  void unit.then(
    () => inFlight.delete(unit),
    () => inFlight.delete(unit),
  )
  return unit
}

/** Parses an {avatar, name} JSON text; anything else reads as empty. */
export function parsePartyInfo(value: unknown): ChatPartyInfo {
  let parsed: unknown = value
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value)
    } catch {
      parsed = null
    }
  }
  if (!isRecord(parsed)) return { avatar: '', name: '' }
  return { avatar: textOf(parsed.avatar), name: textOf(parsed.name) }
}

// Connection.

/** The socket signature: md5(md5("userId=" + id + "&timestamp=" + ms) + "&token=" + token). */
export function socketSign(userId: number | string, timestamp: number | string): string {
  return md5Hex(`${md5Hex(`userId=${userId}&timestamp=${timestamp}`)}&token=${Token}`)
}

/** The signed connection address for a user at a time in milliseconds. */
export function socketUrl(userId: number | string, timestamp: number): string {
  const id = encodeURIComponent(String(userId))
  return `${SocketHost}/?id=${id}&timestamp=${timestamp}&sign=${socketSign(userId, timestamp)}`
}

function signedInUserId(): number | string | null {
  const store = useLoginInfo()
  if (!store.hasLogin) return null
  const id = store.userInfo.id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null
}

function cancelReconnect(): void {
  if (reconnectTimer !== null) clearTimeout(reconnectTimer)
  reconnectTimer = null
}

/** Opens the signed connection in place of any earlier one; does nothing while nobody is signed in. */
function openSocket(): void {
  cancelReconnect()
  const userId = signedInUserId()
  if (userId === null) return
  connectSocket({ url: socketUrl(userId, Date.now()) })
}

/** The pause before the next reconnect: doubling per error up to the cap, jittered into its upper half. */
export function reconnectDelay(errors: number): number {
  const ceiling = Math.min(SOCKET_RECONNECT_MAX_MS, SOCKET_RECONNECT_BASE_MS * 2 ** Math.min(errors, 16))
  return Math.round(ceiling * (0.5 + Math.random() * 0.5))
}

/** Connects again after a pause; one pending reconnect at a time, so a dead server never gets a tight loop. */
function scheduleReconnect(): void {
  if (reconnectTimer !== null || signedInUserId() === null) return
  const delay = reconnectDelay(failures)
  failures++
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null
    openSocket()
  }, delay)
}

function restartPing(): void {
  if (pingTimer !== null) clearInterval(pingTimer)
  pingTimer = setInterval(() => sendMessage(PING), SOCKET_PING_MS)
}

function stopPing(): void {
  if (pingTimer !== null) clearInterval(pingTimer)
  pingTimer = null
}

function onOpen(): void {
  console.log('WebSocket连接已打开')
  failures = 0
  restartPing()
  void setTabBarBadge()
  void syncUnread()
}

function onError(): void {
  console.log('WebSocket连接打开失败')
  scheduleReconnect()
}

function onClose(): void {
  console.log('WebSocket 已关闭')
  // Only a link closed from the other side gets here (a close of our own detaches first); with nobody
  // signed in there is nothing to come back to.
  stopPing()
  scheduleReconnect()
}

function onFrame(text: string): void {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return
  }
  if (!isRecord(frame)) return
  switch (frame.scene) {
    case 'callBack':
      if (frame.event === 'auth' && frame.data === 'SUCCESS') bus.emit('onLive', frame)
      return
    case 'Live':
      bus.emit('onLive', frame)
      return
    case 'Chat':
      if (isRecord(frame.data)) void onPushedMessage(frame as unknown as SocketMessage<ChatMessage>)
      return
  }
}

function attachHandlers(): void {
  if (handlersAttached) return
  handlersAttached = true
  onSocketOpen(onOpen)
  onSocketError(onError)
  onSocketClose(onClose)
  onSocketMessage(({ data }) => onFrame(data))
}

// Sending.

/** Sends one frame (an object goes as its JSON text); `done` once it was handed to the connection. */
export function sendMessage(frame: string | object, done?: Done): void {
  const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
  sendSocketMessage({
    data: text,
    success: () => {
      if (text === PING) console.log('ping成功')
      done?.()
    },
    fail: () => {
      if (text !== PING) showToast({ title: SEND_FAILED_TEXT, icon: 'none', duration: SHORT_TOAST_MS })
      // A connect under way will report for itself; replacing it would only start over.
      if (socketState() !== 'connecting') scheduleReconnect()
    },
  })
}

function sendLive(event: string, data: Record<string, unknown>, done?: Done): void {
  sendMessage(JSON.stringify({ scene: 'Live', event, data }), done)
}

export function joinLive(liveId: number | string, name: string, userId: number | string): void {
  sendLive('joinLive', { liveId, sendToData: { type: 'tips', content: `${name}加入了直播间`, liveId, userId } })
}

export function leaveLive(liveId: number | string): void {
  sendLive('leaveLive', { liveId, sendToData: { count: '' } })
}

export function banSendMessage(liveId: number | string, userId: number | string, ban: 0 | 1, done?: Done): void {
  sendLive('banSendMessage', { liveId, userId, ban }, done)
}

export function banJoin(liveId: number | string, userId: number | string, ban: 0 | 1, done?: Done): void {
  sendLive('banJoin', { liveId, userId, ban }, done)
}

// The store.

interface PendingStore {
  name: string
  message: ChatMessage
  settle: (outcome: StoreOutcome) => void
}

/** Messages waiting to be stored; those that come while a unit is under way are stored together next. */
let pendingStores: PendingStore[] = []
let draining = false

function storeMessage(message: ChatMessage): Promise<StoreOutcome> {
  const name = databaseName()
  if (name === null) return Promise.resolve('halted')
  // Without its key the row could never be found or acknowledged again; its content stays out of the log.
  if (message.id == null || message.id === '') {
    console.log('a chat message without an id was not stored')
    return Promise.resolve('unstored')
  }
  return new Promise((settle) => {
    pendingStores.push({ name, message, settle })
    if (!draining) void drainStores()
  })
}

/** The leading messages of one database. */
function takeBatch(): PendingStore[] {
  const name = pendingStores[0]?.name
  const count = pendingStores.findIndex((entry) => entry.name !== name)
  const batch = count < 0 ? pendingStores : pendingStores.slice(0, count)
  pendingStores = count < 0 ? [] : pendingStores.slice(count)
  return batch
}

async function drainStores(): Promise<void> {
  draining = true
  while (pendingStores.length > 0) {
    let batch: PendingStore[] = []
    let outcomes: StoreOutcome[] | null = null
    try {
      // Taken once the unit may write, so that everything that arrived meanwhile joins it.
      outcomes = await withStore(async (name, userId) => {
        batch = takeBatch()
        // Messages of a user who has signed out meanwhile are not written into the next user's database.
        if (batch[0]?.name !== name) return batch.map((): StoreOutcome => 'halted')
        return storeBatch(name, userId, batch.map((entry) => entry.message))
      }, true)
    } catch {
      if (batch.length === 0) batch = takeBatch()
    }
    if (outcomes?.includes('stored')) bus.emit('onChatList')
    batch.forEach((entry, i) => entry.settle(outcomes?.[i] ?? 'halted'))
  }
  draining = false
}

/**
 * Stores messages as one unit of store work: every statement goes to the worker together and shares one
 * transaction — one insert for all the messages, each partner's conversation row written once, and one
 * count for the badge. Should the one insert be refused, each message is inserted on its own, so that one
 * bad message does not cost the others.
 */
async function storeBatch(name: string, userId: number | string, messages: readonly ChatMessage[]): Promise<StoreOutcome[]> {
  const together = addTabItems(name, CHAT_MESSAGE, messages.map((message) => ownColumns(CHAT_MESSAGE, message))).then(
    (inserted) => inserted.map((yes): StoreOutcome => (yes ? 'stored' : 'duplicate')),
    () => null,
  )
  const first = await completeBatch(name, userId, messages, together)
  if (first) return first
  const oneByOne = messages.map((message) =>
    addTabItem(name, CHAT_MESSAGE, ownColumns(CHAT_MESSAGE, message)).then(
      (): StoreOutcome => 'stored',
      // A key the server adds later must not cost the whole message.
      (error): StoreOutcome => (isDuplicateKey(error) ? 'duplicate' : 'unstored'),
    ),
  )
  return (await completeBatch(name, userId, messages, Promise.all(oneByOne)))!
}

/** The conversation rows and the badge after the inserts asked for in the same turn; null when those failed. */
async function completeBatch(
  name: string,
  userId: number | string,
  messages: readonly ChatMessage[],
  inserted: Promise<StoreOutcome[] | null>,
): Promise<StoreOutcome[] | null> {
  const partnerOf = (message: ChatMessage) => (looseEquals(message.activeId, userId) ? message.passiveId : message.activeId)
  const partners = new Map(messages.map((message) => [String(partnerOf(message)), partnerOf(message)]))
  const rows = new Map([...partners].map(([key, partner]) => [key, saveConversationRow(name, userId, partner).then(() => true, () => false)]))
  const unread = unreadCount(name, userId).then(([{ num }]) => num, () => null)
  const outcomes = await inserted
  const written = new Map(await Promise.all([...rows].map(async ([key, row]) => [key, await row] as const)))
  const badge = await unread
  if (outcomes === null) return null
  if (badge !== null) showBadge(userId, badge)
  // A message whose conversation row failed is left to the next sync, which finds it stored.
  return outcomes.map((outcome, i) => (outcome === 'stored' && !written.get(String(partnerOf(messages[i]!))) ? 'halted' : outcome))
}

/** Writes the partner's conversation row from a message just stored; false when that failed. */
async function updateConversation(message: ChatMessage): Promise<boolean> {
  try {
    await withStore((name, userId) => saveConversationRow(name, userId, looseEquals(message.activeId, userId) ? message.passiveId : message.activeId), true)
  } catch {
    return false
  }
  bus.emit('onChatList')
  return true
}

/** Stores a message and updates its conversation; `done` also when it was stored before. */
export async function addMessageToSql(message: ChatMessage, done?: Done): Promise<void> {
  const outcome = await storeMessage(message)
  if (outcome !== 'halted') done?.()
}

/** Inserts or updates the partner's conversation row from a message. */
export async function addChatListToSql(message: ChatMessage, done?: Done): Promise<void> {
  if (await updateConversation(message)) done?.()
}

const unreadCount = (name: string, userId: number | string) => getCount(name, CHAT_MESSAGE, { passiveId: userId, status: 0 })

function showBadge(userId: number | string, unread: number): void {
  // A count that comes back after its user signed out is no one's any more.
  if (!looseEquals(storedUserId(), userId)) return
  if (unread > 0) showTabBarBadge({ index: CHAT_TAB_INDEX, text: String(Math.min(unread, BADGE_CAP)) })
  else removeTabBarBadge({ index: CHAT_TAB_INDEX })
}

/** Refreshes the unread badge of tab slot 2 from the messages to the user that are still unread. */
export async function setTabBarBadge(): Promise<void> {
  const userId = storedUserId()
  if (userId === null) return
  let unread: number
  try {
    unread = (await withStore((name) => unreadCount(name, userId)))[0].num
  } catch {
    return
  }
  showBadge(userId, unread)
}

/** Marks the partner's messages to the user read on the phone and zeroes the conversation's count. */
export async function setRead(partnerId: number | string): Promise<void> {
  const userId = storedUserId()
  if (userId === null) return
  let unread: number
  try {
    // One unit: the read mark, the row's count and the badge's count agree whatever is stored meanwhile.
    unread = await withStore(async (name) => {
      await updateTabItem(name, CHAT_MESSAGE, { status: 1 }, { activeId: partnerId, passiveId: userId, status: 0 })
      await updateTabItem(name, CHAT_LIST, { unread: 0 }, { chatId: partnerId })
      return (await unreadCount(name, userId))[0].num
    }, true)
  } catch {
    return
  }
  showBadge(userId, unread)
  bus.emit('onChatList')
}

/** The two ids of a filter that asks for one conversation both ways, which the conversation index reads. */
function conversationPair(filter: Filter | null): [unknown, unknown] | null {
  if (!Array.isArray(filter) || filter.length !== 2) return null
  const [there, back] = filter as [Record<string, unknown>, Record<string, unknown>]
  const isPair = (match: Record<string, unknown>) =>
    Object.keys(match).length === 2 && match.activeId != null && match.passiveId != null && !Array.isArray(match.activeId) && !Array.isArray(match.passiveId)
  if (!isPair(there) || !isPair(back)) return null
  return looseEquals(there.activeId, back.passiveId) && looseEquals(there.passiveId, back.activeId) ? [there.activeId, there.passiveId] : null
}

/**
 * One read made ahead of the page that will ask for it (at the tap that opens it), so the store's round trip
 * overlaps the page's start and the page draws its rows with its first frame. The page's first read takes it,
 * once, unless something was stored since, the user changed or it was asked for another `key`.
 */
function readAheadSlot<K>(sameKey: (a: K, b: K) => boolean) {
  let ahead: { name: string; key: K; writes: number; rows: Promise<SqlRow[]> } | null = null
  return {
    /** Keeps `rows` for `key`; settles, never failing, once they are read (or could not be). */
    keep(name: string, key: K, rows: Promise<SqlRow[]>): Promise<void> {
      ahead = { name, key, writes: writesAsked, rows }
      return rows.then(
        () => {},
        () => {},
      )
    },
    take(key: K): Promise<SqlRow[]> | null {
      const kept = ahead
      ahead = null
      return kept && kept.name === databaseName() && kept.writes === writesAsked && sameKey(kept.key, key) ? kept.rows : null
    },
  }
}

const conversationAhead = readAheadSlot<[unknown, unknown]>((a, b) => looseEquals(a[0], b[0]) && looseEquals(a[1], b[1]))

/** Reads a conversation's newest page now, for the window about to open on it. */
export function readConversationAhead(userId: number | string, partnerId: number | string): Promise<void> {
  const name = databaseName()
  if (name === null) return Promise.resolve()
  return conversationAhead.keep(name, [userId, partnerId], withStore((store) => getConversationPage(store, userId, partnerId, 1, MESSAGE_PAGE_SIZE)))
}

/** One page (from 1) of 20 messages, newest first, with `activeInfo` parsed; no callback when the store fails. */
export async function getMessageBySql(
  page: number,
  filter: Filter | null,
  callback: (messages: StoredChatMessage[]) => void,
): Promise<void> {
  const pair = conversationPair(filter)
  const read = () =>
    withStore((name) =>
      pair
        ? getConversationPage(name, pair[0], pair[1], page, MESSAGE_PAGE_SIZE)
        : getDataList(name, CHAT_MESSAGE, page, MESSAGE_PAGE_SIZE, filter, ''),
    )
  let rows: SqlRow[]
  try {
    const ahead = page === 1 && pair ? conversationAhead.take(pair) : null
    // A read ahead that failed is read again, as if there had been none.
    rows = ahead ? await ahead.catch(read) : await read()
  } catch {
    return
  }
  callback(rows.map((row) => ({ ...row, activeInfo: parsePartyInfo(row.activeInfo) }) as StoredChatMessage))
}

const listAhead = readAheadSlot<null>(() => true)

const readChatList = (page: number, filter: Filter | null, order: Order | null) =>
  withStore((name) => getDataList(name, CHAT_LIST, page, CHAT_LIST_PAGE_SIZE, filter, order || 'date DESC'))

/** Reads the whole conversation list now, for the chat tab about to show. */
export function readChatListAhead(): Promise<void> {
  const name = databaseName()
  if (name === null || storedUserId() === null) return Promise.resolve()
  return listAhead.keep(name, null, readChatList(1, null, null))
}

/** One page of conversations ("date DESC" unless an order is given) with `chatInfo` parsed. */
export async function getChatListBySql(
  page: number,
  filter: Filter | null,
  order: Order | null,
  callback: (entries: ChatListEntry[]) => void,
): Promise<void> {
  if (storedUserId() === null) {
    callback([])
    return
  }
  let rows: SqlRow[]
  try {
    const whole = page === 1 && filter === null && (!order || order === 'date DESC')
    const ahead = whole ? listAhead.take(null) : null
    const read = () => readChatList(page, filter, order)
    // A read ahead that failed is read again, as if there had been none.
    rows = ahead ? await ahead.catch(read) : await read()
  } catch {
    return
  }
  callback(rows.map((row) => ({ ...row, chatInfo: parsePartyInfo(row.chatInfo) }) as ChatListEntry))
}

// Pushed and pulled messages.

function hasSession(): boolean {
  const session = getStorageSync('authInfo')
  return session?.clientId != null && session.authCode != null
}

function acknowledge(ids: readonly (number | string)[]): Promise<boolean> {
  // Without a session (a message pushed just before sign-out) the server keeps it unread for the next sync.
  if (!hasSession()) return Promise.resolve(false)
  let accepted = false
  return request({
    url: api('user/chat/setRead'),
    data: { id: [...ids] },
    success: () => {
      accepted = true
    },
  }).then(() => accepted)
}

function notify(message: ChatMessage): void {
  const activeInfo = parsePartyInfo(message.activeInfo)
  const content = message.contentType === 'image' ? PICTURE_NOTIFICATION_TEXT : textOf(message.content)
  void showLocalNotification({
    title: activeInfo.name || NOTIFICATION_TITLE,
    content,
    payload: JSON.stringify({ userId: storedUserId(), message, activeInfo }),
  })
}

async function onPushedMessage(frame: SocketMessage<ChatMessage>): Promise<void> {
  const message = frame.data
  const outcome = await storeMessage(message)
  // Without its conversation row the message is left to the next sync, which finds it stored.
  if (outcome === 'halted') return
  bus.emit('onChatWindow', frame)
  // A message that is not on the phone stays unread on the server, so the next sync fetches it again.
  if (outcome !== 'unstored') void acknowledge([message.id])
  playMessageSound()
  if (globalData.appHide) notify(message)
}

function fetchUnread(): Promise<ChatMessage[] | null> {
  let list: ChatMessage[] | null = null
  return request<unknown>({
    url: api('user/chat/getUnread'),
    success: (res) => {
      const data = res.data.data
      list = Array.isArray(data) ? (data.filter(isRecord) as ChatMessage[]) : []
    },
  }).then(() => list)
}

async function storedIds(ids: readonly (number | string)[]): Promise<(number | string)[]> {
  if (ids.length === 0) return []
  const rows = await withStore((name) => getDataList(name, CHAT_MESSAGE, 1, ids.length, { id: [...ids] }))
  return ids.filter((id) => rows.some((row) => looseEquals(row.id, id)))
}

/** Pulls the messages that arrived while offline, stores them in order and acknowledges the stored ones. */
export async function syncUnread(): Promise<void> {
  const generation = ++syncGeneration
  const isCurrent = () => generation === syncGeneration
  for (let pass = 0; pass < CHAT_SYNC_MAX_PASSES; pass++) {
    const list = await fetchUnread()
    if (!isCurrent() || list === null) return
    globalData.unreadData = [...list]
    globalData.unreadId = list.map((m) => m.id)
    if (list.length === 0) {
      await setTabBarBadge()
      return
    }
    // Asked for together, in order, so that the list is stored as one unit.
    const queued = globalData.unreadData.splice(0) as ChatMessage[]
    const outcomes = await Promise.all(queued.map((message) => storeMessage(message)))
    // An open window hears of them as of pushed ones, in order; only those new to the phone, so none twice.
    queued.forEach((message, i) => {
      if (outcomes[i] === 'stored') bus.emit('onChatWindow', { scene: 'Chat', event: 'sendToUser', data: message })
    })
    if (!isCurrent()) return
    // What was not stored waits for the next connection, whose sync fetches it again.
    if (outcomes.includes('halted')) return
    let present: (number | string)[]
    try {
      present = await storedIds(globalData.unreadId)
    } catch {
      console.log('syncUnread: the stored ids could not be read')
      return
    }
    if (!isCurrent()) return
    if (present.length === 0) {
      await setTabBarBadge()
      return
    }
    if (!(await acknowledge(present)) || !isCurrent()) return
  }
  console.log('syncUnread: pass limit reached')
  await setTabBarBadge()
}

// Life cycle.

async function startStore(name: string): Promise<void> {
  try {
    if (!isOpen(name)) await openDb(name)
    await addChatMessageTab(name)
    await addChatListTab(name)
  } catch {
    // Logged by the store; reads and writes will fail on their own.
  }
}

/** Starts the service for the signed-in user: opens the chat database, connects, attaches the handlers once. */
export function init(): void {
  const name = databaseName()
  // After the close of a sign-out, so that the same user's database is not closed under the new session.
  if (name !== null) storeReady = storeReady.then(() => startStore(name))
  attachHandlers()
  failures = 0
  openSocket()
}

/** Closes the signed-in user's chat database (or the named one, read before the user was cleared). */
export function closeSql(name: string | null = databaseName()): void {
  // The count belongs to the user who leaves; whoever comes next gets their own.
  removeTabBarBadge({ index: CHAT_TAB_INDEX })
  // Work queued or under way for this user settles first, then the database closes.
  const closing = Promise.allSettled([storeReady, ...inFlight]).then(() => (name !== null && isOpen(name) ? closeSQL(name) : undefined))
  storeReady = closing.catch(() => {})
}

/** Ends the connection at sign-out; nothing reconnects until the next `init`. */
export function close(): void {
  cancelReconnect()
  stopPing()
  syncGeneration++
  failures = 0
  closeSocket()
}
