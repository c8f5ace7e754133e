/*
 * Runs the whole frame, with the real router, guard, session and menu, over a scripted server and
 * a fake platform. openAt stores a token if given one, adds a few test pages, starts the session,
 * opens the address and mounts the app, in that order. From there the tests follow how a session
 * is taken up, lost or ended, and what is shown when the server or a page can't be loaded. The
 * menu rules are also checked on a plain list of routes.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import type { OperatorInfo, OperatorRole } from '@common/admin'
import { api, onSessionEnded, setSessionToken } from '../api'
import App from '../App.vue'
import { setPlatform } from '../platform'
import { createAdminRouter, pageLoadFailure } from '../router'
import type { AdminRoute } from '../routes'
import { endSession, session, SESSION_KEY } from '../session'
import { fakePlatform, refusal, scriptServer } from '../testing'
import { menuFor } from './menu'
import { startSession } from './start'

const operator = (role: OperatorRole): OperatorInfo => ({ id: 7, name: 'zhang', role })

async function openAt(
  path: string,
  options: { token?: string; me?: () => unknown; routes?: Parameters<typeof scriptServer>[0] } = {},
) {
  // A token passed in is placed where an earlier visit would have kept it. Without one the store
  // is empty and the visitor counts as signed out.
  const platform = fakePlatform(options.token ? { [SESSION_KEY]: options.token } : {})
  // The test's own routes are spread last, so they replace a default answer with the same key.
  const server = scriptServer({
    'GET session/me': options.me ?? (() => ({ operator: operator('warehouse') })),
    'GET queues': () => ({ list: [] }),
    ...options.routes,
  })
  // The test pages are added under the route named 'frame', so they are drawn inside it, and
  // before the first push, so that their addresses are already known when it is resolved.
  const router = createAdminRouter(createMemoryHistory())
  router.addRoute('frame', {
    path: '/parcels',
    component: {
      template: '<p>包裹页</p>',
      // The page swallows its own failure, so when this request gets a 401, the move to sign-in
      // can only come from the api's session handler.
      setup: () => void api.get('parcels/list').catch(() => undefined),
    },
    meta: { title: '包裹', roles: ['warehouse'], menu: '订单' },
  })
  router.addRoute('frame', {
    path: '/refunds',
    component: { template: '<p>退款页</p>' },
    meta: { title: '退款', roles: ['finance'], menu: '售后与资金' },
  })
  router.addRoute('frame', {
    path: '/broken',
    // Stands for a page whose code can't be downloaded: the lazy component rejects when the router
    // tries to load it.
    component: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
    meta: { title: '坏页', roles: [] },
  })
  // Must come before the first push: it hands the kept token to the api, and the guard needs it to
  // ask who the operator is.
  startSession(router)
  // A navigation may fail on purpose here, and the app has to be mounted all the same to show the
  // failure.
  await router.push(path).catch(() => undefined)
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router, server, platform }
}

afterEach(() => {
  // All of this is state shared through modules. A start failure or load failure left standing
  // would show up in the next test's frame.
  endSession()
  session.startFailure = ''
  pageLoadFailure.value = null
  setSessionToken(null)
  onSessionEnded(null)
  setPlatform(null)
  document.body.innerHTML = ''
})

describe('the guard', () => {
  it('sends a visitor without a session to sign in, keeping the address', async () => {
    const { router, server } = await openAt('/parcels?page=2')
    expect(router.currentRoute.value.name).toBe('sign-in')
    expect(router.currentRoute.value.query).toEqual({ redirect: '/parcels?page=2' })
    // With no token kept there is nothing to ask about, so the guard decides without a request.
    expect(server.calls).toEqual([])
  })

  it('takes up the kept session: asks the server who it is once, with the kept token', async () => {
    const { router, server, wrapper, platform } = await openAt('/parcels', { token: 'kept-1' })
    expect(router.currentRoute.value.path).toBe('/parcels')
    expect(wrapper.text()).toContain('包裹页')
    expect(platform.title).toBe('包裹 · 衡铁通商家后台')
    expect(wrapper.text()).toContain('zhang（仓库）')
    // A second navigation passes the guard again; the operator is already known by then, so
    // session/me isn't repeated.
    await router.push('/')
    await flushPromises()
    const me = server.calls.filter((call) => call.path === 'session/me')
    expect(me).toHaveLength(1)
    expect(me[0].headers).toEqual({ 'operator-token': 'kept-1' })
  })

  it.each([
    ['a page of another role', '/refunds', 'forbidden', '无权访问'],
    ['an unknown address', '/no/such/page', 'not-found', '页面不存在'],
  ])('shows %s as such', async (_case, path, name, text) => {
    const { router, wrapper } = await openAt(path, { token: 'kept-1' })
    // The route's name shows which page was drawn. The scripted operator is a warehouse one, and
    // /refunds is open to finance only.
    expect(router.currentRoute.value.name).toBe(name)
    expect(wrapper.text()).toContain(text)
    // Still inside the frame: the menu and the header are there.
    expect(wrapper.find('[data-test=menu]').exists()).toBe(true)
  })

  it('drops a kept token the server no longer knows and asks to sign in', async () => {
    const { router, platform } = await openAt('/parcels', {
      token: 'stale',
      me: () => {
        throw refusal(401, '请先登录后台')
      },
    })
    expect(router.currentRoute.value.name).toBe('sign-in')
    expect(router.currentRoute.value.query).toEqual({ redirect: '/parcels' })
    // The token has to leave the store too; otherwise the next load would take up the same dead
    // session again.
    expect(platform.store.has(SESSION_KEY)).toBe(false)
  })

  it('goes to sign in when the session ends on a page, keeping its address', async () => {
    const { router, platform, wrapper } = await openAt('/', {
      token: 'kept-1',
      routes: {
        'GET parcels/list': () => {
          throw refusal(401, '登录已过期，请重新登录')
        },
      },
    })
    await router.push('/parcels?page=3')
    // The page opens first and its request then gets the 401. The handler set by startSession ends
    // the session and replaces the route, with /parcels?page=3 as the redirect.
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('sign-in')
    expect(router.currentRoute.value.query).toEqual({ redirect: '/parcels?page=3' })
    expect(platform.store.has(SESSION_KEY)).toBe(false)
    expect(wrapper.text()).toContain('登录商家后台')
  })

  it('offers a reload when the server cannot be reached at start', async () => {
    const { wrapper, platform } = await openAt('/parcels', {
      token: 'kept-1',
      // A plain error rather than a 401: the server hasn't said the session is over, so the app
      // offers to try again instead of asking for a sign-in.
      me: () => {
        throw new Error('网络不通，请检查网络后重试')
      },
    })
    expect(wrapper.find('[data-test=start-failure]').text()).toContain('网络不通，请检查网络后重试')
    await wrapper.find('[data-test=start-failure] button').trigger('click')
    expect(platform.reloads).toEqual(['/'])
  })

  it('offers a reload when a page cannot be fetched', async () => {
    const { wrapper, platform, router } = await openAt('/parcels', { token: 'kept-1' })
    await router.push('/broken?x=1').catch(() => undefined)
    await flushPromises()
    const failure = wrapper.find('[data-test=load-failure]')
    expect(failure.text()).toContain('页面加载失败')
    await failure.find('button').trigger('click')
    // The reload goes to the page that failed, query included, not to /parcels, where the operator
    // was before.
    expect(platform.reloads).toEqual(['/broken?x=1'])
  })
})

describe('the menu', () => {
  // Builds a bare route for menuFor. The title is the path without its slash, and an empty role
  // list means a page open to every role, as '/' shows below.
  const page = (path: string, menu: AdminRoute['meta']['menu'], roles: OperatorRole[]): AdminRoute => ({
    path,
    component: {},
    meta: { title: path.slice(1), roles, menu },
  })
  const routes = [
    page('/', '工作台', []),
    page('/listings', '审核', ['review']),
    page('/orders', '订单', ['warehouse']),
    page('/orders/:id', undefined, ['warehouse']),
    page('/refunds', '售后与资金', ['finance', 'warehouse']),
    page('/goods', '商品', ['goods']),
    page('/audit', '系统', ['admin']),
  ]

  it.each([
    [
      'admin',
      ['工作台:/', '审核:/listings', '订单:/orders', '售后与资金:/refunds', '商品:/goods', '系统:/audit'],
    ],
    ['warehouse', ['工作台:/', '订单:/orders', '售后与资金:/refunds']],
    ['finance', ['工作台:/', '售后与资金:/refunds']],
    ['review', ['工作台:/', '审核:/listings']],
  ] as const)('of %s lists only its pages, in their groups, without detail pages', (role, expected) => {
    // Flattens the groups to 'group:path' strings, so one comparison covers grouping, order and
    // omissions. For finance only '/' and '/refunds' remain, and the groups left without items are
    // gone. '/orders/:id' has no menu group, so it is missing even for admin.
    const shown = menuFor(role, routes).flatMap((group) =>
      group.items.map((item) => `${group.title}:${item.path}`),
    )
    expect(shown).toEqual(expected)
  })

  it('is drawn in the frame for the signed-in role, beside its name and role', async () => {
    const { wrapper } = await openAt('/', { token: 'kept-1' })
    const menu = wrapper.find('[data-test=menu]').text()
    expect(menu).toContain('工作台')
    expect(menu).not.toContain('系统')
    expect(wrapper.text()).toContain('衡铁通 · 商家后台')
    expect(wrapper.find('[data-test=operator]').text()).toBe('zhang（仓库）')
  })
})

describe('signing out', () => {
  it.each([
    ['this session', 'sign-out', 'session/logout'],
    ['every device', 'sign-out-all', 'session/logout-all'],
  ])('of %s tells the server, forgets the token and shows sign-in', async (_case, button, path) => {
    const { wrapper, router, server, platform } = await openAt('/', {
      token: 'kept-1',
      routes: { [`POST ${path}`]: () => ({}) },
    })
    await wrapper.find(`[data-test=${button}]`).trigger('click')
    await flushPromises()
    if (button === 'sign-out-all') {
      // Asked first: it ends the sessions on other desks too.
      expect(document.body.textContent).toContain('将结束此账号在所有设备上的登录')
      // The message box is drawn in the document body, outside the mounted wrapper, so its button
      // is looked up in the document by its text.
      const confirm = [...document.querySelectorAll<HTMLButtonElement>('.el-message-box button')].find(
        (b) => b.textContent?.trim() === '退出所有设备',
      )
      confirm?.click()
      await flushPromises()
      // Gives the box's closing time to finish, since flushing promises doesn't wait for timers.
      await new Promise((resolve) => setTimeout(resolve, 50))
      await flushPromises()
    }
    expect(server.calls.at(-1)?.path).toBe(path)
    // The request still carries the token, so the token may be forgotten only after the request
    // has been sent.
    expect(server.calls.at(-1)?.headers).toEqual({ 'operator-token': 'kept-1' })
    expect(router.currentRoute.value.name).toBe('sign-in')
    expect(platform.store.has(SESSION_KEY)).toBe(false)
  })
})

describe('changing the password from the header', () => {
  it('shows the refusal and keeps what was typed, then saves and closes', async () => {
    // Counts requests that reach the server: the first is refused, the second accepted.
    let tries = 0
    const { wrapper, server } = await openAt('/', {
      token: 'kept-1',
      routes: {
        'POST session/password': () => {
          if (tries++ === 0) throw refusal(400, '原密码不正确')
          return { next: 'done' }
        },
      },
    })
    await wrapper.find('[data-test=change-password]').trigger('click')
    await flushPromises()
    // The dialog's fields are searched for in the whole document, not in the wrapper, and afresh
    // on each use, so a redrawn field is never held on to.
    const input = (name: string) => document.querySelector<HTMLInputElement>(`input[data-test=${name}]`)!
    const typeInto = (name: string, value: string) => {
      // Setting the value from script fires no event, and the form's model updates only on
      // `input`, so it is dispatched by hand.
      input(name).value = value
      input(name).dispatchEvent(new Event('input'))
    }
    const save = async () => {
      document.querySelector<HTMLButtonElement>('[data-test=save-password]')!.click()
      await flushPromises()
    }
    const problem = () =>
      document.querySelector('[data-test=password-dialog] [data-test=problem]')?.textContent
    typeInto('old-password', 'old-password-1')
    // 'zhang' is also the operator's name, but at five characters it fails the length rule first,
    // so that is the message expected.
    typeInto('new-password', 'zhang')
    typeInto('new-password-again', 'zhang')
    await save()
    expect(problem()).toContain('新密码须为 10–64 个字符')
    typeInto('new-password', 'new-password-22')
    typeInto('new-password-again', 'new-password-22')
    await save()
    expect(problem()).toContain('原密码不正确')
    expect(input('old-password').value).toBe('old-password-1')
    await save()
    // Three saves but two requests: the short password was stopped in the dialog. The two payloads
    // are equal because the refusal left the fields as typed.
    expect(
      server.calls.filter((call) => call.path === 'session/password').map((call) => call.payload),
    ).toEqual([
      { password: 'old-password-1', newPassword: 'new-password-22' },
      { password: 'old-password-1', newPassword: 'new-password-22' },
    ])
    expect(problem()).toBeFalsy()
    // After a successful save the passwords are emptied, so reopening the dialog doesn't show
    // them.
    expect(input('old-password').value).toBe('')
  })
})
