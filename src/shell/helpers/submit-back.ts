import { navigateBack, onHide, onShow } from '../router'
import { platform } from '../platform'
import type { ToastIcon } from '../platform/types'
import { setChangeFlag } from './change-flags'
import { usePageTimers } from './page-timers'

/** Time for the success toast to be read before the page goes back, in ms. */
export const BACK_DELAY = 1200

export interface SubmitBackOptions {
  /** Change flag that tells the pages below to reload. */
  flag?: string
  /** Icon of the toast; the success mark unless the page's own rule says otherwise. */
  icon?: Extract<ToastIcon, 'success' | 'none'>
  /** Another delay where the page's rule names one. */
  delay?: number
  /** Pages to go back. */
  delta?: number
}

/**
 * The end of a successful submission, for use in a page's setup: toast the answer, set the change
 * flag, go back after the delay. A page closed during the delay goes back no further; a page left
 * under a newer one goes back when it is shown again. From a page alone on the stack the router's
 * back goes to the page before it in the address bar, or opens the home tab where there is none.
 */
export function useSubmitBack(): { submitted: (message: string, options?: SubmitBackOptions) => void } {
  const timers = usePageTimers()
  let onTop = true
  let owed: number | undefined
  onShow(() => {
    onTop = true
    if (owed === undefined) return
    const delta = owed
    owed = undefined
    navigateBack(delta)
  })
  onHide(() => (onTop = false))

  return {
    submitted(message, options = {}) {
      const delay = options.delay ?? BACK_DELAY
      const delta = options.delta ?? 1
      if (message)
        platform().ui.showToast({ title: message, icon: options.icon ?? 'success', duration: delay })
      if (options.flag) setChangeFlag(options.flag)
      timers.clear()
      timers.after(delay, () => {
        if (onTop) navigateBack(delta)
        else owed = delta
      })
    },
  }
}
