// The practitioner's take of an open task, on the task hall and the home's recommended tasks.
import type { Ref } from 'vue'
import { navigateTo } from '@/common/auth'
import type { DutyRecord } from '@/common/duties'
import { useDutyTransition } from './useDutyTransition'

/** Grabs a task of `rows`; every "0" reply takes that task off `rows` and opens the own tasks. */
export function useDutyGrab(rows: Ref<DutyRecord[]>) {
  const { isBusy, move } = useDutyTransition()

  async function grab(task: DutyRecord): Promise<void> {
    if (!(await move('grab', task))) return
    // By identity: a page that arrived meanwhile stands after the tapped task.
    rows.value = rows.value.filter((row) => row !== task)
    void navigateTo({ url: '/pages/congyezhe/renwu/myrenwu' })
  }

  return { isBusy, grab }
}
