import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'

/** Rows drawn at once: a screenful and some. */
export const FIRST_ROWS = 20
/** Rows added each frame after the first, so no frame holds up a tap for long. */
export const ROWS_PER_FRAME = 40

/**
 * The rows of a long list to draw: the first screenful at once and the rest over the following frames,
 * so the tap that shows the list answers at once however long it is. Once every row has been drawn,
 * later lists are drawn whole.
 */
export function useProgressiveRows<T>(rows: Ref<readonly T[]>, first = FIRST_ROWS, perFrame = ROWS_PER_FRAME) {
  const drawn = ref(first)
  let frame = 0

  function grow(): void {
    frame = 0
    drawn.value += perFrame
    if (drawn.value < rows.value.length) frame = requestAnimationFrame(grow)
  }

  watch(
    () => rows.value.length,
    (length) => {
      if (length > drawn.value && frame === 0) frame = requestAnimationFrame(grow)
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    if (frame !== 0) cancelAnimationFrame(frame)
  })

  return computed(() => (rows.value.length > drawn.value ? rows.value.slice(0, drawn.value) : rows.value))
}
