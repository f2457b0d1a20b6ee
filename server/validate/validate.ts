// user/validate: the caller's own certification applications and their history; and the merchant's
// application for one of its staff (enterprise/staff/addEmployeeValidateByUser).
import type { Database } from '../db.ts'
import { LIST_FIELDS, readListQuery } from '../filter.ts'
import { requireMerchant } from '../merchant/gate.ts'
import { dateTimeText } from '../orders/orders.ts'
import { ApiFailure } from '../reply.ts'
import { route, type FieldSchema } from '../route.ts'
import { nowSeconds } from '../settings.ts'
import { MOBILE_NUMBER, MSG_BAD_PHONE } from '../basic/sms.ts'
import {
  EMPLOYEE_FIELDS,
  EMPLOYEE_SCHEMA,
  ENTERPRISE_FIELDS,
  ENTERPRISE_SCHEMA,
  readEmployeeForm,
  readEnterpriseForm,
  type EmployeeForm,
  type EnterpriseForm,
  type ValidateKind,
} from './rules.ts'

export const HISTORY_MAX = 100
export const MSG_PENDING = '已有待审核的认证申请'
export const MSG_NOT_YOUR_STAFF = '只能为本商户注册或邀请的账号申请认证'
export const MSG_ALREADY_CERTIFIED = '该账号已通过从业者认证'
export const MSG_NO_ACCOUNT = '该账号不存在'

/**
 * Inserts without checking anything: the caller must have read the form and settled whether
 * another filing is allowed. The state isn't given, so the column default 0 makes the row pending.
 */
function file(db: Database, userId: number, kind: ValidateKind, record: EnterpriseForm | EmployeeForm, filedBy: number | null): void {
  db.prepare('INSERT INTO validate_applications (user_id, kind, record, filed_by, date, created) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    kind,
    JSON.stringify(record),
    filedBy,
    dateTimeText(),
    nowSeconds(),
  )
}

/**
 * Ten rows are returned unless the caller asks for another number, up to HISTORY_MAX.
 */
function history(db: Database, userId: number, kind: ValidateKind, body: { page?: unknown; limit?: unknown }) {
  const { limit, offset } = readListQuery({}, body, { limit: 10, maxLimit: HISTORY_MAX })
  const rows = db
    .prepare(
      `SELECT id, record, CAST(examine_state AS TEXT) AS examineState, note, date FROM validate_applications
       WHERE user_id = ? AND kind = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, kind, limit, offset) as { id: number; record: string; examineState: string; note: string; date: string }[]
  // The filed form is flattened into the reply, and the row's own columns are spread last. The id,
  // state, note and date therefore win over a key of the same name in the record.
  return rows.map(({ record, ...rest }) => ({ ...(JSON.parse(record) as object), ...rest }))
}

/** Whether the merchant registered the account or ever invited it. */
function isOwnStaffAccount(db: Database, enterpriseUserId: number, employeeUserId: number): boolean {
  // Only existence matters, so UNION ALL spares the removal of duplicates and LIMIT 1 stops at the
  // first match from either table.
  return !!db
    .prepare(
      `SELECT 1 FROM staff_registrations WHERE enterprise_user_id = @e AND employee_user_id = @p
       UNION ALL SELECT 1 FROM invites WHERE enterprise_user_id = @e AND employee_user_id = @p LIMIT 1`,
    )
    .get({ e: enterpriseUserId, p: employeeUserId })
}

/** Records that a signed-in merchant created this account, so that it may file the person's certification. */
export function noteStaffRegistration(db: Database, enterpriseUserId: number, employeeUserId: number): void {
  // The pair is the table's primary key, so noting the same registration twice leaves one row and
  // raises no error.
  db.prepare('INSERT OR IGNORE INTO staff_registrations (enterprise_user_id, employee_user_id) VALUES (?, ?)').run(enterpriseUserId, employeeUserId)
}

const HISTORY_FIELDS = { page: LIST_FIELDS.page, limit: LIST_FIELDS.limit }

/** The caller's own filing and history of one kind: `user/validate/add<Name>Validate`, `get<Name>ValidateHistory`. */
function filingRoutes<F extends EnterpriseForm | EmployeeForm>(
  name: string,
  kind: ValidateKind,
  fields: Record<string, FieldSchema>,
  required: readonly string[],
  read: (db: Database, dataDir: string, userId: number, body: Partial<F>) => F,
) {
  return [
    route<Partial<F>>({
      path: `user/validate/add${name}Validate`,
      session: true,
      fields,
      required,
      handler({ db, dataDir, body, user }) {
        // `read` throws before `file` is called, so a refused form leaves no row. The null marks a
        // filing by the person and not by a merchant. Each filing adds a row rather than changing
        // the last one, which is what keeps the history.
        file(db, user.id, kind, read(db, dataDir, user.id, body), null)
        return null
      },
    }),
    route<{ page?: unknown; limit?: unknown }>({
      path: `user/validate/get${name}ValidateHistory`,
      session: true,
      fields: HISTORY_FIELDS,
      // The account comes from the session and the kind from the enclosing call. The body sets
      // only the paging, so a caller can't ask for someone else's history.
      handler: ({ db, body, user }) => history(db, user.id, kind, body),
    }),
  ]
}

export const validateRoutes = [
  ...filingRoutes('Enterprise', 'enterprise', ENTERPRISE_SCHEMA, ENTERPRISE_FIELDS, readEnterpriseForm),
  ...filingRoutes('Employee', 'employee', EMPLOYEE_SCHEMA, EMPLOYEE_FIELDS, readEmployeeForm),
  route<Partial<EmployeeForm> & { user: string; buzhou?: string }>({
    path: 'enterprise/staff/addEmployeeValidateByUser',
    session: true,
    fields: { ...EMPLOYEE_SCHEMA, user: { type: 'string', maxLength: 20 }, buzhou: { type: 'string', maxLength: 4 } },
    required: [...EMPLOYEE_FIELDS.filter((f) => f !== 'photo' && f !== 'pxqk' && f !== 'gzry'), 'user'],
    // The required list above leaves out `photo`, `pxqk` and `gzry`, which readEmployeeForm fills
    // with empty strings when absent. The checks go from the sender to the named account to the
    // form, and the first to fail gives the message.
    handler({ db, dataDir, body, user }) {
      const merchant = requireMerchant(db, user)
      if (!MOBILE_NUMBER.test(body.user)) throw new ApiFailure(MSG_BAD_PHONE)
      const person = db.prepare('SELECT id FROM users WHERE user = ?').get(body.user) as { id: number } | undefined
      if (!person) throw new ApiFailure(MSG_NO_ACCOUNT)
      if (!isOwnStaffAccount(db, merchant.userId, person.id)) throw new ApiFailure(MSG_NOT_YOUR_STAFF)
      // Earlier pictures are looked up under the person and new ones under the signed-in account,
      // which is the one that uploaded them. Reading the form before the transaction keeps this
      // work out of it.
      const form = readEmployeeForm(db, dataDir, person.id, body, user.id)
      // Both checks and the insert share one transaction, so no other filing can come between
      // looking and storing. A throw inside rolls it back and still reaches the caller.
      db.transaction(() => {
        // Tested first because a certified person usually has a passed application as well, and
        // the next query would then answer with the pending message.
        if (db.prepare('SELECT 1 FROM employees WHERE user_id = ? AND examine_state = 1').get(person.id)) throw new ApiFailure(MSG_ALREADY_CERTIFIED)
        // States 0 and 1 block a new filing and 2 does not: after a rejection the merchant may
        // file again.
        const pending = db
          .prepare(`SELECT 1 FROM validate_applications WHERE user_id = ? AND kind = 'employee' AND examine_state IN (0, 1)`)
          .get(person.id)
        if (pending) throw new ApiFailure(MSG_PENDING)
        file(db, person.id, 'employee', form, merchant.userId)
      })()
      return null
    },
  }),
]
