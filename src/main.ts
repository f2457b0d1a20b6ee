import { createApp } from 'vue'
import { socketService } from './common/socket'
import App from './App.vue'
import { storeAccessorsPlugin } from './composables/useStoreAccessors'
import { installAppLifecycle, launch } from './launch'
import { ENTRY_PAGE } from './pages'
import { loadPage, PREFETCH_AFTER_MS, prefetchAround } from './pageLoaders'
import { startAppLifecycle } from './platform/app'
import { onIdle } from './platform/idle'
import { onTopPage, prepareTab, setPageLoader, startNavigator, tabBar } from './platform/navigator'
import { installSecureStore } from './platform/secureStore'
import { prepareToast } from './platform/ui'
import { pinia } from './store'
import '@/static/iconfont.css'
import './shell/base.css'

installSecureStore()
setPageLoader(loadPage)
// The chat tab reloads its conversations on every show: read them with the tap, so they come with its first frame.
prepareTab('pages/xiaoxi/index', () => socketService.readChatListAhead())
onTopPage((path) => prefetchAround(path, tabBar.items.map((item) => item.pagePath)))

const app = createApp(App)
app.use(pinia)
app.use(storeAccessorsPlugin)

launch()
installAppLifecycle()
startAppLifecycle()
// The launch spinner of index.html stays until the entry page's code is in, so no blank screen shows.
void startNavigator(`/${ENTRY_PAGE}`, { syncHistory: true }).then(() => app.mount('#app'))
// With the pages' prefetch: after the first screen, in idle time.
setTimeout(() => onIdle(prepareToast), PREFETCH_AFTER_MS)
