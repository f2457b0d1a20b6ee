// user/chat/getHistory and user/chat/report: the server's copy of one conversation, page by page back in
// time, and the report form. Both act for the signed-in user only.
import { ApiFailure, MSG_BAD_PARAMS } from '../reply.ts'
import { route } from '../route.ts'
import { nowSeconds } from '../settings.ts'
import { toId } from '../socket.ts'
import { SELECT_MESSAGE, type ChatMessageRecord } from '../user/chat.ts'

/**
 * Both the default page and the ceiling: a limit of 5 gives 5 rows, while 100 is cut to 30.
 */
export const HISTORY_PAGE = 30
export const MSG_REPORT_CONTENT = '请输入举报内容'
export const REPORT_LIMITS = { name: 32, tel: 32, content: 500 } as const

/**
 * In JSON Schema the pattern applies only to strings and the minimum only to numbers, so each
 * accepted type needs its own bound. Fifteen digits stay below 2^53 and are exact as a JavaScript
 * number.
 */
const idText = { type: ['integer', 'string'], pattern: '^[1-9][0-9]{0,14}$', minimum: 1 }

interface HistoryBody {
  chatId: number | string
  endId?: number | string
  limit?: number | string
}

interface ReportBody {
  name?: string
  tel?: string
  content: string
  chatId?: number | string
}

export const chatHistoryRoutes = [
  route<HistoryBody>({
    path: 'user/chat/getHistory',
    session: true,
    fields: {
      chatId: idText,
      endId: { type: ['integer', 'string'], pattern: '^([1-9][0-9]{0,14})?$', minimum: 1 },
      limit: { type: ['integer', 'string'], pattern: '^[1-9][0-9]{0,5}$', minimum: 1 },
    },
    required: ['chatId'],
    // Pages run backwards by id: the caller sends the lowest id it holds as endId, and `id < ?`
    // leaves that row out. With messages 1 to 36, the first call gives 36 to 7, and endId 7 gives
    // 6 to 1. endId is bound twice, once for the NULL test and once for the comparison.
    handler({ body, db, user }): ChatMessageRecord[] {
      const partner = toId(body.chatId)
      const endId = body.endId === undefined || body.endId === '' ? null : toId(body.endId)
      const limit = body.limit === undefined ? HISTORY_PAGE : toId(body.limit)
      // An absent or empty endId is null on purpose and means the newest page. One that was sent
      // but could not be read is null too, so it has to be told apart here, or it would quietly
      // restart the history.
      if (partner === null || limit === null || (body.endId !== undefined && body.endId !== '' && endId === null)) {
        throw new ApiFailure(MSG_BAD_PARAMS)
      }
      // An unknown partner is an error, not an empty history.
      if (db.prepare('SELECT 1 FROM users WHERE id = ?').get(partner) === undefined) throw new ApiFailure(MSG_BAD_PARAMS)
      // Only the caller's own conversation with that partner, newest first.
      return db
        .prepare(
          `${SELECT_MESSAGE}
           WHERE ((active_id = ? AND passive_id = ?) OR (active_id = ? AND passive_id = ?)) AND (? IS NULL OR id < ?)
           ORDER BY id DESC LIMIT ?`,
        )
        .all(user.id, partner, partner, user.id, endId, endId, Math.min(limit, HISTORY_PAGE)) as ChatMessageRecord[]
    },
  }),
  route<ReportBody>({
    path: 'user/chat/report',
    session: true,
    fields: {
      name: { type: 'string', maxLength: REPORT_LIMITS.name },
      tel: { type: 'string', maxLength: REPORT_LIMITS.tel },
      content: { type: 'string', maxLength: REPORT_LIMITS.content },
      chatId: { type: ['integer', 'string'], pattern: '^([1-9][0-9]{0,14})?$' },
    },
    required: ['content'],
    handler({ body, db, user }) {
      // The schema demands content and limits its length, but blanks alone would pass it.
      if (body.content.trim() === '') throw new ApiFailure(MSG_REPORT_CONTENT)
      // Without a chatId the report names no partner, and partner_id is stored as NULL.
      const partner = body.chatId === undefined || body.chatId === '' ? null : toId(body.chatId)
      if (partner !== null && db.prepare('SELECT 1 FROM users WHERE id = ?').get(partner) === undefined) {
        throw new ApiFailure(MSG_BAD_PARAMS)
      }
      // The reporter is the session's user, whatever the body says.
      db.prepare('INSERT INTO chat_reports (reporter_id, partner_id, name, tel, content, created) VALUES (?, ?, ?, ?, ?, ?)').run(
        user.id,
        partner,
        (body.name ?? '').trim(),
        (body.tel ?? '').trim(),
        body.content.trim(),
        nowSeconds(),
      )
      return null
    },
  }),
]
