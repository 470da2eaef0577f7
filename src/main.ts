import { createApp } from 'vue'
import { createPinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import App from './App.vue'
import { loadPaymentApps, registerRoutes, startPages } from '@/core/platform'
import { startChatSession } from '@/core/chat'
import { HOME_PATH, routes } from '@/core/routes'
import { watchForUpdates } from '@/core/appUpdate'
import './style.css'

Locale.use('zh-CN', zhCN)
registerRoutes(routes, HOME_PATH)
startPages(window.location)
void loadPaymentApps()

const pinia = createPinia()
pinia.use(piniaPluginPersistedstate)
createApp(App).use(pinia).mount('#app')
watchForUpdates()
startChatSession()
