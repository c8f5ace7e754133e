/*
 * Mounts the user centre as the bottom page of a test app and checks its badges, member card,
 * menu, sharing and customer-service popup. `open` prepares the login, the app info and the server
 * replies before mounting, because the page loads its data as it appears; a later change of a
 * reply shows after `t.show` or `t.pullDown` loads again. Taps push pages onto the stack, whose
 * top is compared with the expected route, and `backToTab` returns to the user centre for the next
 * tap. The tests that measure delays switch to fake timers themselves and restore the real ones in
 * `finally`.
 */
import { MINE_PATHS } from '@common/mine'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack } from '@/shell/router'
import { top } from '@/shell/router/stack'
import { createTestApp, type TestApp } from '@/shell/testing'
import UserCentrePage from './UserCentrePage.vue'

const Blank = defineComponent({ render: () => h('div', 'blank') })
/**
 * Routes that the controls of the user centre can lead to. All are registered with the same blank
 * page, since the tests look at the route and not at the content.
 */
const targets = [
  'pages/login/index',
  'pages/user/personal/index',
  'pages/wallet/recharge/index',
  'pages/order/index',
  'forum/my/index',
  'release/index/index',
  'pages/address/index',
  'pages/refund/index',
  'subpages/setting/index',
  'distributionCenter/index/index',
  'distributionCenter/joinIndex/index',
]
const pages = Object.fromEntries(targets.map((p) => [p, Blank]))

let t: TestApp
const w = () => t.wrapper()

/**
 * With no arguments: a logged-in user, the full feature set, an open forum and counters of zero.
 * `login: false` gives a visitor, while an object is passed on as the login's data.
 */
async function open(
  setup: { login?: Record<string, unknown> | false; auth?: boolean; counts?: Record<string, number> } = {},
): Promise<void> {
  t = createTestApp()
  if (setup.login !== false) t.login(setup.login ?? {})
  t.setAppInfo({
    auth: setup.auth ?? true,
    is_forum_open: true,
    customer_service: '400-800-1234',
    store_name: '衡铁通',
  })
  t.server.reply(MINE_PATHS.todoCounts, { counts: setup.counts ?? { payment: 0, delivery: 0, received: 0 } })
  t.server.reply('user/info', {
    userInfo: { user_id: 1, nick_name: '老王', avatar_url: '', expiration: '-1' },
  })
  await t.mount('pages/user/index', UserCentrePage, { pages })
}

async function tap(selector: string): Promise<void> {
  await w().find(selector).trigger('click')
  await t.flush()
}
/**
 * Pairs the id of an entry with its badge text; '' means that no badge is rendered, so 0 and a
 * missing counter look alike.
 */
const badges = () =>
  w()
    .findAll('.order-box__entry')
    .map((e) => [
      e.attributes('data-id'),
      e.find('.order-box__badge').exists() ? e.find('.order-box__badge').text() : '',
    ])
const backToTab = async () => {
  // Nothing is awaited inside the loop, so it ends only because `navigateBack` shortens the stack
  // at once.
  while (getCurrentPages().length > 1) navigateBack()
  await t.flush()
}

describe('user centre', () => {
  it('shows counters as badges: above 99 as "99+", 0 as none', async () => {
    await open({ counts: { payment: 100, delivery: 99, received: 0 } })
    expect(badges()).toEqual([
      ['payment', '99+'],
      ['delivery', '99'],
      ['received', ''],
      ['all', ''],
    ])
    expect(t.server.lastRequest(MINE_PATHS.todoCounts).method).toBe('GET')
  })

  it('shows the loading indicator for the counters only on the first load', async () => {
    await open()
    // Counts the calls so far. The reload on `t.show` must raise the number of counter requests to
    // 2 while this stays at 1.
    const loadingShown = () => t.fake.callsOf('showLoading').length
    expect(loadingShown()).toBe(1)
    await t.show()
    expect(t.server.requestsTo(MINE_PATHS.todoCounts)).toHaveLength(2)
    expect(loadingShown()).toBe(1)
  })

  it('treats a 401 of the counters as no counters', async () => {
    // Starts with a visible badge of 5, so the empty badges after the 401 prove that the old
    // counter was cleared.
    await open({ counts: { payment: 5 } })
    t.server.fail(MINE_PATHS.todoCounts, 401, '请先登录')
    await t.show()
    expect(badges().every(([, text]) => text === '')).toBe(true)
  })

  it('stays blank until a load succeeds, and a failed pull-down still stops the indicator', async () => {
    // Builds the app by hand, because `open` would register a successful counter reply and the
    // first load has to fail.
    t = createTestApp()
    t.login()
    t.server.fail(MINE_PATHS.todoCounts, 500, '服务器开小差了')
    t.server.reply('user/info', { userInfo: { user_id: 1, nick_name: '老王' } })
    await t.mount('pages/user/index', UserCentrePage, { pages })
    expect(w().find('.user-header').exists()).toBe(false)
    await t.pullDown()
    // Checked after the failed pull as well as after the successful one, so that an error cannot
    // leave the indicator turning.
    expect(top()?.refreshing).toBe(false)
    expect(w().find('.user-header').exists()).toBe(false)
    t.server.reply(MINE_PATHS.todoCounts, { counts: { payment: 2 } })
    await t.pullDown()
    expect(top()?.refreshing).toBe(false)
    expect(w().find('.user-header__name').text()).toBe('老王')
    expect(badges()[0]).toEqual(['payment', '2'])
  })

  it.each([
    ['-1', '永久', '续费会员'],
    ['2027-05-01 00:00:00', '2027-05-01 00:00:00', '续费会员'],
    ['', '', '充值会员'],
  ])('membership %j shows %j and %s', async (expiration, date, button) => {
    await open({ login: { expiration } })
    // `open` registers a reply with the expiration '-1'; this one replaces it, and `t.show` loads
    // it. Without it the dated and empty cases would be checked against '-1'.
    t.server.reply('user/info', { userInfo: { user_id: 1, nick_name: '老王', expiration } })
    await t.show()
    expect(w().find('.member-card__label').text()).toBe(date ? '会员到期时间' : '您还不是会员')
    expect(w().find('.member-card__date').exists() ? w().find('.member-card__date').text() : '').toBe(date)
    expect(w().find('.member-card__button').text()).toBe(button)
  })

  it('with the full feature set hidden: no member card, no releases, and sharing goes to WeChat', async () => {
    await open({ auth: false })
    expect(w().find('.member-card').exists()).toBe(false)
    expect(w().find('.user-centre__menu-releases').exists()).toBe(false)
    expect(w().find('.user-centre__menu-posts').exists()).toBe(true)
    // Makes the next share reject. The call is still recorded, so one tap lets the test check both
    // the card's content and the failure toast.
    t.fake.failNext.set('share', new Error('cancel'))
    await tap('.user-centre__menu-share')
    const [card] = t.fake.callsOf('share')[0] as [{ title: string; miniProgram: { path: string } }]
    expect(card.title).toBe('衡铁通')
    // The id of the logged-in user, 1, ends up as the referrer; `shareApp` would write 0 if there
    // were no id.
    expect(card.miniProgram.path).toBe('pages/index/index?refereeId=1')
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '分享失败', duration: 2000 })
    expect(t.fake.loadingVisible).toBe(false)
    expect(t.server.requestsTo(MINE_PATHS.dealerCenter)).toHaveLength(0)
  })

  it('does not leave the screen blocked when the share sheet never reports back', async () => {
    // Has to come before the tap, so that the timer started inside `shareApp` is a fake one.
    vi.useFakeTimers()
    try {
      await open({ auth: false })
      // A promise that never settles keeps `shareApp` out of its `finally`, so the 3000 ms timer
      // alone can hide the loading indicator.
      t.fake.wechat.share = () => new Promise<void>(() => undefined)
      await tap('.user-centre__menu-share')
      expect(t.fake.loadingVisible).toBe(true)
      vi.advanceTimersByTime(3000)
      await t.flush()
      expect(t.fake.loadingVisible).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    [true, 'distributionCenter/index/index'],
    [false, 'distributionCenter/joinIndex/index'],
  ])(
    'with the full set, sharing asks the distribution status (isDealer %s → %s)',
    async (isDealer, route) => {
      await open()
      // Set before the tap, because the answer decides between the referral centre and the page
      // for joining it.
      t.server.reply(MINE_PATHS.dealerCenter, { isDealer })
      await tap('.user-centre__menu-share')
      expect(t.stack().at(-1)).toBe(route)
    },
  )

  it('sends a visitor to the login page from every account control; service and settings still work', async () => {
    await open({ login: false })
    expect(w().find('.user-header__name').text()).toBe('未登录')
    expect(w().find('.user-header__tip').text()).toBe('点击登录账号')
    expect(badges().every(([, text]) => text === '')).toBe(true)
    expect(t.server.requestsTo(MINE_PATHS.todoCounts)).toHaveLength(0)
    const guarded = [
      '.user-header',
      '.member-card__button',
      '.order-box__head',
      '.order-box__entry[data-id="payment"]',
      '.user-centre__menu-posts',
      '.user-centre__menu-releases',
      '.user-centre__menu-address',
      '.user-centre__menu-refund',
      '.user-centre__menu-share',
    ]
    for (const selector of guarded) {
      await tap(selector)
      // Compares the selector together with the route, so that a failure in the loop names the
      // control that caused it.
      expect([selector, t.stack().at(-1)]).toEqual([selector, 'pages/login/index'])
      await backToTab()
    }
    await tap('.user-centre__menu-setting')
    expect(t.stack().at(-1)).toBe('subpages/setting/index')
    await backToTab()
    await tap('.user-centre__menu-customer')
    expect(w().find('.customer-popup__phone').text()).toBe('400-800-1234')
    // After all these taps a visitor must have caused no request except the loading of the store's
    // data, which is filtered out.
    expect(t.server.requests.filter((r) => r.path !== 'store/data')).toEqual([])
  })

  it('opens the order list with the entry as dataType, and the order centre from the heading', async () => {
    await open()
    await tap('.order-box__entry[data-id="delivery"]')
    // The entry's `data-id` is handed on unchanged as the query, and 'all' is passed in the same
    // way.
    expect(getCurrentPages().at(-1)?.query).toEqual({ dataType: 'delivery' })
    await backToTab()
    await tap('.order-box__entry[data-id="all"]')
    expect(getCurrentPages().at(-1)?.query).toEqual({ dataType: 'all' })
    await backToTab()
    await tap('.order-box__head')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/order/center')
  })

  it('calls customer service with the permission notice, which closes 2000 ms after the call', async () => {
    vi.useFakeTimers()
    try {
      await open()
      await tap('.user-centre__menu-customer')
      await tap('.customer-popup__phone')
      expect(t.fake.callsOf('makePhoneCall')).toEqual([['400-800-1234']])
      expect(w().text()).toContain('拨打电话权限使用说明')
      // Stops 1 ms before the limit, where the notice must still be visible; the next millisecond
      // closes it.
      vi.advanceTimersByTime(1999)
      await t.flush()
      expect(w().find('.permission-notice').isVisible()).toBe(true)
      vi.advanceTimersByTime(1)
      await t.flush()
      // Accepts either way of closing, removed from the page or merely hidden; `exists` comes
      // first so that visibility is not asked of a missing element.
      expect(w().find('.permission-notice').exists() && w().find('.permission-notice').isVisible()).toBe(
        false,
      )
    } finally {
      vi.useRealTimers()
    }
  })
})
