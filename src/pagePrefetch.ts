// Fetches, while the phone is idle, the code of the pages one tap away from the page on top, so that
// their first opening does not wait for the network and the parse. A page opened before its code
// arrived loads it as before; both wait for the same import.

import { onQuietIdle } from '@/platform/idle'

export interface PrefetchOptions {
  /** The lazy chunk of each page that has one. */
  loaders: ReadonlyMap<string, () => Promise<unknown>>
  /** Each page's one-tap targets, loaded when prefetching starts (the map stays out of the first screen). */
  links: () => Promise<Readonly<Record<string, readonly string[]>>>
  /** At most this many chunks per page on top. */
  cap: number
  /** Nothing is fetched until this long after the first request, so the first screen keeps the network and the CPU. */
  startAfterMs: number
  /** Chunks asked for in one idle period (1 when not given). */
  perPeriod?: number
  /** Runs a task when the main thread is idle. */
  idle?: (task: () => void) => void
  /** Pages whose chunk is in or on its way; openings add theirs. */
  fetched?: Set<string>
}

export function createPrefetcher(options: PrefetchOptions) {
  const idle = options.idle ?? onQuietIdle
  const fetched = options.fetched ?? new Set<string>()
  const perPeriod = options.perPeriod ?? 1
  let links: Readonly<Record<string, readonly string[]>> = {}
  /** The page on top and its tab slots, kept until the target map is in. */
  let top: { path: string; tabPaths: readonly string[] } | null = null
  let waiting: string[] = []
  let started = false
  let running = false

  function queue(path: string, tabPaths: readonly string[]): void {
    // The targets first: the tab slots' pages are mounted ahead as well, which brings their chunks in.
    const candidates = [...(links[path] ?? []), ...tabPaths]
    waiting = [...new Set(candidates)].filter((p) => p !== path && !fetched.has(p) && options.loaders.has(p)).slice(0, options.cap)
  }

  /**
   * A few chunks per idle period (`perPeriod`), the next ones once those have been evaluated. Chunks already
   * in (a page mounted ahead or opened meanwhile) are passed over at once: each idle period spent on one
   * would put the chunks still missing one period further off.
   */
  function next(): void {
    waiting = waiting.filter((path) => !fetched.has(path))
    const paths = waiting.splice(0, perPeriod)
    if (paths.length === 0) {
      running = false
      return
    }
    idle(() => {
      const loads = paths
        .filter((path) => !fetched.has(path))
        .map((path) => {
          fetched.add(path)
          // A failed fetch is the opening's to report; it may be asked for again later.
          return options.loaders.get(path)!().catch(() => fetched.delete(path))
        })
      void Promise.allSettled(loads).then(next)
    })
  }

  return {
    /** `path` is on top, with these tab slots: queue its neighbours in place of the last page's. */
    around(path: string, tabPaths: readonly string[]): void {
      top = { path, tabPaths }
      queue(path, tabPaths)
      if (running) return
      running = true
      if (started) return next()
      started = true
      setTimeout(() => {
        // Without the map the tab slots are still fetched.
        void options
          .links()
          .then((map) => (links = map), () => {})
          .then(() => {
            if (top) queue(top.path, top.tabPaths)
            next()
          })
      }, options.startAfterMs)
    },
  }
}
