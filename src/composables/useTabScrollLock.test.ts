/*
 * Covers the scroll lock from its two pure helpers up to a page mounted in the app. A fake
 * observer replaces the browser's, so the test itself decides when the tab row reports an edge and
 * reads the resulting `scroll` from the rendered page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { resetNavigator } from '@/platform/navigator'
import { flushAll, mountApp } from '@/test/mountApp'
import { tabScrollMargin, touchesBand, useTabScrollLock } from './useTabScrollLock'

type Report = (entries: { intersectionRect: { bottom: number } }[]) => void

/**
 * Each constructed observer lands here with its callback, which lets a test send reports by hand.
 */
const observers: { report: Report; options: IntersectionObserverInit; disconnect: ReturnType<typeof vi.fn> }[] = []

class FakeObserver {
  disconnect = vi.fn()
  constructor(report: Report, options: IntersectionObserverInit) {
    observers.push({ report, options, disconnect: this.disconnect })
  }
  observe(): void {}
}

afterEach(async () => {
  vi.unstubAllGlobals()
  // Emptied after each test so that `at(-1)` cannot pick up an observer from an earlier one.
  observers.length = 0
  await resetNavigator()
})

describe('useTabScrollLock', () => {
  it.each([
    [844, '-843px'],
    [1, '-0px'],
    [600.4, '-599px'],
  ])('cuts the band for a safe-area height of %d with the margin %s', (h, margin) => {
    expect(tabScrollMargin(h)).toBe(margin)
  })

  it('lets the tab bodies scroll while the tab row reports a bottom edge, and lets go when the page closes', async () => {
    // Must come before mounting: without an `IntersectionObserver` the lock sets `scroll` to true
    // at once and observes nothing.
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const Page = defineComponent({
      setup() {
        const tabs = ref<HTMLElement | null>(null)
        const lock = useTabScrollLock({ tabs })
        // The scrolling parent serves as the observer's root, and the class of `i` exposes
        // `scroll` to the assertions.
        return () => h('div', { style: 'overflow-y:auto' }, [h('div', { id: 'tabs', ref: tabs }), h('i', { class: String(lock.scroll.value) })])
      },
    })
    const app = await mountApp({ entry: '/pages/yonghu/index/view', loader: async () => Page })
    const observer = observers.at(-1)!
    expect(observer.options.rootMargin).toMatch(/^0px 0px -\d+px 0px$/)
    expect(app.top().find('i').classes()).toEqual(['false'])
    observer.report([{ intersectionRect: { bottom: 44 } }])
    await flushAll()
    expect(app.top().find('i').classes()).toEqual(['true'])
    observer.report([{ intersectionRect: { bottom: 0 } }])
    await flushAll()
    expect(app.top().find('i').classes()).toEqual(['false'])
    await resetNavigator()
    expect(observer.disconnect).toHaveBeenCalled()
  })

  it('reads a report without a bottom edge as not touching', () => {
    expect([touchesBand({ intersectionRect: { bottom: 0 } }), touchesBand({ intersectionRect: { bottom: 12.5 } })]).toEqual([false, true])
  })
})
