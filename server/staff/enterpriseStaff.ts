// enterprise/staff: the merchant's side of its staff — looking a number up, inviting the person,
// following the invitations and the practitioners bound to it.
import { MOBILE_NUMBER, MSG_BAD_PHONE } from '../basic/sms.ts'
import type { Database } from '../db.ts'
import { EMPLOYEE_COLUMNS } from '../directory/employee.ts'
import { checkDistrict, districtField } from '../directory/employeeProfile.ts'
import { holdsId, parseList } from '../directory/filters.ts'
import { LIST_FIELDS, readListQuery, type ListSpec } from '../filter.ts'
import { requireMerchant } from '../merchant/gate.ts'
import { ID_FIELD, recordId } from '../orders/ids.ts'
import { dateTimeText } from '../orders/orders.ts'
import { ApiFailure } from '../reply.ts'
import { route } from '../route.ts'
import { nowSeconds } from '../settings.ts'
import { latestExamineState } from '../validate/review.ts'
import { INVITE_PAGE_MAX, MSG_ALREADY_JOINED as MSG_ALREADY_BOUND, MSG_NOT_JOINED as MSG_NOT_BOUND } from './middleman.ts'

// Bindings, lookups and invitations: the indexes their lists and checks need.
export const STAFF_TEAM_SCHEMA = `
  CREATE INDEX invites_enterprise ON invites(enterprise_user_id, id);
  CREATE INDEX invites_enterprise_pending ON invites(enterprise_user_id, employee_user_id, status);
  CREATE TABLE staff_lookups (
    enterprise_user_id INTEGER NOT NULL REFERENCES users(id),
    at INTEGER NOT NULL
  );
  CREATE INDEX staff_lookups_enterprise ON staff_lookups(enterprise_user_id, at);
`

/**
 * Applies to a sliding window of 60 seconds, kept separately for each merchant by `countLookup`.
 */
export const LOOKUPS_PER_MINUTE = 30
export const MSG_TOO_MANY_LOOKUPS = '查询过于频繁，请稍后再试'
export const MSG_NO_ACCOUNT = '该账号不存在'
export const MSG_INVITE_SELF = '不能邀请自己'
export const MSG_ALREADY_INVITED = '已邀请，请等待对方处理'

/**
 * The first four texts are values of `employeeStatus` in the lookup reply, the last three of
 * `staffStatus`. They are sent as they stand, so changing one changes what clients receive.
 */
export const NOT_CERTIFIED = '未认证'
export const NO_PENDING = '无待审核认证信息'
export const PENDING = '待审核'
export const CERTIFIED = '已认证'
export const NOT_LINKED = '未关联'
export const LINKED = '已关联'
export const INVITED = '已邀请'

/**
 * Keyed by the examine state. A null state has no entry and is handled before the map is read; a
 * number not listed falls back to NO_PENDING there.
 */
const CERTIFICATION_TEXTS: Record<number, string> = { 0: PENDING, 1: CERTIFIED, 2: NO_PENDING }

/**
 * Both arguments are `users` ids, the employee first. An `employees` row id passed here would
 * compile and quietly test the wrong person.
 */
export function isBound(db: Database, employeeUserId: number, enterpriseUserId: number): boolean {
  return !!db.prepare('SELECT 1 FROM affiliations WHERE employee_user_id = ? AND enterprise_user_id = ?').get(employeeUserId, enterpriseUserId)
}

/**
 * Only status 0 blocks, so someone who refused, or who accepted and later left, can be invited
 * again. The arguments come in the same order as for `isBound`, while the query binds the merchant
 * first.
 */
function hasPendingInvite(db: Database, employeeUserId: number, enterpriseUserId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM invites WHERE enterprise_user_id = ? AND employee_user_id = ? AND status = 0')
    .get(enterpriseUserId, employeeUserId)
}

/** Counts the lookup against the merchant's minute; refuses past the limit (number probing). */
function countLookup(db: Database, enterpriseUserId: number): void {
  const now = nowSeconds()
  // Clearing the expired rows first lets the count below do without a time condition and keeps the
  // table small. With now = 1000, rows up to 940 go and those from 941 stay.
  db.prepare('DELETE FROM staff_lookups WHERE enterprise_user_id = ? AND at <= ?').run(enterpriseUserId, now - 60)
  const { n } = db.prepare('SELECT count(*) AS n FROM staff_lookups WHERE enterprise_user_id = ?').get(enterpriseUserId) as { n: number }
  // With 29 rows the lookup passes and becomes the 30th; with 30 it is refused. The throw comes
  // before the insert, so refused tries do not lengthen the wait: the next lookup passes once the
  // oldest counted one expires.
  if (n >= LOOKUPS_PER_MINUTE) throw new ApiFailure(MSG_TOO_MANY_LOOKUPS)
  db.prepare('INSERT INTO staff_lookups (enterprise_user_id, at) VALUES (?, ?)').run(enterpriseUserId, now)
}

/**
 * The request chooses among these keys and order words, while the SQL text comes from here. The
 * `e` and `a` aliases are those of TEAM_ROWS, so both have to change together.
 */
const TEAM_FILTER: ListSpec = {
  keyed: {
    area: districtField('e.district'),
    sex: { sql: 'e.sex = ?', shape: 'text', pattern: /^[男女]$/ },
    serviceId: holdsId('e.service_id'),
  },
  orders: { 'a.id DESC': 'a.id DESC' },
}

/**
 * Shared by the invitation list and the team list: ten rows unless asked otherwise, twenty at
 * most.
 */
const LIST_PAGE = { limit: 10, maxLimit: INVITE_PAGE_MAX }

/** The team list's rows: the practitioners bound to the merchant. */
const TEAM_ROWS = 'affiliations a JOIN employees e ON e.user_id = a.employee_user_id JOIN users u ON u.id = a.employee_user_id'

/** How many rows the merchant's team list holds, unfiltered. */
export function teamSize(db: Database, enterpriseUserId: number): number {
  // Counts over the same joins as the list, so a binding without an `employees` row is left out of
  // both and the number agrees with what can be paged through.
  return (db.prepare(`SELECT count(*) AS n FROM ${TEAM_ROWS} WHERE a.enterprise_user_id = ?`).get(enterpriseUserId) as { n: number }).n
}

/**
 * Each handler starts with `requireMerchant` and puts the returned user id into its SQL, so a
 * merchant reaches only its own invitations and bindings whatever ids the body names.
 */
export const enterpriseStaffRoutes = [
  route<{ user: string }>({
    path: 'enterprise/staff/getUserByUser',
    session: true,
    fields: { user: { type: 'string', maxLength: 20 } },
    required: ['user'],
    handler({ db, body, user }) {
      const merchant = requireMerchant(db, user)
      // Checked before the lookup is counted, so a mistyped number does not use up the allowance.
      // A well-formed number without an account does, because counting comes before the search.
      if (!MOBILE_NUMBER.test(body.user)) throw new ApiFailure(MSG_BAD_PHONE)
      countLookup(db, merchant.userId)
      // The left join keeps accounts without a practitioner record; their state is null.
      const found = db
        .prepare('SELECT u.id, e.examine_state AS state FROM users u LEFT JOIN employees e ON e.user_id = u.id WHERE u.user = ?')
        .get(body.user) as { id: number; state: number | null } | undefined
      if (!found) return '无'
      // A pending application reads as pending even for a practitioner certified before; a rejected one leaves the record's state.
      const applied = latestExamineState(db, found.id, 'employee')
      // Some combinations: applied 0 with record 1 gives 0, pending; applied 2 with record 1 gives
      // 1, still certified; applied 2 with no record gives 2; neither gives null.
      const state = applied === 0 ? 0 : found.state === 1 ? 1 : (applied ?? found.state)
      const employeeStatus = state === null ? NOT_CERTIFIED : (CERTIFICATION_TEXTS[state] ?? NO_PENDING)
      // The binding is tested first because joining does not close a waiting invitation. Someone
      // with both must read as linked, not as invited.
      const staffStatus = isBound(db, found.id, merchant.userId) ? LINKED : hasPendingInvite(db, found.id, merchant.userId) ? INVITED : NOT_LINKED
      return { id: found.id, employeeStatus, staffStatus }
    },
  }),
  route<{ employeeUserId: unknown }>({
    path: 'enterprise/staff/addInvite',
    session: true,
    fields: { employeeUserId: ID_FIELD },
    required: ['employeeUserId'],
    handler({ db, body, user }) {
      const merchant = requireMerchant(db, user)
      const employeeUserId = recordId(body.employeeUserId)
      // The checks and the insert form one unit, so the state they test is the state the insert
      // relies on. A refusal thrown inside leaves nothing written.
      db.transaction(() => {
        // An account is enough; no practitioner record is asked for here. The person needs one
        // later, to answer.
        if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(employeeUserId)) throw new ApiFailure(MSG_NO_ACCOUNT)
        if (employeeUserId === merchant.userId) throw new ApiFailure(MSG_INVITE_SELF)
        if (isBound(db, employeeUserId, merchant.userId)) throw new ApiFailure(MSG_ALREADY_BOUND)
        if (hasPendingInvite(db, employeeUserId, merchant.userId)) throw new ApiFailure(MSG_ALREADY_INVITED)
        // Starts at status 0 with no handling date given; that date is written when the
        // practitioner answers.
        db.prepare('INSERT INTO invites (enterprise_user_id, employee_user_id, status, date, created) VALUES (?, ?, 0, ?, ?)').run(
          merchant.userId,
          employeeUserId,
          dateTimeText(),
          nowSeconds(),
        )
      })()
      return null
    },
  }),
  route<{ page?: unknown; limit?: unknown }>({
    path: 'enterprise/staff/getInviteList',
    session: true,
    fields: { page: LIST_FIELDS.page, limit: LIST_FIELDS.limit },
    handler({ db, body, user }) {
      const merchant = requireMerchant(db, user)
      // The empty spec offers no filters or order words, so only the paging is taken from the
      // body.
      const query = readListQuery({}, body, LIST_PAGE)
      const result = db
        .prepare(
          `SELECT i.id, i.date, u.user AS employeeUser, CAST(i.status AS TEXT) AS status, i.handling_date AS handlingDate
           FROM invites i JOIN users u ON u.id = i.employee_user_id WHERE i.enterprise_user_id = ? ORDER BY i.id DESC LIMIT ? OFFSET ?`,
        )
        .all(merchant.userId, query.limit, query.offset)
      return { result }
    },
  }),
  route<{ page?: unknown; limit?: unknown; where?: unknown; order?: unknown }>({
    path: 'enterprise/staff/getStaff',
    session: true,
    fields: { ...LIST_FIELDS, order: { type: 'string' } },
    handler({ db, body, user }) {
      const merchant = requireMerchant(db, user)
      // Runs before the query is built; its result is not used, so it can act only by throwing.
      checkDistrict(body.where)
      const query = readListQuery(TEAM_FILTER, body, LIST_PAGE)
      // `query.where` follows a finished condition, so it has to be empty or bring its own AND.
      // The values are bound in the order of the placeholders: merchant, filter values, limit,
      // offset.
      const rows = db
        .prepare(
          `SELECT ${EMPLOYEE_COLUMNS} FROM ${TEAM_ROWS} WHERE a.enterprise_user_id = ?${query.where} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`,
        )
        .all(merchant.userId, ...query.params, query.limit, query.offset) as Record<string, unknown>[]
      // Naming the fields keeps other selected columns out of the reply. `serviceName` and `area`
      // are unpacked from their stored form into lists, and `id` goes out under the name that
      // `removeStaff` takes.
      const result = rows.map(({ id, serviceName, area, photo, name, sex }) => ({
        employeeUserId: id,
        photo,
        name,
        sex,
        serviceName: parseList(serviceName),
        area: parseList(area),
      }))
      return { result }
    },
  }),
  route<{ employeeUserId: unknown }>({
    path: 'enterprise/staff/removeStaff',
    session: true,
    fields: { employeeUserId: ID_FIELD },
    required: ['employeeUserId'],
    handler({ db, body, user }) {
      const merchant = requireMerchant(db, user)
      const removed = db
        .prepare('DELETE FROM affiliations WHERE employee_user_id = ? AND enterprise_user_id = ?')
        .run(recordId(body.employeeUserId), merchant.userId)
      // No row deleted means the person was never bound or has already been removed; both get the
      // same refusal. Invitations are not touched by the removal.
      if (removed.changes === 0) throw new ApiFailure(MSG_NOT_BOUND)
      return null
    },
  }),
]
