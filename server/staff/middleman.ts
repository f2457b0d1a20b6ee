// employee/middleman: the practitioner's side of invitations and of the merchants it works for.
import { areaOf } from '../account.ts'
import type { Database } from '../db.ts'
import { dateTimeText } from '../orders/orders.ts'
import { ApiFailure } from '../reply.ts'
import { route } from '../route.ts'
import { nowSeconds } from '../settings.ts'
import { ID_FIELD, recordId } from '../orders/ids.ts'
import { MSG_NOT_PRACTITIONER, practitionerOf } from './practitioner.ts'
import { checkDistrict, districtField } from '../directory/employeeProfile.ts'
import { LIST_FIELDS, readListQuery, type ListSpec } from '../filter.ts'

/** Three place names, or an empty list when the area is not filled in. */
export function areaList(text: string): string[] {
  // `areaOf` marks an unfilled area with the two-character text '[]', not with an array. Passing
  // that on would hand callers a string where they expect a list.
  const area = areaOf(text)
  return area === '[]' ? [] : area
}

/**
 * Also the answer for an invitation id that does not exist or belongs to someone else, since the
 * update cannot tell these cases apart.
 */
export const MSG_INVITE_HANDLED = '该邀请已处理'
export const MSG_NO_MERCHANT = '商户不存在'
export const MSG_ALREADY_JOINED = '已关联该商户'
export const MSG_NOT_JOINED = '未关联该商户'

/**
 * The order words are the names clients send, and their `b.` prefix is no alias in the query; the
 * values hold the real columns. The added `a.id` settles equal scores or order counts, so rows do
 * not move between pages.
 */
const MIDDLEMAN_FILTER: ListSpec = {
  keyed: { area: districtField('c.district') },
  orders: {
    'a.id DESC': 'a.id DESC',
    'b.enterpriseOrderNum DESC': 'c.order_num DESC, a.id DESC',
    'b.enterpriseScore DESC': 'c.enterprise_score DESC, a.id DESC',
  },
}
/**
 * Also caps the merchant's lists in enterpriseStaff.ts, so raising it widens those pages too.
 */
export const INVITE_PAGE_MAX = 20
/**
 * The bounds keep the offset computed in the handler small and never negative: at most 99,999 × 20
 * = 1,999,980.
 */
const PAGE_FIELDS = {
  page: { type: 'integer', minimum: 1, maximum: 100_000 },
  limit: { type: 'integer', minimum: 1, maximum: INVITE_PAGE_MAX },
}

/** The merchant's user id becomes the practitioner's link; a link made before stays as it is (false). */
export function addAffiliation(db: Database, employeeUserId: number, enterpriseUserId: number): boolean {
  // Relies on the employee and enterprise pair being unique in the table: a repeated insert is
  // then skipped, `changes` is 0 and the result is false. Both ids are `users` ids.
  return db.prepare('INSERT OR IGNORE INTO affiliations (employee_user_id, enterprise_user_id, created) VALUES (?, ?, ?)').run(
    employeeUserId,
    enterpriseUserId,
    nowSeconds(),
  ).changes > 0
}

/** The caller's invitations still waiting for an answer, as to-do items. */
export function pendingInviteItems(db: Database, employeeUserId: number, limit: number) {
  // The inner join supplies the company name, so an invitation from an account without an
  // `enterprises` row does not appear.
  const rows = db
    .prepare(
      `SELECT i.id, i.date, c.company_name AS companyName FROM invites i JOIN enterprises c ON c.user_id = i.enterprise_user_id
       WHERE i.employee_user_id = ? AND i.status = 0 ORDER BY i.id DESC LIMIT ?`,
    )
    .all(employeeUserId, limit) as { id: number; date: string; companyName: string }[]
  // The `type` tells these entries from the sub-orders they are listed with in the to-do list.
  return rows.map((r) => ({ type: 'invite', id: r.id, date: r.date, content: `${r.companyName}邀请您成为该公司的服务人员` }))
}

/**
 * The practitioner is taken from the session's `user.id`, never from the body, so a request can
 * only touch the caller's own invitations and links.
 */
export const middlemanRoutes = [
  route<{ inviteId: unknown; status: 1 | 2 }>({
    path: 'employee/middleman/changeBeInvitedStatus',
    session: true,
    fields: { inviteId: ID_FIELD, status: { type: 'integer', enum: [1, 2] } },
    required: ['inviteId', 'status'],
    handler({ db, body, user }) {
      const inviteId = recordId(body.inviteId)
      // Called for its refusal alone. It asks only that a record exists, whatever its examine
      // state.
      practitionerOf(db, user.id)
      // The answer and the link stand or fall together: if the link cannot be written, the
      // invitation goes back to waiting.
      db.transaction(() => {
        // One statement checks the owner and the waiting state and writes the answer, so an
        // invitation is answered once. RETURNING supplies the merchant needed for the link.
        const invite = db
          .prepare('UPDATE invites SET status = ?, handling_date = ? WHERE id = ? AND employee_user_id = ? AND status = 0 RETURNING enterprise_user_id AS enterpriseUserId')
          .get(body.status, dateTimeText(), inviteId, user.id) as { enterpriseUserId: number } | undefined
        if (!invite) throw new ApiFailure(MSG_INVITE_HANDLED)
        // A false result is ignored on purpose: the practitioner may have joined while the
        // invitation waited. Status 2 records the refusal and makes no link.
        if (body.status === 1) addAffiliation(db, user.id, invite.enterpriseUserId)
      })()
      return null
    },
  }),
  route<{ page: number; limit: number }>({
    path: 'employee/middleman/getInviteList',
    session: true,
    fields: PAGE_FIELDS,
    required: ['page', 'limit'],
    handler({ db, body, user }) {
      practitionerOf(db, user.id)
      // Returns the bare array, unlike `getMiddleman`, which wraps its rows in `result`. The
      // offset for page 3 with 20 a page is 40.
      return db
        .prepare(
          `SELECT i.id, i.date, c.company_name AS companyName, CAST(i.status AS TEXT) AS status, i.handling_date AS handlingDate
           FROM invites i JOIN enterprises c ON c.user_id = i.enterprise_user_id
           WHERE i.employee_user_id = ? ORDER BY i.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, body.limit, (body.page - 1) * body.limit)
    },
  }),
  route<{ page?: unknown; limit?: unknown; where?: unknown; order?: unknown }>({
    path: 'employee/middleman/getMiddleman',
    session: true,
    fields: { ...LIST_FIELDS, order: { type: 'string' } },
    handler({ db, body, user }) {
      practitionerOf(db, user.id)
      checkDistrict(body.where)
      const query = readListQuery(MIDDLEMAN_FILTER, body, { limit: 10, maxLimit: INVITE_PAGE_MAX })
      const rows = db
        .prepare(
          `SELECT a.id, a.enterprise_user_id AS enterpriseUserId, c.company, c.company_logo AS companyLogo, c.area, c.address
           FROM affiliations a JOIN enterprises c ON c.user_id = a.enterprise_user_id
           WHERE a.employee_user_id = ?${query.where} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`,
        )
        .all(user.id, ...query.params, query.limit, query.offset) as { area: string }[]
      // The other columns pass through unchanged; only the stored area text is replaced by a list.
      return { result: rows.map((r) => ({ ...r, area: areaList(r.area) })) }
    },
  }),
  route<{ enterpriseId?: unknown }>({
    path: 'employee/middleman/addMiddleman',
    session: true,
    fields: { enterpriseId: ID_FIELD },
    handler({ db, body, user }) {
      // The field is not listed as required, so a missing or empty id gets this message and not
      // the general one for bad parameters.
      if (body.enterpriseId === undefined || body.enterpriseId === '') throw new ApiFailure(MSG_NO_MERCHANT)
      const enterpriseUserId = recordId(body.enterpriseId)
      // Stricter than `practitionerOf`: the record must be certified, state 1. Without a record
      // `me` is undefined and fails the same test.
      const me = db.prepare('SELECT examine_state AS state FROM employees WHERE user_id = ?').get(user.id) as { state: number } | undefined
      if (me?.state !== 1) throw new ApiFailure(MSG_NOT_PRACTITIONER)
      db.transaction(() => {
        // Only certified merchants can be joined. An ordinary account and a merchant still under
        // examination look the same to the caller as an unknown id.
        if (!db.prepare('SELECT 1 FROM enterprises WHERE user_id = ? AND examine_state = 1').get(enterpriseUserId)) throw new ApiFailure(MSG_NO_MERCHANT)
        // Reached by someone who is both a certified practitioner and a certified merchant.
        if (enterpriseUserId === user.id) throw new ApiFailure(MSG_NO_MERCHANT)
        if (!addAffiliation(db, user.id, enterpriseUserId)) throw new ApiFailure(MSG_ALREADY_JOINED)
      })()
      return null
    },
  }),
  route<{ enterpriseUserId: unknown }>({
    path: 'employee/middleman/removeMiddleman',
    session: true,
    fields: { enterpriseUserId: ID_FIELD },
    required: ['enterpriseUserId'],
    handler({ db, body, user }) {
      practitionerOf(db, user.id)
      const removed = db
        .prepare('DELETE FROM affiliations WHERE employee_user_id = ? AND enterprise_user_id = ?')
        .run(user.id, recordId(body.enterpriseUserId))
      // The same row can be ended by the merchant through `removeStaff`, so a link that is already
      // gone is an ordinary outcome here.
      if (removed.changes === 0) throw new ApiFailure(MSG_NOT_JOINED)
      return null
    },
  }),
]
