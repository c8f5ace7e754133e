/* eslint-disable vue/one-component-per-file -- the test pages are defined beside the tests that mount them */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '../testing'
import { PageNavBar, navigateBack, navigateTo, onLoad, onShow, reLaunch, switchTab } from './index'

/**
 * Writes each load and show into `log`, such as `count:load:{"id":"3"}`, so a test can check their
 * order. Without a `log` each probe gets an array of its own, as the default is made anew on every
 * call.
 */
function probe(name: string, log: string[] = []) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      return () => h('p', { class: 'probe' }, name)
    },
  })
}

const PAGES = {
  'pages/index/index': probe('home'),
  'pages/user/index': probe('mine'),
  'steel/index/index': probe('steel'),
  'steel/count/index': probe('count'),
  'steel/cable/index': probe('cable'),
}

/**
 * A route missing from `PAGES` gets a probe named after itself. The whole table goes along as
 * well, so that the test can move on to the other pages.
 */
async function open(route: string, query: Record<string, string> = {}): Promise<TestApp> {
  const t = createTestApp()
  await t.mount(route, PAGES[route as keyof typeof PAGES] ?? probe(route), { query, pages: PAGES })
  return t
}

/** What the visible bar offers on its left: 'back', 'home' or nothing. */
function barControl(t: TestApp): string {
  const bar = t.wrapper().find('.page-nav')
  if (!bar.exists()) return 'none'
  // The home control is looked for before the arrow, so a bar that held both would count as
  // 'home'.
  if (bar.find('.page-nav__home').exists()) return 'home'
  if (bar.find('.van-nav-bar__arrow').exists()) return 'back'
  return 'none'
}

const address = (t: TestApp) => t.history().entries[t.history().index].url

describe('a page alone on the stack', () => {
  it.each([
    ['a link', 'steel/count/index', { id: '3' }, 'home'],
    ['a tab page', 'pages/user/index', {}, 'none'],
  ])('opened by %s shows %s in its bar', async (_name, route, query, control) => {
    const t = await open(route, query)
    expect(t.stack()).toEqual([route])
    expect(barControl(t)).toBe(control)
  })

  it('leads home from its bar, and shows the back arrow once a page is above it', async () => {
    const t = await open('steel/index/index')
    navigateTo('/steel/count/index?id=1')
    await t.flush()
    expect(barControl(t)).toBe('back')
    // Going back leaves the page alone on the stack again, which brings back the home control that
    // the next step clicks.
    navigateBack()
    await t.flush()
    await t.wrapper().find('.page-nav__home').trigger('click')
    await t.flush()
    expect(t.stack()).toEqual(['pages/index/index'])
    expect(address(t)).toBe('/pages/index/index')
  })

  it('goes to the home tab on navigateBack, so a finished form leaves the screen', async () => {
    const log: string[] = []
    const t = createTestApp()
    await t.mount('steel/count/index', probe('count', log), {
      pages: { 'pages/index/index': probe('home', log) },
    })
    navigateBack()
    await t.flush()
    expect(t.stack()).toEqual(['pages/index/index'])
    // Probes do not record hide or unload, so the closing of `count` leaves no line here. The
    // exact match also shows that `count` was not shown a second time on the way out.
    expect(log).toEqual(['count:load:{}', 'count:show', 'home:load:{}', 'home:show'])
  })

  it('stays put on navigateBack when it is a tab page', async () => {
    const t = await open('pages/user/index')
    navigateBack()
    await t.flush()
    expect(t.stack()).toEqual(['pages/user/index'])
  })

  it('gives a page that draws its own bar the same control', async () => {
    const Custom = defineComponent({
      setup: () => () => h('div', [h(PageNavBar, { title: '会员登录' }), h('p', '表单')]),
    })
    const t = createTestApp()
    // The same component serves both routes: first alone on the stack, then above another page,
    // where its bar has to change from home to back.
    await t.mount('pages/login/index', Custom, { pages: { ...PAGES, 'vip/index/index': Custom } })
    await t.flush()
    // Exactly one bar: the host must not add its own beside the one the page draws.
    expect(t.wrapper().findAll('.page-nav')).toHaveLength(1)
    expect(t.wrapper().find('.page-bar .van-nav-bar__title').text()).toBe('会员登录')
    expect(barControl(t)).toBe('home')
    navigateTo('/vip/index/index')
    await t.flush()
    expect(barControl(t)).toBe('back')
  })
})

describe('the browser back and forward buttons', () => {
  it('show the page of the address after a reload', async () => {
    const t = await open('pages/index/index')
    navigateTo('/steel/index/index')
    navigateTo('/steel/count/index?id=7')
    await t.flush()
    await t.reload()
    expect(t.stack()).toEqual(['steel/count/index'])
    // Only the page of the address is on the stack now, while the history still holds all three
    // entries. That is why the bar offers home although the browser can go back.
    expect(barControl(t)).toBe('home')

    t.history().userBack()
    await t.flush()
    // The entry lies below the only page the stack knows, so its page takes that page's place
    // instead of uncovering one.
    expect(t.stack()).toEqual(['steel/index/index'])
    expect(t.wrapper().text()).toContain('steel')
    t.history().userBack()
    await t.flush()
    expect(t.stack()).toEqual(['pages/index/index'])

    t.history().userForward()
    await t.flush()
    // Forward from the first entry adds to the stack again: it grows from one page to two, then to
    // three with the next step.
    expect(t.stack()).toEqual(['pages/index/index', 'steel/index/index'])
    t.history().userForward()
    await t.flush()
    expect(t.stack()).toEqual(['pages/index/index', 'steel/index/index', 'steel/count/index'])
    expect(t.wrapper().text()).toContain('count')
    expect(barControl(t)).toBe('back')

    t.history().userBack()
    await t.flush()
    expect(t.stack()).toEqual(['pages/index/index', 'steel/index/index'])
  })

  it('open a page again that was closed, when forward leads to it', async () => {
    const log: string[] = []
    const t = createTestApp()
    await t.mount('pages/index/index', probe('home', log), {
      pages: { 'steel/cable/index': probe('cable', log) },
    })
    navigateTo('/steel/cable/index?x=1')
    await t.flush()
    navigateBack()
    await t.flush()
    // Going back moved only the position in the history; the entry of the closed page is still
    // ahead, with its query, and forward can reach it.
    t.history().userForward()
    await t.flush()
    expect(t.stack()).toEqual(['pages/index/index', 'steel/cable/index'])
    // Two loads with the same query: the closed page was not kept, and a new one was opened from
    // the address.
    expect(log.filter((l) => l.startsWith('cable:load'))).toEqual([
      'cable:load:{"x":"1"}',
      'cable:load:{"x":"1"}',
    ])
  })

  it('keep the address in step with tab switches and the home control', async () => {
    const t = await open('steel/index/index')
    switchTab('pages/user/index')
    await t.flush()
    expect(address(t)).toBe('/pages/user/index')
    navigateTo('/steel/cable/index')
    await t.flush()
    // Two entries, not three: the tab switch wrote over the entry of the page it closed, and only
    // `navigateTo` added one.
    expect(t.history().entries.map((e) => e.url)).toEqual(['/pages/user/index', '/steel/cable/index'])
    t.history().userBack()
    await t.flush()
    expect(t.stack()).toEqual(['pages/user/index'])
  })
})

describe('after a reload', () => {
  /** Home, the catalogue and the calculator, reloaded on the calculator: the stack knows one page. */
  async function reloaded(): Promise<TestApp> {
    // Leaves the history at index 2 of three entries, with the stack holding just the last page.
    const t = await open('pages/index/index')
    navigateTo('/steel/index/index')
    navigateTo('/steel/count/index?id=7')
    await t.flush()
    await t.reload()
    expect(t.stack()).toEqual(['steel/count/index'])
    return t
  }

  it.each([
    ['one page', 1, 'steel/index/index', 1],
    ['more pages than the stack holds', 2, 'pages/index/index', 0],
  ])('goes back by %s to the page the address bar holds', async (_name, delta, route, index) => {
    const t = await reloaded()
    navigateBack(delta)
    await t.flush()
    expect(t.stack()).toEqual([route])
    // Counted from index 2: one step back lands on 1, two steps on 0. The stack alone could not
    // tell, as it holds a single page.
    expect(t.history().index).toBe(index)
    expect(address(t)).toBe(`/${route}`)
  })

  it.each([
    ['the home control', (t: TestApp) => t.wrapper().find('.page-nav__home').trigger('click')],
    ['a tab switch', () => switchTab('pages/user/index')],
    ['a restart', () => reLaunch('/pages/index/index')],
  ])('leaves the app on back after %s, with no page of before left to go back to', async (_name, act) => {
    const t = await reloaded()
    // The click returns a promise and the two router calls may not; awaiting covers both.
    await act(t)
    await t.flush()
    const root = t.stack()
    expect(root).toHaveLength(1)
    // The root page has to sit on the first entry. Left at index 2, it would have the old
    // catalogue and home entries behind it, and back would open them.
    expect(t.history().index).toBe(0)
    expect(address(t)).toBe(`/${root[0]}`)
    // At index 0 the test history has nothing further back and reports no move, so the stack must
    // be unchanged.
    t.history().userBack()
    await t.flush()
    expect(t.stack()).toEqual(root)
  })
})
