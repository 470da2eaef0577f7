import { createApp } from 'vue'
import { createPinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import App from './App.vue'
import { currentPage, dropServerDrawing, installOfflineShell, limitServerDrawing, loadPaymentApps, registerRoutes, startPages, watchNetwork, whenIdle, whenLoaded } from '@/core/platform'
import { startChatSession } from '@/core/chat'
import { HOME_PATH, preloadScreens, routes } from '@/core/routes'
import { watchForUpdates } from '@/core/appUpdate'
import { startHomeRequests } from '@/pages/send/homeStart'
import './style.css'

Locale.use('zh-CN', zhCN)
registerRoutes(routes, HOME_PATH)
startPages(window.location)
watchNetwork()

const pinia = createPinia()
pinia.use(piniaPluginPersistedstate)
const app = createApp(App).use(pinia)
// the session is restored by now, so the home tab's requests carry the token like any other
if (currentPage()?.route.path === HOME_PATH) startHomeRequests()
else dropServerDrawing()
limitServerDrawing()
void loadPaymentApps()
startChatSession()
// drawn in a task of its own: the requests are out and the browser may paint before the frame is built
setTimeout(() => app.mount('#app'))
// what the first screen does not need waits for it: the page's own files first, then its content's
// time (about two seconds on a phone network) before the other tabs' code shares the line
const PRELOAD_DELAY_MS = 3000
whenLoaded(() => {
  watchForUpdates()
  setTimeout(() => whenIdle(preloadScreens), PRELOAD_DELAY_MS)
})
// only the built app: the development server serves files that change under a worker's feet
if (import.meta.env.PROD) installOfflineShell()
