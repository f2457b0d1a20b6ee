// basic/enterprise: the merchant directory, the public profile and the merchant's staff.
import { LIST_FIELDS, readListQuery, type ListSpec } from '../filter.ts'
import { ApiFailure, MSG_BAD_PARAMS } from '../reply.ts'
import { route } from '../route.ts'
import { EMPLOYEE_COLUMNS, employeeRow, type EmployeeRow } from './employee.ts'
import { checkDistrict, districtField, recordId } from './employeeProfile.ts'
import { ENTERPRISE_COLUMNS, enterpriseRow, type EnterpriseRow } from './enterprise.ts'
import { parseList } from './filters.ts'

export const MSG_NO_ENTERPRISE = '商家不存在'

/**
 * Order keys are the texts a caller sends and the values are the SQL that replaces them, so the
 * sent `a.` never has to match the table alias `c`. Score and order count can tie, so both end in
 * `c.id DESC`; without it, equal rows could change places between two pages.
 */
export const ENTERPRISE_LIST_FILTER: ListSpec = {
  keyed: {
    area: districtField('c.district'),
    // The short or the full name, matched as typed.
    companyName: { sql: '(instr(c.company, ?) > 0 OR instr(c.company_name, ?) > 0)', shape: 'text' },
  },
  orders: {
    'a.id DESC': 'c.id DESC',
    'a.enterpriseOrderNum DESC': 'c.order_num DESC, c.id DESC',
    'a.enterpriseScore DESC': 'c.enterprise_score DESC, c.id DESC',
  },
}

/**
 * `a.id` is SQL for the affiliation row here, so staff come in the order in which their
 * affiliations were stored.
 */
const STAFF_FILTER: ListSpec = {
  keyed: { enterpriseUserId: { sql: 'c.user_id = ?', shape: 'id' } },
  defaultOrder: 'a.id',
}

export interface EnterpriseProfile extends EnterpriseRow {
  companyName: string
  commentNum: number
  content: string
  file1: string
  file4: string[]
  contactTel: string
}

export const enterpriseProfileRoutes = [
  route<{ where?: unknown; order?: string; page?: number; limit?: number }>({
    path: 'basic/enterprise/getEnterpriseList',
    fields: LIST_FIELDS,
    handler({ body, db }): EnterpriseRow[] {
      checkDistrict(body.where)
      // `query.where` is pasted straight after a condition, so it has to bring its own leading AND
      // or be empty. Its parameters are bound first, then limit and offset, in the order of the
      // placeholders.
      const query = readListQuery(ENTERPRISE_LIST_FILTER, body)
      const rows = db
        .prepare(
          `SELECT ${ENTERPRISE_COLUMNS} FROM enterprises c JOIN users u ON u.id = c.user_id
           WHERE c.examine_state = 1${query.where} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`,
        )
        .all(...query.params, query.limit, query.offset) as Record<string, unknown>[]
      return rows.map(enterpriseRow)
    },
  }),
  route<{ id: unknown }>({
    path: 'basic/enterprise/getEnterpriseInfoById',
    fields: { id: { type: ['integer', 'string'] } },
    required: ['id'],
    handler({ body, db }): EnterpriseProfile {
      // The id is the merchant's user id, not the key of `enterprises`. A merchant whose
      // `examine_state` is not 1 gives no row, so the caller gets the same answer as for an
      // unknown id.
      const raw = db
        .prepare(
          `SELECT ${ENTERPRISE_COLUMNS}, c.company_name AS companyName, c.content AS content, c.file1 AS file1,
             c.file4 AS file4, c.contact_tel AS contactTel,
             (SELECT count(*) FROM comments m WHERE m.enterprise_user_id = u.id) AS commentNum
           FROM enterprises c JOIN users u ON u.id = c.user_id WHERE u.id = ? AND c.examine_state = 1`,
        )
        .get(recordId(body.id)) as Record<string, unknown> | undefined
      if (!raw) throw new ApiFailure(MSG_NO_ENTERPRISE)
      // `enterpriseRow` parses only `area`, so `file4` is still JSON text after the spread and
      // must be replaced after it. Unreadable text becomes an empty list, and entries that are not
      // strings are dropped.
      return { ...(enterpriseRow(raw) as EnterpriseProfile), file4: parseList(raw.file4).filter((p): p is string => typeof p === 'string') }
    },
  }),
  route<{ where?: unknown; page?: number; limit?: number }>({
    path: 'basic/enterprise/getStaffList',
    fields: { page: LIST_FIELDS.page, limit: LIST_FIELDS.limit, where: { type: 'object' } },
    required: ['where'],
    handler({ body, db }): EmployeeRow[] {
      const query = readListQuery(STAFF_FILTER, body)
      // One bound parameter means the merchant id was given. An empty `where` adds no condition,
      // and without this check the query would list the staff of all merchants.
      if (query.params.length !== 1) throw new ApiFailure(MSG_BAD_PARAMS)
      const rows = db
        .prepare(
          `SELECT ${EMPLOYEE_COLUMNS} FROM affiliations a JOIN enterprises c ON c.user_id = a.enterprise_user_id
             JOIN employees e ON e.user_id = a.employee_user_id JOIN users u ON u.id = e.user_id
           WHERE e.examine_state = 1${query.where} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`,
        )
        .all(...query.params, query.limit, query.offset) as Record<string, unknown>[]
      return rows.map(employeeRow)
    },
  }),
]
