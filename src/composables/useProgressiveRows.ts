import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
import { onIdleAfterFrame } from '@/platform/idle'

/** Rows drawn at once: a little more than the ten or so list rows a phone's screen holds. */
export const FIRST_ROWS = 12
/** Rows added for each frame after the first, so no frame holds up a tap for long. */
export const ROWS_PER_FRAME = 40
/** The longest more rows wait for an idle period after a frame. */
const ROWS_IDLE_WAIT_MS = 100

/**
 * The rows of a long list to draw: the first screenful at once and the rest over the following frames,
 * so the tap that shows the list answers at once however long it is. Once every row has been drawn,
 * later lists are drawn whole.
 */
export function useProgressiveRows<T>(rows: Ref<readonly T[]>, first = FIRST_ROWS, perFrame = ROWS_PER_FRAME) {
  const drawn = ref(first)
  let cancel: (() => void) | undefined
  let pending = false

  // More rows come in idle time after a frame has been drawn: added in the frame's own callback, they would
  // be laid out and painted with the rows that frame was meant to show alone, and in the task right after it
  // they would hold up whatever the person does next.
  function afterNextFrame(): void {
    pending = true
    cancel = onIdleAfterFrame(grow, ROWS_IDLE_WAIT_MS)
  }

  function grow(): void {
    pending = false
    drawn.value += perFrame
    if (drawn.value < rows.value.length) afterNextFrame()
  }

  watch(
    () => rows.value.length,
    (length) => {
      if (length > drawn.value && !pending) afterNextFrame()
    },
    { immediate: true },
  )
  onScopeDispose(() => cancel?.())

  return computed(() => (rows.value.length > drawn.value ? rows.value.slice(0, drawn.value) : rows.value))
}
