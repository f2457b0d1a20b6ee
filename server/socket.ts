// The stand-in server's WebSocket endpoint at the origin root ("/?id=…&timestamp=…&sign=…"): it checks the
// socket sign, its millisecond timestamp and the session cookie, confirms with the "callBack" frame, pushes
// chat messages to the receiver's connections and relays the "Live" frames of a room to its members.
import { timingSafeEqual } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import { md5Hex } from '../src/common/sign.ts'
import type { Database } from './db.ts'
import { findCookieSession, isSessionLive } from './session.ts'
import type { ServerSettings } from './settings.ts'
import { LIVE_PATH } from './live/tokens.ts'
import { MSG_ROOM_ENDED } from './live/rooms.ts'

export const SOCKET_PATH = '/'
/** Largest frame a client may send. */
export const MAX_FRAME_BYTES = 16 * 1024
/** How often the server checks that each connection still answers. */
export const HEARTBEAT_MS = 30_000
/** The close code of a connection whose session has ended (a reset password). */
export const CLOSE_SESSION_ENDED = 4001
/** The close code of a user's oldest connection when a newer one goes beyond the cap. */
export const CLOSE_REPLACED = 4002
/** The close code of a connection that sent frames faster than allowed. */
export const CLOSE_POLICY = 1008
/** The longest room message, in characters; a longer one is refused, never cut. */
export const ROOM_MESSAGE_MAX = 500
export const MSG_ROOM_MESSAGE_TOO_LONG = `内容不能超过${ROOM_MESSAGE_MAX}字`
export const MSG_OWNER_NOT_MODERATED = '不能禁言或拉黑自己'

export type ChatFrameMessage = Record<string, unknown>

interface Member {
  socket: WebSocket
  userId: number
  /** The session the connection was opened with; the connection ends with it. */
  clientId: string
  /** The rooms this connection has joined. */
  rooms: Set<number>
  alive: boolean
  /** The second the frame count belongs to, and the count. */
  frameSecond: number
  frames: number
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The live WebSocket connections: chat pushes and live rooms. */
    socketHub: SocketHub
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A whole positive number from a number or its decimal text, else null. */
export function toId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[1-9][0-9]{0,14}$/.test(text)) return null
  return Number(text)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The socket sign as the app computes it: md5(md5("userId=…&timestamp=…") + "&token=" + token). */
export function socketSign(userId: string, timestamp: string, token: string): string {
  return md5Hex(`${md5Hex(`userId=${userId}&timestamp=${timestamp}`)}&token=${token}`)
}

export class SocketHub {
  private readonly byUser = new Map<number, Set<Member>>()
  private readonly rooms = new Map<number, Set<Member>>()
  /** Signs already used, with the time they stop being valid anyway: an address is good for one connection. */
  private readonly usedSigns = new Map<string, number>()
  readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  private readonly heartbeat: ReturnType<typeof setInterval>
  /** Told of every blacklisting, so that the user's stream of that room ends too. */
  onBlacklisted: (liveId: number, userId: number) => void = () => {}

  constructor(
    private readonly db: Database,
    private readonly settings: ServerSettings,
    private readonly log: (line: string) => void,
  ) {
    this.heartbeat = setInterval(() => this.checkAlive(), HEARTBEAT_MS)
    this.heartbeat.unref()
  }

  /** Sends a chat message to every connection of its receiver; returns how many got it. */
  pushChat(receiverId: number, message: ChatFrameMessage): number {
    return this.sendToUser(receiverId, { scene: 'Chat', event: 'sendToUser', data: message })
  }

  /** The user ids of a room's connections, one per user. */
  membersOf(liveId: number): number[] {
    return [...new Set([...(this.rooms.get(liveId) ?? [])].map((m) => m.userId))]
  }

  /** How many connections of a user are open. */
  connectionsOf(userId: number): number {
    return this.byUser.get(userId)?.size ?? 0
  }

  /** Takes over an HTTP upgrade at the socket path; refuses a bad or stale sign, or no session cookie, with 401. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://socket.invalid')
    if (url.pathname !== SOCKET_PATH) return refuse(socket, 404, 'Not Found')
    const session = this.verify(url.searchParams, request.headers.cookie)
    if (session === null) return refuse(socket, 401, 'Unauthorized')
    this.server.handleUpgrade(request, socket, head, (ws) => this.accept(ws, session.userId, session.clientId))
  }

  /** Ends the connections opened with one session, as at sign-out. */
  closeSession(clientId: string): void {
    for (const set of this.byUser.values()) {
      for (const member of [...set]) if (member.clientId === clientId) member.socket.close(CLOSE_SESSION_ENDED, 'session ended')
    }
  }

  /** Ends every connection of a user, as when its sessions have been ended. */
  closeUser(userId: number): void {
    for (const member of [...(this.byUser.get(userId) ?? [])]) member.socket.close(CLOSE_SESSION_ENDED, 'session ended')
  }

  close(): void {
    clearInterval(this.heartbeat)
    for (const client of this.server.clients) client.terminate()
    this.server.close()
  }

  private verify(query: URLSearchParams, cookieHeader: string | undefined): { userId: number; clientId: string } | null {
    const id = query.get('id') ?? ''
    const timestamp = query.get('timestamp') ?? ''
    const sign = query.get('sign') ?? ''
    const userId = toId(id)
    if (userId === null || !/^[0-9]{1,16}$/.test(timestamp) || !/^[0-9a-f]{32}$/.test(sign)) return null
    if (!sameText(sign, socketSign(id, timestamp, this.settings.token))) return null
    const now = Date.now()
    const windowMs = this.settings.signInWindowSeconds * 1000
    if (Math.abs(now - Number(timestamp)) > windowMs) return null
    for (const [used, until] of this.usedSigns) if (until < now) this.usedSigns.delete(used)
    if (this.usedSigns.has(sign)) return null
    // The sign only proves the app's token, which every copy of the app carries: the browser must also send
    // the cookie of a live session of this very user, so nobody listens in on another account's messages.
    const session = findCookieSession(this.db, cookieHeader, userId, Math.floor(now / 1000))
    if (!session) return null
    this.usedSigns.set(sign, Number(timestamp) + windowMs)
    return { userId, clientId: session.clientId }
  }

  private accept(socket: WebSocket, userId: number, clientId: string): void {
    const member: Member = { socket, userId, clientId, rooms: new Set(), alive: true, frameSecond: 0, frames: 0 }
    let set = this.byUser.get(userId)
    if (!set) this.byUser.set(userId, (set = new Set()))
    // A set keeps insertion order: the first members are the oldest.
    for (const old of [...set].slice(0, Math.max(0, set.size + 1 - this.settings.socketMaxPerUser))) {
      this.drop(old)
      old.socket.close(CLOSE_REPLACED, 'too many connections')
    }
    set = this.byUser.get(userId) ?? new Set()
    this.byUser.set(userId, set)
    set.add(member)
    socket.on('pong', () => (member.alive = true))
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (!this.withinRate(member)) return
      if (!isBinary) this.onFrame(member, data.toString())
    })
    socket.on('close', () => this.drop(member))
    socket.on('error', () => socket.terminate())
    this.send(member, { scene: 'callBack', event: 'auth', data: 'SUCCESS' })
  }

  /** Counts a frame; a connection that goes over the rate is closed and its further frames are dropped. */
  private withinRate(member: Member): boolean {
    if (member.socket.readyState !== WebSocket.OPEN) return false
    const second = Math.floor(Date.now() / 1000)
    if (second !== member.frameSecond) {
      member.frameSecond = second
      member.frames = 0
    }
    if (++member.frames <= this.settings.socketFramesPerSecond) return true
    member.socket.close(CLOSE_POLICY, 'too many frames')
    return false
  }

  private drop(member: Member): void {
    const set = this.byUser.get(member.userId)
    set?.delete(member)
    if (set?.size === 0) this.byUser.delete(member.userId)
    for (const liveId of [...member.rooms]) this.leave(member, liveId)
  }

  private checkAlive(): void {
    for (const set of this.byUser.values()) {
      for (const member of set) {
        if (!member.alive || !isSessionLive(this.db, member.clientId, member.userId)) {
          member.socket.terminate()
          continue
        }
        member.alive = false
        member.socket.ping()
      }
    }
  }

  private send(member: Member, frame: unknown): boolean {
    if (member.socket.readyState !== WebSocket.OPEN) return false
    member.socket.send(JSON.stringify(frame))
    return true
  }

  private sendToUser(userId: number, frame: unknown): number {
    let sent = 0
    for (const member of this.byUser.get(userId) ?? []) if (this.send(member, frame)) sent++
    return sent
  }

  private sendToRoom(liveId: number, frame: unknown): void {
    for (const member of this.rooms.get(liveId) ?? []) this.send(member, frame)
  }

  /** The people in a room: a person with several connections counts once, as the member list shows them. */
  private roomCount(liveId: number): number {
    return this.membersOf(liveId).length
  }

  /** Tells one connection why its frame was not carried out. */
  private refuse(member: Member, liveId: number, refused: string, msg: string, extra: Record<string, unknown> = {}): void {
    this.send(member, { scene: 'Live', event: 'onRefused', data: { liveId, refused, msg, ...extra } })
  }

  private onFrame(member: Member, raw: string): void {
    if (raw === 'ping') return
    let frame: unknown
    try {
      frame = JSON.parse(raw)
    } catch {
      return
    }
    if (!isRecord(frame) || frame.scene !== 'Live' || !isRecord(frame.data)) return
    const data = frame.data
    const liveId = toId(data.liveId)
    if (liveId === null) return
    const room = this.db.prepare('SELECT user_id AS userId, status FROM live_rooms WHERE id = ?').get(liveId) as
      | { userId: number; status: string }
      | undefined
    if (!room) return
    try {
      switch (frame.event) {
        case 'joinLive':
        case 'sendMessage':
          // An ended room takes nobody in and carries no more messages.
          if (room.status === '2') return this.refuse(member, liveId, frame.event, MSG_ROOM_ENDED, { status: room.status })
          return frame.event === 'joinLive' ? this.join(member, liveId) : this.relayMessage(member, liveId, data)
        case 'leaveLive':
          return this.leave(member, liveId)
        case 'banSendMessage':
        case 'banJoin':
          // Moderation is the host's alone; anyone else's frame is dropped.
          if (room.userId !== member.userId) return
          return this.moderate(member, liveId, frame.event, data)
      }
    } catch (error) {
      this.log(`socket frame ${String(frame.event)} failed: ${error instanceof Error ? error.message : error}`)
    }
  }

  private bans(liveId: number, userId: number): { banSendMessage: number; banJoin: number } {
    const row = this.db
      .prepare('SELECT ban_send_message AS banSendMessage, ban_join AS banJoin FROM live_bans WHERE live_id = ? AND user_id = ?')
      .get(liveId, userId) as { banSendMessage: number; banJoin: number } | undefined
    return row ?? { banSendMessage: 0, banJoin: 0 }
  }

  private join(member: Member, liveId: number): void {
    if (this.bans(liveId, member.userId).banJoin === 1) {
      this.send(member, { scene: 'Live', event: 'onBanJoin', data: { ban: '1' } })
      return
    }
    let room = this.rooms.get(liveId)
    if (!room) this.rooms.set(liveId, (room = new Set()))
    room.add(member)
    member.rooms.add(liveId)
    // The tip is built from the account's own name: a frame cannot announce somebody else.
    const name = this.nameOf(member.userId)
    this.sendToRoom(liveId, {
      scene: 'Live',
      event: 'onJoin',
      data: { userId: member.userId, name, content: `${name}加入了直播间`, liveId, type: 'tips', count: this.roomCount(liveId) },
    })
  }

  /** The user's `name` as the account record gives it. */
  private nameOf(userId: number): string {
    const row = this.db.prepare('SELECT name FROM users WHERE id = ?').get(userId) as { name: string } | undefined
    return row?.name ?? ''
  }

  private leave(member: Member, liveId: number): void {
    const room = this.rooms.get(liveId)
    if (!room?.delete(member)) return
    member.rooms.delete(liveId)
    if (room.size === 0) this.rooms.delete(liveId)
    this.sendToRoom(liveId, { scene: 'Live', event: 'onLeave', data: { count: this.roomCount(liveId) } })
  }

  private relayMessage(member: Member, liveId: number, data: Record<string, unknown>): void {
    if (!member.rooms.has(liveId)) return
    if (this.bans(liveId, member.userId).banSendMessage === 1) {
      this.send(member, { scene: 'Live', event: 'onBanSendMessage', data: { ban: '1' } })
      return
    }
    const entry = isRecord(data.sendToData) ? data.sendToData : {}
    const content = text(entry.content)
    if (content === '') return
    if ([...content].length > ROOM_MESSAGE_MAX) return this.refuse(member, liveId, 'sendMessage', MSG_ROOM_MESSAGE_TOO_LONG)
    // The sender is the signed connection and its account's name, whatever the entry claims.
    const relayed = { userId: member.userId, name: this.nameOf(member.userId), content, liveId, type: 'msg', count: this.roomCount(liveId) }
    this.sendToRoom(liveId, { scene: 'Live', event: 'onMessage', data: relayed })
  }

  /** The owner's measure on a member of the room; the owner cannot take one against himself. */
  private moderate(owner: Member, liveId: number, event: 'banSendMessage' | 'banJoin', data: Record<string, unknown>): void {
    const target = toId(data.userId)
    const ban = data.ban === 1 || data.ban === '1' ? 1 : data.ban === 0 || data.ban === '0' ? 0 : null
    if (target === null || ban === null) return
    if (target === owner.userId) return this.refuse(owner, liveId, event, MSG_OWNER_NOT_MODERATED)
    if (!this.db.prepare('SELECT 1 FROM users WHERE id = ?').get(target)) return
    const column = event === 'banJoin' ? 'ban_join' : 'ban_send_message'
    // The column is one of two fixed names; the values are bound.
    this.db
      .prepare(
        `INSERT INTO live_bans (live_id, user_id, ${column}) VALUES (?, ?, ?)
         ON CONFLICT (live_id, user_id) DO UPDATE SET ${column} = excluded.${column}`,
      )
      .run(liveId, target, ban)
    const notice = event === 'banJoin' ? 'onBanJoin' : 'onBanSendMessage'
    this.sendToUser(target, { scene: 'Live', event: notice, data: { ban: String(ban) } })
    if (event === 'banJoin' && ban === 1) {
      this.onBlacklisted(liveId, target)
      for (const member of [...(this.rooms.get(liveId) ?? [])]) if (member.userId === target) this.leave(member, liveId)
    }
  }
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.once('finish', () => socket.destroy())
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

/** Serves the WebSocket endpoint on the app's own HTTP server. */
export function registerSocket(app: FastifyInstance): SocketHub {
  const { db, settings, log } = app.kelvora
  const hub = new SocketHub(db, settings, log)
  app.decorate('socketHub', hub)
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The live domain takes the upgrades of its publish addresses.
    if (request.url?.startsWith(LIVE_PATH)) return
    try {
      hub.handleUpgrade(request, socket, head)
    } catch (error) {
      log(`socket upgrade failed: ${error instanceof Error ? error.message : error}`)
      socket.destroy()
    }
  })
  // Open connections would keep the server's close waiting.
  app.addHook('preClose', async () => hub.close())
  return hub
}
