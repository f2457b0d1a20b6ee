// The order moves made from a list or a to-do page (complete, ask for another practitioner, accept …):
// each answers `data.result`, true when the move was made. A false result is reported as a network error.
import { api, request } from '@/common/auth'
import { memberOf } from '@/common/fetchReply'
import { SHORT_TOAST_MS } from '@/constants'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { useSubmitGuard } from './useSubmitGuard'

export const MOVE_FAILED_TEXT = '网络错误'

export interface OrderMoveRequest {
  /** The endpoint as "module/controller/action". */
  endpoint: string
  data: Record<string, unknown>
  /** The toast when the move was made. */
  doneText: string
  /** The loading mask's text; none by default. */
  maskText?: string
  needAuth?: boolean
}

/**
 * Sends one move under the loading mask and resolves true only when the server answered `data.result` true
 * (after the toast `doneText`). A refusal has shown its `msg` through `request`; a false result shows "网络错误".
 */
export async function sendOrderMove(move: OrderMoveRequest): Promise<boolean> {
  let outcome = 'none' as 'none' | 'done' | 'failed'
  showLoading({ title: move.maskText ?? '', mask: true })
  await request(
    {
      url: api(move.endpoint),
      data: move.data,
      success: (res) => {
        outcome = memberOf(res.data.data, 'result') === true ? 'done' : 'failed'
      },
      complete: hideLoading,
    },
    move.needAuth ?? false,
  )
  if (outcome === 'done') showToast({ title: move.doneText, duration: SHORT_TOAST_MS })
  else if (outcome === 'failed') showToast({ title: MOVE_FAILED_TEXT, duration: SHORT_TOAST_MS })
  return outcome === 'done'
}

/** `sendOrderMove` sent once: taps while a move is out are ignored. */
export function useOrderMove() {
  const { isBusy, guard } = useSubmitGuard()
  return {
    isBusy,
    send: async (move: OrderMoveRequest): Promise<boolean> => (await guard(() => sendOrderMove(move))) === true,
  }
}
