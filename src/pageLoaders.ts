import type { Component } from 'vue'
import type { PagePath } from './pages'

// One lazy chunk per page file: src/pages/yonghu/dd/xiadan.vue is the page "pages/yonghu/dd/xiadan".
const files = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

const byPath = new Map(Object.entries(files).map(([file, load]) => [file.slice(2, -'.vue'.length), load]))

/** The component of a registered page; pages whose screen is not built yet open a placeholder. */
export async function loadPage(path: PagePath): Promise<Component> {
  const load = byPath.get(path)
  if (load) return (await load()).default
  return (await import('./components/PagePlaceholder.vue')).default
}

export function hasPageFile(path: string): boolean {
  return byPath.has(path)
}
