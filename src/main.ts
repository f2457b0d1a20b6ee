import { createApp } from 'vue'
import { socketService } from './common/socket'
import App from './App.vue'
import { storeAccessorsPlugin } from './composables/useStoreAccessors'
import { installAppLifecycle, launch } from './launch'
import { ENTRY_PAGE } from './pages'
import { loadPage, PREFETCH_AFTER_MS, prefetchAround } from './pageLoaders'
import { startAppLifecycle } from './platform/app'
import { IDLE_WAIT_MS, onIdle, onQuietIdle } from './platform/idle'
import { mountTabAhead, mountedPages, onTopPage, prepareTab, setPageLoader, startNavigator, tabBar, tabSlotPaths } from './platform/navigator'
import { installSecureStore } from './platform/secureStore'
import { prepareToast } from './platform/ui'
import { pinia } from './store'
import '@/static/iconfont.css'
import './shell/base.css'

const CHAT_TAB_PAGE = 'pages/xiaoxi/index'

installSecureStore()
setPageLoader(loadPage)
// The chat tab reloads its conversations on every show: read them with the tap, so they come with its first frame.
prepareTab(CHAT_TAB_PAGE, () => socketService.readChatListAhead())
onTopPage((path) => {
  prefetchAround(path, tabBar.items.map((item) => item.pagePath))
  mountTabsAhead()
})

/**
 * Mounts the pages of the tab slots under the page on top, one per quiet idle period, whenever one is not
 * mounted (after the first screen, a sign-in or a role change): a first showing then only starts the page,
 * which loads its data as it would have (see `mountTabAhead`), instead of building it in the tap.
 */
let mountingAhead = false
/** Slot pages that could not be mounted (no such page, or its code failed to load): left to their tap. */
const unmountable = new Set<string>()
function nextToMount(): string | undefined {
  const mounted = new Set(mountedPages().map((page) => page.path as string))
  return tabSlotPaths().find((path) => !mounted.has(path) && !unmountable.has(path))
}
function mountTabsAhead(): void {
  if (!afterFirstScreen || mountingAhead || nextToMount() === undefined) return
  mountingAhead = true
  onQuietIdle(() => {
    // Taken now: the slots may have been re-pointed (a role change) while this waited.
    const next = nextToMount()
    if (next === undefined) {
      mountingAhead = false
      return
    }
    void mountTabAhead(next).then(() => {
      if (!mountedPages().some((page) => page.path === next) && tabSlotPaths().includes(next)) unmountable.add(next)
      mountingAhead = false
      mountTabsAhead()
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
  mountTabsAhead()
}, PREFETCH_AFTER_MS)
