// basic/enterprise: the public reading of certified merchants.
import { LIST_FIELDS, readListQuery, type ListSpec } from '../filter.ts'
import { route } from '../route.ts'
import { AREA_FIELD, holdsId, parseList } from './filters.ts'

export interface EnterpriseRow {
  id: number
  company: string
  companyLogo: string
  area: string[]
  address: string
  orderNum: number
  enterpriseScore: number
}

export const ENTERPRISE_RAND_FILTER: ListSpec = {
  keyed: { area: AREA_FIELD, serviceId: holdsId('c.service_id') },
}

/** A certified merchant as the lists show it; `id` is the merchant's user id. */
export const ENTERPRISE_COLUMNS = `u.id AS id, c.company AS company, c.company_logo AS companyLogo, u.area AS area,
  u.address AS address, c.order_num AS orderNum, c.enterprise_score AS enterpriseScore`

export function enterpriseRow(raw: Record<string, unknown>): EnterpriseRow {
  return { ...(raw as unknown as EnterpriseRow), area: parseList(raw.area) as string[] }
}

export const enterpriseRoutes = [
  route<{ limit?: number; where?: unknown }>({
    path: 'basic/enterprise/getEnterpriseRand',
    fields: { limit: LIST_FIELDS.limit, where: LIST_FIELDS.where },
    handler({ body, db }): EnterpriseRow[] {
      const query = readListQuery(ENTERPRISE_RAND_FILTER, { limit: body.limit, where: body.where })
      const rows = db
        .prepare(
          `SELECT ${ENTERPRISE_COLUMNS} FROM enterprises c JOIN users u ON u.id = c.user_id
           WHERE c.examine_state = 1${query.where} ORDER BY random() LIMIT ?`,
        )
        .all(...query.params, query.limit) as Record<string, unknown>[]
      return rows.map(enterpriseRow)
    },
  }),
]
