// user/curriculum_order: buying a course, the bought check and the paths of the videos. Whether a course is
// bought is the server's alone: a paid order of the caller, or a course that is not sold at all.
import { readListQuery } from '../filter.ts'
import { ApiFailure, MSG_BAD_PARAMS } from '../reply.ts'
import { route } from '../route.ts'
import { nowSeconds } from '../settings.ts'
import { ID_FIELD, recordId } from '../orders/ids.ts'
import { MSG_NO_ORDER, dateTimeText } from '../orders/orders.ts'
import { REQUEST_KEY_FIELD, nextOrderNumber, requestKeyOf } from '../orders/placing.ts'
import { yuanText } from '../../src/common/money.ts'
import type { Database } from '../db.ts'
import { videoPathFor } from './media.ts'

/**
 * Used twice: as the answer of the bought check and as the failure message when a bought course is
 * ordered again.
 */
export const BOUGHT = '已购买'
export const NOT_BOUGHT = '未购买'
export const MSG_BUY_FIRST = '请先购买'
export const MSG_NOT_SOLD = '该课程无需购买'
export const PAID_STATUS = '已付款'

/**
 * Throws for an unknown course, so callers can use the result without a null check.
 */
function courseOf(db: Database, id: number): { id: number; priceFen: number } {
  const row = db.prepare('SELECT id, price_fen AS priceFen FROM curriculum WHERE id = ?').get(id) as { id: number; priceFen: number } | undefined
  if (!row) throw new ApiFailure(MSG_BAD_PARAMS)
  return row
}

/**
 * A course priced at zero or less needs no order at all. Otherwise one order with status 1 is
 * enough; an open one, status 0, does not count.
 */
export function isBought(db: Database, userId: number, course: { id: number; priceFen: number }): boolean {
  if (course.priceFen <= 0) return true
  return db.prepare('SELECT 1 FROM curriculum_orders WHERE user_id = ? AND status = 1 AND curriculum_id = ? LIMIT 1').get(userId, course.id) !== undefined
}

/**
 * Needs the orders joined as `o` and the courses as `c`; the aliases match the fields of
 * OrderJoinRow.
 */
const INFO_COLUMNS = `o.id AS id, o.order_number AS orderNumber, o.curriculum_id AS curriculumId, o.date_time AS dateTime,
  o.receivables_fen AS receivablesFen, c.title AS title, c.subtitle AS subtitle, c.image_path AS imagePath`

interface OrderJoinRow {
  id: number
  orderNumber: string
  curriculumId: number
  dateTime: string
  receivablesFen: number
  title: string
  subtitle: string
  imagePath: string
}

/**
 * Turns the flat join row into the reply: the course's columns move into curriculumInfo, and the
 * amount becomes yuan text, 5900 fen as 59.00.
 */
function orderReply(row: OrderJoinRow) {
  return {
    id: row.id,
    orderNumber: row.orderNumber,
    curriculumId: row.curriculumId,
    curriculumInfo: { imagePath: row.imagePath, title: row.title, subtitle: row.subtitle },
    dateTime: row.dateTime,
    receivables: yuanText(row.receivablesFen),
  }
}

export const curriculumOrderRoutes = [
  route<{ curriculumId: unknown }>({
    path: 'user/curriculum_order/checkCurriculumBuy',
    session: true,
    fields: { curriculumId: ID_FIELD },
    required: ['curriculumId'],
    // An unknown course fails in courseOf and is not reported as unbought.
    handler: ({ db, user, body }) => (isBought(db, user.id, courseOf(db, recordId(body.curriculumId))) ? BOUGHT : NOT_BOUGHT),
  }),
  route<{ videoId: unknown }>({
    path: 'user/curriculum_order/getCurriculumVideoPath',
    session: true,
    fields: { videoId: ID_FIELD },
    required: ['videoId'],
    handler({ db, settings, user, body }) {
      const video = db
        .prepare(
          `SELECT v.id AS id, v.curriculum_id AS curriculumId, v.name AS name, v.image_path AS imagePath, v.time AS time, v.free AS free
           FROM curriculum_video v WHERE v.id = ?`,
        )
        .get(recordId(body.videoId)) as { id: number; curriculumId: number; free: number } | undefined
      if (!video) throw new ApiFailure(MSG_BAD_PARAMS)
      // This is the only place where the purchase is checked for a video. The media route tests
      // just the ticket and the session, so a path must not be built before this line. A free
      // video skips the course lookup too.
      if (video.free === 0 && !isBought(db, user.id, courseOf(db, video.curriculumId))) throw new ApiFailure(MSG_BUY_FIRST)
      // The ticket in the path names this user, so the path has to be made per request and cannot
      // be shared between accounts.
      return { ...video, videoPath: videoPathFor(settings.paySecret, user.id, video.id) }
    },
  }),
  route<{ curriculumId: unknown; requestKey?: unknown }>({
    path: 'user/curriculum_order/addOrder',
    session: true,
    fields: { curriculumId: ID_FIELD, requestKey: REQUEST_KEY_FIELD },
    required: ['curriculumId'],
    handler({ db, user, body }) {
      const requestKey = requestKeyOf(body.requestKey)
      // The lookups and the write belong to one transaction: whether an order is inserted depends
      // on none being found, and nothing may change in between.
      return db.transaction(() => {
        // A repeated request is answered as the first was, even once that order is paid.
        const made =
          requestKey === null
            ? undefined
            : (db.prepare('SELECT id FROM curriculum_orders WHERE user_id = ? AND request_key = ?').get(user.id, requestKey) as { id: number } | undefined)
        // Has to come before the bought check, which would refuse the repeat of a request whose
        // order has since been paid.
        if (made) return { orderId: made.id }
        const course = courseOf(db, recordId(body.curriculumId))
        // Must stand before isBought, which is also true for a price of zero or less and would
        // answer that the course is already bought.
        if (course.priceFen <= 0) throw new ApiFailure(MSG_NOT_SOLD)
        if (isBought(db, user.id, course)) throw new ApiFailure(BOUGHT)
        // An open order of the same course is paid rather than doubled; its amount follows the course's price.
        // It takes the request's key when it has none yet, so that a repeat of this request finds it too.
        const open = db
          .prepare('SELECT id FROM curriculum_orders WHERE user_id = ? AND curriculum_id = ? AND status = 0 ORDER BY id DESC LIMIT 1')
          .get(user.id, course.id) as { id: number } | undefined
        if (open) {
          // If the price went from 5900 to 4900 fen since the order was opened, the order now asks
          // 4900. coalesce keeps a key already stored: an order with key A still has A after a
          // request with key B.
          db.prepare('UPDATE curriculum_orders SET receivables_fen = ?, request_key = coalesce(request_key, ?) WHERE id = ?').run(course.priceFen, requestKey, open.id)
          return { orderId: open.id }
        }
        // One moment serves both the order number and the order's date text, so the two cannot
        // fall on different sides of midnight.
        const now = new Date()
        const orderId = db
          .prepare(
            `INSERT INTO curriculum_orders (order_number, user_id, curriculum_id, receivables_fen, date_time, created, request_key)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(nextOrderNumber(db, 'curriculum_orders', now), user.id, course.id, course.priceFen, dateTimeText(now), nowSeconds(), requestKey)
          .lastInsertRowid
        // The row id can be typed as a bigint, which JSON cannot carry, hence the conversion.
        return { orderId: Number(orderId) }
      })()
    },
  }),
  route<{ page?: unknown; limit?: unknown; status: unknown }>({
    path: 'user/curriculum_order/getOrderList',
    session: true,
    fields: { page: { type: ['integer', 'string'] }, limit: { type: ['integer', 'string'] }, status: { type: 'string' } },
    required: ['status'],
    handler({ db, user, body }) {
      // Other statuses are refused rather than answered with an empty list, since the query below
      // reads paid orders only.
      if (body.status !== PAID_STATUS) throw new ApiFailure(MSG_BAD_PARAMS)
      // With an empty spec only the paging is taken from the request; the conditions and the order
      // are fixed in the statement.
      const { limit, offset } = readListQuery({}, { page: body.page, limit: body.limit })
      const rows = db
        .prepare(
          `SELECT ${INFO_COLUMNS} FROM curriculum_orders o JOIN curriculum c ON c.id = o.curriculum_id
           WHERE o.user_id = ? AND o.status = 1 ORDER BY o.paid_at DESC, o.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, limit, offset) as OrderJoinRow[]
      // The list leaves out the order number and the amount, which the single-order read does
      // give. Orders paid in the same second are settled by the higher id.
      return rows.map((row) => {
        const { id, curriculumId, curriculumInfo, dateTime } = orderReply(row)
        return { id, curriculumId, curriculumInfo, dateTime }
      })
    },
  }),
  route<{ id: unknown }>({
    path: 'user/curriculum_order/getOrderInfoById',
    session: true,
    fields: { id: ID_FIELD },
    required: ['id'],
    // The owner is part of the condition, so another user's order and a missing one give the same
    // failure. The status is not tested, which lets an open order be read before it is paid.
    handler({ db, user, body }) {
      const row = db
        .prepare(`SELECT ${INFO_COLUMNS} FROM curriculum_orders o JOIN curriculum c ON c.id = o.curriculum_id WHERE o.id = ? AND o.user_id = ?`)
        .get(recordId(body.id), user.id) as OrderJoinRow | undefined
      if (!row) throw new ApiFailure(MSG_NO_ORDER)
      return orderReply(row)
    },
  }),
]
