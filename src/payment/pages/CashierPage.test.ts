/*
 * Mounts the cashier in the shell's test app and checks what it requests, what it shows and where
 * it leaves for. A test makes the app, scripts the server's answers, opens the cashier above
 * chosen pages and then taps or lets time pass. The app is held in one shared variable that the
 * helpers read, so it must be made before any of them is called. Time is faked and moves through
 * `wait`, which lets delays be checked to the millisecond.
 */
import { PAYMENT_PATHS, type PaymentMethodItem, type PayMethod } from '@common/payment'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { navigateTo } from '@/shell/router'
import { SYNC_REFRESH } from '@/shell/store'
import { createTestApp, type TestApp } from '@/shell/testing'
import { PAY_ARM_DELAY } from '../constants'
import { noteTrade, tradeNote, type TradeState } from '../trades'
import CashierPage from './CashierPage.vue'

// `setUp` swaps the global timers and clock; without this they would stay faked for the code that
// runs after the test.
afterEach(() => vi.useRealTimers())

const CASHIER = 'pages/checkout/cashier/index'
const ORDERS = 'pages/order/index'
const DETAIL = 'pages/order/detail'
const RECHARGE = 'pages/wallet/recharge/index'
const GOODS = 'pages/goods/detail'
/**
 * The pages around the cashier matter only as routes on the stack, so one empty component stands
 * in for them all.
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
 * Tests pick rows by index and rely on this order: 0 is wechat, 1 is alipay. Balance, at 2, is the
 * default, so a test that pays another way must tap its row or script its own list.
 */
const ALL = [method('wechat'), method('alipay'), method('balance', 1), method('offline')]
const PACKAGES = [
  { id: 1, name: '月度', days: 30, money: '30.00' },
  { id: 2, name: '年度', days: 365, money: '298.00' },
]
const personal = { user_id: 1, balance: '88.50', points: 0, expiration: '' }
/**
 * The answer to a pay request. Tests that follow one trade through later requests pass their own
 * `outTradeNo`, to tell it from the usual "T100".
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

/**
 * Replaced for each test. `w` is a function for the same reason: it asks the current app at the
 * time of the lookup instead of holding on to an earlier wrapper.
 */
let t: TestApp
const w = () => t.wrapper()

/**
 * Without arguments this is an order that can be paid: pay status 10 and no closing time. `order`
 * is spread last, so `{ pay_status: 20 }` replaces just that field.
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
  // The balance after paying: 88.50 less the price of 30.00 leaves 58.50.
  t.server.reply('user/info', { userInfo: { user_id: 1, balance: '58.50', expiration: '' } })
}

/** Opens the cashier above `below` (bottom first), as the pages of the app would. */
async function open(query: Record<string, string>, below: string[] = [ORDERS]): Promise<void> {
  // `URLSearchParams` also encodes the JSON text of a `form`, whose quotes and braces could not
  // stand in the address as they are.
  const search = new URLSearchParams(query).toString()
  // An empty `below` makes the cashier the only page of the stack, as when a link or the
  // provider's return opens it.
  if (below.length === 0) {
    await t.mount(CASHIER, CashierPage, { query, pages })
    return wait(PAY_ARM_DELAY)
  }
  // Only the bottom page is mounted directly. The others are reached by navigation, each flushed
  // before the next, so the stack ends up in the order of `below` with the cashier on top.
  await t.mount(below[0], pages[below[0]], { pages: { ...pages, [CASHIER]: CashierPage } })
  for (const route of below.slice(1)) {
    navigateTo(`/${route}`)
    await t.flush()
  }
  navigateTo(`/${CASHIER}?${search}`)
  await t.flush()
  // The pay button ignores taps until the page has been shown for `PAY_ARM_DELAY` (400 ms), so a
  // test could not pay right after opening without this wait. It also moves the faked clock, which
  // the tests of closing times must count in.
  await wait(PAY_ARM_DELAY)
}

/**
 * The `form` query as text. The method in it is fixed, so tests about the choice of method write
 * their own JSON without one.
 */
const form = (packageId: number) => JSON.stringify({ method: 'wechat', client: 'H5', packageId })

function scriptCentre(methods = ALL): void {
  t.server.reply(PAYMENT_PATHS.rechargeCenter, {
    personal,
    paymentMethods: methods,
    packageList: PACKAGES,
  })
  t.server.reply('user/info', { userInfo: { user_id: 1, expiration: '2027-01-01 00:00:00' } })
}

/**
 * The timers are faked before the app is made, so that any timer or date it takes while starting
 * is already under the test's control.
 */
function setUp(): void {
  vi.useFakeTimers()
  t = createTestApp()
  t.login()
}

async function tap(selector: string): Promise<void> {
  await w().find(selector).trigger('click')
  await t.flush()
}
/**
 * Fails where no pay button is rendered, because triggering on a missing element throws. Tests for
 * an absent button therefore ask `exists()`.
 */
const pay = () => tap('.cashier__pay')
/**
 * Running the timers only starts the work they trigger; the flush lets the promises and the
 * rendering that follow settle before a test looks.
 */
async function wait(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await t.flush()
}
/**
 * Throws when no row is chosen, so it suits only tests that expect a choice.
 */
const chosen = () => w().find('.pay-methods__row--chosen').attributes('data-method')
const lastToast = () => t.fake.toasts.at(-1)

describe('cashier, order mode', () => {
  it('shows the amount and the methods in the server order, the default chosen, the balance beside its row', async () => {
    setUp()
    scriptOrder()
    await open({ orderId: '5' })
    // The address carries the text "5"; the request must carry the number 5.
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
    // Both methods keep `is_default: 0`, so there is nothing for the page to choose by itself.
    scriptOrder({}, [method('wechat'), method('balance')])
    await open({ orderId: '5' })
    expect(w().find('.pay-methods__row--chosen').exists()).toBe(false)
    await pay()
    expect(lastToast()?.title).toBe('您还没有选择支付方式')
    expect(t.server.requestsTo(PAYMENT_PATHS.orderPay)).toHaveLength(0)
  })

  it('shows the time left of an order that closes', async () => {
    setUp()
    vi.setSystemTime(new Date('2026-03-01T10:00:00+08:00'))
    // Opening takes 400 ms of faked time, so the check runs at 10:00:00.4 with 29 minutes 30.6
    // seconds left. The expected text shows the whole seconds, 30 and not 31.
    scriptOrder({ showExpiration: true, expirationTime: '2026-03-01 10:29:31' })
    await open({ orderId: '5' })
    expect(w().find('.cashier__expire').text()).toBe('剩余时间 00时29分30秒')
  })

  // The server's own message is shown where it has one; an empty one gives way to the page's
  // standard text.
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
    // A balance payment is finished by the server's answer, so neither payment component may be
    // called.
    expect(t.fake.callsOf('wechatPay')).toHaveLength(0)
    expect(t.fake.callsOf('alipay')).toHaveLength(0)
    expect(lastToast()?.title).toBe(shown)
    expect(t.server.requestsTo('user/info')).toHaveLength(1)
    expect(t.fake.callsOf('emit')).toContainEqual([SYNC_REFRESH, true])
  })

  // The cashier goes back only to the order list or detail. From elsewhere the order list takes
  // the cashier's place: the stack goods, cashier becomes goods, orders, and a cashier alone
  // becomes orders alone.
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
    // Checks both sides of the 1200 ms limit: still on the cashier at 1199, gone one millisecond
    // later.
    await wait(1199)
    expect(t.stack().at(-1)).toBe(CASHIER)
    await wait(1)
    expect(t.stack()).toEqual(after)
  })

  it('takes one pay request for taps while it runs, and taps again 10 ms after the answer', async () => {
    setUp()
    scriptOrder({}, [method('wechat', 1)])
    t.server.reply(PAYMENT_PATHS.orderPay, payment('wechat'))
    // An unpaid trade keeps the cashier open, so that the button can be tapped again further down.
    t.server.reply(PAYMENT_PATHS.tradeQuery, { isPay: false }, '')
    await open({ orderId: '5' })
    // Held only after opening; earlier, the request that loads the order would wait as well. Of
    // the taps that follow, the second meets a running request and the third comes after the
    // answer but before the 10 ms release, so just one request is counted.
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
    // The release delay of 10 ms applies after a refused request too; without it the button would
    // stay disabled for good.
    await wait(10)
    expect(w().find('.cashier__pay--disabled').exists()).toBe(false)
    expect(chosen()).toBe('balance')
    expect(t.stack().at(-1)).toBe(CASHIER)
  })

  // The last column is the index of the method's row in `ALL`. `as const` keeps the method names
  // as literal types, which `payment` asks for.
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
      // The component receives the server's payment record with the order's number added as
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

  // An unpaid answer follows the same rule as a paid one: its own message first, the standard text
  // when that is empty.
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
    // Waits out the whole leave delay, to show that no departure was scheduled.
    await wait(1200)
    expect(t.stack().at(-1)).toBe(CASHIER)
    expect(t.fake.callsOf('emit')).not.toContainEqual([SYNC_REFRESH, true])
  })

  // Only `message` is read from a failure. The second error has an empty one, so its `errMsg` is
  // passed over and the standard text appears.
  it.each([
    [new Error('用户取消支付'), '用户取消支付'],
    [Object.assign(new Error(''), { errMsg: 'requestPayment:fail cancel' }), '订单未支付'],
  ])('a component that fails shows its message or "订单未支付"', async (error, shown) => {
    setUp()
    scriptOrder({}, [method('alipay', 1)])
    t.server.reply(PAYMENT_PATHS.orderPay, payment('alipay'))
    await open({ orderId: '5' })
    // Set after opening and before the tap, so that it hits the call made by this payment. A
    // failed component ends the attempt, and the server is not asked about the trade.
    t.fake.failNext.set('alipay', error)
    await pay()
    expect(lastToast()).toMatchObject({ title: shown, icon: 'error' })
    expect(t.server.requestsTo(PAYMENT_PATHS.tradeQuery)).toHaveLength(0)
  })

  it('takes a component result that needs no query as success', async () => {
    setUp()
    scriptOrder({}, [method('wechat', 1)])
    t.server.reply(PAYMENT_PATHS.orderPay, payment('wechat'))
    await open({ orderId: '5' })
    // With `isRequireQuery: false` the result itself counts as the success. It brings no message,
    // hence the standard text.
    t.fake.paymentResults.push({
      res: {},
      option: { isRequireQuery: false, outTradeNo: 'T100', method: 'wechat' },
    })
    await pay()
    expect(t.server.requestsTo(PAYMENT_PATHS.tradeQuery)).toHaveLength(0)
    expect(lastToast()?.title).toBe('订单支付成功')
  })

  it('does not pay an order the server reports paid: it says so and leaves', async () => {
    setUp()
    // Status 20, where a payable order has 10. Loading alone is enough to bring the toast and the
    // departure; the test taps nothing.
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
    // Moves the choice off the default. The second load brings balance as the default again, and
    // that must not override what the buyer picked.
    await w().findAll('.pay-methods__row')[1].trigger('click')
    await t.show()
    expect(t.server.requestsTo(PAYMENT_PATHS.orderInfo)).toHaveLength(2)
    expect(chosen()).toBe('alipay')
  })

  it('asks a visitor to log in and sends nothing', async () => {
    // Written out instead of calling `setUp`, which would log the user in.
    vi.useFakeTimers()
    t = createTestApp()
    await open({ orderId: '5' })
    expect(t.fake.lastModal?.content).toBe('此时此刻需要您登录喔~')
    // Not even the order is asked for: the login check comes before the first request.
    expect(t.server.requests).toHaveLength(0)
  })
})

describe('cashier, "vip" mode', () => {
  it('pays the package of the form through the member purchase and goes back to the recharge page', async () => {
    setUp()
    scriptCentre([method('wechat', 1), method('balance')])
    t.server.reply(PAYMENT_PATHS.memberPay, payment('wechat', 'M1'))
    t.server.reply(PAYMENT_PATHS.memberTradeQuery, { isPay: true }, '开通成功')
    // The recharge page lies directly below, so leaving is a plain step back and the goods page
    // stays under it.
    await open({ payIn: 'vip', form: form(2) }, [GOODS, RECHARGE])
    expect(t.server.lastRequest(PAYMENT_PATHS.rechargeCenter).data).toEqual({ client: 'H5' })
    expect(w().find('.cashier__amount').text()).toBe('298.00')
    await pay()
    // The form goes out with `extra` added. Its `returnUrl` rebuilds this cashier's address from
    // the same `payIn` and `form`, plus `back` for the page below; `%2F` is the encoded slash in
    // front of that route.
    expect(t.server.lastRequest(PAYMENT_PATHS.memberPay)).toMatchObject({
      method: 'POST',
      data: {
        form: {
          method: 'wechat',
          client: 'H5',
          packageId: 2,
          extra: {
            returnUrl: `/${CASHIER}?payIn=vip&form=${encodeURIComponent(form(2))}&back=%2F${encodeURIComponent(RECHARGE)}`,
          },
        },
      },
    })
    // The first argument of the first call. A member purchase has no order, so there is no
    // `orderKey`, unlike in order mode.
    const handed = t.fake.callsOf('wechatPay')[0][0] as Record<string, unknown>
    expect(handed.orderKey).toBeUndefined()
    expect(t.server.lastRequest(PAYMENT_PATHS.memberTradeQuery)).toMatchObject({
      method: 'POST',
      data: { outTradeNo: 'M1', method: 'wechat', client: 'H5' },
    })
    expect(lastToast()?.title).toBe('开通成功')
    await wait(1200)
    expect(t.stack()).toEqual([GOODS, RECHARGE])
  })

  // Zero is a real value and not a missing one: like 9 it is compared with the ids 1 and 2 and
  // matches neither.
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
})

describe('cashier, a trade handed to a provider', () => {
  // The part of a trade query that identifies the trade, for partial matching against a request.
  const returned = (outTradeNo: string, m = 'wechat') => ({ outTradeNo, method: m })
  // Puts a trade's state into the storage before the page opens, as an earlier visit to the
  // cashier would have left it.
  const note = (no: string, m: string, state: TradeState) => noteTrade(t.fake.storage, no, m, state)

  it('counts a tap on the pay button only once the page has been shown for a moment', async () => {
    setUp()
    scriptOrder()
    t.server.reply(PAYMENT_PATHS.orderPay, payment('balance'))
    // Mounts and navigates by hand because `open` would already have waited out the delay under
    // test.
    await t.mount(ORDERS, pages[ORDERS], { pages: { ...pages, [CASHIER]: CashierPage } })
    navigateTo(`/${CASHIER}?orderId=5`)
    await t.flush()
    await pay()
    // The taps fall at 0, 399 and 400 ms after the page is shown; only the last may send a
    // request.
    await wait(PAY_ARM_DELAY - 1)
    await pay()
    expect(t.server.requestsTo(PAYMENT_PATHS.orderPay)).toHaveLength(0)
    await wait(1)
    await pay()
    expect(t.server.requestsTo(PAYMENT_PATHS.orderPay)).toHaveLength(1)
  })

  it.each([
    ['cancelled', { order_status: 20 }, '订单已取消，无法支付'],
    [
      'past its time',
      { showExpiration: true, expirationTime: '2026-03-01 09:59:59' },
      '订单已超时，请重新下单',
    ],
  ])(
    'says at once that an order %s cannot be paid, and offers no pay button',
    async (_what, order, shown) => {
      setUp()
      // The order's time has no zone and is read as China time, so the clock is set with +08:00.
      // 09:59:59 is then one second in the past, whatever zone the tests run in.
      vi.setSystemTime(new Date('2026-03-01T10:00:00+08:00'))
      scriptOrder(order)
      await open({ orderId: '5' })
      expect(w().find('.cashier__notice').text()).toBe(shown)
      expect(w().find('.cashier__pay').exists()).toBe(false)
    },
  )

  it('stops offering to pay when the time runs out on the open page', async () => {
    setUp()
    vi.setSystemTime(new Date('2026-03-01T10:00:00+08:00'))
    scriptOrder({ showExpiration: true, expirationTime: '2026-03-01 10:00:05' })
    await open({ orderId: '5' })
    expect(w().find('.cashier__pay').exists()).toBe(true)
    // With the 400 ms spent on opening this reaches 10:00:05.4, just past the closing time, and no
    // new load is needed for the notice.
    await wait(5000)
    expect(w().find('.cashier__notice').text()).toBe('订单已超时，请重新下单')
    expect(w().find('.cashier__pay').exists()).toBe(false)
  })

  // No answer and a server fault leave open whether money was taken, so the trade stays pending
  // and the button stays away to prevent a second payment. A 404 is an answer: the server knows no
  // such trade, so the order may be paid again.
  it.each([
    ['no answer', 'pending', (): unknown => (t.server.offline = true)],
    ['a server fault', 'pending', (): unknown => t.server.fail(PAYMENT_PATHS.tradeQuery, 500, '服务器繁忙')],
    [
      'an unknown trade',
      'unpaid',
      (): unknown => t.server.fail(PAYMENT_PATHS.tradeQuery, 404, '支付记录不存在'),
    ],
  ] as const)('after a trade query that meets %s, the trade is %s', async (_what, kept, breakQuery) => {
    setUp()
    scriptOrder({}, [method('wechat', 1)])
    // The trouble starts inside the answer to the pay request. Begun earlier, it would also stop
    // the order from loading or the payment from being accepted.
    t.server.on(PAYMENT_PATHS.orderPay, () => {
      breakQuery()
      return { data: payment('wechat', 'T7') }
    })
    await open({ orderId: '5' })
    await pay()
    expect(tradeNote(t.fake.storage, 'T7')?.state).toBe(kept)
    // Exactly one of the two is shown: the pay button for an unpaid trade, the confirming text for
    // a pending one.
    expect(w().find('.cashier__pay').exists()).toBe(kept === 'unpaid')
    expect(w().find('.cashier__confirming').exists()).toBe(kept === 'pending')
  })

  it('while a trade waits for its answer, says so and checks again on "重新查询", never offering to pay', async () => {
    setUp()
    scriptOrder({}, [method('wechat', 1)])
    // The connection drops once the payment has been accepted, which leaves trade T7 without a
    // known result.
    t.server.on(PAYMENT_PATHS.orderPay, () => {
      t.server.offline = true
      return { data: payment('wechat', 'T7') }
    })
    await open({ orderId: '5' })
    await pay()
    expect(lastToast()?.title).toBe('网络连接失败，请检查网络后重试')
    expect(w().find('.cashier__confirming').text()).toBe('支付结果确认中，请勿重复支付')
    t.server.offline = false
    t.server.reply(PAYMENT_PATHS.tradeQuery, { isPay: true }, '支付成功')
    await tap('.cashier__check')
    expect(t.server.lastRequest(PAYMENT_PATHS.tradeQuery).data).toMatchObject(returned('T7'))
    expect(lastToast()?.title).toBe('支付成功')
    expect(tradeNote(t.fake.storage, 'T7')?.state).toBe('paid')
    // The second check settles the same trade; the whole course cost a single pay request.
    expect(t.server.requestsTo(PAYMENT_PATHS.orderPay)).toHaveLength(1)
  })

  it('asks again after a reload about the trade of its address that no answer has settled', async () => {
    setUp()
    scriptCentre()
    // The form in the address names no method and the default is balance, so "alipay" in the later
    // query can only come from this note.
    note('M2', 'alipay', 'pending')
    // The page loads, then the connection is gone, so the first question about M2 fails and the
    // trade is still pending when the reload comes.
    t.server.on(PAYMENT_PATHS.rechargeCenter, () => {
      t.server.offline = true
      return { data: { personal, paymentMethods: ALL, packageList: PACKAGES } }
    })
    await open({ payIn: 'vip', form: JSON.stringify({ packageId: 1 }), outTradeNo: 'M2' }, [])
    expect(w().find('.cashier__confirming').exists()).toBe(true)
    t.server.offline = false
    // Replaces the handler above, which would take the server offline again on the next load.
    scriptCentre()
    t.server.reply(PAYMENT_PATHS.memberTradeQuery, { isPay: true }, '开通成功')
    await t.reload()
    expect(t.server.lastRequest(PAYMENT_PATHS.memberTradeQuery).data).toMatchObject(returned('M2', 'alipay'))
    expect(lastToast()?.title).toBe('开通成功')
  })

  it('takes a waiting trade only where its number is in the address: a new purchase is not answered by an older one', async () => {
    setUp()
    scriptCentre()
    note('M1', 'wechat', 'pending')
    // The same kind of purchase with no `outTradeNo` in the address, so the pending M1 in the
    // storage must have no effect.
    await open({ payIn: 'vip', form: JSON.stringify({ packageId: 1 }) }, [RECHARGE])
    expect(t.server.requestsTo(PAYMENT_PATHS.memberTradeQuery)).toHaveLength(0)
    expect(w().find('.cashier__pay').exists()).toBe(true)
    expect(t.fake.toasts).toHaveLength(0)
  })

  it('back from the provider without paying, keeps the method of the trade and asks about it once', async () => {
    setUp()
    scriptOrder()
    t.server.reply(PAYMENT_PATHS.tradeQuery, { isPay: false }, '')
    note('T9', 'alipay', 'pending')
    await open({ orderId: '5', outTradeNo: 'T9' }, [])
    expect(t.server.lastRequest(PAYMENT_PATHS.tradeQuery).data).toMatchObject(returned('T9', 'alipay'))
    expect(lastToast()).toMatchObject({ title: '订单未支付', icon: 'error' })
    expect(chosen()).toBe('alipay')
    // The unpaid answer has settled the trade, so neither a reload nor another show asks again and
    // the count stays at 1. The method from the note outlasts both and still wins over the
    // default, balance.
    await t.reload()
    await t.show()
    expect(t.server.requestsTo(PAYMENT_PATHS.tradeQuery)).toHaveLength(1)
    expect(chosen()).toBe('alipay')
  })

  it('does not offer again a member purchase whose trade is known paid: it says so and leaves for the recharge page', async () => {
    setUp()
    scriptCentre()
    note('M1', 'wechat', 'paid')
    await open({ payIn: 'vip', form: JSON.stringify({ packageId: 1 }), outTradeNo: 'M1' }, [])
    // The stored state "paid" is enough by itself, without a question to the server.
    expect(t.server.requestsTo(PAYMENT_PATHS.memberTradeQuery)).toHaveLength(0)
    expect(lastToast()?.title).toBe('恭喜您，订单已付款成功')
    await wait(1200)
    expect(t.stack()).toEqual([RECHARGE])
  })

  const VIP_FORM = JSON.stringify({ packageId: 1 })
  // The columns are the case, the address expected afterwards, the query and its `back`. Only an
  // order list or detail is accepted as `back`, and it keeps its own query; the goods page gives
  // way to the order list. A member purchase ignores `back` and goes to the recharge page.
  it.each([
    ['a member purchase', `/${RECHARGE}`, { payIn: 'vip', form: VIP_FORM }, `/${GOODS}?id=3`],
    ['an order from its detail', `/${DETAIL}?orderId=5`, { orderId: '5' }, `/${DETAIL}?orderId=5`],
    ['an order from the goods', `/${ORDERS}`, { orderId: '5' }, `/${GOODS}?id=3`],
  ])(
    "opened by the provider's return after paying %s, gives its place in the history to %s",
    async (_what, target, query, back) => {
      setUp()
      // The table mixes both modes, so the answers for both are scripted; each case uses those of
      // its own mode.
      scriptOrder()
      scriptCentre()
      t.server.reply(PAYMENT_PATHS.tradeQuery, { isPay: true }, '')
      t.server.reply(PAYMENT_PATHS.memberTradeQuery, { isPay: true }, '')
      await open({ ...query, outTradeNo: 'T1', back }, [])
      await wait(1200)
      // A single entry shows that the cashier's place was replaced and nothing was added, so going
      // back cannot lead to a cashier that is already paid.
      expect(t.history().entries.map((e) => e.url)).toEqual([target])
      expect(t.stack()).toHaveLength(1)
    },
  )

  it('sends the provider the way back to this cashier and to the page below it', async () => {
    setUp()
    scriptOrder({}, [method('wechat', 1)])
    t.server.reply(PAYMENT_PATHS.orderPay, payment('wechat'))
    t.server.reply(PAYMENT_PATHS.tradeQuery, { isPay: false }, '')
    // The detail is the page directly below, so it is the one that `back` must name, not the order
    // list under it.
    await open({ orderId: '5' }, [ORDERS, DETAIL])
    await pay()
    // Encoded as one value, so that its slashes do not mix with the address that carries it.
    const back = encodeURIComponent(`/${DETAIL}`)
    expect(t.server.lastRequest(PAYMENT_PATHS.orderPay).data.extra).toEqual({
      returnUrl: `/${CASHIER}?orderId=5&back=${back}`,
    })
  })
})
