/*
 * Mounts the cashier over a scripted server and a faked platform, and follows a payment from
 * loading the methods, through the tap, the payment component and the trade query, to the toast
 * and the page it leaves for. Replies have to be scripted before `open`, because opening the page
 * already sends requests. The page stack matters as much as the replies: what lies below the
 * cashier decides where it goes after success. Time is faked since both the release of the pay
 * button and the departure run on timers. The current app lives in `t`, which each test replaces.
 */
import { PAYMENT_PATHS, type PaymentMethodItem, type PayMethod } from '@common/payment'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { navigateTo } from '@/shell/router'
import { SYNC_REFRESH } from '@/shell/store'
import { createTestApp, type TestApp } from '@/shell/testing'
import CashierPage from './CashierPage.vue'

// Runs after a failed test as well, so a fake clock never leaks into the next one.
afterEach(() => vi.useRealTimers())

const CASHIER = 'pages/checkout/cashier/index'
const ORDERS = 'pages/order/index'
const DETAIL = 'pages/order/detail'
const RECHARGE = 'pages/wallet/recharge/index'
const GOODS = 'pages/goods/detail'
/**
 * The neighbouring pages only have to exist on the stack, so one empty component serves for them.
 */
const Blank = defineComponent({ render: () => h('div', 'blank') })
const pages: Record<string, Component> = {
  [ORDERS]: Blank,
  [DETAIL]: Blank,
  [RECHARGE]: Blank,
  [GOODS]: Blank,
}

const method = (m: PayMethod, isDefault: 0 | 1 = 0): PaymentMethodItem => ({
  method: m,
  name: { wechat: '微信支付', alipay: '支付宝支付', balance: '余额支付', offline: '线下支付' }[m],
  is_default: isDefault,
})
/**
 * The default sits third, so a test that finds balance chosen cannot be satisfied by a page that
 * simply picks the first row.
 */
const ALL = [method('wechat'), method('alipay'), method('balance', 1), method('offline')]
const personal = { user_id: 1, balance: '88.50', points: 0, expiration: '' }
/**
 * Shapes the reply to a pay request. The trade number and method given here are what the later
 * trade query is expected to send back.
 */
const payment = (m: PayMethod, outTradeNo = 'T100') => ({
  payment: {
    outTradeNo,
    method: m,
    provider: 'sandbox',
    amount: '30.00',
    payUrl: '/sandbox/pay',
    isPaid: false,
  },
})

let t: TestApp
/**
 * Looks the wrapper up at call time, because `t` is assigned anew by each test.
 */
const w = () => t.wrapper()

/**
 * Scripts an unpaid order together with the user record fetched after success. The balance there,
 * 58.50, is the 88.50 shown by the cashier less the 30.00 paid. Tests pass `pay_status: 20` for an
 * order that is already paid.
 */
function scriptOrder(order: Record<string, unknown> = {}, methods = ALL): void {
  t.server.reply(PAYMENT_PATHS.orderInfo, {
    order: {
      order_id: 5,
      pay_price: '30.00',
      pay_status: 10,
      showExpiration: false,
      expirationTime: '',
      ...order,
    },
    personal,
    paymentMethods: methods,
  })
  t.server.reply('user/info', { userInfo: { user_id: 1, balance: '58.50', expiration: '' } })
}

/** Opens the cashier above `below` (bottom first), as the pages of the app would. */
async function open(query: Record<string, string>, below: string[] = [ORDERS]): Promise<void> {
  const search = new URLSearchParams(query).toString()
  // With nothing below, the cashier is mounted as the first page, as when a link opens it; there
  // is then no page to go back to.
  if (below.length === 0) {
    await t.mount(CASHIER, CashierPage, { query, pages })
    return
  }
  // The bottom page is mounted and the rest are pushed one at a time, with a flush after each so
  // that one navigation has settled before the next begins.
  await t.mount(below[0], pages[below[0]], { pages: { ...pages, [CASHIER]: CashierPage } })
  for (const route of below.slice(1)) {
    navigateTo(`/${route}`)
    await t.flush()
  }
  navigateTo(`/${CASHIER}?${search}`)
  await t.flush()
}

function setUp(): void {
  // The clock is faked before the app exists, so timers started while mounting are already under
  // the test's control.
  vi.useFakeTimers()
  t = createTestApp()
  t.login()
}

async function tap(selector: string): Promise<void> {
  await w().find(selector).trigger('click')
  await t.flush()
}
const pay = () => tap('.cashier__pay')
/**
 * Advancing the clock only fires the due timers; the flush then lets the promises and rendering
 * they start settle before anything is checked.
 */
async function wait(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await t.flush()
}
const chosen = () => w().find('.pay-methods__row--chosen').attributes('data-method')
const lastToast = () => t.fake.toasts.at(-1)

describe('cashier, order mode', () => {
  it('shows the amount and the methods in the server order, the default chosen, the balance beside its row', async () => {
    setUp()
    scriptOrder()
    await open({ orderId: '5' })
    // The route gives the order id as text, while the request carries it as a number.
    expect(t.server.lastRequest(PAYMENT_PATHS.orderInfo).data).toEqual({ orderId: 5, client: 'H5' })
    expect(w().find('.cashier__amount').text()).toBe('30.00')
    const rows = w().findAll('.pay-methods__row')
    expect(rows.map((r) => r.attributes('data-method'))).toEqual(['wechat', 'alipay', 'balance', 'offline'])
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual([
      '/static/payment/wechat.png',
      '/static/payment/alipay.png',
      '/static/payment/balance.png',
      '/static/payment/offline.png',
    ])
    expect(rows[2].text()).toContain('余额支付(可用￥88.50元)')
    expect(rows[0].text()).not.toContain('可用')
    expect(chosen()).toBe('balance')
    expect(w().find('.cashier__expire').exists()).toBe(false)
  })

  it('without a default method chooses nothing, and the pay button asks for one', async () => {
    setUp()
    scriptOrder({}, [method('wechat'), method('balance')])
    await open({ orderId: '5' })
    expect(w().find('.pay-methods__row--chosen').exists()).toBe(false)
    await pay()
    expect(lastToast()?.title).toBe('您还没有选择支付方式')
    // The missing choice is caught on the page, before any pay request is made.
    expect(t.server.requestsTo(PAYMENT_PATHS.orderPay)).toHaveLength(0)
  })

  it('shows the time left of an order that closes', async () => {
    setUp()
    // The clock stands at 10:00:00 in the +08:00 zone and the order closes at 10:29:30, written
    // without a zone. The expected 29 minutes 30 seconds come out when that text is read as +08:00
    // time, whatever zone the tests run in.
    vi.setSystemTime(new Date('2026-03-01T10:00:00+08:00'))
    scriptOrder({ showExpiration: true, expirationTime: '2026-03-01 10:29:30' })
    await open({ orderId: '5' })
    expect(w().find('.cashier__expire').text()).toBe('剩余时间 00时29分30秒')
  })

  // The server's own message is shown when there is one; otherwise the page's success text takes
  // its place.
  it.each([
    ['支付成功', '支付成功'],
    ['', '订单支付成功'],
  ])('pays by balance without a payment component and toasts %j as %j', async (message, shown) => {
    setUp()
    scriptOrder()
    t.server.reply(PAYMENT_PATHS.orderPay, payment('balance'), message)
    await open({ orderId: '5' })
    await pay()
    expect(t.server.lastRequest(PAYMENT_PATHS.orderPay)).toMatchObject({
      method: 'POST',
      data: { orderId: 5, method: 'balance', client: 'H5', extra: {} },
    })
    expect(t.fake.callsOf('wechatPay')).toHaveLength(0)
    expect(t.fake.callsOf('alipay')).toHaveLength(0)
    expect(lastToast()?.title).toBe(shown)
    // A payment can change the balance, so the user record is fetched again, once, and the refresh
    // event is emitted with it.
    expect(t.server.requestsTo('user/info')).toHaveLength(1)
    expect(t.fake.callsOf('emit')).toContainEqual([SYNC_REFRESH, true])
  })

  // From the order list or an order detail the cashier simply goes back. From elsewhere the order
  // list takes its place: goods detail plus cashier becomes goods detail plus order list, and a
  // cashier alone becomes the order list alone.
  it.each([
    ['the order list', [ORDERS], [ORDERS]],
    ['the order detail', [ORDERS, DETAIL], [ORDERS, DETAIL]],
    ['the goods detail', [GOODS], [GOODS, ORDERS]],
    ['nowhere (a link)', [], [ORDERS]],
  ])('opened from %s, leaves 1200 ms after success for %j', async (_from, below, after) => {
    setUp()
    scriptOrder()
    t.server.reply(PAYMENT_PATHS.orderPay, payment('balance'), '支付成功')
    await open({ orderId: '5' }, below)
    await pay()
    // Waiting 1199 ms and then 1 ms pins the delay on both sides: the cashier is still on top just
    // before the limit and gone exactly at it.
    await wait(1199)
    expect(t.stack().at(-1)).toBe(CASHIER)
    await wait(1)
    expect(t.stack()).toEqual(after)
  })

  it('takes one pay request for taps while it runs, and taps again 10 ms after the answer', async () => {
    setUp()
    scriptOrder({}, [method('wechat', 1)])
    t.server.reply(PAYMENT_PATHS.orderPay, payment('wechat'))
    // An unpaid answer keeps the cashier open, so the button can be tried again afterwards; a
    // success would start the departure instead.
    t.server.reply(PAYMENT_PATHS.tradeQuery, { isPay: false }, '')
    await open({ orderId: '5' })
    // Holding the server keeps the first request in flight while the second tap arrives. The third
    // tap comes after the answer but before the clock has moved, so it is ignored too and the
    // count stays at one. Only after 10 ms does a tap send the second request.
    t.server.hold()
    await pay()
    await pay()
    expect(w().find('.cashier__pay--disabled').exists()).toBe(true)
    t.server.release()
    await t.flush()
    await pay()
    expect(t.server.requestsTo(PAYMENT_PATHS.orderPay)).toHaveLength(1)
    await wait(10)
    expect(w().find('.cashier__pay--disabled').exists()).toBe(false)
    await pay()
    expect(t.server.requestsTo(PAYMENT_PATHS.orderPay)).toHaveLength(2)
  })

  it('takes taps again after a failed pay request, and the page keeps its choice', async () => {
    setUp()
    scriptOrder()
    t.server.fail(PAYMENT_PATHS.orderPay, 400, '余额不足')
    await open({ orderId: '5' })
    await pay()
    expect(lastToast()?.title).toBe('余额不足')
    // A failure frees the button through the same 10 ms wait as a success, so an error cannot
    // leave the page stuck.
    await wait(10)
    expect(w().find('.cashier__pay--disabled').exists()).toBe(false)
    expect(chosen()).toBe('balance')
    expect(t.stack().at(-1)).toBe(CASHIER)
  })

  // The last number is the position of the method's row in `ALL`, needed because balance is the
  // default and the row has to be tapped first.
  it.each([
    ['wechat', 'wechatPay', 0],
    ['alipay', 'alipay', 1],
  ] as const)(
    'hands the %s record to its component and asks the server about the trade',
    async (m, component, row) => {
      setUp()
      scriptOrder()
      t.server.reply(PAYMENT_PATHS.orderPay, payment(m, 'T7'))
      t.server.reply(PAYMENT_PATHS.tradeQuery, { isPay: true }, '支付成功')
      await open({ orderId: '5' })
      await w().findAll('.pay-methods__row')[row].trigger('click')
      await pay()
      // The component receives the server's payment record unchanged, with the order id added as
      // `orderKey`.
      expect(t.fake.callsOf(component)).toEqual([[{ orderKey: 5, ...payment(m, 'T7').payment }]])
      expect(t.server.lastRequest(PAYMENT_PATHS.tradeQuery)).toMatchObject({
        method: 'GET',
        data: { outTradeNo: 'T7', method: m, client: 'H5' },
      })
      expect(lastToast()?.title).toBe('支付成功')
      expect(t.server.requestsTo('user/info')).toHaveLength(1)
      await wait(1200)
      expect(t.stack()).toEqual([ORDERS])
    },
  )

  // A component that returns normally does not prove payment: the server's answer about the trade
  // decides. An unpaid trade leaves the buyer on the cashier, with no departure timer and no
  // refresh event.
  it.each([
    ['', '订单未支付'],
    ['支付结果确认中，请稍后查看', '支付结果确认中，请稍后查看'],
  ])('a trade the server reports unpaid (message %j) shows %j and the page stays', async (message, shown) => {
    setUp()
    scriptOrder({}, [method('wechat', 1)])
    t.server.reply(PAYMENT_PATHS.orderPay, payment('wechat'))
    t.server.reply(PAYMENT_PATHS.tradeQuery, { isPay: false }, message)
    await open({ orderId: '5' })
    await pay()
    expect(lastToast()).toMatchObject({ title: shown, icon: 'error' })
    await wait(1200)
    expect(t.stack().at(-1)).toBe(CASHIER)
    expect(t.fake.callsOf('emit')).not.toContainEqual([SYNC_REFRESH, true])
  })

  // Only the error's `message` is shown to the buyer. The second error has its text in `errMsg`,
  // which is passed over in favour of the general wording.
  it.each([
    [new Error('用户取消支付'), '用户取消支付'],
    [Object.assign(new Error(''), { errMsg: 'requestPayment:fail cancel' }), '订单未支付'],
  ])('a component that fails shows its message or "订单未支付"', async (error, shown) => {
    setUp()
    scriptOrder({}, [method('alipay', 1)])
    t.server.reply(PAYMENT_PATHS.orderPay, payment('alipay'))
    await open({ orderId: '5' })
    t.fake.failNext.set('alipay', error)
    await pay()
    expect(lastToast()).toMatchObject({ title: shown, icon: 'error' })
    // A failed component ends the attempt at once, so the server is not asked about the trade.
    expect(t.server.requestsTo(PAYMENT_PATHS.tradeQuery)).toHaveLength(0)
  })

  it('takes a component result that needs no query as success', async () => {
    setUp()
    scriptOrder({}, [method('wechat', 1)])
    t.server.reply(PAYMENT_PATHS.orderPay, payment('wechat'))
    await open({ orderId: '5' })
    // `isRequireQuery: false` makes the component's result final. The trade query is skipped, and
    // the toast falls back to the page's own success text.
    t.fake.paymentResults.push({
      res: {},
      option: { isRequireQuery: false, outTradeNo: 'T100', method: 'wechat' },
    })
    await pay()
    expect(t.server.requestsTo(PAYMENT_PATHS.tradeQuery)).toHaveLength(0)
    expect(lastToast()?.title).toBe('订单支付成功')
  })

  // The order's own status is checked on load, so a paid order gets the same refresh event, delay
  // and destination as a payment made here.
  it('does not pay an order the server reports paid: it says so and leaves', async () => {
    setUp()
    scriptOrder({ pay_status: 20 })
    await open({ orderId: '5' }, [GOODS])
    expect(lastToast()?.title).toBe('恭喜您，订单已付款成功')
    expect(t.fake.callsOf('emit')).toContainEqual([SYNC_REFRESH, true])
    await wait(1200)
    expect(t.stack()).toEqual([GOODS, ORDERS])
  })

  it('loads again on every show and keeps the chosen method', async () => {
    setUp()
    scriptOrder()
    await open({ orderId: '5' })
    // Alipay is tapped although balance is the default. The second load brings that default again,
    // and it must not overwrite the buyer's choice.
    await w().findAll('.pay-methods__row')[1].trigger('click')
    await t.show()
    expect(t.server.requestsTo(PAYMENT_PATHS.orderInfo)).toHaveLength(2)
    expect(chosen()).toBe('alipay')
  })

  it('asks once about a trade the user has come back from the provider page with', async () => {
    setUp()
    scriptOrder()
    t.server.reply(PAYMENT_PATHS.tradeQuery, { isPay: false }, '')
    // A returned trade is stored under the order id as text, which is how the page finds the one
    // belonging to its order. It is used up by the first question, so showing the page again must
    // leave the count at one.
    t.fake.returnedTrades.set('5', {
      res: {},
      option: { isRequireQuery: true, outTradeNo: 'T9', method: 'wechat' },
    })
    await open({ orderId: '5', outTradeNo: 'T9' }, [])
    expect(t.server.lastRequest(PAYMENT_PATHS.tradeQuery).data).toMatchObject({
      outTradeNo: 'T9',
      method: 'wechat',
    })
    expect(lastToast()).toMatchObject({ title: '订单未支付', icon: 'error' })
    await t.show()
    expect(t.server.requestsTo(PAYMENT_PATHS.tradeQuery)).toHaveLength(1)
  })

  // The paid status already settles the matter, so the stored trade is removed without a query.
  // Left in place, it could be picked up by a later visit to the same order.
  it('forgets, without asking, a trade of an order the server reports paid', async () => {
    setUp()
    scriptOrder({ pay_status: 20 })
    t.fake.returnedTrades.set('5', {
      res: {},
      option: { isRequireQuery: true, outTradeNo: 'T9', method: 'wechat' },
    })
    await open({ orderId: '5' })
    expect(t.server.requestsTo(PAYMENT_PATHS.tradeQuery)).toHaveLength(0)
    expect(t.fake.returnedTrades.size).toBe(0)
    expect(lastToast()?.title).toBe('恭喜您，订单已付款成功')
  })

  it('leaves a trade of another order waiting', async () => {
    setUp()
    scriptOrder()
    const trade = { res: {}, option: { isRequireQuery: true, outTradeNo: 'T9', method: 'wechat' } }
    // The trade belongs to order 6 while the cashier opens for order 5. Comparing with `toBe`
    // shows that the very same object is still stored, not merely an equal one.
    t.fake.returnedTrades.set('6', trade)
    await open({ orderId: '5' })
    expect(t.server.requestsTo(PAYMENT_PATHS.tradeQuery)).toHaveLength(0)
    expect(t.fake.returnedTrades.get('6')).toBe(trade)
  })

  it('asks a visitor to log in and sends nothing', async () => {
    // Repeats the setup without the login, since `setUp` would sign the user in. Nothing is
    // scripted either, as no request may go out.
    vi.useFakeTimers()
    t = createTestApp()
    await open({ orderId: '5' })
    expect(t.fake.lastModal?.content).toBe('此时此刻需要您登录喔~')
    expect(t.server.requests).toHaveLength(0)
  })
})

describe('cashier, "vip" mode', () => {
  // The recharge choice travels in the route as JSON text. It names the package by id only and
  // carries no price.
  const form = (packageId: number) => JSON.stringify({ method: 'wechat', client: 'H5', packageId })

  // Offers packages 1 and 2; any other id in the form counts as no longer offered.
  function scriptCentre(methods = ALL): void {
    t.server.reply(PAYMENT_PATHS.rechargeCenter, {
      personal,
      paymentMethods: methods,
      packageList: [
        { id: 1, name: '月度', days: 30, money: '30.00' },
        { id: 2, name: '年度', days: 365, money: '298.00' },
      ],
    })
    t.server.reply('user/info', { userInfo: { user_id: 1, expiration: '2027-01-01 00:00:00' } })
  }

  it('pays the package of the form through the member purchase and goes back to the recharge page', async () => {
    setUp()
    scriptCentre([method('wechat', 1), method('balance')])
    t.server.reply(PAYMENT_PATHS.memberPay, payment('wechat', 'M1'))
    t.server.reply(PAYMENT_PATHS.memberTradeQuery, { isPay: true }, '开通成功')
    await open({ payIn: 'vip', form: form(2) }, [GOODS, RECHARGE])
    expect(t.server.lastRequest(PAYMENT_PATHS.rechargeCenter).data).toEqual({ client: 'H5' })
    // The amount is looked up in the server's package list: id 2 gives 298.00.
    expect(w().find('.cashier__amount').text()).toBe('298.00')
    await pay()
    expect(t.server.lastRequest(PAYMENT_PATHS.memberPay)).toMatchObject({
      method: 'POST',
      data: { form: { method: 'wechat', client: 'H5', packageId: 2, extra: {} } },
    })
    // A member purchase has no order behind it, so the component gets no `orderKey`. Payment and
    // trade query also go to the member paths, and the query is a POST here where the order mode
    // uses a GET.
    const handed = t.fake.callsOf('wechatPay')[0][0] as Record<string, unknown>
    expect(handed.orderKey).toBeUndefined()
    expect(t.server.lastRequest(PAYMENT_PATHS.memberTradeQuery)).toMatchObject({
      method: 'POST',
      data: { outTradeNo: 'M1', method: 'wechat', client: 'H5' },
    })
    expect(lastToast()?.title).toBe('开通成功')
    // The recharge page already lies below, so the cashier goes back to it and adds no order list.
    await wait(1200)
    expect(t.stack()).toEqual([GOODS, RECHARGE])
  })

  // Neither id is in the scripted list of 1 and 2. Without a package there is no amount to charge,
  // so the button is left out instead of being disabled.
  it.each([0, 9])(
    'with package %i, which the server does not offer, shows a notice and no pay button',
    async (id) => {
      setUp()
      scriptCentre()
      await open({ payIn: 'vip', form: form(id) }, [RECHARGE])
      expect(w().find('.cashier__notice').text()).toBe('未找到所选的会员套餐，请返回重新选择')
      expect(w().find('.cashier__pay').exists()).toBe(false)
    },
  )

  // The buyer may already have paid for package 9, so the trade has to be settled even though the
  // page can offer only the notice for it.
  it('still asks about a trade the user has come back from when its package is no longer offered', async () => {
    setUp()
    scriptCentre()
    t.server.reply(PAYMENT_PATHS.memberTradeQuery, { isPay: true }, '支付成功')
    t.fake.returnedTrades.set('', {
      res: {},
      option: { isRequireQuery: true, outTradeNo: 'M3', method: 'wechat' },
    })
    await open({ payIn: 'vip', form: form(9) }, [RECHARGE])
    expect(t.server.lastRequest(PAYMENT_PATHS.memberTradeQuery).data).toMatchObject({ outTradeNo: 'M3' })
    expect(lastToast()?.title).toBe('支付成功')
  })

  // Opened with nothing below, as after a return from the provider, the page must finish the
  // purchase from the stored trade alone, with no tap on the pay button.
  it('finishes a member purchase the user has come back from', async () => {
    setUp()
    scriptCentre()
    t.server.reply(PAYMENT_PATHS.memberTradeQuery, { isPay: true }, '')
    t.fake.returnedTrades.set('', {
      res: {},
      option: { isRequireQuery: true, outTradeNo: 'M2', method: 'alipay' },
    })
    await open({ payIn: 'vip', form: form(1), outTradeNo: 'M2' }, [])
    expect(t.server.lastRequest(PAYMENT_PATHS.memberTradeQuery).data).toMatchObject({ outTradeNo: 'M2' })
    expect(lastToast()?.title).toBe('订单支付成功')
    // The extra flush gives requests that follow the success time to go out before they are
    // counted.
    await t.flush()
    expect(t.server.requestsTo('user/info')).toHaveLength(1)
  })
})
