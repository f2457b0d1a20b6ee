import { createApp } from 'vue'
import { socketService } from './common/socket'
import App from './App.vue'
import { storeAccessorsPlugin } from './composables/useStoreAccessors'
import { installAppLifecycle, launch } from './launch'
import { ENTRY_PAGE } from './pages'
import { loadPage, PREFETCH_AFTER_MS, prefetchAround } from './pageLoaders'
import { startAppLifecycle } from './platform/app'
import { IDLE_WAIT_MS, onIdle, onQuietIdle } from './platform/idle'
import { isKeptReady, mountPageAhead, mountTabAhead, mountedPages, onTopPage, prepareTab, setPageLoader, startNavigator, tabBar, tabSlotPaths } from './platform/navigator'
import { installSecureStore } from './platform/secureStore'
import { prepareToast } from './platform/ui'
import { pinia } from './store'
import '@/static/iconfont.css'
import './shell/base.css'
import './shell/hitArea.css'
import './shell/plainButton.css'
import './shell/contrast.css'

const CHAT_TAB_PAGE = 'pages/xiaoxi/index'
/**
 * Pages that a page's rows open, one kept mounted ahead while that page is mounted (see `mountPageAhead`),
 * even while another of them is open: after one conversation, the next opens as quickly.
 */
const KEPT_READY: Readonly<Record<string, string>> = { [CHAT_TAB_PAGE]: 'pages/xiaoxi/yh_xx' }

installSecureStore()
setPageLoader(loadPage)
// The chat tab reloads its conversations on every show: read them with the tap, so they come with its first frame.
prepareTab(CHAT_TAB_PAGE, () => socketService.readChatListAhead())
onTopPage((path) => {
  prefetchAround(path, tabBar.items.map((item) => item.pagePath))
  mountPagesAhead()
})

/**
 * Mounts the pages of the tab slots under the page on top, one per quiet idle period, whenever one is not
 * mounted (after the first screen, a sign-in or a role change): a first showing then only starts the page,
 * which loads its data as it would have (see `mountTabAhead`), instead of building it in the tap. Then,
 * while a page of `KEPT_READY` is mounted, one of the pages its rows open is kept ready.
 */
let mountingAhead = false
/** Pages that could not be mounted ahead (no such page, or its code failed to load): left to their tap. */
const unmountable = new Set<string>()
function nextToMount(): { path: string; tab: boolean } | undefined {
  const mounted = new Set(mountedPages().map((page) => page.path as string))
  const tab = tabSlotPaths().find((path) => !mounted.has(path) && !unmountable.has(path))
  if (tab !== undefined) return { path: tab, tab: true }
  const ready = Object.entries(KEPT_READY).find(([from, path]) => mounted.has(from) && !isKeptReady(path) && !unmountable.has(path))
  return ready ? { path: ready[1], tab: false } : undefined
}
function mountPagesAhead(): void {
  if (!afterFirstScreen || mountingAhead || nextToMount() === undefined) return
  mountingAhead = true
  onQuietIdle(() => {
    // Taken now: the slots may have been re-pointed (a role change) while this waited.
    const next = nextToMount()
    if (next === undefined) {
      mountingAhead = false
      return
    }
    void (next.tab ? mountTabAhead(next.path) : mountPageAhead(next.path)).then(() => {
      const mounted = next.tab ? mountedPages().some((page) => page.path === next.path) : isKeptReady(next.path)
      if (!mounted && (!next.tab || tabSlotPaths().includes(next.path))) unmountable.add(next.path)
      mountingAhead = false
      mountPagesAhead()
    })
  })
}

const app = createApp(App)
app.use(pinia)
app.use(storeAccessorsPlugin)

launch()
installAppLifecycle()
startAppLifecycle()
// The launch spinner of index.html stays until the entry page's code is in, so no blank screen shows.
void startNavigator(`/${ENTRY_PAGE}`, { syncHistory: true }).then(() => app.mount('#app'))
// With the pages' prefetch: after the first screen, in idle time.
let afterFirstScreen = false
setTimeout(() => {
  afterFirstScreen = true
  onIdle(prepareToast, IDLE_WAIT_MS)
  mountPagesAhead()
}, PREFETCH_AFTER_MS)
