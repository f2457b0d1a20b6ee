// enterprise/duties: the merchant's own tasks.
import { plainYuan } from '../../src/common/money.ts'
import { requireMerchant } from '../merchant/gate.ts'
import { route } from '../route.ts'

/** The status words a task list filters by; the empty text is every task. */
export const DUTY_STATUS_WORDS: Record<string, number | null> = { '': null, 待接单: 0, 已接单: 1, 已完成: 2 }
export const DUTIES_PAGE_MAX = 20

interface DutyRow {
  id: number
  serviceName: string
  serviceImg: string
  moneyFen: number
  area: string
  note: string
  date: string
  status: number
  employeeUserId: number | null
  employeePhoto: string | null
  employeeName: string | null
  employeeTel: string | null
  company: string
  contactTel: string
}

export const DUTY_SELECT = `SELECT d.id, s.name AS serviceName, s.img_path AS serviceImg, d.money_fen AS moneyFen, d.area, d.note,
    d.date, d.status, d.employee_user_id AS employeeUserId, e.photo AS employeePhoto, e.name AS employeeName, e.tel AS employeeTel,
    c.company, c.contact_tel AS contactTel
  FROM duties d JOIN services s ON s.id = d.service_id JOIN enterprises c ON c.id = d.enterprise_id
  LEFT JOIN employees e ON e.user_id = d.employee_user_id`

/** A stored task as the task pages read it (`DutyRecord`). */
export function dutyRecordOf(row: DutyRow) {
  return {
    id: row.id,
    serviceInfo: { name: row.serviceName, imgPath: row.serviceImg },
    money: plainYuan(row.moneyFen),
    area: JSON.parse(row.area) as string[],
    note: row.note,
    date: row.date,
    status: String(row.status),
    employeeUserId: String(row.employeeUserId ?? 0),
    ...(row.employeeUserId ? { employeeInfo: { photo: row.employeePhoto ?? '', name: row.employeeName ?? '', tel: row.employeeTel ?? '' } } : {}),
    enterpriseInfo: { company: row.company, contactTel: row.contactTel },
  }
}

export const dutiesRoutes = [
  route<{ status?: string; page?: number; limit?: number }>({
    path: 'enterprise/duties/getDutiesList',
    session: true,
    fields: {
      status: { type: 'string', enum: Object.keys(DUTY_STATUS_WORDS) },
      page: { type: 'integer', minimum: 1, maximum: 100_000 },
      limit: { type: 'integer', minimum: 1, maximum: DUTIES_PAGE_MAX },
    },
    handler({ db, body, user }) {
      const merchant = requireMerchant(db, user)
      const status = DUTY_STATUS_WORDS[body.status ?? ''] ?? null
      const limit = body.limit ?? 10
      const offset = ((body.page ?? 1) - 1) * limit
      const rows = db
        .prepare(`${DUTY_SELECT} WHERE d.enterprise_id = ? AND (? IS NULL OR d.status = ?) ORDER BY d.id DESC LIMIT ? OFFSET ?`)
        .all(merchant.id, status, status, limit, offset) as DutyRow[]
      return rows.map(dutyRecordOf)
    },
  }),
]
