// basic/employee: the practitioner directory, the public profile and its certificates.
import { settingsFromEnv } from '../../src/settingDefaults.ts'
import { districtsOf } from '../basic/area.ts'
import { LIST_FIELDS, readListQuery, type ListSpec } from '../filter.ts'
import { ApiFailure, MSG_BAD_PARAMS } from '../reply.ts'
import { route } from '../route.ts'
import { sessionUserOf } from '../session.ts'
import { EMPLOYEE_COLUMNS, employeeRow, type EmployeeRow } from './employee.ts'
import { holdsId, parseList } from './filters.ts'

export const MSG_NO_EMPLOYEE = '从业人员不存在'

/**
 * Read once when the module loads, so a changed environment takes effect only after a restart.
 */
const { openCity } = settingsFromEnv(process.env)
const OPEN_DISTRICTS = new Set(districtsOf(openCity))

/** A district of the open city, as the directories' district filter sends it. */
export function districtField(column: string) {
  // `column` goes into the SQL text as it stands, so pass a constant and never request data. The
  // district itself is bound.
  return { sql: `${column} = ?`, shape: 'text' as const, pattern: /^[^"\\]{1,20}$/ }
}

/** The district filters take only the open city's districts. */
export function checkDistrict(where: unknown): void {
  const area = typeof where === 'object' && where !== null ? (where as Record<string, unknown>).area : undefined
  // A missing or empty area passes and means no district filter. A `where` that is not an object
  // passes here as well and is left to `readListQuery`.
  if (area !== undefined && area !== '' && !(typeof area === 'string' && OPEN_DISTRICTS.has(area))) throw new ApiFailure(MSG_BAD_PARAMS)
}

/**
 * The list query has no table aliased `a`, so the order text `a.id DESC` is mapped to its own
 * `e.id DESC`.
 */
export const EMPLOYEE_LIST_FILTER: ListSpec = {
  keyed: {
    area: districtField('e.district'),
    sex: { sql: 'e.sex = ?', shape: 'text', pattern: /^[男女]$/ },
    serviceId: holdsId('e.service_id'),
    // instr matches the text as it stands: "%" and "_" are no wildcards.
    name: { sql: 'instr(e.name, ?) > 0', shape: 'text' },
  },
  orders: { 'a.id DESC': 'e.id DESC' },
}

export interface EmployeeProfile extends EmployeeRow {
  /** Only for a signed-in caller with an order of this practitioner. */
  tel?: string
  commentNum: number
  gzjl: string
  pxqk: string
  gzry: string
  serviceList: { id: number; name: string }[]
}

/** A record id as the profile endpoints take it: digits only. */
export function recordId(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value
  // At most 15 digits keeps the value below 2^53, so `Number` converts it exactly. "42" gives 42,
  // while "0", "042" and "4.2" are refused.
  if (typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value)) return Number(value)
  throw new ApiFailure(MSG_BAD_PARAMS)
}

const ID_FIELD = { type: ['integer', 'string'] }

export const employeeProfileRoutes = [
  route<{ where?: unknown; order?: string; page?: number; limit?: number }>({
    path: 'basic/employee/getEmployeeList',
    fields: LIST_FIELDS,
    handler({ body, db }): EmployeeRow[] {
      checkDistrict(body.where)
      const query = readListQuery(EMPLOYEE_LIST_FILTER, body)
      const rows = db
        .prepare(
          `SELECT ${EMPLOYEE_COLUMNS} FROM employees e JOIN users u ON u.id = e.user_id
           WHERE e.examine_state = 1${query.where} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`,
        )
        .all(...query.params, query.limit, query.offset) as Record<string, unknown>[]
      return rows.map(employeeRow)
    },
  }),
  route<{ id: unknown }>({
    path: 'basic/employee/getEmployeeInfoById',
    fields: { id: ID_FIELD },
    required: ['id'],
    // The ID number never leaves, the phone number only for a caller who has ordered this practitioner.
    handler({ body, db, request }): EmployeeProfile {
      const id = recordId(body.id)
      // `id` is the user id, while `recordId` is the key of the employees row. The join to
      // `services` drops stored service ids that have no service, and with none left the list is
      // an empty JSON array.
      const raw = db
        .prepare(
          `SELECT ${EMPLOYEE_COLUMNS}, e.id AS recordId, e.tel AS tel, e.gzjl AS gzjl, e.pxqk AS pxqk, e.gzry AS gzry,
             (SELECT count(*) FROM comments m WHERE m.employee_user_id = u.id) AS commentNum,
             (SELECT json_group_array(json_object('id', s.id, 'name', s.name)) FROM json_each(e.service_id) j
                JOIN services s ON s.id = j.value) AS serviceList
           FROM employees e JOIN users u ON u.id = e.user_id WHERE u.id = ? AND e.examine_state = 1`,
        )
        .get(id) as Record<string, unknown> | undefined
      // An uncertified practitioner gets the same answer as an unknown id.
      if (!raw) throw new ApiFailure(MSG_NO_EMPLOYEE)
      // Taking `tel` out here keeps it from reaching the reply through the spread; it is added
      // back only at the end. `employeeId` is what the order tables are matched against.
      const { recordId: employeeId, tel, ...rest } = raw
      const profile = { ...(employeeRow(rest) as EmployeeProfile), serviceList: parseList(raw.serviceList) as EmployeeProfile['serviceList'] }
      const caller = sessionUserOf(request)
      // One order is enough, whatever its state, and it counts whether the practitioner is on the
      // order itself or on one of its sub-orders. Without a session the query is not run.
      const hasOrdered =
        caller !== null &&
        db
          .prepare(
            `SELECT 1 FROM orders o WHERE o.user_id = ? AND (o.employee_id = ?
               OR EXISTS (SELECT 1 FROM sub_orders s WHERE s.order_id = o.id AND s.employee_id = ?)) LIMIT 1`,
          )
          .get(caller.id, employeeId, employeeId) !== undefined
      // For other callers the `tel` key is absent, not empty.
      return hasOrdered ? { ...profile, tel: String(tel) } : profile
    },
  }),
  route<{ employeeUserId: unknown }>({
    path: 'basic/employee/getCertificateList',
    fields: { employeeUserId: ID_FIELD },
    required: ['employeeUserId'],
    // Returns approved certificates only. A well-formed id with none gives an empty list, where
    // the profile endpoint would fail for an unknown practitioner.
    handler({ body, db }): { id: number; path: string }[] {
      return db
        .prepare('SELECT id, path FROM certificates WHERE employee_user_id = ? AND examine_state = 1 ORDER BY id')
        .all(recordId(body.employeeUserId)) as { id: number; path: string }[]
    },
  }),
]
