import { nextTick, ref, type Ref } from 'vue'
import type { SwipeInstance } from 'vant'

export interface QuestionPager {
  /** The position of the question shown, from 0. */
  current: Ref<number>
  /** Whether the user may swipe between questions. */
  swipeable: Ref<boolean>
  /** The swipe's template ref, bound by `QuestionPager.vue`. */
  swipe: Ref<SwipeInstance | null>
  /** The page moves the pager. */
  setPosition: (index: number) => void
  /** Template-ref callback for the swipe of `QuestionPager.vue`. */
  bindSwipe: (el: unknown) => void
  /** The swipe's own change (a user's swipe). */
  onSwipeChange: (index: number) => void
}

/**
 * The full-screen pager of one question per page: the page sets the position, switches swiping on or
 * off, and hears `onChange` whenever the question shown changes, by a swipe or by the page.
 */
export function useQuestionPager(options: { swipeable?: boolean; onChange?: (index: number) => void } = {}): QuestionPager {
  const current = ref(0)
  const swipeable = ref(options.swipeable ?? true)
  const swipe = ref<SwipeInstance | null>(null)

  function moved(index: number): void {
    if (index === current.value) return
    current.value = index
    options.onChange?.(index)
  }

  function setPosition(index: number): void {
    moved(index)
    void nextTick(() => swipe.value?.swipeTo(index, { immediate: true }))
  }

  const bindSwipe = (el: unknown) => {
    swipe.value = (el as SwipeInstance | null) ?? null
  }

  return { current, swipeable, swipe, setPosition, bindSwipe, onSwipeChange: moved }
}
