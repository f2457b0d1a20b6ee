import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import type { SwipeInstance } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { callHook, PAGE_KEY, type PageInstance } from '@/platform/page'
import { useAutoplayWhileShown, useSwipeOnShow } from './useSwipeOnShow'

function onPage() {
  // Reactive, because the autoplay value is computed from `page.shown` and would not follow a
  // plain object.
  const page = reactive({ shown: false, hooks: { show: [], hide: [] } }) as unknown as PageInstance
  let swipe!: ReturnType<typeof useSwipeOnShow>
  let autoplay!: ReturnType<typeof useAutoplayWhileShown>
  const Child = defineComponent({
    setup() {
      swipe = useSwipeOnShow()
      autoplay = useAutoplayWhileShown(4000)
      return () => h('div')
    },
  })
  mount(Child, { global: { provide: { [PAGE_KEY]: page } } })
  return { page, swipe, autoplay }
}

describe('swipes on a page', () => {
  it.each([
    ['measured nothing while its page was hidden', 0, 1],
    ['has its width', 390, 0],
  ])('a swipe that %s: measured again on show %i times', async (_case, width, measured) => {
    const { page, swipe } = onPage()
    const resize = vi.fn()
    swipe.value = { state: { width }, resize } as unknown as SwipeInstance
    callHook(page, 'show')
    // The width is looked at one tick after the show hook, so the count is final only after this
    // wait.
    await nextTick()
    expect(resize).toHaveBeenCalledTimes(measured)
  })

  it('turns only while its page is shown', () => {
    const { page, autoplay } = onPage()
    expect(autoplay.value).toBe(0)
    page.shown = true
    expect(autoplay.value).toBe(4000)
  })
})
