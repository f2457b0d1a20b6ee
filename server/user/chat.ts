// user/chat: one-to-one messages. The server stores each message, pushes it to the receiver's socket
// connections and keeps the read marks that the app acknowledges.
import type { Database } from '../db.ts'
import { ApiFailure } from '../reply.ts'
import { route } from '../route.ts'
import { toId } from '../socket.ts'
import { nowSeconds } from '../settings.ts'
import { clipText } from '../text.ts'
import { UPLOADED_PATH, isOwnUpload } from '../basic/upload.ts'

export const MSG_NO_RECEIVER = '接收用户不存在'
export const MSG_SELF = '不能给自己发送消息'
export const MSG_BAD_PICTURE = '图片地址无效'
export const MAX_CONTENT = 2000
export const MSG_TOO_LONG = `消息不能超过${MAX_CONTENT}字`
/** Unread messages handed out per `getUnread`; the app asks again after acknowledging them. */
export const UNREAD_PAGE = 100
const MAX_READ_IDS = 1000
const MAX_AVATAR = 256
const MAX_PARTY_NAME = 64
const CONTENT_TYPES = ['text', 'image', 'tel', 'calltel'] as const
/** The roles a message can be sent in: the current role key of the app. */
const ROLES = ['yonghu', 'shanghu', 'congyezhe'] as const
// The server's own pictures (the seeded photos).
const OWN_PICTURE = /^\/pictures\/[a-z0-9-]+(\/[a-z0-9-]+)*\.(png|jpg|gif|webp|svg)$/

/** An avatar is a picture of our own stores or nothing: no outside address is ever shown to the receiver. */
function avatarPath(value: string): string {
  return UPLOADED_PATH.test(value) || OWN_PICTURE.test(value) ? value : ''
}

type ContentType = (typeof CONTENT_TYPES)[number]
type Role = (typeof ROLES)[number]

interface PartyInfo {
  avatar?: string
  name?: string
}

interface SendBody {
  sendToId: (number | string)[]
  sendData: {
    content: string | number
    contentType: ContentType
    activeInfo?: PartyInfo | string
    /** The role the message is sent in; none is the customer. */
    activeType?: Role
    passiveInfo?: PartyInfo | string
    passiveType?: string
    [member: string]: unknown
  }
}

/** A message as the app stores it: one member per column of its `chat_message`. */
export interface ChatMessageRecord {
  id: number
  activeId: number
  activeInfo: string
  passiveId: number
  passiveInfo: string
  content: string
  contentType: ContentType
  passiveType: string
  date: string
  status: number
}

const idField = { type: ['integer', 'string'], minimum: 1, pattern: '^[1-9][0-9]{0,14}$' }
const partyField = {
  type: ['object', 'string'],
  maxLength: 512,
  properties: { avatar: { type: 'string', maxLength: MAX_AVATAR }, name: { type: 'string', maxLength: MAX_PARTY_NAME } },
}

export const SELECT_MESSAGE = `SELECT id, active_id AS activeId, active_info AS activeInfo, passive_id AS passiveId,
  passive_info AS passiveInfo, content, content_type AS contentType, passive_type AS passiveType, date, status
  FROM chat_messages`

/** Only {avatar, name} is kept, as JSON text, whatever else the sender put in. */
function partyText(value: PartyInfo | string | undefined): string {
  let info: unknown = value
  if (typeof value === 'string') {
    try {
      info = JSON.parse(value)
    } catch {
      info = null
    }
  }
  const record = typeof info === 'object' && info !== null ? (info as Record<string, unknown>) : {}
  const field = (v: unknown, max: number) => (typeof v === 'string' ? clipText(v, max) : '')
  return JSON.stringify({ avatar: avatarPath(field(record.avatar, MAX_AVATAR)), name: field(record.name, MAX_PARTY_NAME) })
}

// The picture and name of each role, from its own record; a merchant or practitioner only once certified.
const ROLE_IDENTITY: Record<Role, string> = {
  yonghu: 'SELECT avatar, name FROM users WHERE id = ?',
  shanghu: 'SELECT company_logo AS avatar, company AS name FROM enterprises WHERE user_id = ? AND examine_state = 1',
  congyezhe: 'SELECT photo AS avatar, name FROM employees WHERE user_id = ? AND examine_state = 1',
}

/**
 * The sender as the server knows it in the role the message is sent in. A role the account does not hold
 * gives its customer identity, which every account has: the message still goes, and never under a name
 * that is not the sender's.
 */
function senderText(db: Database, userId: number, role: Role = 'yonghu'): string {
  const held = db.prepare(ROLE_IDENTITY[role]).get(userId) as PartyInfo | undefined
  const row = held ?? (db.prepare(ROLE_IDENTITY.yonghu).get(userId) as PartyInfo | undefined)
  return partyText({ avatar: row?.avatar ?? '', name: row?.name ?? '' })
}

/** Length in code points, as the body schemas count it. */
function tooLong(text: string, max: number): boolean {
  return text.length > max && [...text].length > max
}

/** The send time as the server writes it: "YYYY-MM-DD HH:mm:ss", local time. */
export function messageDate(date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

function userExists(db: Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined
}

export const chatRoutes = [
  route<SendBody>({
    path: 'user/chat/sendToUser',
    session: true,
    fields: {
      sendToId: { type: 'array', minItems: 1, maxItems: 1, items: idField },
      sendData: {
        type: 'object',
        required: ['content', 'contentType'],
        properties: {
          // Its length is checked by the handler, which names the limit.
          content: { type: ['string', 'number'], minLength: 1 },
          contentType: { type: 'string', enum: [...CONTENT_TYPES] },
          activeInfo: partyField,
          activeType: { type: 'string', enum: [...ROLES] },
          passiveInfo: partyField,
          passiveType: { type: 'string', maxLength: 16 },
        },
      },
    },
    required: ['sendToId', 'sendData'],
    handler({ body, db, dataDir, user, request }): ChatMessageRecord {
      const receiver = toId(body.sendToId[0])
      if (receiver === null || !userExists(db, receiver)) throw new ApiFailure(MSG_NO_RECEIVER)
      if (receiver === user.id) throw new ApiFailure(MSG_SELF)
      const { sendData } = body
      const content = String(sendData.content)
      if (tooLong(content, MAX_CONTENT)) throw new ApiFailure(MSG_TOO_LONG)
      if (sendData.contentType === 'image' && !isOwnUpload(db, dataDir, user.id, content)) throw new ApiFailure(MSG_BAD_PICTURE)
      // The sender is the signed-in account, whatever the body names as `activeId` or `activeInfo`.
      const message: Omit<ChatMessageRecord, 'id'> = {
        activeId: user.id,
        activeInfo: senderText(db, user.id, sendData.activeType),
        passiveId: receiver,
        passiveInfo: partyText(sendData.passiveInfo),
        content,
        contentType: sendData.contentType,
        passiveType: 'user',
        date: messageDate(),
        status: 0,
      }
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO chat_messages (active_id, active_info, passive_id, passive_info, content, content_type,
             passive_type, date, status, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(
          message.activeId,
          message.activeInfo,
          message.passiveId,
          message.passiveInfo,
          message.content,
          message.contentType,
          message.passiveType,
          message.date,
          nowSeconds(),
        )
      const stored: ChatMessageRecord = { id: Number(lastInsertRowid), ...message }
      request.server.socketHub?.pushChat(receiver, { ...stored })
      return stored
    },
  }),
  route({
    path: 'user/chat/getUnread',
    session: true,
    handler({ db, user }): ChatMessageRecord[] {
      return db
        .prepare(`${SELECT_MESSAGE} WHERE passive_id = ? AND status = 0 ORDER BY id LIMIT ?`)
        .all(user.id, UNREAD_PAGE) as ChatMessageRecord[]
    },
  }),
  route<{ id: (number | string)[] }>({
    path: 'user/chat/setRead',
    session: true,
    fields: { id: { type: 'array', maxItems: MAX_READ_IDS, items: idField } },
    required: ['id'],
    handler({ body, db, user }) {
      const ids = body.id.map(toId).filter((id): id is number => id !== null)
      // Only messages addressed to the caller: nobody marks another user's mail read.
      const { changes } = db
        .prepare(
          `UPDATE chat_messages SET status = 1
           WHERE passive_id = ? AND status = 0 AND id IN (SELECT value FROM json_each(?))`,
        )
        .run(user.id, JSON.stringify(ids))
      return changes
    },
  }),
]
