/*
 * Checks navigation through a real page stack, where each page records the query it receives on
 * load, and checks two small helpers on their own. The tap guard runs on a fake clock, and the
 * share query is written by one helper and read back by another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { onLoad } from '../router'
import { createTestApp, flush } from '../testing'
import { guardedAction } from './guard'
import { $navTo } from './navigation'
import { $getShareUrlParams } from './session'
import { parseLaunchQuery } from './launch-query'

// Restored after each case, so a failure halfway through the fake-clock case can't leave later
// cases waiting on a stopped clock.
afterEach(() => vi.useRealTimers())

describe('$navTo', () => {
  // Each row gives path, query, mode, resulting stack and received query. A path that already has
  // `?id=1` gets the rest joined with `&`, and the number 0 arrives as the text '0'. The tab row
  // receives `{}`, because switching to a tab passes on the bare route alone.
  it.each([
    [
      'subpages/agreement/detail?help_id=10002',
      {},
      'navigateTo',
      ['pages/index/index', 'subpages/agreement/detail'],
      { help_id: '10002' },
    ],
    [
      '/steel/count/index',
      { id: 3, navTitle: '圆钢', imageUrl: 'http://a/b.png?x=1' },
      'navigateTo',
      ['pages/index/index', 'steel/count/index'],
      { id: '3', navTitle: '圆钢', imageUrl: 'http://a/b.png?x=1' },
    ],
    ['steel/count/index?id=1', { type: 0 }, 'redirectTo', ['steel/count/index'], { id: '1', type: '0' }],
    ['pages/user/index', { ignored: 1 }, 'navigateTo', ['pages/user/index'], {}],
  ] as const)('%s with %j (%s)', async (path, query, mode, stack, received) => {
    const t = createTestApp()
    const got: Record<string, string>[] = []
    const Page = defineComponent({ setup: () => (onLoad((q) => got.push(q)), () => h('div')) })
    await t.mount('pages/index/index', Page, {
      pages: { 'subpages/agreement/detail': Page, 'steel/count/index': Page, 'pages/user/index': Page },
    })
    // A redirect replaces the top page, so one is opened first to be replaced. Its recorded query
    // is dropped, leaving only what the call under test delivers.
    if (mode === 'redirectTo') {
      $navTo('steel/count/index')
      await flush()
      got.length = 0
    }
    $navTo(path, query, mode)
    await flush()
    expect(t.stack()).toEqual(mode === 'redirectTo' ? ['pages/index/index', ...stack] : stack)
    expect(got.at(-1)).toEqual(received)
  })
})

describe('small helpers', () => {
  it('runs a guarded action once for taps within the wait', () => {
    vi.useFakeTimers()
    const action = vi.fn()
    const tap = guardedAction(action, 2000)
    tap()
    vi.advanceTimersByTime(1999)
    tap()
    expect(action).toHaveBeenCalledTimes(1)
    // The clock now stands at exactly 2000 ms, which is no longer below the wait. The tap dropped
    // at 1999 didn't restart the wait; if it had, this one would be dropped too.
    vi.advanceTimersByTime(1)
    tap()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('carries the user as referrer in the share query, which the launch reads back', () => {
    const t = createTestApp()
    t.login({ user_id: 42 })
    const query = $getShareUrlParams({ goodsId: 7 })
    expect(query).toBe('refereeId=42&goodsId=7')
    expect(parseLaunchQuery(Object.fromEntries(new URLSearchParams(query))).refereeId).toBe('42')
  })
})
