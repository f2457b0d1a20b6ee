// The one reply handling of every task move: the merchant's cancel, end and reset, and the practitioner's grab.
import { api, request } from '@/common/auth'
import { DUTY_CHANGED, DUTY_MOVES, dutyOutcome, type DutyMoveName, type DutyOutcome, type DutyRecord } from '@/common/duties'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { useSubmitGuard } from './useSubmitGuard'

/**
 * Sends `move` on `task` under its mask, once at a time. Resolves with the outcome of a "0" reply (after its
 * toast), or null when the server refused the move or the network failed (`request` has told the user).
 */
export async function sendDutyMove(move: DutyMoveName, task: DutyRecord): Promise<DutyOutcome | null> {
  const rule = DUTY_MOVES[move]
  let outcome: DutyOutcome | null = null
  showLoading({ title: rule.mask, mask: true })
  await request({
    url: api(rule.endpoint),
    data: { id: task.id },
    success: (res) => {
      outcome = dutyOutcome(move, task, res.data.msg, res.data.data)
    },
    complete: hideLoading,
  })
  const shown = outcome as DutyOutcome | null
  const duration = rule.toastMs ?? undefined
  if (shown?.kind === 'moved') showToast({ title: rule.toast, icon: 'none', duration })
  else if (shown?.kind === 'changed') showToast({ title: DUTY_CHANGED, icon: 'none', duration })
  return shown
}

/** `sendDutyMove` guarded so that taps while a move is out send nothing. */
export function useDutyTransition() {
  const { isBusy, guard } = useSubmitGuard()
  return {
    isBusy,
    move: async (move: DutyMoveName, task: DutyRecord): Promise<DutyOutcome | null> => (await guard(() => sendDutyMove(move, task))) ?? null,
  }
}

/** The page's copy of a task after a merchant move: the moved copy, the server's task, or the copy unchanged. */
export function taskAfter(task: DutyRecord, outcome: DutyOutcome | null): DutyRecord {
  if (outcome?.kind === 'moved') return outcome.task
  if (outcome?.kind === 'changed' && outcome.task) return outcome.task
  return task
}
