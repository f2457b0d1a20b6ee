// The tab bodies of a profile scroll only once the tab row has reached the top of the page: until then a
// drag scrolls the page itself. The row is watched against a band about one pixel high at the top of the
// page's visible area: that area cut from its bottom by the safe-area height less one pixel.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { onPageReady, onPageUnload } from '@/platform/page'
import { getSystemInfoSync } from '@/platform/system'

/** The observer's bottom margin for a safe-area height of `h` pixels. */
export function tabScrollMargin(h: number): string {
  return `-${Math.max(0, Math.round(h) - 1)}px`
}

/** Whether a report says the tab row touches the band: its intersection has a bottom edge. */
export function touchesBand(entry: { intersectionRect: { bottom: number } }): boolean {
  return entry.intersectionRect.bottom !== 0
}

/** The nearest ancestor that scrolls: the page's own visible area. */
function scrollRoot(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node
  }
  return null
}

/** Watches the tab row `tabs` from the page's ready until it closes; `scroll` says whether tab bodies may scroll. */
export function useTabScrollLock(options: { tabs: Ref<HTMLElement | null> }) {
  const scroll = ref(false)
  let observer: IntersectionObserver | null = null

  function start(): void {
    const row = options.tabs.value
    if (!row || observer) return
    if (typeof IntersectionObserver === 'undefined') {
      scroll.value = true
      return
    }
    const root = scrollRoot(row)
    const { safeArea } = getSystemInfoSync()
    // The safe area as the page sees it: the part of it below the title bar.
    const rect = root?.getBoundingClientRect()
    const h = rect ? Math.min(safeArea.bottom, rect.bottom) - Math.max(safeArea.top, rect.top) : safeArea.height
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) scroll.value = touchesBand(entry)
      },
      { root, rootMargin: `0px 0px ${tabScrollMargin(h)} 0px`, threshold: [0, 1] },
    )
    observer.observe(row)
  }

  function stop(): void {
    observer?.disconnect()
    observer = null
  }

  onPageReady(start)
  onPageUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)
  return { scroll }
}
