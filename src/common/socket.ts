// The realtime socket service as every caller sees it. Its working part (socketCore.ts, with the chat
// store and the SQLite client) is loaded at the first sign-in, so the first screen carries only this
// facade. Before that nobody is signed in, so there is no connection to ping or close.
import { getStorageSync } from '@/platform/storage'
import type { Filter, Order } from './sqlite'

export type { Filter, Order }

/** Every frame but the keep-alive "ping". */
export interface SocketMessage<D = unknown> {
  scene: string
  event: string
  data: D
}

/** Who sent or receives a message, as the message carries it (JSON text) and as readers get it (parsed). */
export interface ChatPartyInfo {
  avatar: string
  name: string
}

/** A chat message in server form, stored unchanged as one `chat_message` row. */
export interface ChatMessage {
  id: number | string
  activeId: number | string
  activeInfo: string
  passiveId: number | string
  passiveInfo: string
  content: string
  contentType: string
  passiveType: string
  date: string
  status: number | string
  [member: string]: unknown
}

/** A stored message as `getMessageBySql` returns it. */
export type StoredChatMessage = Omit<ChatMessage, 'activeInfo'> & { activeInfo: ChatPartyInfo }

/** A `chat_list` row as `getChatListBySql` returns it. */
export interface ChatListEntry {
  chatId: number | string
  chatInfo: ChatPartyInfo
  content: string
  contentType: string
  chatType: string
  unread: number
  date: string
}

export type Done = () => void

type Core = typeof import('./socketCore')

let core: Core | null = null
let loading: Promise<Core> | null = null

function load(): Promise<Core> {
  if (!loading) {
    const started = import('./socketCore').then((m) => (core = m))
    // A chunk that failed to load is fetched again by the next call.
    started.catch(() => {
      if (loading === started) loading = null
    })
    loading = started
  }
  return loading
}

/** Runs `work` on the working part: at once when it is loaded, else in call order once it is. */
function withCore<T>(work: (m: Core) => T): Promise<Awaited<T>> {
  if (core) return Promise.resolve(work(core)) as Promise<Awaited<T>>
  return load().then(async (m) => work(m)).catch((error: unknown) => {
    console.error('the socket service could not be loaded', error)
    throw error
  }) as Promise<Awaited<T>>
}

/** Like `withCore`, but only once the service was started: before that there is nothing to act on. Never fails. */
function ifStarted(work: (m: Core) => unknown): Promise<void> {
  if (core) return Promise.resolve(work(core)).then(() => {}, () => {})
  if (loading) return withCore(work).then(() => {}, () => {})
  return Promise.resolve()
}

const quietly = <T>(promise: Promise<T>): Promise<T | void> => promise.catch(() => {})

function storedDatabaseName(): string | null {
  const id = getStorageSync('userInfo')?.id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? `chat${id}` : null
}

export const socketService = {
  /** Opens the signed-in user's chat database and connects; safe to call after every sign-in. */
  init(): void {
    void quietly(withCore((m) => m.init()))
  },
  /** Closes the signed-in user's chat database; call it before the stored user is cleared. */
  closeSql(): void {
    const name = storedDatabaseName()
    ifStarted((m) => m.closeSql(name))
  },
  /** Closes the WebSocket; nothing reconnects until the next `init`. */
  close(): void {
    ifStarted((m) => m.close())
  },
  /** Sends a text frame such as "ping"; a failure reconnects while someone is signed in. */
  send(text: string): void {
    ifStarted((m) => m.sendMessage(text))
  },
  /** Sends one frame (an object as its JSON text); `done` once sent, else a toast and a reconnect. */
  sendMessage(frame: string | object, done?: Done): void {
    void quietly(withCore((m) => m.sendMessage(frame, done)))
  },
  joinLive(liveId: number | string, name: string, userId: number | string): void {
    void quietly(withCore((m) => m.joinLive(liveId, name, userId)))
  },
  leaveLive(liveId: number | string): void {
    void quietly(withCore((m) => m.leaveLive(liveId)))
  },
  banSendMessage(liveId: number | string, userId: number | string, ban: 0 | 1, done?: Done): void {
    void quietly(withCore((m) => m.banSendMessage(liveId, userId, ban, done)))
  },
  banJoin(liveId: number | string, userId: number | string, ban: 0 | 1, done?: Done): void {
    void quietly(withCore((m) => m.banJoin(liveId, userId, ban, done)))
  },
  /** Stores a message (as the server returned it) and updates its conversation; `done` also when it was stored before. */
  addMessageToSql(message: ChatMessage, done?: Done): Promise<void> {
    return quietly(withCore((m) => m.addMessageToSql(message, done)))
  },
  addChatListToSql(message: ChatMessage, done?: Done): Promise<void> {
    return quietly(withCore((m) => m.addChatListToSql(message, done)))
  },
  /**
   * One page (from 1) of at most 20 messages, newest first, `activeInfo` parsed. The filter lists the
   * column values a row must have, any one of several: the window's conversation is
   * `[{ activeId: me, passiveId: partner }, { activeId: partner, passiveId: me }]`.
   */
  getMessageBySql(page: number, filter: Filter | null, callback: (messages: StoredChatMessage[]) => void): Promise<void> {
    return quietly(withCore((m) => m.getMessageBySql(page, filter, callback)))
  },
  /**
   * Reads a conversation's newest page ahead of its window (at the tap that opens it); the window's first
   * read takes it. Settles, never failing, once the page is in (at once when the store is not started).
   */
  readConversationAhead(userId: number | string, partnerId: number | string): Promise<void> {
    return ifStarted((m) => m.readConversationAhead(userId, partnerId))
  },
  /** Reads the whole conversation list ahead of the chat tab's showing; settles, never failing, once it is in. */
  readChatListAhead(): Promise<void> {
    return ifStarted((m) => m.readChatListAhead())
  },
  /** One page of conversations, "date DESC" unless an order is given, `chatInfo` parsed. */
  getChatListBySql(
    page: number,
    filter: Filter | null,
    order: Order | null,
    callback: (entries: ChatListEntry[]) => void,
  ): Promise<void> {
    return quietly(withCore((m) => m.getChatListBySql(page, filter, order, callback)))
  },
  /** Marks the partner's messages read on the phone, refreshes the badge and zeroes the conversation's count. */
  setRead(partnerId: number | string): Promise<void> {
    return quietly(withCore((m) => m.setRead(partnerId)))
  },
  setTabBarBadge(): Promise<void> {
    return quietly(withCore((m) => m.setTabBarBadge()))
  },
  syncUnread(): Promise<void> {
    return quietly(withCore((m) => m.syncUnread()))
  },
}

export type SocketService = typeof socketService
