// employee/duties: the open tasks in the practitioner's services, its own taken tasks, and taking a task.
import type { Database } from '../db.ts'
import { Answer, ApiFailure, MSG_BAD_PARAMS } from '../reply.ts'
import { route } from '../route.ts'
import { ID_FIELD, recordId } from '../orders/ids.ts'
import { practitionerOf } from '../staff/practitioner.ts'
import { DUTIES_PAGE_MAX, DUTY_SELECT, dutyRecordOf } from './duties.ts'

export const GRAB_TAKEN = 'SUCCESS'
export const GRAB_CHANGED = '任务状态已改变'
const OPEN = '待接单'
const TAKEN = '已接单'

type DutyRow = Parameters<typeof dutyRecordOf>[0]

function dutyById(db: Database, id: number): DutyRow | undefined {
  return db.prepare(`${DUTY_SELECT} WHERE d.id = ?`).get(id) as DutyRow | undefined
}

export const employeeDutiesRoutes = [
  route<{ page?: number; limit?: number; serviceId?: unknown[]; status?: string }>({
    path: 'employee/duties/getDutiesList',
    session: true,
    fields: {
      page: { type: 'integer', minimum: 1, maximum: 100_000 },
      limit: { type: 'integer', minimum: 1, maximum: DUTIES_PAGE_MAX },
      serviceId: { type: 'array', maxItems: 100, items: ID_FIELD },
      status: { type: 'string', enum: [OPEN, TAKEN] },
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
      // Open tasks of the services the practitioner offers; no service, no task.
      const services = JSON.stringify((body.serviceId ?? []).map(recordId))
      const rows = db
        .prepare(
          `${DUTY_SELECT} WHERE d.status = 0 AND d.service_id IN (SELECT value FROM json_each(?)) ORDER BY d.id DESC LIMIT ? OFFSET ?`,
        )
        .all(services, limit, offset) as DutyRow[]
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
      const id = recordId(body.id)
      return db.transaction(() => {
        if (!dutyById(db, id)) throw new ApiFailure(MSG_BAD_PARAMS)
        const { changes } = db.prepare('UPDATE duties SET status = 1, employee_user_id = ? WHERE id = ? AND status = 0').run(user.id, id)
        return changes === 1 ? new Answer(dutyRecordOf(dutyById(db, id)!), GRAB_TAKEN) : new Answer(null, GRAB_CHANGED)
      })()
    },
  }),
]
