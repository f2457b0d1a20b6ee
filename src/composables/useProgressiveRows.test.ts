import { effectScope, nextTick, shallowRef } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useProgressiveRows } from './useProgressiveRows'

let frames: FrameRequestCallback[] = []
const nextFrame = async () => {
  const due = frames
  frames = []
  for (const callback of due) callback(0)
  await nextTick()
}

beforeEach(() => {
  frames = []
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  vi.stubGlobal('cancelAnimationFrame', vi.fn())
})
afterEach(() => vi.unstubAllGlobals())

describe('useProgressiveRows', () => {
  it('draws the first rows at once, the rest frame by frame, and later lists whole', async () => {
    const scope = effectScope()
    const rows = shallowRef(Array.from({ length: 75 }, (_, i) => i))
    const shown = scope.run(() => useProgressiveRows(rows, 20, 40))!
    const counts = [shown.value.length]
    while (frames.length > 0) {
      await nextFrame()
      counts.push(shown.value.length)
    }
    expect(counts).toEqual([20, 60, 75])
    expect(shown.value).toEqual(rows.value)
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
