// basic/employee: the public reading of certified practitioners.
import type { FastifyRequest } from 'fastify'
import { LIST_FIELDS, readListQuery, type ListSpec } from '../filter.ts'
import { route } from '../route.ts'
import type { Database } from '../db.ts'
import { ApiFailure, MSG_BAD_PARAMS } from '../reply.ts'
import { sessionUserOf } from '../session.ts'
import { AREA_FIELD, holdsId, parseList, randomKeys, serviceNamesOf, shuffled } from './filters.ts'

export interface EmployeeRow {
  id: number
  photo: string
  name: string
  sex: string
  serviceName: string[]
  area: string[]
  employeeScore: number
  employeeOrderNum: number
}

/** A random batch is at most this many practitioners. */
export const RAND_BATCH_MAX = 10

/** The merchant's staff: the practitioners bound to it. */
export const STAFF_OF = 'EXISTS (SELECT 1 FROM affiliations a WHERE a.employee_user_id = u.id AND a.enterprise_user_id = ?)'

const KEYWORD_PATTERN = /^[^\p{Cc}]{1,30}$/u

export const EMPLOYEE_RAND_FILTER: ListSpec = {
  keyed: {
    serviceId: holdsId('e.service_id'),
    getOrderEm: { sql: 'u.get_order_em = ?', shape: 'id' },
    enterpriseUserId: { sql: STAFF_OF, shape: 'id' },
    area: AREA_FIELD,
    // A part of the name, bound. The account is a phone number: matching parts of it would spell it out.
    keyword: { sql: 'instr(e.name, ?) > 0', shape: 'text', pattern: KEYWORD_PATTERN },
  },
}

/** A certified merchant's candidate search: the keyword may also be a practitioner's whole account number. */
const MERCHANT_RAND_FILTER: ListSpec = {
  keyed: { ...EMPLOYEE_RAND_FILTER.keyed, keyword: { sql: 'instr(e.name, ?) > 0 OR u.user = ?', shape: 'text', pattern: KEYWORD_PATTERN } },
}

/** The caller's user id when a certified merchant is signed in, else null. */
function merchantCaller(db: Database, request: FastifyRequest): number | null {
  const user = sessionUserOf(request)
  if (!user) return null
  return db.prepare('SELECT 1 FROM enterprises WHERE user_id = ? AND examine_state = 1').get(user.id) ? user.id : null
}

/** A certified practitioner as the lists show it; `id` is the practitioner's user id. */
export const EMPLOYEE_COLUMNS = `u.id AS id, e.photo AS photo, e.name AS name, e.sex AS sex,
  ${serviceNamesOf('e.service_id')} AS serviceName, e.area AS area,
  e.employee_score AS employeeScore, e.employee_order_num AS employeeOrderNum`

export function employeeRow(raw: Record<string, unknown>): EmployeeRow {
  return { ...(raw as unknown as EmployeeRow), serviceName: parseList(raw.serviceName) as string[], area: parseList(raw.area) as string[] }
}

/** The drawn practitioners' rows, in random order. */
function drawnRows(db: Database, ids: number[]): EmployeeRow[] {
  if (!ids.length) return []
  const rows = db
    .prepare(`SELECT ${EMPLOYEE_COLUMNS} FROM employees e JOIN users u ON u.id = e.user_id WHERE e.id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(ids)) as Record<string, unknown>[]
  return shuffled(rows.map(employeeRow))
}

export const employeeRoutes = [
  route<{ limit?: number; where?: unknown }>({
    path: 'basic/employee/getEmployeeRand',
    fields: { limit: LIST_FIELDS.limit, where: LIST_FIELDS.where },
    handler({ body, db, request }): EmployeeRow[] {
      const spec = merchantCaller(db, request) === null ? EMPLOYEE_RAND_FILTER : MERCHANT_RAND_FILTER
      const query = readListQuery(spec, { limit: body.limit, where: body.where }, { maxLimit: RAND_BATCH_MAX })
      const bounds = db.prepare('SELECT min(id) AS lo, max(id) AS hi FROM employees').get() as { lo: number | null; hi: number | null }
      const base = `SELECT e.id AS k FROM employees e JOIN users u ON u.id = e.user_id WHERE e.examine_state = 1${query.where}`
      return drawnRows(db, randomKeys(db, base, query.params, 'e.id', bounds, query.limit))
    },
  }),
  route<{ limit?: number; where?: unknown }>({
    path: 'basic/enterprise/getStaffRand',
    fields: { limit: LIST_FIELDS.limit, where: LIST_FIELDS.where },
    handler({ body, db, request }): EmployeeRow[] {
      // Checked as an id by the filter; a staff draw names its merchant.
      const merchant = Number((body.where as { enterpriseUserId?: unknown } | null)?.enterpriseUserId)
      const spec = merchant && merchantCaller(db, request) === merchant ? MERCHANT_RAND_FILTER : EMPLOYEE_RAND_FILTER
      const query = readListQuery(spec, { limit: body.limit, where: body.where }, { maxLimit: RAND_BATCH_MAX })
      if (!merchant) throw new ApiFailure(MSG_BAD_PARAMS)
      // Drawn over the merchant's bindings, so a large directory costs nothing here.
      const bounds = db
        .prepare('SELECT min(id) AS lo, max(id) AS hi FROM affiliations WHERE enterprise_user_id = ?')
        .get(merchant) as { lo: number | null; hi: number | null }
      const base = `SELECT e.id AS k FROM affiliations b JOIN users u ON u.id = b.employee_user_id JOIN employees e ON e.user_id = u.id
        WHERE b.enterprise_user_id = ? AND e.examine_state = 1${query.where}`
      return drawnRows(db, randomKeys(db, base, [merchant, ...query.params], 'b.id', bounds, query.limit))
    },
  }),
]
