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
}

const TARGETS = { employeeUserId: 'm.employee_user_id', enterpriseUserId: 'm.enterprise_user_id', userId: 'm.user_id' } as const
type Target = keyof typeof TARGETS

const ID_FIELD = { type: ['integer', 'string'] }

export const commentRoutes = [
  route<{ page?: number; limit?: number } & Partial<Record<Target, unknown>>>({
    path: 'basic/service/getCommentList',
    fields: { page: LIST_FIELDS.page, limit: LIST_FIELDS.limit, employeeUserId: ID_FIELD, enterpriseUserId: ID_FIELD, userId: ID_FIELD },
    handler(ctx): CommentRow[] {
      const { body, db } = ctx
      const given = (Object.keys(TARGETS) as Target[]).filter((key) => body[key] !== undefined)
      if (given.length !== 1) throw new ApiFailure(MSG_BAD_PARAMS)
      const target = given[0]!
      const id = recordId(body[target])
      // A customer's own evaluations are read only by that customer.
      if (target === 'userId' && ctx.user.id !== id) throw new ApiFailure(MSG_BAD_PARAMS)
      const query = readListQuery({}, { page: body.page, limit: body.limit })
      return db
        .prepare(
          `SELECT m.id AS id, u.avatar AS avatar, u.name AS name, m.date AS date, m.content AS content, m.score AS score
           FROM comments m JOIN users u ON u.id = m.user_id WHERE ${TARGETS[target]} = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
        )
        .all(id, query.limit, query.offset) as CommentRow[]
    },
  }),
]
