// Work that can wait for the main thread to have nothing else to do (browsers without idle callbacks run it
// in the next task), and waits that must not hold a tap up for long.

/**
 * The longest a task for idle time waits for an idle period: a still page may be given none (the browser
 * draws no frames, so it starts no idle period after one), and the task would then run in the next tap.
 */
export const IDLE_WAIT_MS = 1000

/**
 * Runs `task` in an idle period, or after `timeoutMs` without one when given (a page that draws no frames
 * can be given no idle period at all); the returned function cancels it if it has not run yet.
 */
export function onIdle(task: () => void, timeoutMs?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), timeoutMs === undefined ? undefined : { timeout: timeoutMs })
    return () => cancelIdleCallback(handle)
  }
  const handle = setTimeout(task, 0)
  return () => clearTimeout(handle)
}

/**
 * Runs `task` in an idle period after the next frame has been drawn, so it neither joins that frame's
 * work nor holds up the task right after it; the returned function cancels it if it has not run yet.
 */
export function onIdleAfterFrame(task: () => void, timeoutMs?: number): () => void {
  if (typeof requestAnimationFrame !== 'function') return onIdle(task, timeoutMs)
  let cancelIdle: (() => void) | undefined
  const frame = requestAnimationFrame(() => (cancelIdle = onIdle(task, timeoutMs)))
  return () => {
    cancelAnimationFrame(frame)
    cancelIdle?.()
  }
}

/** Settles when `work` does or after `ms`, whichever comes first; never fails. */
export function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  return Promise.race([work.then(() => {}, () => {}), new Promise<void>((resolve) => setTimeout(resolve, ms))])
}

/** Work for idle time waits for this long without a tap: work done while the person is tapping delays what the next tap shows. */
const INPUT_QUIET_MS = 1000
let lastInput = Number.NEGATIVE_INFINITY
if (typeof addEventListener === 'function') {
  for (const type of ['pointerdown', 'click', 'keydown']) addEventListener(type, () => (lastInput = performance.now()), { capture: true, passive: true })
}

/** Runs `task` in an idle period, or after `IDLE_WAIT_MS` without one, and never within a second of a tap. */
export function onQuietIdle(task: () => void): void {
  const attempt = () => {
    const quietFor = performance.now() - lastInput
    if (quietFor < INPUT_QUIET_MS) setTimeout(() => onIdle(attempt, IDLE_WAIT_MS), INPUT_QUIET_MS - quietFor)
    else task()
  }
  onIdle(attempt, IDLE_WAIT_MS)
}
