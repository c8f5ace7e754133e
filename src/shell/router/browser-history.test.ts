import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserHistory } from './browser-history'

// A step back that no popstate answers settles on a timer; these tests end before it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  sessionStorage.clear()
})

describe('the browser’s address bar', () => {
  it.each([
    ['opens the page the step asked for at the entry it lands on', 0, '/pages/index/index'],
    ['leaves another entry its own page', 1, '/steel/index/index'],
  ])('when the browser loads an entry of before afresh, %s', (_name, landedDepth, opened) => {
    window.history.replaceState({ depth: 2 }, '', '/steel/count/index?id=7')
    // The entry of before is loaded as a new document: no popstate reaches this one.
    vi.spyOn(window.history, 'go').mockImplementation(() => undefined)
    browserHistory().back(2, { url: '/pages/index/index', depth: 0 })

    window.history.replaceState({ depth: landedDepth }, '', '/steel/index/index')
    expect(browserHistory().initialUrl()).toBe(opened)
    // Asked once: a later reload opens the entry's own page.
    expect(browserHistory().initialUrl()).toBe('/steel/index/index')
  })

  it('reports a step back that has nowhere to go', () => {
    window.history.replaceState({ depth: 5 }, '', '/steel/index/index')
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined)
    const stuck = vi.fn()
    browserHistory().travel(window.history.length, stuck)
    expect(stuck).toHaveBeenCalledOnce()
    expect(go).not.toHaveBeenCalled()
  })
})
