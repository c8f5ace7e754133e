import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { PAGES } from './pages'
import { ApiFailure, setUnauthorizedHandler } from './shell/api'
import { endLogin } from './shell/helpers/gates'
import { launch } from './shell/launch'
import { setPlatform } from './shell/platform'
import { browserPlatform } from './shell/platform/browser'
import { dropEarlyAnswers } from './shell/platform/early-answers'
import { browserHistory } from './shell/router/browser-history'
import { setPageLoaders } from './shell/router/loaders'
import { startStack } from './shell/router/stack'
import { parseUrl } from './shell/router/url'
import './styles.css'

setPlatform(browserPlatform())
/* eslint-disable no-restricted-globals -- boot wires the browser's own events */
// A failed request that a page leaves unhandled has already been reported to the user by the client.
window.addEventListener('unhandledrejection', (event) => {
  if (
    event.reason instanceof ApiFailure ||
    (event.reason && typeof event.reason === 'object' && 'errMsg' in event.reason)
  )
    event.preventDefault()
})

const pinia = createPinia()
const app = createApp(App).use(pinia)
setUnauthorizedHandler(endLogin)
setPageLoaders(PAGES)
const history = browserHistory()
const start = history.initialUrl()
startStack(history, start)
app.mount('#app')
// The first page has asked for its data by now.
dropEarlyAnswers()
launch(parseUrl(start).query)
// The worker fetches the whole build; it waits until the first screen has everything it needs.
const watchForUpdates = () =>
  void import('./shell/platform/app-update').then((m) => m.watchForUpdates()).catch(() => undefined)
if (document.readyState === 'complete') watchForUpdates()
else window.addEventListener('load', watchForUpdates, { once: true })
