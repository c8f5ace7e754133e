/* eslint-disable vue/one-component-per-file -- the test pages are defined beside the tests that mount them */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { get } from '../api/client'
import { useUserStore } from '../store/user'
import { createTestApp } from '../testing'
import { setPageLoaders } from './loaders'
import {
  PageBar,
  getCurrentPages,
  navigateTo,
  onLoad,
  takePrefetch,
  usePageContext,
  type PageRecord,
} from './index'

const Home = defineComponent({ setup: () => () => h('p', 'home') })

/** A page that asks the server for its record as soon as it loads. */
const Asking = defineComponent({
  // One request to this address is the sign that the page was really loaded; tests count it to
  // tell a page from a notice. The empty catch keeps a failed answer from becoming an unhandled
  // rejection.
  setup() {
    onLoad(() => void get('forum.post/info', {}, { load: false }).catch(() => undefined))
    return () => h('p', { class: 'asking' }, 'content')
  },
})

describe('the page host', () => {
  it.each([
    ['a route without a page', '/pages/cart/index', '页面建设中'],
    ['a route without a page that draws its own bar', '/vip/index/index', '页面建设中'],
    ['a path off the table', '/no/such/page', '页面不存在'],
  ])('shows %s with a bar and a way home', async (_name, url, title) => {
    const t = createTestApp()
    await t.mount('pages/index/index', Home)
    navigateTo(url)
    // Checked repeatedly until it passes, so the test does not depend on how many ticks the notice
    // takes to appear.
    await vi.waitFor(() => expect(t.wrapper().text()).toContain(title))
    // The arrow is there because home lies beneath; the notice's own button is a second way out,
    // and the next step uses it.
    expect(t.wrapper().find('.page-nav .van-nav-bar__arrow').exists()).toBe(true)
    await t.wrapper().find('.shell-notice__home').trigger('click')
    await t.flush()
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  it('offers to load a page again whose code could not be loaded, and then shows it', async () => {
    const t = createTestApp()
    await t.mount('pages/index/index', Home)
    const load = vi
      .fn<() => Promise<{ default: Component }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: defineComponent({ setup: () => () => h('p', '钢材目录') }) })
    // This replaces the whole table of loaders, so it comes after the mount, when the home page no
    // longer needs its own.
    setPageLoaders({ 'steel/index/index': load })
    navigateTo('/steel/index/index')
    await t.flush()
    expect(t.wrapper().text()).toContain('页面加载失败')
    await t.wrapper().find('.shell-notice__button').trigger('click')
    await t.flush()
    // One call for the first opening, which fails, and one for the button, which succeeds.
    expect(load).toHaveBeenCalledTimes(2)
    expect(t.wrapper().text()).toContain('钢材目录')
    expect(t.wrapper().text()).not.toContain('页面加载失败')
  })

  it.each([
    ['starts the app again at the page once the network is back', true, 1],
    ['keeps the notice while the network is still gone', false, 0],
  ])('%s, when loading again fails too', async (_name, reachable, reloads) => {
    const t = createTestApp()
    await t.mount('pages/index/index', Home)
    // Fails on every call, unlike the loader above, so the button's new try fails too and the
    // network decides what happens next.
    setPageLoaders({ 'steel/index/index': () => Promise.reject(new TypeError('Failed to fetch')) })
    navigateTo('/steel/index/index')
    await t.flush()
    // Set after the first failure, so it matters only to the try that the button starts.
    t.fake.networkReachable = reachable
    await t.wrapper().find('.shell-notice__button').trigger('click')
    await t.flush()
    expect(t.fake.callsOf('reload')).toHaveLength(reloads)
    // True in both cases: the fake platform records the restart without carrying it out, so the
    // notice is still on the screen.
    expect(t.wrapper().text()).toContain('页面加载失败')
  })

  it('keeps the bar of a page that draws its own above the scrolling area', async () => {
    const Custom = defineComponent({
      setup: () => () => h('div', [h(PageBar, () => h('div', { class: 'own-bar' }, '首页')), h('p', '内容')]),
    })
    const t = createTestApp()
    await t.mount('pages/index/index', Custom)
    await t.flush()
    // The page renders its bar inside its own root element, yet it must turn up in the host's bar
    // area and be gone from the scrolling body, while the rest of the page stays there.
    expect(t.wrapper().find('.page-bar .own-bar').exists()).toBe(true)
    expect(t.wrapper().find('.page-body .own-bar').exists()).toBe(false)
    expect(t.wrapper().find('.page-body').text()).toContain('内容')
  })
})

describe('an account-only page opened by its address', () => {
  it('asks a visitor to log in and sends nothing until the login', async () => {
    const t = createTestApp()
    t.server.reply('forum.post/info', {})
    t.server.reply('user/info', { userInfo: { user_id: 3, is_expire: false } })
    await t.mount('forum/add/index', Asking)
    await t.flush()
    expect(t.fake.lastModal).toMatchObject({ title: '温馨提示', content: '此时此刻需要您登录喔~' })
    // The login page opens above the page asked for, which stays on the stack and is there to be
    // loaded after the login.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['forum/add/index', 'pages/login/index'])
    // Nothing at all was sent, so the page's load hook has not run behind the dialog.
    expect(t.server.requests).toHaveLength(0)

    await useUserStore().Login({ token: 't', userId: 3, expires_in: 0 })
    await t.flush()
    // The login alone makes the page load, once; the test does not navigate again.
    expect(t.server.requestsTo('forum.post/info')).toHaveLength(1)
  })

  it('opens at once for a user', async () => {
    const t = createTestApp()
    t.login()
    t.server.reply('forum.post/info', {})
    await t.mount('forum/add/index', Asking)
    expect(t.wrapper().find('.asking').exists()).toBe(true)
    expect(t.fake.modals).toHaveLength(0)
  })
})

describe('an account-only page whose login the server ends', () => {
  /** A form that asks for its record on load. */
  const Form = defineComponent({
    // The typed text lives only in this instance. Finding it after the login proves the same
    // instance was kept; an empty field means a new one was made.
    setup() {
      const text = ref('')
      onLoad(() => void get('forum.post/info', {}, { load: false }).catch(() => undefined))
      return () =>
        h('input', {
          class: 'typed',
          value: text.value,
          onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
        })
    },
  })

  // The last three columns are the user who logs in, how often the form loads in all, and the text
  // left in it. User 1 is logged in at the start, so 1 is the same user and 2 another. The last
  // row has the same user but still loads twice.
  it.each([
    ['the same user gets a form back as it was', 'forum/add/index', 1, 1, '老王的草稿'],
    ['another user gets it fresh', 'forum/add/index', 2, 2, ''],
    ['a list that can be pulled down loads afresh', 'release/index/index', 1, 2, ''],
  ])('shows the login notice in its place; %s', async (_name, route, userId, loads, kept) => {
    const t = createTestApp()
    t.login({ user_id: 1 })
    t.server.reply('forum.post/info', {})
    t.server.reply('user/info', { userInfo: { user_id: userId, is_expire: false } })
    await t.mount(route, Form)
    await t.wrapper().find('.typed').setValue('老王的草稿')

    t.server.fail('forum.post/info', 401, '请先登录')
    // The dialog is answered with no, so that the notice is seen in the page's place without going
    // on to log in.
    t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    // Sent by the test and not by the form: any request refused with 401 ends the login for the
    // page on the screen.
    await get('forum.post/info', {}, { load: false }).catch(() => undefined)
    await t.flush()
    expect(t.fake.lastModal?.title).toBe('登录已失效')
    expect(t.wrapper().find('.shell-notice').text()).toContain('请先登录')
    // The field is still found but hidden: the form is kept behind the notice, not removed, or its
    // text could not come back.
    expect(t.wrapper().find('.typed').isVisible()).toBe(false)

    // The server answers again before the login, since a form that loads afresh sends its request
    // right after it.
    t.server.reply('forum.post/info', {})
    await useUserStore().Login({ token: 't2', userId, expires_in: 0 })
    await t.flush()
    expect(t.wrapper().find('.shell-notice').exists()).toBe(false)
    expect(t.wrapper().find('.typed').isVisible()).toBe(true)
    expect((t.wrapper().find('.typed').element as HTMLInputElement).value).toBe(kept)
    // The one added is the refused request the test sent itself. A form that was kept gives 1 + 1
    // = 2, a fresh one 2 + 1 = 3.
    expect(t.server.requestsTo('forum.post/info')).toHaveLength(loads + 1)
  })
})

describe('a detail page opened without its id', () => {
  // A blank id counts as missing, and so does a query that holds only some other key.
  it.each([
    ['forum/detail/index', { forumId: ' ' }],
    ['userUpload/detail/index', {}],
    ['communication/detail/index', { other: '1' }],
  ])('%s with %j says so and asks nothing', async (route, query) => {
    const t = createTestApp()
    await t.mount(route, Asking, { query })
    expect(t.wrapper().text()).toContain('链接不完整')
    expect(t.wrapper().find('.page-nav__home').exists()).toBe(true)
    // The request that `Asking` sends on load is absent, so the page was never started.
    expect(t.server.requests).toHaveLength(0)
  })

  it('opens with its id', async () => {
    const t = createTestApp()
    t.server.reply('forum.post/info', {})
    await t.mount('forum/detail/index', Asking, { query: { forumId: '5' } })
    expect(t.server.requestsTo('forum.post/info')).toHaveLength(1)
  })

  // The clerk's pick-up check opens bare too, for a typed code.
  it.each<Record<string, string>>([{}, { orderId: '5' }, { oid: '5', code: '1' }, { scene: 'oid%3D5' }])(
    'the pick-up check opens with %j',
    async (query) => {
      const t = createTestApp()
      t.login()
      await t.mount('pages/order/extract/check', Asking, { query })
      expect(t.wrapper().text()).not.toContain('链接不完整')
      // The request shows that the page itself opened, which the absent notice alone would not
      // prove.
      expect(t.server.requestsTo('forum.post/info')).toHaveLength(1)
    },
  )
})

describe("a route that knows its page's first request", () => {
  const INFO = 'forum.post/info'
  // Sends the same request as the page's own, so one count covers both and a doubled request shows
  // up.
  const prefetch: PageRecord['prefetch'] = (query) => get(INFO, { forumId: query.forumId }, { load: false })

  /** Shows the answer it took from the route, or else asked for; "again" always asks. */
  const Taking = defineComponent({
    setup() {
      const page = usePageContext()
      const title = ref('')
      // Uses the promise handed in, or sends the request itself when there is none.
      const ask = (pending?: Promise<unknown>) =>
        void (pending ?? get(INFO, { forumId: page.query.forumId }, { load: false })).then(
          (a) => (title.value = (a as { data: { title: string } }).data.title),
        )
      onLoad(() => ask(takePrefetch(page)))
      return () =>
        h('p', [
          h('span', { class: 'title' }, title.value),
          h('button', { onClick: () => ask(takePrefetch(page)) }, 'again'),
        ])
    },
  })

  it("sends it while the page's code loads; the page takes that answer once, and asks itself after", async () => {
    const t = createTestApp()
    t.server.reply(INFO, { title: '旧钢板' })
    await t.mount('pages/index/index', Home)
    // Keeps the page's code pending until the test calls it. The `!` is needed because the
    // assignment happens inside the promise, where the type checker does not see it.
    let loaded!: (m: { default: Component }) => void
    setPageLoaders({ 'forum/detail/index': { load: () => new Promise((ok) => (loaded = ok)), prefetch } })
    navigateTo('/forum/detail/index?forumId=5')
    await t.flush()
    // Already sent, though the page's code has not arrived and no page could have asked.
    expect(t.server.requestsTo(INFO).map((r) => r.data)).toEqual([{ forumId: '5' }])

    loaded({ default: Taking })
    await t.flush()
    expect(t.wrapper().find('.title').text()).toBe('旧钢板')
    // Still one: the page used the waiting answer instead of asking again.
    expect(t.server.requestsTo(INFO)).toHaveLength(1)
    await t.wrapper().find('button').trigger('click')
    await t.flush()
    expect(t.server.requestsTo(INFO)).toHaveLength(2)
  })

  it('sends it again with a retry of code that failed to load, and the page takes the new answer', async () => {
    const t = createTestApp()
    // The first early request fails as well as the code, so a retry that reused its answer would
    // have no title to show.
    t.server.fail(INFO, 500, '服务器繁忙')
    await t.mount('pages/index/index', Home)
    const load = vi
      .fn<() => Promise<{ default: Component }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Taking })
    setPageLoaders({ 'forum/detail/index': { load, prefetch } })
    navigateTo('/forum/detail/index?forumId=5')
    await t.flush()
    expect(t.wrapper().text()).toContain('页面加载失败')
    t.server.reply(INFO, { title: '旧钢板' })
    await t.wrapper().find('.shell-notice__button').trigger('click')
    await t.flush()
    // One for each try at loading the code, and none from the page, which takes the answer of the
    // second.
    expect(t.server.requestsTo(INFO)).toHaveLength(2)
    expect(t.wrapper().find('.title').text()).toBe('旧钢板')
  })

  // The second address carries an id, so only the missing login can be what holds its request
  // back.
  it.each([
    ['a page opened without its id', '/forum/detail/index', 'forum/detail/index'],
    ['an account-only page a visitor opens', '/forum/add/index?forumId=5', 'forum/add/index'],
  ])('sends nothing for %s', async (_name, url, route) => {
    const t = createTestApp()
    t.server.reply(INFO, {})
    await t.mount('pages/index/index', Home)
    setPageLoaders({ [route]: { load: async () => ({ default: Taking }), prefetch } })
    navigateTo(url)
    await t.flush()
    // Covers the route's early request and the page's own, as both use this address.
    expect(t.server.requestsTo(INFO)).toHaveLength(0)
  })
})
