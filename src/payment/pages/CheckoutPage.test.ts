/*
 * Mounts the checkout page in a test app with a scripted server, then checks what it shows, what
 * it sends and which page it lands on. `open` prepares login, modal answers, modules and the order
 * reply before mounting, since the page loads during the mount. Most later steps set `answer`
 * first and then act on the page, so the next recompute carries the new amounts. `t` and `answer`
 * are shared and replaced by each `open`, and the small helpers read whichever app is current.
 * Each action is followed by `t.flush()` before the assertions, so that requests and rendering
 * have settled.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { ADDRESS_CHANGED_KEY, SHOP_CHOSEN_KEY } from '@/mall/shared'
import { useAppStore, useUserStore } from '@/shell/store'
import { createTestApp, type TestApp } from '@/shell/testing'
import { STATUS_PRICE_CHANGED } from '@common/checkout'
import { CHECKOUT_PATHS } from '../api'
import type { CheckoutCoupon, CheckoutOrder } from '../checkout'
import { ROUTE_CASHIER } from '../constants'
import CheckoutPage from './CheckoutPage.vue'

const Blank = defineComponent({ render: () => h('div', 'blank') })
let t: TestApp
/**
 * A function rather than a constant, because `t` is assigned anew in every test and the wrapper
 * must come from the newest app.
 */
const w = () => t.wrapper()
const CHECKOUT = 'pages/checkout/index'
/**
 * `cartIds` does not belong to the buyNow mode; it is here so that the first test can show it is
 * left out of the request.
 */
const BUY = { mode: 'buyNow', goodsId: '8', goodsNum: '2', goodsSkuId: '11', cartIds: '5' }

/**
 * Start and end are the same day, which is what produces the one-day validity text in the popup.
 * With `apply` false the coupon is listed but cannot be chosen.
 */
const coupon = (id: number, apply = true): CheckoutCoupon => ({
  coupon_id: id,
  user_coupon_id: id,
  expire_type: 20,
  expire_day: 0,
  apply_range: 10,
  state: { value: true, text: '' },
  name: `券${id}`,
  coupon_type: 10,
  reduce_price: '10.00',
  discount: 0,
  min_price: '50.00',
  start_time: '2026-12-01',
  end_time: '2026-12-01',
  is_apply: apply,
})

/**
 * The patch is shallow: a field given in it replaces the whole base field, so a nested object such
 * as `address` must be given complete. The base amounts agree with each other: 2 pieces at 50.00
 * make 100.00, with no coupon and no points used.
 */
const order = (patch: Partial<CheckoutOrder> = {}): CheckoutOrder => ({
  goodsList: [
    {
      goods_id: 8,
      goods_image: 'http://x/g.png',
      goods_name: '废钢 HMS1',
      skuInfo: { goods_props: [{ group: { id: 1, name: '规格' }, value: { id: 2, name: '一吨' } }] },
      goods_sku_id: 11,
      total_num: 2,
      goods_price: '50.00',
      total_price: '100.00',
      is_user_grade: true,
      grade_goods_price: '45.00',
    },
  ],
  orderType: 10,
  delivery: 10,
  isUsePoints: false,
  pointsNum: 0,
  address: {
    address_id: 1,
    name: '张三',
    phone: '13800138000',
    region: ['湖南省', '衡阳市', '雁峰区'],
    detail: '人民路1号',
  },
  extractShop: null,
  orderTotalPrice: '100.00',
  couponList: [coupon(1), coupon(2, false)],
  couponId: 0,
  couponMoney: '0.00',
  isAllowPoints: true,
  pointsMoney: '2.00',
  isIntraRegion: true,
  expressPrice: '0.00',
  orderPayPrice: '100.00',
  ...patch,
})

/**
 * Read by the order handler at the time of each request, not copied when the handler is set, so
 * assigning it after `open` changes the next reload only.
 */
let answer: CheckoutOrder

/**
 * Pass `login` as false together with a queued modal answer to test a visitor. `modals` are
 * answered in the order they are pushed, so they must be queued before the mount can raise one.
 */
async function open(
  o = order(),
  modules = ['market-coupon', 'market-points'],
  login = true,
  modals: { confirm: boolean; cancel: boolean }[] = [],
) {
  t = createTestApp()
  if (login) t.login()
  t.fake.modalAnswers.push(...modals)
  useAppStore().SET_MODULES(modules)
  answer = o
  // The scripted server keeps the buyer's delivery and points choice, as the real one does.
  t.server.on(CHECKOUT_PATHS.order, (r) => ({
    data: {
      order: { ...answer, delivery: Number(r.data.delivery), isUsePoints: Number(r.data.isUsePoints) === 1 },
      setting: { points_name: '积分', points_describe: '1积分抵1分钱' },
    },
  }))
  await t.mount(CHECKOUT, CheckoutPage, {
    query: BUY,
    pages: { [ROUTE_CASHIER]: Blank, 'pages/address/index': Blank, 'pages/shop/extract': Blank },
  })
}

/**
 * The payloads are in sending order: the length counts the loads since `open`, and `at(-1)` is the
 * newest one.
 */
const asked = () => t.server.requestsTo(CHECKOUT_PATHS.order).map((r) => r.data)
/**
 * Runs of whitespace become one space, so the expected strings do not depend on how the template
 * is broken into lines. A selector that matches nothing throws here, which is why absence is
 * checked with `exists()` instead.
 */
const text = (sel: string) => w().find(sel).text().replace(/\s+/g, ' ').trim()

describe('checkout', () => {
  it('asks with only the mode parameters and shows the goods, address and totals', async () => {
    await open()
    // `toEqual` on the whole list proves two things: exactly one load on opening, and no `cartIds`
    // in it. Values from the page's query stay strings, while the page's own choices are numbers.
    expect(asked()).toEqual([
      {
        mode: 'buyNow',
        goodsId: '8',
        goodsNum: '2',
        goodsSkuId: '11',
        delivery: 10,
        couponId: 0,
        isUsePoints: 0,
        shopId: 0,
      },
    ])
    expect(text('.checkout-delivery__contact')).toBe('张三 13800138000')
    expect(text('.checkout-delivery__line')).toBe('湖南省 衡阳市 雁峰区 人民路1号')
    expect(text('.checkout-goods__props')).toBe('规格:一吨；')
    expect(text('.checkout-goods__num')).toBe('×2')
    expect(text('.checkout-goods__grade')).toBe('会员折扣价：￥45.00')
    expect(text('.checkout-summary__total')).toBe('订单总金额：￥100.00')
    // With no coupon chosen the row gives the length of the list, so the coupon that cannot be
    // applied counts too: 1 + 1 = 2.
    expect(text('.checkout-summary__coupon')).toBe('优惠券：有2张优惠券')
    expect(text('.checkout-summary__points')).toContain('可用积分抵扣：')
    expect(text('.checkout-summary__fee')).toBe('配送费用：包邮')
    expect(text('.checkout__pay')).toBe('实际付款：￥100.00')
  })

  // The base order has an `expressPrice` of 0.00, which reads as free delivery. A missing address
  // or a region out of range takes precedence over that price, and an amount such as 12.50 is
  // printed as it is.
  it.each([
    [{ address: null }, '请选择配送地址', '请先选择配送地址'],
    [{ isIntraRegion: false }, '张三', '不在配送范围'],
    [{ expressPrice: '12.50' }, '张三', '￥12.50'],
  ])('with %j the address reads %s and the fee %s', async (patch, address, fee) => {
    await open(order(patch))
    expect(text('.checkout-delivery__address')).toContain(address)
    expect(text('.checkout-summary__fee')).toBe(`配送费用：${fee}`)
  })

  it('hides the coupon and points rows with their modules off, and shows nothing without goods', async () => {
    await open(order(), [])
    expect(w().find('.checkout-summary__coupon').exists()).toBe(false)
    expect(w().find('.checkout-summary__points').exists()).toBe(false)
    // The modules are on again here, so it is the order's own `isAllowPoints` that hides the
    // points row: both must allow it. The coupon row stays and says that there is none.
    await open(order({ isAllowPoints: false, couponList: [] }))
    expect(w().find('.checkout-summary__points').exists()).toBe(false)
    expect(text('.checkout-summary__coupon')).toBe('优惠券：无优惠券可用')
    await open(order({ goodsList: [] }))
    expect(w().find('.checkout').exists()).toBe(false)
  })

  it('chooses a coupon from the popup and clears it again, reloading each time', async () => {
    await open()
    await w().find('.checkout-summary__coupon').trigger('click')
    await t.flush()
    // Looked up from `document.body`, which finds the popup's items even when they are rendered
    // outside the page's own element.
    const items = document.body.querySelectorAll('.checkout-coupons__item')
    expect([...items].map((i) => i.className)).toEqual([
      'checkout-coupons__item checkout-coupons__item--red',
      'checkout-coupons__item checkout-coupons__item--gray',
    ])
    expect(items[0].textContent).toContain('2026-12-01 当天有效')
    // Set before the taps, so that the reload caused by the valid coupon already brings its 10.00
    // off.
    answer = order({ couponId: 1, couponMoney: '10.00' })
    ;(items[1] as HTMLElement).click()
    await t.flush()
    // Still the one load from opening: the tap on the gray coupon sent nothing.
    expect(asked()).toHaveLength(1)
    ;(items[0] as HTMLElement).click()
    await t.flush()
    expect(asked().at(-1)).toMatchObject({ couponId: 1 })
    expect(text('.checkout-summary__coupon')).toBe('优惠券：-￥10.00')
    ;(document.body.querySelector('.checkout-coupons__none') as HTMLElement).click()
    await t.flush()
    // `answer` still says coupon 1 at this point, so the 0 can only come from the tap on the
    // "none" row.
    expect(asked().at(-1)).toMatchObject({ couponId: 0 })
  })

  it('reloads the record on every change of the points switch', async () => {
    await open()
    await w().find('.checkout-summary__points .van-switch').trigger('click')
    await t.flush()
    expect(asked().at(-1)).toMatchObject({ isUsePoints: 1 })
    // The scripted server echoed `isUsePoints` as true, so the switch is on by now and the second
    // tap turns it off.
    await w().find('.checkout-summary__points .van-switch').trigger('click')
    await t.flush()
    expect(asked().at(-1)).toMatchObject({ isUsePoints: 0 })
  })

  it('holds "提交订单" while a recompute is on its way, and submits what it then shows', async () => {
    await open()
    t.server.reply(CHECKOUT_PATHS.submit, { orderId: 77 })
    answer = order({ pointsMoney: '2.00', orderPayPrice: '98.00' })
    // Held answers keep the recompute under way, which lets the assertions below look at the page
    // in between. The new amount appears only after `release`.
    t.server.hold()
    await w().find('.checkout-summary__points .van-switch').trigger('click')
    await t.flush()
    expect(w().find('.checkout__submit').attributes('disabled')).toBeDefined()
    await w().find('.checkout__submit').trigger('click')
    await t.flush()
    expect(t.server.requestsTo(CHECKOUT_PATHS.submit)).toHaveLength(0)
    t.server.release()
    await t.flush()
    // 100.00 less the 2.00 of points.
    expect(text('.checkout__pay')).toBe('实际付款：￥98.00')
    await w().find('.checkout__submit').trigger('click')
    await t.flush()
    expect(t.server.lastRequest(CHECKOUT_PATHS.submit).data).toMatchObject({ isUsePoints: 1 })
  })

  it('puts the switch back when its recompute fails, so the amount shown is the one submitted', async () => {
    await open()
    // Set after `open`, so the first load has succeeded and its amounts are there to fall back on.
    t.server.fail(CHECKOUT_PATHS.order, 500, '积分抵扣暂不可用')
    await w().find('.checkout-summary__points .van-switch').trigger('click')
    await t.flush()
    expect(t.fake.toasts.at(-1)?.title).toBe('积分抵扣暂不可用')
    expect(w().find('.checkout-summary__points .van-switch').classes()).not.toContain('van-switch--on')
    expect(text('.checkout__pay')).toBe('实际付款：￥100.00')
    t.server.reply(CHECKOUT_PATHS.submit, { orderId: 77 })
    await w().find('.checkout__submit').trigger('click')
    await t.flush()
    // The payload must match the 100.00 on display. A 1 here would submit points that the shown
    // amount does not include.
    expect(t.server.lastRequest(CHECKOUT_PATHS.submit).data).toMatchObject({ isUsePoints: 0 })
  })

  // The failures are wrapped in functions because `t` is created inside the test; they must run
  // after `createTestApp` and before the mount.
  it.each([
    [
      'the server refuses',
      () => t.server.fail(CHECKOUT_PATHS.order, 422, '很抱歉，商品库存不足'),
      '很抱歉，商品库存不足',
    ],
    ['the network is down', () => (t.server.offline = true), '网络连接失败，请检查网络后重试'],
  ])('says why it cannot build the order when %s, and builds it on a retry', async (_, breakIt, why) => {
    t = createTestApp()
    t.login()
    breakIt()
    await t.mount(CHECKOUT, CheckoutPage, { query: BUY })
    expect(text('.checkout__blocked')).toContain(`订单无法结算：${why}`)
    t.server.offline = false
    // Replaces the scripted refusal, while the line above ends the offline case, so one retry path
    // serves both rows.
    t.server.on(CHECKOUT_PATHS.order, () => ({ data: { order: order(), setting: {} } }))
    await w().find('.checkout__blocked .van-button--primary').trigger('click')
    await t.flush()
    expect(w().find('.checkout__blocked').exists()).toBe(false)
    expect(text('.checkout__pay')).toBe('实际付款：￥100.00')
  })

  it('offers a way back when there is nothing to check out', async () => {
    t = createTestApp()
    t.login()
    t.server.on(CHECKOUT_PATHS.order, () => ({ data: { order: order({ goodsList: [] }), setting: {} } }))
    // The checkout is opened from another page rather than mounted first, so that there is a page
    // below for the button to return to.
    await t.mount('pages/goods/detail', Blank, { pages: { [CHECKOUT]: CheckoutPage } })
    const { navigateTo } = await import('@/shell/router')
    navigateTo(`${CHECKOUT}?mode=cart&cartIds=`)
    await t.flush()
    expect(text('.checkout__blocked')).toContain('没有可结算的商品')
    // The primary button is the retry. The server did answer here, and with no goods, so only the
    // way back is offered.
    expect(w().find('.checkout__blocked .van-button--primary').exists()).toBe(false)
    await w().find('.checkout__blocked .van-button').trigger('click')
    await t.flush()
    expect(t.stack()).toEqual(['pages/goods/detail'])
  })

  it('switches to pick-up, asks for the contact, and submits once to land on the cashier', async () => {
    const shop = {
      shop_id: 4,
      shop_name: '衡阳店',
      region: { province: '湖南省', city: '衡阳市', region: '雁峰区' },
      address: '解放路2号',
    }
    await open()
    // The store arrives with the reload for pick-up, and its `shop_id` 4 is what the submission
    // later sends as `shopId`.
    answer = order({ extractShop: shop })
    await w().findAll('.checkout-delivery__tab')[1].trigger('click')
    await t.flush()
    expect(asked().at(-1)).toMatchObject({ delivery: 20 })
    // The delivery fee has no place in a pick-up order, so the whole row goes.
    expect(w().find('.checkout-summary__fee').exists()).toBe(false)
    expect(
      w()
        .findAll('.checkout-delivery__shop .checkout-delivery__line')
        .map((l) => l.text()),
    ).toEqual(['湖南省 衡阳市', '雁峰区 解放路2号'])
    await w().find('.checkout__submit').trigger('click')
    await t.flush()
    expect(t.fake.toasts.at(-1)?.title).toBe('请填写联系人姓名')
    // The empty contact name is caught on the page, before a request is made.
    expect(t.server.requestsTo(CHECKOUT_PATHS.submit)).toHaveLength(0)

    await w().find('input[name="linkman"]').setValue('李四')
    await w().find('input[name="phone"]').setValue('13900139000')
    await w().find('input[name="remark"]').setValue('周末来取')
    t.server.reply(CHECKOUT_PATHS.submit, { orderId: 77 })
    // Without the hold, the first submission could finish before the second tap, and the test
    // would no longer show that a tap during a submission is ignored.
    t.server.hold()
    await w().find('.checkout__submit').trigger('click')
    await w().find('.checkout__submit').trigger('click')
    await t.flush()
    expect(w().find('.checkout__submit').classes()).toContain('checkout__submit--disabled')
    t.server.release()
    await t.flush()
    expect(t.server.requestsTo(CHECKOUT_PATHS.submit)).toHaveLength(1)
    // Compared as a whole, so an extra or missing field fails. `payPrice` is the amount on
    // display, which lets the server notice a change of price.
    expect(t.server.lastRequest(CHECKOUT_PATHS.submit).data).toEqual({
      mode: 'buyNow',
      goodsId: '8',
      goodsNum: '2',
      goodsSkuId: '11',
      delivery: 20,
      couponId: 0,
      isUsePoints: 0,
      shopId: 4,
      linkman: '李四',
      phone: '13900139000',
      remark: '周末来取',
      payPrice: '100.00',
    })
    // The cashier has taken the checkout's place in the stack, so going back does not reach an
    // order already submitted.
    expect(t.stack()).toEqual([ROUTE_CASHIER])
  })

  it('shows the new amount when the price changed since the page was shown, and submits it on confirm', async () => {
    await open(order({ orderPayPrice: '33.33' }), [], true, [{ confirm: true, cancel: false }])
    // Refuses any amount but the new one: the first submission carries 33.33 and gets the
    // price-changed status, the second carries 3333.00 and goes through.
    t.server.on(CHECKOUT_PATHS.submit, (r) =>
      r.data.payPrice === '3333.00'
        ? { status: 200, message: 'success', data: { orderId: 78 } }
        : { status: STATUS_PRICE_CHANGED, message: '订单金额已变动', data: { orderPayPrice: '3333.00' } },
    )
    answer = order({ orderPayPrice: '3333.00' })
    await w().find('.checkout__submit').trigger('click')
    await t.flush()
    expect(t.fake.modals.at(-1)?.content).toBe('实际付款已变为￥3333.00，是否按新金额提交订单？')
    expect(t.server.requestsTo(CHECKOUT_PATHS.submit).map((r) => r.data.payPrice)).toEqual([
      '33.33',
      '3333.00',
    ])
    expect(t.stack()).toEqual([ROUTE_CASHIER])
  })

  it('keeps the page and what was typed when the submission fails', async () => {
    await open()
    await w().find('input[name="remark"]').setValue('尽快发货')
    t.server.fail(CHECKOUT_PATHS.submit, 500, '很抱歉，商品库存不足')
    await w().find('.checkout__submit').trigger('click')
    await t.flush()
    expect(t.stack()).toEqual([CHECKOUT])
    expect((w().find('input[name="remark"]').element as HTMLInputElement).value).toBe('尽快发货')
    // The button must be usable again after a failure, or the buyer could not retry.
    expect(w().find('.checkout__submit').classes()).not.toContain('checkout__submit--disabled')
  })

  it('opens the address chooser and reloads once when an address was picked or a store chosen', async () => {
    await open(order({ address: null }))
    await w().find('.checkout-delivery__address').trigger('click')
    await t.flush()
    expect(t.stack()).toEqual([CHECKOUT, 'pages/address/index'])
    // The address page is blank in this test, so the mark it would leave on a change is written by
    // hand before going back.
    t.fake.storage.set(ADDRESS_CHANGED_KEY, true)
    const { navigateBack } = await import('@/shell/router')
    navigateBack()
    await t.flush()
    expect(asked()).toHaveLength(2)
    await t.show()
    // No new load on a second show: the mark is used up by the first return, and a mark left in
    // place would reload each time.
    expect(asked()).toHaveLength(2)
    t.fake.storage.set(SHOP_CHOSEN_KEY, 6)
    await t.show()
    expect(asked().at(-1)).toMatchObject({ shopId: 6 })
  })

  it('asks a visitor to log in, and loads once the visitor has logged in', async () => {
    // The queued answer declines the login prompt, so the page stays open without having loaded
    // anything.
    await open(order(), [], false, [{ confirm: false, cancel: true }])
    expect(asked()).toHaveLength(0)
    expect(t.fake.callsOf('showModal')).toHaveLength(1)
    t.login()
    useUserStore().token = 'test-token'
    // Logging in alone is not what the test waits for; the load is expected when the page shows
    // again.
    await t.show()
    expect(asked()).toHaveLength(1)
    expect(w().find('.checkout__pay').exists()).toBe(true)
  })
})
