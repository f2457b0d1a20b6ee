import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import * as auth from '@/common/auth'
import { storeAccessorsPlugin } from '@/composables/useStoreAccessors'
import type { PageUrl } from '@/pages'
import { loadPage } from '@/pageLoaders'
import { resetNavigator, setPageLoader, settled, startNavigator, type PageLoader } from '@/platform/navigator'
import AppShell from '@/shell/AppShell.vue'

let mounted: VueWrapper | null = null

/** Lets navigation, page loading, rendering and pending replies run to rest. */
export async function flushAll(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await settled()
    await flushPromises()
    await nextTick()
  }
}

/**
 * Waits until the page a test opened is drawn and stays as drawn over a few rounds. Its code and its parts
 * come through dynamic imports, which on a busy machine can outlast `flushAll` alone; the wait needs no timer,
 * so it holds under fake timers too.
 */
export async function pageDrawn(page: () => { exists(): boolean; html(): string }): Promise<void> {
  const deadline = performance.now() + 10_000
  let last: string | null = null
  let calm = 0
  while (calm < 2 && performance.now() < deadline) {
    await flushAll()
    const now = page().exists() ? page().html() : null
    calm = now !== null && now === last ? calm + 1 : 0
    last = now
    if (calm === 0) await new Promise((resolve) => setImmediate(resolve))
  }
}

/**
 * Mounts the real shell with a fresh store and navigator, and opens `entry` when given.
 * Pages come from the app's own page files unless a loader is passed.
 */
export async function mountApp(options: { entry?: PageUrl; loader?: PageLoader } = {}) {
  mounted?.unmount()
  await resetNavigator()
  const pinia = createPinia()
  setActivePinia(pinia)
  setPageLoader(options.loader ?? loadPage)
  // The app's launch installs the request hook; pages are tested with it in place.
  await auth.init()
  const wrapper = mount(AppShell, { attachTo: document.body, global: { plugins: [pinia, storeAccessorsPlugin] } })
  mounted = wrapper
  if (options.entry) {
    void startNavigator(options.entry)
    await flushAll()
  }
  return {
    wrapper,
    /** The page layer that is shown now. */
    top: () => wrapper.find('.page-layer:not([aria-hidden="true"])'),
    text: () => document.body.textContent ?? '',
    toast: shownToast,
  }
}

/** The text of the toast or loading mask on screen now, or null. */
export function shownToast(): string | null {
  // The toast drawn ahead of its first use is hidden.
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast:not(.app-toast-ahead)')].filter((el) => el.style.display !== 'none')
  return shown.length ? (shown[shown.length - 1]!.textContent ?? '').trim() : null
}
