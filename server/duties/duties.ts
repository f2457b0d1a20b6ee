// enterprise/duties: the merchant's own tasks.
import { parseYuan, plainYuan } from '../../src/common/money.ts'
import { isKnownRegion } from '../basic/area.ts'
import { requireMerchant } from '../merchant/gate.ts'
import { dateTimeText } from '../orders/orders.ts'
import { ID_FIELD, recordId } from '../orders/ids.ts'
import { ApiFailure, MSG_BAD_PARAMS } from '../reply.ts'
import { route } from '../route.ts'
import { MSG_NO_DUTY, dutyWhere, moveDuty, type DutyMoveName } from './moves.ts'

/** The status words a task list filters by; the empty text is every task. */
export const DUTY_STATUS_WORDS: Record<string, number | null> = { '': null, 待接单: 0, 已接单: 1, 已完成: 2 }
export const DUTIES_PAGE_MAX = 20
export const NOTE_MAX = 500
/** Fees up to this many yuan; above is no plausible task fee. */
export const MONEY_MAX_FEN = 100_000_000
export const MSG_NO_SERVICE = '请选择服务类型'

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
  route<{ serviceId: unknown; money: unknown; area: unknown; note?: string }>({
    path: 'enterprise/duties/addDuties',
    session: true,
    fields: {
      serviceId: ID_FIELD,
      money: { type: ['string', 'number'], maxLength: 16 },
      area: { type: 'array', maxItems: 3, items: { type: 'string', maxLength: 30 } },
      note: { type: 'string', maxLength: NOTE_MAX },
    },
    required: ['serviceId', 'money', 'area'],
    handler({ db, body, user }) {
      const merchant = requireMerchant(db, user)
      const serviceId = recordId(body.serviceId)
      if (!db.prepare('SELECT 1 FROM services WHERE id = ?').get(serviceId)) throw new ApiFailure(MSG_NO_SERVICE)
      const fen = parseYuan(body.money)
      const area = body.area as string[]
      if (fen === null || fen > MONEY_MAX_FEN || area.length !== 3 || !isKnownRegion(area)) throw new ApiFailure(MSG_BAD_PARAMS)
      const now = new Date()
      const id = db
        .prepare('INSERT INTO duties (enterprise_id, service_id, money_fen, area, note, status, date, created) VALUES (?, ?, ?, ?, ?, 0, ?, ?)')
        .run(merchant.id, serviceId, fen, JSON.stringify(area), body.note ?? '', dateTimeText(now), Math.floor(now.getTime() / 1000)).lastInsertRowid
      return dutyRecordOf(dutyWhere(db, Number(id))!)
    },
  }),
  route<{ id: unknown }>({
    path: 'enterprise/duties/getDutiesById',
    session: true,
    fields: { id: ID_FIELD },
    required: ['id'],
    handler({ db, body, user }) {
      const merchant = requireMerchant(db, user)
      const row = dutyWhere(db, recordId(body.id), { sql: 'd.enterprise_id = ?', params: [merchant.id] })
      if (!row) throw new ApiFailure(MSG_NO_DUTY)
      return dutyRecordOf(row)
    },
  }),
  ...(
    [
      ['cancelDuties', 'cancel'],
      ['completeDuties', 'complete'],
      ['resetDuties', 'reset'],
    ] as const satisfies readonly (readonly [string, DutyMoveName])[]
  ).map(([name, move]) =>
    route<{ id: unknown }>({
      path: `enterprise/duties/${name}`,
      session: true,
      fields: { id: ID_FIELD },
      required: ['id'],
      handler({ db, body, user }) {
        return moveDuty(db, move, recordId(body.id), { enterpriseId: requireMerchant(db, user).id })
      },
    }),
  ),
  route<{ status?: string; serviceId?: unknown; page?: number; limit?: number }>({
    path: 'enterprise/duties/getDutiesList',
    session: true,
    fields: {
      serviceId: { type: ['integer', 'string'], maxLength: 15 },
      status: { type: 'string', enum: Object.keys(DUTY_STATUS_WORDS) },
      page: { type: 'integer', minimum: 1, maximum: 100_000 },
      limit: { type: 'integer', minimum: 1, maximum: DUTIES_PAGE_MAX },
    },
    handler({ db, body, user }) {
      const merchant = requireMerchant(db, user)
      const status = DUTY_STATUS_WORDS[body.status ?? ''] ?? null
      const serviceId = body.serviceId === undefined || body.serviceId === '' ? null : recordId(body.serviceId)
      const limit = body.limit ?? 10
      const offset = ((body.page ?? 1) - 1) * limit
      const rows = db
        .prepare(`${DUTY_SELECT} WHERE d.enterprise_id = ? AND (? IS NULL OR d.status = ?) AND (? IS NULL OR d.service_id = ?)
          ORDER BY d.id DESC LIMIT ? OFFSET ?`)
        .all(merchant.id, status, status, serviceId, serviceId, limit, offset) as DutyRow[]
      return rows.map(dutyRecordOf)
    },
  }),
]
