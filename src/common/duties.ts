// Tasks a merchant publishes and a practitioner takes: the status texts at every place that shows them,
// the publish form's checks and the moves between the states.
import { looseEquals, textOf } from './loose'
import { parseYuan } from './money'

/** A task as the server sends it; pages read its members through `memberOf`/`textOf`. */
export type DutyRecord = Record<string, unknown>

export type DutyStatusPlace = 'merchantList' | 'merchantDetail' | 'merchantHome' | 'ownTasks'

/** The text of each status per place: "0" open, "1" taken, "2" ended, "3" cancelled; absent means no text. */
export const DUTY_STATUS_TEXTS: Record<DutyStatusPlace, readonly [string, string, string, string]> = {
  merchantList: ['状态：未接单', '状态：已接单', '状态：已完成', '状态：已取消'],
  merchantDetail: ['待接单', '已接单', '已完成', '已取消'],
  merchantHome: ['', '已接单待确认', '', ''],
  ownTasks: ['', '已接单(等待商户确认)', '已确认', ''],
}

/** The status words the merchant's status filter sends; "全部" sends the empty text. */
export const DUTY_STATUS_FILTER = [
  { value: '全部', id: '' },
  { value: '待接单', id: '待接单' },
  { value: '已接单', id: '已接单' },
  { value: '已完成', id: '已完成' },
] as const

/** The text `place` shows for a task's status; an unknown status shows nothing. */
export function dutyStatusText(place: DutyStatusPlace, status: unknown): string {
  const index = [0, 1, 2, 3].find((s) => looseEquals(status, s))
  return index === undefined ? '' : DUTY_STATUS_TEXTS[place][index]!
}

export type DutyMoveName = 'cancel' | 'complete' | 'reset' | 'grab'

export interface DutyMove {
  endpoint: string
  /** The button that makes the move (the grab's is "接单"). */
  label: string
  mask: string
  toast: string
  /** Null: the platform's default toast duration. */
  toastMs: number | null
  /** The status the move starts from and leads to. */
  from: number
  to: number
}

export const DUTY_MOVES: Record<DutyMoveName, DutyMove> = {
  cancel: { endpoint: 'enterprise/duties/cancelDuties', label: '取消任务', mask: '正在取消', toast: '取消成功', toastMs: 1500, from: 0, to: 3 },
  complete: { endpoint: 'enterprise/duties/completeDuties', label: '结束任务', mask: '正在提交', toast: '操作成功', toastMs: 1500, from: 1, to: 2 },
  reset: { endpoint: 'enterprise/duties/resetDuties', label: '重置任务', mask: '正在重置', toast: '操作成功', toastMs: 1500, from: 1, to: 0 },
  grab: { endpoint: 'employee/duties/grabDuties', label: '接单', mask: '正在接单', toast: '接单成功', toastMs: null, from: 0, to: 1 },
}

/** The merchant's buttons of a status, in the order shown. */
export function merchantMovesOf(status: unknown): ('cancel' | 'complete' | 'reset')[] {
  if (looseEquals(status, 0)) return ['cancel']
  if (looseEquals(status, 1)) return ['complete', 'reset']
  return []
}

export const DUTY_MOVED = 'SUCCESS'
export const DUTY_CHANGED = '任务状态已改变'

/**
 * What a "0" reply to a move means: `moved` the move was made, `changed` the task had moved first (with the
 * task as it now stands, when the reply carries one), `other` any other "0" reply.
 */
export type DutyOutcome = { kind: 'moved'; task: DutyRecord } | { kind: 'changed'; task: DutyRecord | null } | { kind: 'other' }

export function isDutyRecord(value: unknown): value is DutyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && textOf((value as DutyRecord).id) !== ''
}

/** Reads a "0" reply to `move` on `task`; a made move is applied to the page's copy of the task. */
export function dutyOutcome(move: DutyMoveName, task: DutyRecord, msg: unknown, data: unknown): DutyOutcome {
  if (msg === DUTY_MOVED && data) return { kind: 'moved', task: movedCopy(move, task) }
  if (msg === DUTY_CHANGED) return { kind: 'changed', task: isDutyRecord(data) ? data : null }
  return { kind: 'other' }
}

function movedCopy(move: DutyMoveName, task: DutyRecord): DutyRecord {
  const next: DutyRecord = { ...task, status: String(DUTY_MOVES[move].to) }
  if (move === 'reset') {
    next.employeeUserId = '0'
    delete next.employeeInfo
  }
  return next
}

export interface DutyForm {
  serviceId: string | number
  money: string
  note: string
  area: string[]
}

/** The first failed check of the publish form, in the form's order, or null. */
export function dutyFormError(form: DutyForm): string | null {
  if (textOf(form.serviceId) === '') return '请选择服务类型'
  // A fee the server could not read ("-5", "0.001", "12.") is refused here, with the form's own words.
  if (parseYuan(form.money) === null) return '请填写费用'
  if (form.note.trim() === '') return '请输入说明'
  return null
}

/** A task's place, its names joined with "-". */
export function placeText(area: unknown): string {
  return Array.isArray(area) ? area.map(textOf).join('-') : ''
}
