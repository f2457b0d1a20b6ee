import { createApp } from 'vue'
import { socketService } from './common/socket'
import App from './App.vue'
import { storeAccessorsPlugin } from './composables/useStoreAccessors'
import { installAppLifecycle, launch } from './launch'
import { ENTRY_PAGE } from './pages'
import { loadPage, PREFETCH_AFTER_MS, prefetchAround } from './pageLoaders'
import { startAppLifecycle } from './platform/app'
import { IDLE_WAIT_MS, onIdle } from './platform/idle'
import { mountedPages, onTopPage, preloadPage, prepareTab, setPageLoader, startNavigator, tabBar } from './platform/navigator'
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
  preloadChatTab()
})

/**
 * Mounts the chat tab under the page on top, in idle time, whenever it is not mounted (after the first screen,
 * a sign-in or a role change): its load only listens for new messages (it reads its conversations when shown),
 * and its first showing, the slowest of the tab switches, is then only a reload.
 */
let chatTabQueued = false
const chatTabMounted = () => mountedPages().some((page) => page.path === CHAT_TAB_PAGE)
function preloadChatTab(): void {
  if (!afterFirstScreen || chatTabQueued || chatTabMounted()) return
  chatTabQueued = true
  onIdle(() => {
    chatTabQueued = false
    if (!chatTabMounted()) preloadPage({ url: `/${CHAT_TAB_PAGE}` })
  }, IDLE_WAIT_MS)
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
  preloadChatTab()
}, PREFETCH_AFTER_MS)
