// A task's moves: each one conditional UPDATE on the expected status, so of two callers at once exactly one
// moves it and the other is told the task changed, with the task as it now stands.
import type { Database } from '../db.ts'
import { Answer, ApiFailure } from '../reply.ts'
import { DUTY_SELECT, dutyRecordOf } from './duties.ts'

export const DUTY_MOVED = 'SUCCESS'
export const DUTY_CHANGED = '任务状态已改变'
export const MSG_NO_DUTY = '任务不存在'

export type DutyMoveName = 'grab' | 'cancel' | 'complete' | 'reset'

/** From-status, to-status and whether the move names or clears the holder. */
export const DUTY_MOVES: Record<DutyMoveName, { from: number; to: number; holder: 'set' | 'clear' | 'keep' }> = {
  grab: { from: 0, to: 1, holder: 'set' },
  cancel: { from: 0, to: 3, holder: 'keep' },
  complete: { from: 1, to: 2, holder: 'keep' },
  reset: { from: 1, to: 0, holder: 'clear' },
}

type DutyRow = Parameters<typeof dutyRecordOf>[0]

/** The task, when `owner` (a condition on `d` with its bound values) holds it. */
export function dutyWhere(db: Database, id: number, owner: { sql: string; params: unknown[] } = { sql: '1', params: [] }): DutyRow | undefined {
  return db.prepare(`${DUTY_SELECT} WHERE d.id = ? AND (${owner.sql})`).get(id, ...owner.params) as DutyRow | undefined
}

/** Makes `move` on task `id`; `enterpriseId` limits it to a merchant's own task, `holder` is the taker's user id. */
export function moveDuty(db: Database, move: DutyMoveName, id: number, scope: { enterpriseId?: number; holder?: number }): Answer {
  const rule = DUTY_MOVES[move]
  const owner = scope.enterpriseId === undefined ? { sql: '1', params: [] } : { sql: 'd.enterprise_id = ?', params: [scope.enterpriseId] }
  return db.transaction(() => {
    if (!dutyWhere(db, id, owner)) throw new ApiFailure(MSG_NO_DUTY)
    const holderSql = rule.holder === 'set' ? ', employee_user_id = ?' : rule.holder === 'clear' ? ', employee_user_id = NULL' : ''
    const params = rule.holder === 'set' ? [rule.to, scope.holder, id, rule.from] : [rule.to, id, rule.from]
    const { changes } = db.prepare(`UPDATE duties SET status = ?${holderSql} WHERE id = ? AND status = ?`).run(...params)
    return new Answer(dutyRecordOf(dutyWhere(db, id)!), changes === 1 ? DUTY_MOVED : DUTY_CHANGED)
  })()
}
