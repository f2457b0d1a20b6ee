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
  /** Runs a task when the main thread is idle. */
  idle?: (task: () => void) => void
  /** Pages whose chunk is in or on its way; openings add theirs. */
  fetched?: Set<string>
}

export function createPrefetcher(options: PrefetchOptions) {
  const idle = options.idle ?? onQuietIdle
  const fetched = options.fetched ?? new Set<string>()
  let links: Readonly<Record<string, readonly string[]>> = {}
  /** The page on top and its tab slots, kept until the target map is in. */
  let top: { path: string; tabPaths: readonly string[] } | null = null
  let waiting: string[] = []
  let started = false
  let running = false

  function queue(path: string, tabPaths: readonly string[]): void {
    const candidates = [...tabPaths, ...(links[path] ?? [])]
    waiting = [...new Set(candidates)].filter((p) => p !== path && !fetched.has(p) && options.loaders.has(p)).slice(0, options.cap)
  }

  /** One chunk per idle period, the next once the previous one has been evaluated. */
  function next(): void {
    const path = waiting.shift()
    if (path === undefined) {
      running = false
      return
    }
    idle(() => {
      if (fetched.has(path)) return next()
      fetched.add(path)
      // A failed fetch is the opening's to report; it may be asked for again later.
      options.loaders.get(path)!().catch(() => fetched.delete(path)).finally(next)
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
