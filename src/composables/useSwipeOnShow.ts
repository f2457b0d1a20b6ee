// A swipe measures its width when it is set up; one set up on a page that was still hidden (a tab page
// preloaded under the splash) measures nothing, so it is measured again whenever its page is shown.
import { nextTick, ref } from 'vue'
import type { SwipeInstance } from 'vant'
import { onPageShow } from '@/platform/page'

/** A template ref for a swipe that re-measures on every show of its page; call from a page or its component. */
export function useSwipeOnShow() {
  const swipe = ref<SwipeInstance | null>(null)
  onPageShow(() => void nextTick(() => swipe.value?.resize()))
  return swipe
}
