import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'

/** Rows drawn at once: a tall phone's screenful of list rows. */
export const FIRST_ROWS = 14
/** Rows added for each frame after the first, so no frame holds up a tap for long. */
export const ROWS_PER_FRAME = 40

/**
 * The rows of a long list to draw: the first screenful at once and the rest over the following frames,
 * so the tap that shows the list answers at once however long it is. Once every row has been drawn,
 * later lists are drawn whole.
 */
export function useProgressiveRows<T>(rows: Ref<readonly T[]>, first = FIRST_ROWS, perFrame = ROWS_PER_FRAME) {
  const drawn = ref(first)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending = false

  // More rows come in the task after a frame has been drawn: added in the frame's own callback, they would
  // be laid out and painted with the rows that frame was meant to show alone.
  function afterNextFrame(): void {
    pending = true
    frame = requestAnimationFrame(() => (timer = setTimeout(grow)))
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
  onScopeDispose(() => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  })

  return computed(() => (rows.value.length > drawn.value ? rows.value.slice(0, drawn.value) : rows.value))
}
