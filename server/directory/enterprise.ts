// basic/enterprise: the public reading of certified merchants.
import { settingsFromEnv } from '../../src/settingDefaults.ts'
import { districtsOf } from '../basic/area.ts'
import { LIST_FIELDS, readListQuery, type KeyedField, type ListSpec } from '../filter.ts'
import { route } from '../route.ts'
import { holdsId, parseList, shuffled } from './filters.ts'

export interface EnterpriseRow {
  id: number
  company: string
  companyLogo: string
  area: string[]
  address: string
  orderNum: number
  enterpriseScore: number
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The order form's two `AreaPattern` shapes for the open city: `"南京市",` (the whole city) or
 * `"南京市","玄武区"` (one of its districts). Nothing else is taken; the text is matched, never part of SQL.
 */
export function cityAreaField(city: string, districts: readonly string[]): KeyedField {
  const district = districts.length ? `(?:"(?:${districts.map(escapeRegExp).join('|')})")?` : ''
  return { sql: 'instr(c.area, ?) > 0', shape: 'text', pattern: new RegExp(`^"${escapeRegExp(city)}",${district}$`) }
}

const OPEN_CITY = settingsFromEnv(process.env).openCity

export const ENTERPRISE_RAND_FILTER: ListSpec = {
  keyed: { area: cityAreaField(OPEN_CITY, districtsOf(OPEN_CITY)), serviceId: holdsId('c.service_id') },
}

/** A certified merchant as the lists show it; `id` is the merchant's user id. */
export const ENTERPRISE_COLUMNS = `u.id AS id, c.company AS company, c.company_logo AS companyLogo, c.area AS area,
  c.address AS address, c.order_num AS orderNum, c.enterprise_score AS enterpriseScore`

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
          `SELECT ${ENTERPRISE_COLUMNS} FROM enterprises c JOIN users u ON u.id = c.user_id WHERE c.id IN (
             SELECT c.id FROM enterprises c JOIN users u ON u.id = c.user_id
             WHERE c.examine_state = 1${query.where} ORDER BY random() LIMIT ?)`,
        )
        .all(...query.params, query.limit) as Record<string, unknown>[]
      return shuffled(rows.map(enterpriseRow))
    },
  }),
]
