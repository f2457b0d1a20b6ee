// user/live and basic/live: the live-class rooms. Every list reads through `selectRooms`, so the public
// list of the homes and the two lists of the live pages give the same record.
import type { Database } from '../db.ts'
import { ApiFailure } from '../reply.ts'
import { route, type ServerContext } from '../route.ts'
import { nowSeconds } from '../settings.ts'
import { newStreamToken } from './tokens.ts'
import { isOwnUpload } from '../basic/upload.ts'

export const MSG_NO_LIVE = '您暂无开播权限'
export const MSG_ROOM_NOT_FOUND = '直播间不存在'
export const MSG_NOT_OWNER = '只能操作自己的直播间'
export const MSG_ROOM_ENDED = '直播已结束'
export const MSG_UNFINISHED_ROOM = '请结束当前直播'
/**
 * Both limits go into the body schema as well, so a longer text is refused before the handler
 * runs. They count characters, not bytes: 15 Chinese characters still fit.
 */
export const NAME_MAX = 15
export const SPEAKER_MAX = 10
/** The largest page a room list hands out. */
export const ROOM_PAGE_MAX = 50
/** The public list serves the homes' first screens; nobody needs more rooms at once without signing in. */
export const PUBLIC_ROOM_PAGE_MAX = 20

/**
 * '0' is not started, '1' is live and '2' is ended. A room that reached '2' can't be ended again,
 * and only '2' frees its host to create another.
 */
export type LiveStatus = '0' | '1' | '2'

/**
 * What a room list hands out, to visitors without a session too, so the stream tokens must stay
 * out of it.
 */
export interface LiveRoomRecord {
  id: number
  userId: number
  name: string
  speaker: string
  dateTime: string
  imgPath: string
  avatar: string
  status: LiveStatus
}

/**
 * The aliases must match the field names of `LiveRoomRecord`, because the rows are cast to it
 * unchecked. Queries using this text need `r` for the rooms and `u` for the users.
 */
const ROOM_COLUMNS = `r.id, r.user_id AS userId, r.name, r.speaker, r.date_time AS dateTime, r.img_path AS imgPath,
  u.avatar, r.status`

/** One page of rooms, newest first; with an owner, only that owner's. */
export function selectRooms(db: Database, page: number, limit: number, ownerId: number | null = null): LiveRoomRecord[] {
  // Page 3 with a limit of 10 skips (3 - 1) * 10 = 20 rooms. A page past the end gives an empty
  // list.
  const offset = (page - 1) * limit
  const where = ownerId === null ? '' : 'WHERE r.user_id = ?'
  // The values must stand in the order of the question marks: the owner, if there is one, then
  // limit and offset.
  const values = ownerId === null ? [limit, offset] : [ownerId, limit, offset]
  return db
    .prepare(`SELECT ${ROOM_COLUMNS} FROM live_rooms r JOIN users u ON u.id = r.user_id ${where} ORDER BY r.id DESC LIMIT ? OFFSET ?`)
    .all(...values) as LiveRoomRecord[]
}

/**
 * Holds both stream tokens, so a handler must blank what the caller may not have before returning
 * it.
 */
export interface RoomRow extends LiveRoomRecord {
  pullToken: string
  pushToken: string
}

export function findRoom(db: Database, id: number): RoomRow | undefined {
  return db
    .prepare(`SELECT ${ROOM_COLUMNS}, r.pull_token AS pullToken, r.push_token AS pushToken
              FROM live_rooms r JOIN users u ON u.id = r.user_id WHERE r.id = ?`)
    .get(id) as RoomRow | undefined
}

export interface BanFlags {
  banSendMessage: '0' | '1'
  banJoin: '0' | '1'
}

/**
 * A user without a row for this room has no ban, so both flags come out as '0'. The numbers in the
 * table become the texts that the app reads.
 */
export function banFlags(db: Database, liveId: number, userId: number): BanFlags {
  const row = db
    .prepare('SELECT ban_send_message AS m, ban_join AS j FROM live_bans WHERE live_id = ? AND user_id = ?')
    .get(liveId, userId) as { m: number; j: number } | undefined
  return { banSendMessage: row?.m === 1 ? '1' : '0', banJoin: row?.j === 1 ? '1' : '0' }
}

const pageFields = {
  page: { type: 'integer', minimum: 1, maximum: 100_000 },
  limit: { type: 'integer', minimum: 1, maximum: ROOM_PAGE_MAX },
}
/**
 * At most 15 digits in the text form keeps `Number()` exact, as 999999999999999 lies below 2^53.
 * Zero, signs and leading zeros are refused.
 */
const idField = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[1-9][0-9]{0,14}$' }] }
// The app sends flags and ids as numbers or texts, and the empty text for "no filter".
const flagField = { anyOf: [{ type: 'integer', enum: [0, 1] }, { type: 'string', enum: ['', '0', '1'] }] }

/**
 * Everything else counts as off: 0, '0', the empty text and a field that was left out.
 */
const isOn = (flag: unknown) => flag === 1 || flag === '1'

/** A cover is a picture this server stored from an upload. */
const DATE_TIME = /^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:00$/

interface ListBody {
  page: number
  limit: number
  userId?: number | string
}

interface AddBody {
  name: string
  speaker: string
  dateTime: string
  imgPath: string
}

interface OnlineBody {
  page: number
  limit: number
  liveId: number | string
  online?: number | string
  banSendMessage?: number | string
  banJoin?: number | string
}

function mayHost(db: Database, userId: number): boolean {
  const row = db.prepare('SELECT allow_live AS allowLive FROM users WHERE id = ?').get(userId) as { allowLive: number } | undefined
  return row?.allowLive === 1
}

/**
 * Gives the message of the first check that fails, or null when the room may be created. The order
 * decides what a caller with several mistakes is told.
 */
function addRefusal(ctx: ServerContext, body: AddBody, userId: number): string | null {
  if (!mayHost(ctx.db, userId)) return MSG_NO_LIVE
  if (body.name.trim() === '') return '请输入直播标题'
  if (body.speaker.trim() === '') return '请输入主讲人'
  if (!isOwnUpload(ctx.db, ctx.dataDir, userId, body.imgPath)) return '请选择封面图'
  // The pattern alone would let 2027-13-45 99:99:00 through; parsing gives NaN for it. The `T`
  // turns the text into the ISO form that `Date.parse` is specified for.
  if (!DATE_TIME.test(body.dateTime) || Number.isNaN(Date.parse(body.dateTime.replace(' ', 'T')))) return '请选择直播时间'
  const latest = ctx.db.prepare('SELECT status FROM live_rooms WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
    | { status: LiveStatus }
    | undefined
  // Only the host's newest room is looked at, so an older one left at '0' doesn't block him. A
  // host without rooms passes.
  if (latest && latest.status !== '2') return MSG_UNFINISHED_ROOM
  return null
}

export const liveRoutes = [
  route<ListBody>({
    path: 'basic/live/getLiveList',
    fields: { ...pageFields, limit: { ...pageFields.limit, maximum: PUBLIC_ROOM_PAGE_MAX } },
    required: ['page', 'limit'],
    handler: ({ db, body }) => selectRooms(db, body.page, body.limit),
  }),
  route<ListBody>({
    path: 'user/live/getLiveList',
    session: true,
    fields: { ...pageFields, userId: idField },
    required: ['page', 'limit'],
    handler: ({ db, body }) => selectRooms(db, body.page, body.limit, body.userId === undefined ? null : Number(body.userId)),
  }),
  route<AddBody>({
    path: 'user/live/addLive',
    session: true,
    fields: {
      name: { type: 'string', maxLength: NAME_MAX },
      speaker: { type: 'string', maxLength: SPEAKER_MAX },
      dateTime: { type: 'string', maxLength: 19 },
      imgPath: { type: 'string', maxLength: 120 },
    },
    required: ['name', 'speaker', 'dateTime', 'imgPath'],
    handler(ctx) {
      const { db, body, user } = ctx
      // Nothing is awaited between this check and the insert, so no other request to this process
      // can create a room in between.
      const refusal = addRefusal(ctx, body, user.id)
      if (refusal) throw new ApiFailure(refusal)
      const id = db
        .prepare(
          `INSERT INTO live_rooms (user_id, name, speaker, date_time, img_path, status, pull_token, push_token, created)
           VALUES (?, ?, ?, ?, ?, '0', ?, ?, ?)`,
        )
        .run(user.id, body.name, body.speaker, body.dateTime, body.imgPath, newStreamToken(), newStreamToken(), nowSeconds())
        .lastInsertRowid
      // SQLite drivers may give the row id as a bigint, which JSON can't carry.
      return { id: Number(id) }
    },
  }),
  route<{ id: number | string }>({
    path: 'user/live/endLive',
    session: true,
    fields: { id: idField },
    required: ['id'],
    handler({ db, body, user, request }) {
      const room = findRoom(db, Number(body.id))
      if (!room) throw new ApiFailure(MSG_ROOM_NOT_FOUND)
      if (room.userId !== user.id) throw new ApiFailure(MSG_NOT_OWNER)
      if (room.status === '2') throw new ApiFailure(MSG_ROOM_ENDED)
      // The status condition makes the change count tell whether this call ended the room, and
      // only then is the stream told. A repeated call is already refused above.
      const changed = db.prepare(`UPDATE live_rooms SET status = '2' WHERE id = ? AND status IN ('0', '1')`).run(room.id).changes
      if (changed === 1) request.server.liveStream.roomEnded(room.id)
      return changed === 1
    },
  }),
  route<{ id: number | string }>({
    path: 'user/live/getLiveById',
    session: true,
    fields: { id: idField },
    required: ['id'],
    handler({ db, body, user }) {
      const room = findRoom(db, Number(body.id))
      if (!room) throw new ApiFailure(MSG_ROOM_NOT_FOUND)
      // The flags are the caller's own, not a summary of the room's bans.
      const flags = banFlags(db, room.id, user.id)
      const isOwner = room.userId === user.id
      // Tokens open the stream addresses: the publish one is the host's alone, the play one no blacklisted user's.
      return {
        ...room,
        pushToken: isOwner ? room.pushToken : '',
        pullToken: flags.banJoin === '1' ? '' : room.pullToken,
        ...flags,
      }
    },
  }),
  route<OnlineBody>({
    path: 'user/live/getOnlineUserList',
    session: true,
    fields: { ...pageFields, liveId: idField, online: flagField, banSendMessage: flagField, banJoin: flagField },
    required: ['page', 'limit', 'liveId'],
    handler({ db, body, user, request }) {
      const room = findRoom(db, Number(body.liveId))
      if (!room) throw new ApiFailure(MSG_ROOM_NOT_FOUND)
      const isOwner = room.userId === user.id
      const wantsBans = isOn(body.banSendMessage) || isOn(body.banJoin)
      // Who is muted or blacklisted is the host's business only.
      if (wantsBans && !isOwner) throw new ApiFailure(MSG_NOT_OWNER)
      let ids: number[]
      if (wantsBans) {
        // The column name is one of two fixed words, so no request text enters the SQL. With both
        // filters on, the blacklist wins.
        const column = isOn(body.banJoin) ? 'ban_join' : 'ban_send_message'
        ids = (db.prepare(`SELECT user_id AS id FROM live_bans WHERE live_id = ? AND ${column} = 1 ORDER BY user_id`).all(room.id) as { id: number }[]).map(
          (r) => r.id,
        )
      } else {
        // The comparison is needed because a plain `sort()` orders numbers as text, with 10 before
        // 9. A fixed order keeps the pages from shifting between requests.
        ids = request.server.socketHub.membersOf(room.id).sort((a, b) => a - b)
      }
      // The host is nobody's member to moderate: he stands in none of the lists.
      ids = ids.filter((id) => id !== room.userId)
      // Cut after the host was removed, so his absence doesn't leave a page one short. Page 2 with
      // a limit of 10 takes positions 10 to 19.
      const slice = ids.slice((body.page - 1) * body.limit, body.page * body.limit)
      const named = db.prepare('SELECT name, avatar FROM users WHERE id = ?')
      return slice.map((id) => {
        const person = named.get(id) as { name: string; avatar: string } | undefined
        // Other viewers get '0' for everybody, whatever the real flags are, so the list doesn't
        // reveal a mute.
        const flags = isOwner ? banFlags(db, room.id, id) : { banSendMessage: '0', banJoin: '0' }
        // A user whose row is gone still appears, with an empty name and avatar.
        return { userId: id, name: person?.name ?? '', avatar: person?.avatar ?? '', ...flags }
      })
    },
  }),
]
