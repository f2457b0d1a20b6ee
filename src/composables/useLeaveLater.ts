import { toRaw } from 'vue'
import { currentPage } from '@/platform/navigator'
import { onPageUnload, usePage } from '@/platform/page'

/**
 * Moves on from the page a while after its message, as a page does once its work is done. The move is
 * dropped when the person has left the page meanwhile or opened another one over it: it would otherwise
 * redirect, go back from or switch away from a page they chose themselves.
 */
export function useLeaveLater() {
  const page = usePage()
  let timer: ReturnType<typeof setTimeout> | undefined
  let settle: (() => void) | undefined
  const stop = () => {
    clearTimeout(timer)
    timer = undefined
    settle?.()
    settle = undefined
  }
  onPageUnload(stop)
  /** Runs `move` after `ms` if the page is still on top; resolves once it ran or was dropped. */
  return (ms: number, move: () => unknown): Promise<void> => {
    stop()
    return new Promise<void>((resolve) => {
      settle = resolve
      timer = setTimeout(() => {
        timer = undefined
        settle = undefined
        const top = currentPage()
        if (top && toRaw(top) === toRaw(page) && page.phase === 'loaded') move()
        resolve()
      }, ms)
    })
  }
}
