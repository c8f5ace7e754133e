import type { HistoryAdapter } from './history'

/** How long a step back of the stack waits for the browser's answer before it goes on regardless. */
const TRAVERSE_TIMEOUT = 1000
/** Where a step back lands, for the start that follows when the browser loads that entry afresh. */
const LANDING_KEY = 'htt:landing'

interface Landing {
  url: string
  depth: number
}

/* eslint-disable no-restricted-globals -- this module is the address bar's one owner */
function takeLanding(): Landing | undefined {
  try {
    const raw = sessionStorage.getItem(LANDING_KEY)
    sessionStorage.removeItem(LANDING_KEY)
    const landing = raw ? (JSON.parse(raw) as Partial<Landing>) : undefined
    return typeof landing?.url === 'string' && typeof landing.depth === 'number'
      ? { url: landing.url, depth: landing.depth }
      : undefined
  } catch {
    return undefined
  }
}

function keepLanding(landing: Landing | undefined): void {
  try {
    if (landing) sessionStorage.setItem(LANDING_KEY, JSON.stringify(landing))
    else sessionStorage.removeItem(LANDING_KEY)
  } catch {
    /* storage blocked: a step back that loads its entry afresh opens that entry's own page */
  }
}

/** False where the browser says there is no entry to go back to; undefined where it cannot say. */
function canGoBack(): boolean | undefined {
  return (window as { navigation?: { canGoBack?: boolean } }).navigation?.canGoBack
}

export function browserHistory(): HistoryAdapter {
  let popHandler: ((depth: number, url: string) => void) | undefined
  // A step back is answered by a popstate later; writes made meanwhile would land on the wrong entry,
  // so they wait for it. `tell`: the stack learns of the move from that popstate, as of the user's own.
  let traversing: { tell: boolean; then?: () => void } | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const waiting: (() => void)[] = []

  function whenSettled(op: () => void): void {
    if (traversing) waiting.push(op)
    else op()
  }
  function settle(): void {
    clearTimeout(timer)
    const then = traversing?.then
    traversing = undefined
    then?.()
    while (!traversing && waiting.length) waiting.shift()!()
  }
  function go(delta: number, step: NonNullable<typeof traversing>): void {
    traversing = step
    timer = setTimeout(settle, TRAVERSE_TIMEOUT)
    history.go(-delta)
  }
  const depthOf = (state: unknown) =>
    typeof (state as { depth?: unknown } | null)?.depth === 'number' ? (state as { depth: number }).depth : 0
  const here = () => location.pathname + location.search

  // Some browsers load an entry from before a reload afresh: the page asked for there opens then.
  const landing = takeLanding()
  const startUrl = landing && landing.depth === depthOf(history.state) ? landing.url : here()

  window.addEventListener('popstate', (event) => {
    const told = !traversing || traversing.tell
    if (traversing) settle()
    if (told) popHandler?.(depthOf(event.state), here())
  })
  return {
    initialUrl: () => startUrl,
    initialDepth: () => depthOf(history.state),
    push: (url, depth) => whenSettled(() => history.pushState({ depth }, '', url)),
    replace: (url, depth) => whenSettled(() => history.replaceState({ depth }, '', url)),
    back(delta, landing) {
      whenSettled(() => {
        const land = () => {
          keepLanding(undefined)
          if (landing) history.replaceState({ depth: landing.depth }, '', landing.url)
        }
        if (delta <= 0) return land()
        keepLanding(landing)
        go(delta, { tell: false, then: land })
      })
    },
    travel(delta, stuck) {
      whenSettled(() => {
        if (delta <= 0 || history.length <= delta || canGoBack() === false) return stuck()
        go(delta, { tell: true })
      })
    },
    onPop(handler) {
      popHandler = handler
    },
  }
}
