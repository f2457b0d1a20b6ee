// basic/employee: the public reading of certified practitioners.
import { LIST_FIELDS, readListQuery, type ListSpec } from '../filter.ts'
import { route } from '../route.ts'
import { AREA_FIELD, holdsId, parseList, serviceNamesOf, shuffled } from './filters.ts'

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

export const EMPLOYEE_RAND_FILTER: ListSpec = {
  keyed: {
    getOrderEm: { sql: 'u.get_order_em = ?', shape: 'id' },
    area: AREA_FIELD,
    sex: { sql: 'e.sex = ?', shape: 'text', pattern: /^[男女]$/ },
    serviceId: holdsId('e.service_id'),
    // The merchant's staff: bound to it, or linked with it.
    enterpriseUserId: {
      sql: `EXISTS (SELECT 1 FROM enterprises c WHERE c.user_id = ? AND (c.id = e.enterprise_id
        OR EXISTS (SELECT 1 FROM affiliations a WHERE a.employee_user_id = u.id AND a.enterprise_user_id = c.user_id)))`,
      shape: 'id',
    },
    // Name or account, as a bound substring.
    keyword: { sql: "instr(e.name || char(31) || u.user, ?) > 0", shape: 'text', pattern: /^[^\p{Cc}]{1,30}$/u },
  },
}

/** A certified practitioner as the lists show it; `id` is the practitioner's user id. */
export const EMPLOYEE_COLUMNS = `u.id AS id, e.photo AS photo, e.name AS name, e.sex AS sex,
  ${serviceNamesOf('e.service_id')} AS serviceName, u.area AS area,
  e.employee_score AS employeeScore, e.employee_order_num AS employeeOrderNum`

export function employeeRow(raw: Record<string, unknown>): EmployeeRow {
  return { ...(raw as unknown as EmployeeRow), serviceName: parseList(raw.serviceName) as string[], area: parseList(raw.area) as string[] }
}

export const employeeRoutes = [
  route<{ limit?: number; where?: unknown }>({
    path: 'basic/employee/getEmployeeRand',
    fields: { limit: LIST_FIELDS.limit, where: LIST_FIELDS.where },
    handler({ body, db }): EmployeeRow[] {
      const query = readListQuery(EMPLOYEE_RAND_FILTER, { limit: body.limit, where: body.where })
      // The draw sorts ids only; the columns are read for the drawn rows alone.
      const rows = db
        .prepare(
          `SELECT ${EMPLOYEE_COLUMNS} FROM employees e JOIN users u ON u.id = e.user_id WHERE e.id IN (
             SELECT e.id FROM employees e JOIN users u ON u.id = e.user_id
             WHERE e.examine_state = 1${query.where} ORDER BY random() LIMIT ?)`,
        )
        .all(...query.params, query.limit) as Record<string, unknown>[]
      return shuffled(rows.map(employeeRow))
    },
  }),
]
