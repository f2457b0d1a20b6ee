/*
 * Steps `useProgressiveRows` through frames by hand: `requestAnimationFrame` is replaced by a
 * queue and the timeouts are faked, so rows grow only when `nextFrame` runs. Each step runs the
 * queued callbacks, checks that nothing was added yet, then runs the timers that add rows. The
 * stubs must be in place before the composable starts, since it may ask for a frame at once.
 */
import { effectScope, nextTick, shallowRef } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useProgressiveRows } from './useProgressiveRows'

let frames: FrameRequestCallback[] = []
/** One frame: its callbacks, what it draws, then the tasks queued after it. */
const nextFrame = async (shownInFrame?: () => number, drawnBefore?: number) => {
  const due = frames
  // Emptied before the callbacks run, so a frame they request waits for the next step.
  frames = []
  for (const callback of due) callback(0)
  await nextTick()
  // Rows added in the frame's own callback would be drawn with the rows it was to show alone.
  if (shownInFrame) expect(shownInFrame()).toBe(drawnBefore)
  vi.runOnlyPendingTimers()
  await nextTick()
}

beforeEach(() => {
  frames = []
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  vi.stubGlobal('cancelAnimationFrame', vi.fn())
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('useProgressiveRows', () => {
  it('draws the first rows at once, the rest frame by frame, and later lists whole', async () => {
    const scope = effectScope()
    const rows = shallowRef(Array.from({ length: 75 }, (_, i) => i))
    const shown = scope.run(() => useProgressiveRows(rows, 20, 40))!
    const counts = [shown.value.length]
    while (frames.length > 0) {
      await nextFrame(() => shown.value.length, counts.at(-1))
      counts.push(shown.value.length)
    }
    // 20 grows by 40 to 60, then to 100, which the 75 rows cap.
    expect(counts).toEqual([20, 60, 75])
    expect(shown.value).toEqual(rows.value)
    // The drawn count is already 100, so 90 new rows need no slicing.
    rows.value = Array.from({ length: 90 }, (_, i) => 100 + i)
    await nextTick()
    await nextFrame()
    expect(shown.value).toHaveLength(90)
    scope.stop()
  })

  it('shows a short list whole and asks for no frame', () => {
    const shown = effectScope().run(() => useProgressiveRows(shallowRef([1, 2, 3])))!
    expect(shown.value).toEqual([1, 2, 3])
    expect(frames).toHaveLength(0)
  })
})
