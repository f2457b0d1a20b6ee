import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { COUNTDOWN_TICK_MS } from '@/constants'

/**
 * A seconds count-down that goes down by one every tick and stops at 0. It lives with the page (or
 * component) that created it: its timer is cleared when that closes.
 */
export function useCountDown(options: { seconds: number; tickMs?: number }) {
  const { seconds, tickMs = COUNTDOWN_TICK_MS } = options
  const remaining = ref(0)
  const isRunning = computed(() => remaining.value > 0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    remaining.value = 0
  }

  function start() {
    stop()
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, tickMs)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { remaining, isRunning, start, stop }
}
