/*
 * Tests the recharge page and the list of recharge records against a scripted server.
 * `openRecharge` and `openOrders` log a user in and set the replies before mounting, because both
 * pages load as they open; tests of visitors, failures and pending answers do these steps
 * themselves. `submit` taps the pay button, and `cashierForm` then reads what was handed over from
 * the query of the page on top of the stack. `t` is replaced in each test, so no state passes from
 * one to the next.
 */
import { PAYMENT_PATHS, type PaymentMethodItem } from '@common/payment'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack } from '@/shell/router'
import { createTestApp, type TestApp } from '@/shell/testing'
import RechargeOrderPage from './RechargeOrderPage.vue'
import RechargePage from './RechargePage.vue'

const RECHARGE = 'pages/wallet/recharge/index'
const ORDERS = 'pages/wallet/recharge/order'
const CASHIER = 'pages/checkout/cashier/index'
const Blank = defineComponent({ render: () => h('div', 'blank') })

/**
 * The default is deliberately the second entry: when the cashier is opened with `alipay`, the page
 * has taken the first method and not the one marked default.
 */
const METHODS: PaymentMethodItem[] = [
  { method: 'alipay', name: '支付宝支付', is_default: 0 },
  { method: 'wechat', name: '微信支付', is_default: 1 },
]
/**
 * Ids start at 1 and card indexes at 0, so `cards[1]` below is the package with id 2.
 */
const PACKAGES = [
  { id: 1, name: '月度', days: 30, money: '30.00' },
  { id: 2, name: '季度', days: 90, money: '80.00' },
  { id: 3, name: '年度', days: 365, money: '298.00' },
]
/**
 * `total` can be given apart from `data`, for a page that is only part of a longer list; left out,
 * the page counts as the whole list.
 */
const paged = <T>(data: T[], total = data.length) => ({
  list: { data, total, current_page: 1, per_page: 15, last_page: 1 },
})

let t: TestApp
const w = () => t.wrapper()

/**
 * Defaults are filled in with `??`, so an empty `methods` array is kept and stands for a server
 * that offers none. `expiration` goes both into the stored user and into the server's answer, so
 * the two agree unless a test sets them itself.
 */
async function openRecharge(
  setup: { expiration?: string; methods?: PaymentMethodItem[]; query?: Record<string, string> } = {},
) {
  t = createTestApp()
  t.login({ expiration: setup.expiration ?? '' })
  t.server.reply(PAYMENT_PATHS.rechargeCenter, {
    personal: { user_id: 1, balance: '10.00', points: 0, expiration: setup.expiration ?? '' },
    paymentMethods: setup.methods ?? METHODS,
    packageList: PACKAGES,
  })
  t.server.reply(PAYMENT_PATHS.memberPackages, paged(PACKAGES))
  await t.mount(RECHARGE, RechargePage, {
    query: setup.query,
    pages: { [CASHIER]: Blank, [ORDERS]: Blank },
  })
}

/**
 * The flush comes only after the last tap, so with `times` at 2 the second tap arrives before the
 * effects of the first have settled.
 */
async function submit(times = 1): Promise<void> {
  const button = w().find('.recharge__submit')
  for (let i = 0; i < times; i++) await button.trigger('click')
  await t.flush()
}
/**
 * The form travels as JSON text in the query, so this works only while the cashier is the top
 * page.
 */
const cashierForm = () => JSON.parse(getCurrentPages().at(-1)!.query.form) as Record<string, unknown>

describe('recharge page', () => {
  // The value "-1" stands for a membership without end, a date is shown as it came, and an empty
  // one leaves the line blank but still present.
  it.each([
    ['-1', '会员到期时间永久'],
    ['2027-05-01 00:00:00', '会员到期时间2027-05-01 00:00:00'],
    ['', ''],
  ])('membership end %j shows %j', async (expiration, shown) => {
    await openRecharge({ expiration })
    expect(w().find('.vip-banner__end').text()).toBe(shown)
    expect(w().find('.vip-banner').attributes('style')).toContain('/images/vip_bg.png')
  })

  it('shows the packages, the chosen one framed, and sends the recharge centre request with the client', async () => {
    await openRecharge()
    expect(t.server.lastRequest(PAYMENT_PATHS.rechargeCenter).data).toEqual({ client: 'H5' })
    const cards = w().findAll('.package-grid__card')
    expect(cards.map((c) => c.text())).toEqual(['会员月度￥30.00', '会员季度￥80.00', '会员年度￥298.00'])
    // Nothing is chosen beforehand when the page is opened without a `planId`.
    expect(w().find('.package-grid__card--chosen').exists()).toBe(false)
    await cards[1].trigger('click')
    expect(w().find('.package-grid__card--chosen').attributes('data-id')).toBe('2')
  })

  it('opens the cashier once for two taps, with the package and the first method', async () => {
    await openRecharge()
    await w().findAll('.package-grid__card')[2].trigger('click')
    await submit(2)
    // A second cashier on the stack would mean that the second tap was not ignored.
    expect(t.stack()).toEqual([RECHARGE, CASHIER])
    expect(getCurrentPages().at(-1)!.query.payIn).toBe('vip')
    // The whole form is compared, and `packageId` is the number 3, from the card at index 2.
    expect(cashierForm()).toEqual({ method: 'alipay', client: 'H5', packageId: 3 })
  })

  it('opens the cashier with package 0 when none is chosen', async () => {
    await openRecharge()
    await submit()
    // 0 is sent rather than leaving the field out, so the cashier's form has the same shape with
    // or without a package.
    expect(cashierForm().packageId).toBe(0)
  })

  it('asks for a pay method when the server offers none', async () => {
    await openRecharge({ methods: [] })
    await submit()
    expect(t.fake.lastToast).toBe('您还没有选择支付方式')
    expect(t.stack()).toEqual([RECHARGE])
  })

  it('loads again when the user is back from the cashier, and takes taps again', async () => {
    await openRecharge({ expiration: '' })
    await submit()
    // Must be set before going back, since the return itself starts the second load.
    t.server.reply(PAYMENT_PATHS.rechargeCenter, {
      personal: { user_id: 1, balance: '10.00', points: 0, expiration: '2027-01-01 00:00:00' },
      paymentMethods: METHODS,
      packageList: PACKAGES,
    })
    navigateBack()
    await t.flush()
    // One load from the mount and one from the return.
    expect(t.server.requestsTo(PAYMENT_PATHS.rechargeCenter)).toHaveLength(2)
    expect(w().find('.vip-banner__date').text()).toBe('2027-01-01 00:00:00')
    // The page ignores repeated taps while it opens the cashier. If that were not lifted on
    // return, the stack would stay at the recharge page alone.
    await submit()
    expect(t.stack()).toEqual([RECHARGE, CASHIER])
  })

  it('shows the end the server answers over an older stored one', async () => {
    t = createTestApp()
    // The stored user says "-1" and the server gives a date, so the test can tell which of the two
    // is shown.
    t.login({ expiration: '-1' })
    t.server.reply(PAYMENT_PATHS.rechargeCenter, {
      personal: { user_id: 1, balance: '0.00', points: 0, expiration: '2027-02-01 00:00:00' },
      paymentMethods: METHODS,
      packageList: PACKAGES,
    })
    t.server.reply(PAYMENT_PATHS.memberPackages, paged(PACKAGES))
    t.server.hold()
    await t.mount(RECHARGE, RechargePage)
    // While the answer is held there is no banner at all, so the outdated stored value never
    // flashes up first.
    expect(w().find('.vip-banner').exists()).toBe(false)
    t.server.release()
    await t.flush()
    expect(w().find('.vip-banner__date').text()).toBe('2027-02-01 00:00:00')
  })

  it('takes the package chosen on the VIP centre', async () => {
    // The query holds the text "2" while the package ids are numbers, so the page has to match
    // across the two types.
    await openRecharge({ query: { planId: '2' } })
    expect(w().find('.package-grid__card--chosen').attributes('data-id')).toBe('2')
  })

  it('keeps its bar after a failed recharge centre request, says so, and loads again on "重新加载"', async () => {
    t = createTestApp()
    t.login()
    t.server.fail(PAYMENT_PATHS.rechargeCenter, 500, '服务器开小差了')
    // The packages do load; the failed centre request alone is enough to replace the pay button
    // with the notice.
    t.server.reply(PAYMENT_PATHS.memberPackages, paged(PACKAGES))
    await t.mount(RECHARGE, RechargePage, { pages: { [CASHIER]: Blank } })
    expect(t.fake.lastToast).toBe('服务器开小差了')
    expect(w().find('.page-nav').text()).toContain('会员中心')
    expect(w().find('.recharge__notice').text()).toContain('服务器开小差了')
    expect(w().find('.recharge__submit').exists()).toBe(false)

    // A later reply for the same path takes the place of the scripted failure, so the retry
    // succeeds.
    t.server.reply(PAYMENT_PATHS.rechargeCenter, {
      personal: { user_id: 1, balance: '10.00', points: 0, expiration: '' },
      paymentMethods: METHODS,
      packageList: PACKAGES,
    })
    await w().find('.recharge__retry').trigger('click')
    await t.flush()
    expect(w().find('.recharge__notice').exists()).toBe(false)
    expect(w().findAll('.package-grid__card')).toHaveLength(3)
    await submit()
    expect(t.stack()).toEqual([RECHARGE, CASHIER])
  })

  it('shows a visitor its bar and the way to log in, and sends nothing', async () => {
    t = createTestApp()
    t.fake.modalAnswers.push({ confirm: false, cancel: true })
    await t.mount(RECHARGE, RechargePage, { pages: { 'pages/login/index': Blank } })
    // Covers every path, so the package list is not asked for either.
    expect(t.server.requests).toHaveLength(0)
    expect(t.fake.lastModal?.cancelText).toBe('再逛会')
    expect(w().find('.page-nav').exists()).toBe(true)
    expect(w().find('.recharge__notice').text()).toContain('登录后即可开通会员')
    await w().find('.recharge__login').trigger('click')
    await t.flush()
    // The recharge page stays below the login page, so the visitor can come back to it.
    expect(t.stack()).toEqual([RECHARGE, 'pages/login/index'])
  })

  it('opens the recharge records', async () => {
    await openRecharge()
    await w().find('.package-head__link').trigger('click')
    await t.flush()
    expect(t.stack()).toEqual([RECHARGE, ORDERS])
  })
})

describe('recharge records', () => {
  const order = (i: number) => ({
    order_id: i,
    order_no: `R${i}`,
    name: '会员充值',
    money: '30.00',
    package_name: '月度',
    create_time: '2026-03-01 10:00:00',
  })

  // `pages` holds the records page by page. Requested pages count from 1, hence the `- 1`, and one
  // past the end answers an empty list. The total covers all pages: `[[order(1)]]` gives one
  // record and a total of 1.
  async function openOrders(pages: ReturnType<typeof order>[][]): Promise<void> {
    t = createTestApp()
    t.login()
    t.server.on(PAYMENT_PATHS.rechargeOrders, (r) => ({
      data: paged(pages[Number(r.data.page) - 1] ?? [], pages.flat().length),
    }))
    await t.mount(ORDERS, RechargeOrderPage)
  }

  it('shows each record: name and amount, then time and package', async () => {
    await openOrders([[order(1)]])
    const row = w().find('.log-row')
    expect(row.find('.log-row__title').text()).toBe('会员充值')
    expect(row.find('.log-row__amount').text()).toBe('30.00元')
    expect(row.find('.log-row__amount').classes()).toContain('log-row__amount--green')
    expect(row.find('.log-row__time').text()).toBe('2026-03-01 10:00:00')
    expect(row.find('.log-row__note').text()).toBe('月度')
    expect(t.server.lastRequest(PAYMENT_PATHS.rechargeOrders)).toMatchObject({
      method: 'GET',
      data: { page: 1 },
    })
  })

  it('shows "暂无充值记录" for no records', async () => {
    // One page with no records, so the request succeeds with a total of 0, unlike the failure in
    // the next test.
    await openOrders([[]])
    expect(w().find('.empty-state').text()).toBe('暂无充值记录')
  })

  it('shows the failure line, not the empty tip, when a page fails', async () => {
    t = createTestApp()
    t.login()
    t.server.fail(PAYMENT_PATHS.rechargeOrders, 500, '服务器开小差了')
    await t.mount(ORDERS, RechargeOrderPage)
    expect(w().text()).toContain('请求失败，点击重新加载')
    // A failed first page also leaves the list without rows, so the page must tell the two cases
    // apart; the empty tip would claim there are no records.
    expect(w().find('.empty-state').exists()).toBe(false)
  })
})
