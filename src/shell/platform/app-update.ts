/// <reference types="vite-plugin-pwa/vanillajs" />
/* eslint-disable no-restricted-globals -- the service worker is the browser's own */
import { registerSW } from 'virtual:pwa-register'
import { platform } from './index'

/** How long a new version may take to take over before the page reloads without it. */
const TAKEOVER_WAIT_MS = 5000
/** An app left open asks this often whether a new version is out. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000
/** Coming back to the foreground asks again, unless it was asked this recently. */
export const FOREGROUND_CHECK_GAP_MS = 60 * 1000

/** Asks the server for a newer worker at the bound, and whenever the app comes back to the foreground. */
function checkPeriodically(registration: ServiceWorkerRegistration): void {
  let last = Date.now()
  const check = () => {
    last = Date.now()
    registration.update().catch(() => undefined)
  }
  setInterval(check, UPDATE_CHECK_MS)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && Date.now() - last >= FOREGROUND_CHECK_GAP_MS) check()
  })
}

/**
 * Registers the service worker that keeps the app's code for offline use. A new version, once it
 * has been fetched, waits until the user agrees to reload, so nothing typed is lost by surprise.
 * Loaded after the first screen; without a worker the app still runs, and tries at the next start.
 */
export function watchForUpdates(): void {
  if (!('serviceWorker' in navigator)) return
  let asking = false
  const reload = registerSW({
    onRegisteredSW: (_url, registration) => registration && checkPeriodically(registration),
    // The page reloads itself below, also when the first worker of this visit is the one replaced.
    onNeedReload: () => undefined,
    onNeedRefresh() {
      // A version found by a later check while the question is still open is the same question.
      if (asking) return
      asking = true
      void platform()
        .ui.showModal({
          title: '发现新版本',
          content: '新版本已准备好，重新加载后即可使用',
          confirmText: '重新加载',
          cancelText: '稍后',
        })
        .then(async (r) => {
          asking = false
          if (!r.confirm) return
          navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
            once: true,
          })
          // Told the waiting worker directly as well, whichever one the registration holds now.
          ;(await navigator.serviceWorker.getRegistration())?.waiting?.postMessage({ type: 'SKIP_WAITING' })
          void reload(true)
          // The user asked for a reload: it comes even when the new version does not take over
          // in time (the prompt then shows again on the reloaded page).
          setTimeout(() => location.reload(), TAKEOVER_WAIT_MS)
        })
    },
  })
}
