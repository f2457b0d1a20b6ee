// A swipe measures its width when it is set up; one set up on a page that was still hidden (a tab page
// preloaded under the splash) measures nothing, so it is measured again when its page is shown.
import { computed, nextTick, ref, type ComputedRef } from 'vue'
import type { SwipeInstance } from 'vant'
import { onPageShow, usePage } from '@/platform/page'

/**
 * A template ref for a swipe that is measured again when its page shows after it measured nothing; call
 * from a page or its component. One that has its width is left alone: measuring lays the page out at once,
 * in the task of the tap that showed it.
 */
export function useSwipeOnShow() {
  const swipe = ref<SwipeInstance | null>(null)
  onPageShow(
    () =>
      void nextTick(() => {
        if (swipe.value && !(swipe.value.state.width > 0)) swipe.value.resize()
      }),
  )
  return swipe
}

/**
 * A carousel's autoplay interval, 0 (stopped) while its page is not shown: a carousel turning under another
 * page makes the phone lay out and draw it for nothing, in the middle of that page's taps.
 */
export function useAutoplayWhileShown(interval: number): ComputedRef<number> {
  const page = usePage()
  return computed(() => (page.shown ? interval : 0))
}
