import type { Router } from 'vue-router'
import { onSessionEnded, setSessionToken } from '../api'
import { platform } from '../platform'
import { endSession, SESSION_KEY } from '../session'

/**
 * Takes up the session kept in the browser, and sends the operator to sign in again whenever the
 * server says it has ended, keeping the address to come back to.
 */
export function startSession(router: Router): void {
  setSessionToken(platform().readStored(SESSION_KEY))
  onSessionEnded(() => {
    endSession()
    const here = router.currentRoute.value
    if (here.name === 'sign-in') return
    void router.replace({ name: 'sign-in', query: here.fullPath === '/' ? {} : { redirect: here.fullPath } })
  })
}
