/*
 * Starts the back office in the browser.
 */
import { createApp } from 'vue'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import App from './App.vue'
import { startSession } from './frame/start'
import { createAdminRouter } from './router'

const router = createAdminRouter()
// Installing the router begins the first navigation, so the kept token must be set before that.
startSession(router)
createApp(App).use(router).mount('#app')
