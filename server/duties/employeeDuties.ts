// employee/duties: the open tasks in the practitioner's services, its own taken tasks, and taking a task.
import { ApiFailure } from '../reply.ts'
import { route } from '../route.ts'
import { ID_FIELD, recordId } from '../orders/ids.ts'
import { MSG_NOT_PRACTITIONER, practitionerOf } from '../staff/practitioner.ts'
import { DUTIES_PAGE_MAX, DUTY_SELECT, dutyRecordOf } from './duties.ts'
import { DUTY_CHANGED, DUTY_MOVED, moveDuty } from './moves.ts'

export const GRAB_TAKEN = DUTY_MOVED
export const GRAB_CHANGED = DUTY_CHANGED
const OPEN = '待接单'
const TAKEN = '已接单'

type DutyRow = Parameters<typeof dutyRecordOf>[0]

export const employeeDutiesRoutes = [
  route<{ page?: number; limit?: number; serviceId?: unknown; status?: string; area?: string }>({
    path: 'employee/duties/getDutiesList',
    session: true,
    fields: {
      page: { type: 'integer', minimum: 1, maximum: 100_000 },
      limit: { type: 'integer', minimum: 1, maximum: DUTIES_PAGE_MAX },
      serviceId: { anyOf: [{ type: 'string', enum: [''] }, { type: 'array', maxItems: 100, items: ID_FIELD }] },
      status: { type: 'string', enum: [OPEN, TAKEN] },
      area: { type: 'string', maxLength: 100 },
    },
    handler({ db, body, user }) {
      practitionerOf(db, user.id)
      const limit = body.limit ?? 10
      const offset = ((body.page ?? 1) - 1) * limit
      if (body.status === TAKEN) {
        const rows = db
          .prepare(`${DUTY_SELECT} WHERE d.employee_user_id = ? AND d.status IN (1, 2) ORDER BY d.id DESC LIMIT ? OFFSET ?`)
          .all(user.id, limit, offset) as DutyRow[]
        return rows.map(dutyRecordOf)
      }
      // Open tasks: "" and the empty list (the hall's "全部服务") are every service, a list only those; `area` a part of
      // the stored area text, matched as it is (no wildcards).
      const services = Array.isArray(body.serviceId) && body.serviceId.length > 0 ? JSON.stringify(body.serviceId.map(recordId)) : null
      const rows = db
        .prepare(
          `${DUTY_SELECT} WHERE d.status = 0 AND (? IS NULL OR d.service_id IN (SELECT value FROM json_each(?)))
             AND (? IS NULL OR instr(d.area, ?) > 0) ORDER BY d.id DESC LIMIT ? OFFSET ?`,
        )
        .all(services, services, body.area || null, body.area || null, limit, offset) as DutyRow[]
      return rows.map(dutyRecordOf)
    },
  }),
  route<{ id: unknown }>({
    path: 'employee/duties/grabDuties',
    session: true,
    fields: { id: ID_FIELD },
    required: ['id'],
    handler({ db, body, user }) {
      practitionerOf(db, user.id)
      const certified = db.prepare('SELECT 1 FROM employees WHERE user_id = ? AND examine_state = 1').get(user.id)
      if (!certified) throw new ApiFailure(MSG_NOT_PRACTITIONER)
      return moveDuty(db, 'grab', recordId(body.id), { holder: user.id })
    },
  }),
]
