import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { FEEDBACK_PAUSE_MS } from '@/constants'
import type { QuestionPager } from './useQuestionPager'

/**
 * The pause after a judged answer with feedback: swiping stops for `FEEDBACK_PAUSE_MS`, then the pager
 * moves one forward (unless the question shown is the last one loaded) and swiping comes back.
 */
export function useFeedbackPause(options: { pager: QuestionPager; count: () => number; pauseMs?: number }) {
  const { pager, count, pauseMs = FEEDBACK_PAUSE_MS } = options
  const isPaused = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function pause(): void {
    if (timer !== undefined) clearTimeout(timer)
    isPaused.value = true
    pager.swipeable.value = false
    timer = setTimeout(() => {
      timer = undefined
      isPaused.value = false
      if (pager.current.value < count() - 1) pager.setPosition(pager.current.value + 1)
      pager.swipeable.value = true
    }, pauseMs)
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      if (timer !== undefined) clearTimeout(timer)
    })
  return { isPaused, pause }
}
