import type { Component } from 'vue'
import type { PagePath } from './pages'

// One lazy chunk per page file: src/pages/yonghu/dd/xiadan.vue is the page "pages/yonghu/dd/xiadan".
const files = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/** Components already loaded: opening one again does not wait for a module import, which takes its own task. */
const loaded = new Map<string, Component>()

const byPath = new Map(
  Object.entries(files).map(([file, load]) => {
    const path = file.slice(2, -'.vue'.length)
    return [path, () => load().then((module) => (loaded.set(path, module.default), module))] as const
  }),
)

/** Chunks fetched per page on top: its targets, then its tab slots (the homes have about twenty in all). */
const PREFETCH_CAP = 20
/**
 * Chunks asked for together in one idle period: a person tapping every second or so leaves few quiet
 * periods, which the pages mounted ahead share, and a home has about twenty targets.
 */
const PREFETCH_PER_PERIOD = 3
/** Well after the first screen (entry page, then home) has loaded; the prefetcher's own code comes then too. */
export const PREFETCH_AFTER_MS = 1500

/** Pages whose chunk is in or on its way. */
const fetched = new Set<string>()
let prefetcher: Promise<{ around(path: string, tabPaths: readonly string[]): void }> | null = null

/** The component of a registered page; pages whose screen is not built yet open a placeholder. */
export async function loadPage(path: PagePath): Promise<Component> {
  const ready = loaded.get(path)
  if (ready) return ready
  const load = byPath.get(path)
  if (!load) return (await import('./components/PagePlaceholder.vue')).default
  fetched.add(path)
  return (await load()).default
}

/** Fetches in idle time the chunks of the pages one tap away from `path`, the page now on top. */
export function prefetchAround(path: string, tabPaths: readonly string[]): void {
  prefetcher ??= new Promise((resolve) => setTimeout(resolve, PREFETCH_AFTER_MS))
    .then(() => import('./pagePrefetch'))
    .then(({ createPrefetcher }) =>
      createPrefetcher({ loaders: byPath, links: () => import('virtual:page-links').then((m) => m.default), cap: PREFETCH_CAP, perPeriod: PREFETCH_PER_PERIOD, startAfterMs: 0, fetched }),
    )
  // A prefetcher that could not be loaded only leaves the pages to load when opened.
  void prefetcher.then((p) => p.around(path, tabPaths), () => {})
}

export function hasPageFile(path: string): boolean {
  return byPath.has(path)
}
