import type { HistoryAdapter } from './history'

/** How long a step back of the stack waits for the browser's answer before it goes on regardless. */
const TRAVERSE_TIMEOUT = 1000

/* eslint-disable no-restricted-globals -- this module is the address bar's one owner */
export function browserHistory(): HistoryAdapter {
  let popHandler: ((depth: number, url: string) => void) | undefined
  // A step back is answered by a popstate later; writes made meanwhile would land on the wrong entry,
  // so they wait for it.
  let traversing: (() => void) | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const waiting: (() => void)[] = []

  function whenSettled(op: () => void): void {
    if (traversing) waiting.push(op)
    else op()
  }
  function settle(): void {
    clearTimeout(timer)
    const then = traversing
    traversing = undefined
    then?.()
    while (!traversing && waiting.length) waiting.shift()!()
  }
  const depthOf = (state: unknown) =>
    typeof (state as { depth?: unknown } | null)?.depth === 'number' ? (state as { depth: number }).depth : 0

  window.addEventListener('popstate', (event) => {
    if (traversing) return settle()
    popHandler?.(depthOf(event.state), location.pathname + location.search)
  })
  return {
    initialUrl: () => location.pathname + location.search,
    initialDepth: () => depthOf(history.state),
    push: (url, depth) => whenSettled(() => history.pushState({ depth }, '', url)),
    replace: (url, depth) => whenSettled(() => history.replaceState({ depth }, '', url)),
    back(delta, then) {
      whenSettled(() => {
        if (delta <= 0) return then?.()
        traversing = then ?? (() => undefined)
        timer = setTimeout(settle, TRAVERSE_TIMEOUT)
        history.go(-delta)
      })
    },
    onPop(handler) {
      popHandler = handler
    },
  }
}
