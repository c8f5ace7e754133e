import type { HistoryAdapter } from './history'

/* eslint-disable no-restricted-globals -- this module is the address bar's one owner */
export function browserHistory(): HistoryAdapter {
  let ignorePops = 0
  let afterIgnored: (() => void) | undefined
  let popHandler: ((depth: number, url: string) => void) | undefined
  window.addEventListener('popstate', (event) => {
    if (ignorePops > 0) {
      ignorePops -= 1
      if (ignorePops === 0) {
        const then = afterIgnored
        afterIgnored = undefined
        then?.()
      }
      return
    }
    const depth = typeof event.state?.depth === 'number' ? (event.state.depth as number) : 0
    popHandler?.(depth, location.pathname + location.search)
  })
  return {
    initialUrl: () => location.pathname + location.search,
    push: (url, depth) => history.pushState({ depth }, '', url),
    replace: (url, depth) => history.replaceState({ depth }, '', url),
    back(delta, then) {
      if (delta <= 0) return then?.()
      ignorePops += 1
      afterIgnored = then
      history.go(-delta)
    },
    onPop(handler) {
      popHandler = handler
    },
  }
}
