import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { PAGES } from './pages'
import { ApiFailure, setUnauthorizedHandler } from './shell/api'
import { launch } from './shell/launch'
import { setPlatform } from './shell/platform'
import { browserPlatform } from './shell/platform/browser'
import { browserHistory } from './shell/router/browser-history'
import { setPageLoaders } from './shell/router/loaders'
import { startStack } from './shell/router/stack'
import { parseUrl } from './shell/router/url'
import { useUserStore } from './shell/store'
import './styles.css'

setPlatform(browserPlatform())
// A failed request that a page leaves unhandled has already been reported to the user by the client.
// eslint-disable-next-line no-restricted-globals -- boot wires the browser's own error event
window.addEventListener('unhandledrejection', (event) => {
  if (
    event.reason instanceof ApiFailure ||
    (event.reason && typeof event.reason === 'object' && 'errMsg' in event.reason)
  )
    event.preventDefault()
})

const pinia = createPinia()
const app = createApp(App).use(pinia)
setUnauthorizedHandler(() => void useUserStore(pinia).Logout())
setPageLoaders(PAGES)
const history = browserHistory()
const start = history.initialUrl()
startStack(history, start)
app.mount('#app')
launch(parseUrl(start).query)
