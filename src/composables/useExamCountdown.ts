import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { clockText } from '@/common/exams'
import { EXAM_TICK_MS } from '@/constants'

export interface ExamCountdownOptions {
  /** Called once, on the tick after the time shown reached 0. */
  onEnd: () => void
  /** Milliseconds since the epoch; tests move it. */
  clock?: () => number
  tickMs?: number
}

/**
 * The paper's countdown. It counts from a deadline (now + the seconds left at the start) rather than by
 * decrements, so a throttled or hidden page still shows the right time. It lives with the page that
 * created it: closing that page stops it for good.
 */
export function useExamCountdown(options: ExamCountdownOptions) {
  const { onEnd, clock = Date.now, tickMs = EXAM_TICK_MS } = options
  const time = ref(0)
  const isRunning = ref(false)
  let deadline = 0
  let timer: ReturnType<typeof setInterval> | undefined

  const secondsLeft = () => Math.max(0, Math.round((deadline - clock()) / 1000))

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    isRunning.value = false
  }

  function tick(): void {
    if (time.value > 0) {
      time.value = secondsLeft()
      return
    }
    stop()
    onEnd()
  }

  function start(seconds: number): void {
    stop()
    const whole = Math.max(0, Math.floor(Number(seconds) || 0))
    deadline = clock() + whole * 1000
    time.value = whole
    isRunning.value = true
    timer = setInterval(tick, tickMs)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return {
    /** Seconds left, as shown. */
    time,
    isRunning,
    /** The time shown as m:ss. */
    clock: computed(() => clockText(time.value)),
    /** The deadline has passed: the paper takes no more answers. */
    hasExpired: () => isRunning.value === false || secondsLeft() <= 0,
    start,
    stop,
  }
}
