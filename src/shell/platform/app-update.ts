/// <reference types="vite-plugin-pwa/vanillajs" />
/* eslint-disable no-restricted-globals -- the service worker is the browser's own */
import { registerSW } from 'virtual:pwa-register'
import { platform } from './index'

/**
 * Registers the service worker that keeps the app's code for offline use. A new version, once it
 * has been fetched, waits until the user agrees to reload, so nothing typed is lost by surprise.
 * Loaded after the first screen; without a worker the app still runs, and tries at the next start.
 */
/** How long a new version may take to take over before the page reloads without it. */
const TAKEOVER_WAIT_MS = 5000

export function watchForUpdates(): void {
  if (!('serviceWorker' in navigator)) return
  const reload = registerSW({
    // The page reloads itself below, also when the first worker of this visit is the one replaced.
    onNeedReload: () => undefined,
    onNeedRefresh() {
      void platform()
        .ui.showModal({
          title: '发现新版本',
          content: '新版本已准备好，重新加载后即可使用',
          confirmText: '重新加载',
          cancelText: '稍后',
        })
        .then(async (r) => {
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
