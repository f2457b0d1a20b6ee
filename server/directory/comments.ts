// basic/service/getCommentList: the evaluations of one practitioner, one merchant, or those the caller wrote.
import { LIST_FIELDS, readListQuery } from '../filter.ts'
import { ApiFailure, MSG_BAD_PARAMS } from '../reply.ts'
import { route } from '../route.ts'
import { recordId } from './employeeProfile.ts'

export interface CommentRow {
  id: number
  avatar: string
  name: string
  date: string
  content: string
  score: number
  /** The order, its service and the evaluated party, for the own-evaluation lists; empty for an evaluation of no order. */
  orderNumber: string
  serviceInfo: { name: string }
  targetName: string
}

/**
 * The row as SQL gives it: a column cannot hold the `serviceInfo` object, so the service name
 * arrives flat and the handler nests it.
 */
interface StoredComment extends Omit<CommentRow, 'serviceInfo'> {
  serviceName: string
}

/**
 * The column is put into the SQL text, so it must come from this table and never from the request;
 * the id itself is bound.
 */
const TARGETS = { employeeUserId: 'm.employee_user_id', enterpriseUserId: 'm.enterprise_user_id', userId: 'm.user_id' } as const
type Target = keyof typeof TARGETS

const ID_FIELD = { type: ['integer', 'string'] }
const COMMENT_MAX_LIMIT = 100

export const commentRoutes = [
  route<{ page?: number; limit?: number } & Partial<Record<Target, unknown>>>({
    path: 'basic/service/getCommentList',
    fields: { page: LIST_FIELDS.page, limit: LIST_FIELDS.limit, employeeUserId: ID_FIELD, enterpriseUserId: ID_FIELD, userId: ID_FIELD },
    handler(ctx): CommentRow[] {
      const { body, db } = ctx
      const given = (Object.keys(TARGETS) as Target[]).filter((key) => body[key] !== undefined)
      // Exactly one target is allowed: a body with none, or with both `employeeUserId` and
      // `userId`, is refused.
      if (given.length !== 1) throw new ApiFailure(MSG_BAD_PARAMS)
      const target = given[0]!
      // Turns "12" into 12, which the strict comparison with the caller's id below relies on.
      const id = recordId(body[target])
      // A customer's own evaluations are read only by that customer.
      if (target === 'userId' && ctx.user.id !== id) throw new ApiFailure(MSG_BAD_PARAMS)
      const query = readListQuery({}, { page: body.page, limit: body.limit }, { maxLimit: COMMENT_MAX_LIMIT })
      // The left joins keep evaluations that have no order, whose missing texts become empty
      // strings. `targetName` is the practitioner's name when one was evaluated, otherwise the
      // merchant's company. Descending ids put the newest record first and keep pages in a fixed
      // order.
      const rows = db
        .prepare(
          `SELECT m.id AS id, u.avatar AS avatar, u.name AS name, m.date AS date, m.content AS content, m.score AS score,
             coalesce(o.order_number, '') AS orderNumber, coalesce(o.service_name, '') AS serviceName,
             coalesce(CASE WHEN m.employee_user_id IS NOT NULL THEN te.name ELSE tc.company END, '') AS targetName
           FROM comments m JOIN users u ON u.id = m.user_id LEFT JOIN orders o ON o.id = m.order_id
           LEFT JOIN employees te ON te.user_id = m.employee_user_id LEFT JOIN enterprises tc ON tc.user_id = m.enterprise_user_id
           WHERE ${TARGETS[target]} = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
        )
        .all(id, query.limit, query.offset) as StoredComment[]
      return rows.map(({ serviceName, ...row }) => ({ ...row, serviceInfo: { name: serviceName } }))
    },
  }),
]
