/*
 * Drives the page stack through a mounted test app and checks two traces: the routes left on the
 * stack, and a log that small probe pages write when they load and show. Navigation changes the
 * stack at once, but a page loads only after its component is set up, so the tests flush before
 * they read the log. The later cases cover the encoding of query values and what is displayed when
 * a route has no page to show.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createTestApp } from '../testing'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onLoad,
  onShow,
  reLaunch,
  redirectTo,
  switchTab,
} from './index'

/**
 * Builds a page that logs its hooks under `name` and counts clicks in local state. The count tells
 * a kept component from a rebuilt one, since a rebuilt one starts again at 0.
 */
function probe(name: string, log: string[]) {
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      return () => h('button', { class: 'probe', onClick: () => count.value++ }, `${name}-${count.value}`)
    },
  })
}

describe('page stack', () => {
  it('loads then shows, keeps state below the top and shows it again on back', async () => {
    const log: string[] = []
    const t = createTestApp()
    await t.mount('pages/index/index', probe('home', log), {
      pages: { 'steel/index/index': probe('steel', log) },
    })
    await t.wrapper().find('.probe').trigger('click')
    navigateTo('/steel/index/index?id=5&name=圆钢')
    await t.flush()
    expect(t.stack()).toEqual(['pages/index/index', 'steel/index/index'])
    navigateBack()
    await t.flush()
    expect(log).toEqual([
      'home:load:{}',
      'home:show',
      'steel:load:{"id":"5","name":"圆钢"}',
      'steel:show',
      'home:show',
    ])
    // The click before leaving raised the count to 1; `home-0` here would mean the page had been
    // mounted anew.
    expect(t.wrapper().find('.probe').text()).toBe('home-1')
  })

  it('switches tabs by closing the pages above, and keeps tab pages alive', async () => {
    const log: string[] = []
    const t = createTestApp()
    await t.mount('pages/index/index', probe('home', log), {
      pages: { 'pages/user/index': probe('mine', log), 'steel/index/index': probe('steel', log) },
    })
    navigateTo('/steel/index/index')
    await t.flush()
    switchTab('pages/user/index')
    await t.flush()
    expect(t.stack()).toEqual(['pages/user/index'])
    switchTab('/pages/index/index')
    await t.flush()
    // One load but two shows: coming back to a tab reuses its page, so load hooks do not run
    // again.
    expect(log.filter((l) => l.startsWith('home'))).toEqual(['home:load:{}', 'home:show', 'home:show'])
  })

  it('replaces the top page, goes back by a count and restarts', async () => {
    const log: string[] = []
    const t = createTestApp()
    const pages = {
      'steel/index/index': probe('a', log),
      'steel/count/index': probe('b', log),
      'steel/cable/index': probe('c', log),
    }
    await t.mount('pages/index/index', probe('home', log), { pages })
    navigateTo('/steel/index/index')
    navigateTo('/steel/count/index')
    // No flush comes between these calls, so the stack must cope with pages that are replaced
    // before they have loaded.
    redirectTo('/steel/cable/index?x=1')
    await t.flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/index/index',
      'steel/index/index',
      'steel/cable/index',
    ])
    // Asks for more than there is: with three pages open the count is capped at 2, and the bottom
    // page stays.
    navigateBack(5)
    expect(t.stack()).toEqual(['pages/index/index'])
    reLaunch('/steel/index/index')
    await t.flush()
    expect(t.stack()).toEqual(['steel/index/index'])
  })

  it('hands a query value to the page unchanged', async () => {
    const log: string[] = []
    const t = createTestApp()
    await t.mount('pages/index/index', probe('home', log), {
      pages: { 'forum/videoPage/index': probe('video', log) },
    })
    const { $navTo } = await import('../helpers')
    // Holds its own `?`, `&`, `=`, `#` and a literal `%20`. Encoding or decoding once too often,
    // or splitting at the wrong mark, would change it.
    const url = 'https://v.example.com/a b/视频.mp4?x=1&y=%20#frag='
    $navTo('forum/videoPage/index', { url })
    await t.flush()
    expect(log).toContain(`video:load:${JSON.stringify({ url })}`)
  })

  it('opens the notice page for a route without a page and a not-found page off the table', async () => {
    const t = createTestApp()
    await t.mount('pages/index/index', probe('home', []))
    // This route is in the table but the test supplies no page for it; the next target is not in
    // the table at all.
    navigateTo('/pages/cart/index')
    await vi.waitFor(() => expect(t.wrapper().text()).toContain('页面建设中'))
    navigateTo('/no/such/page')
    await vi.waitFor(() => expect(t.wrapper().text()).toContain('页面不存在'))
  })
})
