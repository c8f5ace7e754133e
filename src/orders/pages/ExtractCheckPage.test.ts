/*
 * Mounts the pick-up check page on a fake server and checks how it finds an order, what it shows
 * and what it sends on confirmation. `open` puts a new app into the shared `t`, logs in, registers
 * the order reply and mounts last, because the page asks for its order during the mount. `w` and
 * `rows` read the page that `t` holds at that moment. `confirm` therefore needs an `open` before
 * it and a page that already shows the confirm button.
 */
import { DELIVERY_TYPE, ORDER_STATUS, type OrderDetail } from '@common/orders'
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/shell/testing'
import { ORDER_PATHS } from '../api'
import { STATE_PICTURE_PAID } from '../constants'
import { detailOrder, orderGoods } from '../testing/fixtures'
import ExtractCheckPage from './ExtractCheckPage.vue'

let t: TestApp
/**
 * A function, not a stored wrapper: `open` replaces `t`, and a wrapper kept from before would
 * still show the earlier page.
 */
const w = () => t.wrapper()
const shop = {
  shop_id: 3,
  shop_name: '蒸湘门店',
  region: { province: '湖南省', city: '衡阳市', region: '蒸湘区' },
  address: '长丰大道2号',
}
/**
 * The patch is spread last, so a case can override the delivery type or the store as well.
 * Unpatched, the order is paid and unsent, which is the state in which `canExtract` lets the
 * button appear.
 */
const pickUp = (patch: Partial<OrderDetail> = {}) =>
  detailOrder({ delivery_type: DELIVERY_TYPE.EXTRACT, extract_shop: shop, address: null, ...patch })

/**
 * The server answers with `order` whatever id or code the query carries. The id asked for can thus
 * differ from the id loaded, for example 12 in the link and 7 in the order.
 */
async function open(order: OrderDetail, query: Record<string, string> = { orderId: '7' }) {
  t = createTestApp()
  t.login()
  t.server.reply(ORDER_PATHS.shopDetail, { order, setting: { points_name: '金豆' } })
  await t.mount('pages/order/extract/check', ExtractCheckPage, { query })
}

/**
 * No modal answer is queued, and the dialog then counts as confirmed, so the click goes through to
 * the request. The reply must be registered before the click.
 */
async function confirm() {
  t.server.reply(ORDER_PATHS.shopExtract, {}, '核销成功')
  await w().find('.extract-check__confirm').trigger('click')
  await t.flush()
}

/**
 * Joins label and value with one space so that a single string checks both: label 运费 and value
 * +￥0.00 read "运费 +￥0.00".
 */
const rows = (selector: string) =>
  w()
    .find(selector)
    .findAll('.info-rows__row')
    .map((r) => `${r.find('.info-rows__label').text()} ${r.find('.info-rows__value').text()}`)

describe('pick-up check', () => {
  // An id can come as `orderId`, as `oid` or inside an encoded `scene`. The last arrives as
  // "uid%3D3%26oid%3D15" and has to be decoded before it can be split into pairs. `toEqual` tells
  // 7 from "7", so the query's text must also have become a number.
  it.each([
    [{ orderId: '7' }, 7],
    [{ oid: '12' }, 12],
    [{ scene: encodeURIComponent('uid=3&oid=15') }, 15],
  ])('takes the order id from %j', async (query, id) => {
    await open(pickUp(), query)
    expect(t.server.lastRequest(ORDER_PATHS.shopDetail).data).toEqual({ orderId: id })
  })

  // The third scene is not encoded and must be read just the same. It has a code but no id, and
  // `orderId` is then left out of the request, not sent as 0.
  it.each([
    [
      { oid: '12', code: 'K7Q2M9' },
      { orderId: 12, extractCode: 'K7Q2M9' },
    ],
    [{ scene: encodeURIComponent('oid=15&code=K7Q2M9') }, { orderId: 15, extractCode: 'K7Q2M9' }],
    [{ scene: 'code=K7Q2M9' }, { extractCode: 'K7Q2M9' }],
  ])('passes the pick-up code of a scanned link %j on', async (query, sent) => {
    await open(pickUp(), query)
    expect(t.server.lastRequest(ORDER_PATHS.shopDetail).data).toEqual(sent)
    // The confirmation takes the id from the loaded order, not from the link: 7 replaces 12 or 15,
    // and fills the gap where the link had only a code.
    await confirm()
    expect(t.server.lastRequest(ORDER_PATHS.shopExtract).data).toEqual({ ...sent, orderId: 7 })
  })

  // A `uid` alone must not be mistaken for an order id: with neither an id nor a code there is
  // nothing to ask for.
  it.each<Record<string, string>>([{}, { scene: encodeURIComponent('uid=3') }])(
    'asks for nothing when %j names no order',
    async (query) => {
      await open(pickUp(), query)
      expect(t.server.requestsTo(ORDER_PATHS.shopDetail)).toHaveLength(0)
    },
  )

  // Three submits on one mounted page: an empty field is stopped before the server, an unknown
  // code is refused by it, and the same text sent again finds the order.
  it('offers a link that names no order to type the code, finds the order by it and confirms with it', async () => {
    await open(pickUp(), { scene: 'uid=3' })
    expect(w().find('.state-header').exists()).toBe(false)
    await w().find('.extract-entry__submit').trigger('click')
    await t.flush()
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '请输入核销码', icon: 'none' })
    expect(t.server.requestsTo(ORDER_PATHS.shopDetail)).toHaveLength(0)

    // Takes the place of the reply that `open` registered for this path, until the next `reply`
    // puts an order back.
    t.server.fail(ORDER_PATHS.shopDetail, 404, '核销码不存在')
    // Blanks are dropped from what is sent, the inner one included, so " K7Q2 M9 " goes out as
    // K7Q2M9. The field keeps the text as typed, and the buyer's code can be corrected after a
    // refusal.
    await w().find('.extract-entry__field input').setValue(' K7Q2 M9 ')
    await w().find('.extract-entry__submit').trigger('click')
    await t.flush()
    expect(t.server.lastRequest(ORDER_PATHS.shopDetail).data).toEqual({ extractCode: 'K7Q2M9' })
    expect(t.fake.lastToast).toBe('核销码不存在')
    expect((w().find('.extract-entry__field input').element as HTMLInputElement).value).toBe(' K7Q2 M9 ')

    t.server.reply(ORDER_PATHS.shopDetail, { order: pickUp(), setting: { points_name: '金豆' } })
    await w().find('.extract-entry__submit').trigger('click')
    await t.flush()
    expect(w().find('.extract-entry').exists()).toBe(false)
    expect(w().find('.shop-card__name').text()).toBe('蒸湘门店')
    await confirm()
    expect(t.server.lastRequest(ORDER_PATHS.shopExtract).data).toEqual({ orderId: 7, extractCode: 'K7Q2M9' })
  })

  it('shows the contact the buyer gave at checkout', async () => {
    await open(pickUp({ linkman: '李四', phone: '13900000001' } as Partial<OrderDetail>))
    expect(w().find('.shop-card__contact').text()).toBe('联系人：李四联系电话：13900000001')
    // Without a contact the whole block goes, so no bare labels are left behind.
    await open(pickUp())
    expect(w().find('.shop-card__contact').exists()).toBe(false)
  })

  it("shows the order with its trade information in the store's points name", async () => {
    // The amounts add up, 120.00 - 10.00 - 5.00 + 0.00 - 3.00 = 102.00, but nothing computes this:
    // `tradeRows` prints each amount as the order carries it.
    await open(
      pickUp({
        state_text: '待自提',
        total_price: '120.00',
        coupon_money: '10.00',
        points_money: '5.00',
        express_price: '0.00',
        update_price: { symbol: '-', value: '3.00' },
        pay_price: '102.00',
        buyer_remark: '',
        goods: [orderGoods(1, { refund: { order_refund_id: 2, state_text: '进行中' } })],
      }),
    )
    expect(w().find('.state-header__text').text()).toBe('待自提')
    expect(w().find('.state-header__picture').attributes('src')).toBe(STATE_PICTURE_PAID)
    expect(w().find('.shop-card__name').text()).toBe('蒸湘门店')
    expect(w().find('.goods-item__price').text()).toBe('￥49.50')
    expect(w().find('.goods-item__side').text()).toBe('已申请售后')
    // An empty remark is shown as "--", so the row keeps its place.
    expect(rows('.extract-check__info')).toEqual([
      '订单编号 2026122012345678',
      '下单时间 2026-12-20 10:00:00',
      '买家留言 --',
    ])
    // Unlike `freightText` on the order detail, `tradeRows` keeps a freight of 0.00 as an amount
    // with a plus sign. The price change takes its sign from `symbol`.
    expect(rows('.extract-check__trade')).toEqual([
      '订单金额 ￥120.00',
      '优惠券抵扣 -￥10.00',
      '金豆抵扣 -￥5.00',
      '运费 +￥0.00',
      '后台改价 -￥3.00',
      '实付款 ￥102.00',
    ])
    await w().find('.info-rows__copy').trigger('click')
    await t.flush()
    expect(t.fake.callsOf('setClipboard')).toEqual([['2026122012345678']])
  })

  // The fixture's own amounts make `isPositive` and `isPriceUpdated` drop the three optional rows.
  // The freight row has no condition and stays at 0.00.
  it('leaves out deductions of nothing and an unchanged price', async () => {
    await open(pickUp({ buyer_remark: '下午来取' }))
    expect(rows('.extract-check__trade')).toEqual(['订单金额 ￥99.00', '运费 +￥0.00', '实付款 ￥99.00'])
    expect(rows('.extract-check__info')[2]).toBe('买家留言 下午来取')
  })

  // Built with `detailOrder`, so this is an express order, which the page shows with an address.
  // `canExtract` turns it down twice, for its delivery type and for being sent already.
  it('shows the courier of a shipped express order', async () => {
    await open(detailOrder({ delivery_status: 20, express: { express_name: '中通快递' }, express_no: 'ZT9' }))
    expect(w().find('.address-card').exists()).toBe(true)
    expect(w().find('.extract-check__company').text()).toBe('中通快递')
    expect(w().find('.extract-check__no').text()).toBe('ZT9')
    expect(w().find('.extract-check__confirm').exists()).toBe(false)
  })

  // An empty text stands for no footer at all, not for a blank one. A requested cancellation keeps
  // the footer but has a notice in place of the button.
  it.each([
    ['a paid pick-up order', pickUp(), '确认核销'],
    ['an unpaid pick-up order', pickUp({ pay_status: 10 }), ''],
    ['a cancellation asked', pickUp({ order_status: ORDER_STATUS.APPLY_CANCEL }), '取消申请中'],
    ['a cancelled order', pickUp({ order_status: ORDER_STATUS.CANCELLED }), ''],
    ['a collected order', pickUp({ order_status: ORDER_STATUS.COMPLETED, delivery_status: 20 }), ''],
    ['a paid express order', detailOrder(), ''],
  ])('offers for %s: %j', async (_name, order, footer) => {
    await open(order)
    expect(w().find('.extract-check__footer').exists()).toBe(footer !== '')
    if (footer) expect(w().find('.extract-check__footer').text()).toBe(footer)
  })

  it('confirms after the dialog with a success toast and loads the order again 1500 ms later', async () => {
    await open(pickUp())
    t.server.reply(ORDER_PATHS.shopExtract, {}, '核销成功')
    // Switched on after `open`, so only the wait after the confirmation runs on the fake clock.
    // The `finally` gives the real timers back even when an expectation fails, or later tests
    // would inherit the fake ones.
    vi.useFakeTimers()
    try {
      await w().find('.extract-check__confirm').trigger('click')
      await t.flush()
      expect(t.fake.lastModal).toMatchObject({
        title: '友情提示',
        content: '确认要核销该订单吗？请确认买家已取到货~',
      })
      expect(t.server.lastRequest(ORDER_PATHS.shopExtract).data).toEqual({ orderId: 7 })
      expect(t.fake.toasts.at(-1)).toMatchObject({ title: '核销成功', icon: 'success' })
      // Pins the delay from both sides: at 1499 ms there is still only the request of the mount,
      // and one millisecond later the second one is there.
      vi.advanceTimersByTime(1499)
      await t.flush()
      expect(t.server.requestsTo(ORDER_PATHS.shopDetail)).toHaveLength(1)
      vi.advanceTimersByTime(1)
      await t.flush()
      expect(t.server.requestsTo(ORDER_PATHS.shopDetail)).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends nothing for a dismissed dialog and stays after a refused confirmation', async () => {
    await open(pickUp())
    // The queued answer serves one dialog. The second click finds the queue empty, is confirmed
    // and reaches the server, whose refusal leaves the button in place for another try.
    t.fake.modalAnswers.push({ confirm: false, cancel: true })
    await w().find('.extract-check__confirm').trigger('click')
    await t.flush()
    expect(t.server.requestsTo(ORDER_PATHS.shopExtract)).toHaveLength(0)
    t.server.fail(ORDER_PATHS.shopExtract, 403, '您不是该门店的店员')
    await w().find('.extract-check__confirm').trigger('click')
    await t.flush()
    expect(t.fake.lastToast).toBe('您不是该门店的店员')
    expect(w().find('.extract-check__confirm').exists()).toBe(true)
  })
})
