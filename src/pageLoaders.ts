import type { Component } from 'vue'
import { createPrefetcher } from './pagePrefetch'
import type { PagePath } from './pages'

// One lazy chunk per page file: src/pages/yonghu/dd/xiadan.vue is the page "pages/yonghu/dd/xiadan".
const files = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

const byPath = new Map(Object.entries(files).map(([file, load]) => [file.slice(2, -'.vue'.length), load]))

/** Chunks fetched per page on top: its tab slots and the first of its targets. */
const PREFETCH_CAP = 12
/** Well after the first screen (entry page, then home) has loaded. */
const PREFETCH_AFTER_MS = 1500

const prefetcher = createPrefetcher({ loaders: byPath, links: () => import('virtual:page-links').then((m) => m.default), cap: PREFETCH_CAP, startAfterMs: PREFETCH_AFTER_MS })

/** The component of a registered page; pages whose screen is not built yet open a placeholder. */
export async function loadPage(path: PagePath): Promise<Component> {
  const load = byPath.get(path)
  if (!load) return (await import('./components/PagePlaceholder.vue')).default
  prefetcher.loaded(path)
  return (await load()).default
}

/** Fetches in idle time the chunks of the pages one tap away from `path`, the page now on top. */
export const prefetchAround = prefetcher.around

export function hasPageFile(path: string): boolean {
  return byPath.has(path)
}
