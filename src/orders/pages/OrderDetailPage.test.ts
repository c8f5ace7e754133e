/*
 * Mounts the order detail page on a fake server and checks its screen, its express card, its goods
 * and its actions. `open` builds a new app in the shared `t`, registers the order reply and
 * mounts, and the helpers `tap`, `opened` and `back` then act on that app. Actions run from a tap
 * through the dialog to a request, and a delayed reload follows a success. The `SYNC_REFRESH`
 * event links the page with others: it announces its own changes and reloads on its next show
 * after theirs.
 */
import { DELIVERY_METHOD, DELIVERY_TYPE, type OrderDetail } from '@common/orders'
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/shell/platform'
import { getCurrentPages, navigateBack } from '@/shell/router'
import { SYNC_REFRESH } from '@/shell/store'
import { createTestApp, type TestApp } from '@/shell/testing'
import { ORDER_PATHS } from '../api'
import { STATE_PICTURE_WAIT_PAY } from '../constants'
import { ACTION_CASES } from '../testing/action-cases'
import { Blank, detailOrder, orderGoods, parcel } from '../testing/fixtures'
import OrderDetailPage from './OrderDetailPage.vue'

let t: TestApp
const w = () => t.wrapper()
const others = Object.fromEntries(
  [
    'pages/order/express/index',
    'pages/goods/detail',
    'pages/shop/detail',
    'pages/refund/apply',
    'pages/checkout/cashier/index',
    'pages/order/comment/index',
  ].map((p) => [p, Blank]),
)

/**
 * The query carries the order's own id as text, as a route does, while the request is expected to
 * hold the number 7.
 */
async function open(order: OrderDetail, pointsName = '积分') {
  t = createTestApp()
  t.login()
  t.server.reply(ORDER_PATHS.detail, { order, setting: { points_name: pointsName } })
  await t.mount('pages/order/detail', OrderDetailPage, {
    query: { orderId: String(order.order_id) },
    pages: others,
  })
}

/**
 * When nothing matches at that index, the access gives undefined and `trigger` throws, so a
 * missing button fails the test and is not passed over.
 */
const tap = async (selector: string, at = 0) => {
  await w().findAll(selector)[at].trigger('click')
  await t.flush()
}
/**
 * Reads the top of the page stack. Query values are strings here, so an order id is compared as
 * "7".
 */
const opened = () => {
  const top = getCurrentPages().at(-1)
  return [top?.route, top?.query]
}
const back = async () => {
  navigateBack()
  await t.flush()
}
/**
 * With this delivery status `expressCard` reports `partial` as false; leaving it at the fixture's
 * value gives a partly sent order.
 */
const shipped = (delivery: OrderDetail['delivery']) => detailOrder({ delivery_status: 20, delivery })

describe('order detail: the screen', () => {
  it('shows the state, the address and the order information of an unpaid order', async () => {
    // The state text is printed as the server sends it, while the tip and the picture are worked
    // out from the status fields by `headerTip` and `detailStatePicture`. A freight of "0.00"
    // becomes 包邮.
    await open(
      detailOrder({ pay_status: 10, state_text: '待付款', express_price: '0.00', pay_price: '99.00' }),
    )
    expect(t.server.lastRequest(ORDER_PATHS.detail).data).toEqual({ orderId: 7 })
    expect(w().find('.state-header__text').text()).toBe('待付款')
    expect(w().find('.state-header__tip').text()).toBe('请您尽快的完成支付')
    expect(w().find('.state-header__picture').attributes('src')).toBe(STATE_PICTURE_WAIT_PAY)
    expect(w().find('.address-card__name').text()).toBe('张三')
    expect(w().find('.address-card').text()).toContain('湖南省 衡阳市 蒸湘区 解放大道1号')
    expect(w().find('.shop-card').exists()).toBe(false)
    expect(w().find('.order-detail__info').text()).toContain('订单编号：2026122012345678')
    expect(w().find('.order-detail__pay').text()).toBe('实际付款：￥99.00')
    expect(w().find('.order-detail__freight').text()).toBe('运费：包邮')
    expect(w().find('.order-detail__remark').exists()).toBe(false)
  })

  it("shows the unit prices, the goods total, the discounts and the buyer's note", async () => {
    // 120.00 - 10.00 - 5.00 + 8.00 = 113.00. The sum only keeps the example believable, as
    // `detailAmountRows` prints the given values without adding them up.
    await open(
      detailOrder({
        total_price: '120.00',
        coupon_money: '10.00',
        points_money: '5.00',
        express_price: '8.00',
        pay_price: '113.00',
        buyer_remark: '请周末送货',
      }),
      '金豆',
    )
    expect(w().find('.goods-item__price').text()).toBe('￥49.50')
    expect(w().find('.order-detail__remark').text()).toBe('买家留言：请周末送货')
    // The order of the rows is part of the check. Freight has no currency sign because
    // `freightText` hands back any price other than "0.00" unchanged. There is no row for a price
    // change, since the fixture has none.
    expect(
      w()
        .findAll('.order-detail__amount')
        .map((r) => r.text()),
    ).toEqual([
      '商品总额：￥120.00',
      '优惠券抵扣：-￥10.00',
      '金豆抵扣：-￥5.00',
      '运费：8.00',
      '实际付款：￥113.00',
    ])
  })

  it('shows freight other than "0.00" as it comes', async () => {
    await open(detailOrder({ express_price: '12.00' }))
    expect(w().find('.order-detail__freight').text()).toBe('运费：12.00')
  })

  it('shows the pick-up store of a pick-up order and opens it', async () => {
    const extract_shop = {
      shop_id: 3,
      shop_name: '蒸湘门店',
      region: { province: '湖南省', city: '衡阳市', region: '蒸湘区' },
      address: '长丰大道2号',
    }
    const contact = { linkman: '李四', phone: '13900000001' }
    await open({
      ...detailOrder({ delivery_type: DELIVERY_TYPE.EXTRACT, extract_shop, address: null }),
      ...contact,
    })
    // The store card takes the place of the address card, so only one of the two may be there.
    expect(w().find('.address-card').exists()).toBe(false)
    expect(w().find('.shop-card').text()).toContain('自提门店')
    expect(w().find('.shop-card').text()).toContain('您须到该自提点取货')
    expect(w().find('.shop-card__address').text()).toBe('湖南省 衡阳市 蒸湘区 长丰大道2号')
    expect(w().find('.shop-card__contact').text()).toBe('联系人：李四联系电话：13900000001')
    await tap('.shop-card')
    expect(opened()).toEqual(['pages/shop/detail', { shopId: '3' }])
  })

  it('is blank while loading and stays blank after a failed load', async () => {
    // Set up by hand because `open` registers a successful reply. A failed load leaves the page
    // without an order, so not even the state header is drawn.
    t = createTestApp()
    t.login()
    t.server.fail(ORDER_PATHS.detail, 500, '订单不存在')
    await t.mount('pages/order/detail', OrderDetailPage, { query: { orderId: '7' } })
    expect(w().find('.state-header').exists()).toBe(false)
    expect(t.fake.lastToast).toBe('订单不存在')
  })
})

describe('order detail: the express card', () => {
  it('shows one parcel with its courier and copies its number without opening the express page', async () => {
    await open(shipped([parcel('SF123')]))
    expect(w().find('.express-card__company').text()).toBe('顺丰速运')
    expect(w().find('.express-card__no').text()).toBe('SF123')
    // The copy button lies inside the card, which itself opens the express page. The tap must not
    // reach the card, and the unchanged route proves that it does not.
    await tap('.express-card__copy')
    expect(t.fake.callsOf('setClipboard')).toEqual([['SF123']])
    expect(t.fake.lastToast).toBe('复制成功')
    expect(opened()[0]).toBe('pages/order/detail')

    // Makes the next clipboard call fail. The toast must quote `errMsg`, the platform's own text,
    // and not the error's message "x".
    t.fake.failNext.set(
      'setClipboard',
      Object.assign(new Error('x'), { errMsg: 'setClipboardData:fail denied' }),
    )
    await tap('.express-card__copy')
    expect(t.fake.lastToast).toBe('复制失败 setClipboardData:fail denied')

    await tap('.express-card')
    expect(opened()).toEqual(['pages/order/express/index', { orderId: '7' }])
  })

  // `parcelCompany` looks at the delivery method first, so a parcel that needs no courier reads
  // 无需物流 although its `express` is null too. Only a parcel with another method falls through to
  // "--". An empty number also takes the copy button away, as there is nothing to copy.
  it.each([
    ['without courier', parcel('', { delivery_method: DELIVERY_METHOD.UNWANTED, express: null }), '无需物流'],
    ['with no courier record', parcel('', { express: null }), '--'],
  ])('shows a parcel %s as %s, with "--" and no copy for no number', async (_name, p, company) => {
    await open(shipped([p]))
    expect(w().find('.express-card__company').text()).toBe(company)
    expect(w().find('.express-card__no').text()).toBe('--')
    expect(w().find('.express-card__copy').exists()).toBe(false)
  })

  it('shows the count of several parcels, and no card before the first parcel', async () => {
    // From two parcels on, `expressCard` gives a count in place of a courier and number.
    await open(shipped([parcel('A'), parcel('B')]))
    expect(w().find('.express-card').text()).toContain('订单已拆分多个包裹发货')
    expect(w().find('.express-card__count').text()).toBe('已发货2个包裹')
    expect(w().find('.express-card__partial').exists()).toBe(false)

    await open(detailOrder())
    expect(w().find('.express-card').exists()).toBe(false)
  })

  // Parcels are out while the delivery status still says unsent, which `expressCard` turns into
  // `partial`. The same order without parcels offers a cancellation; once one has gone out, no
  // action is left and the footer disappears.
  it('shows the parcels out of a partly sent order, and no cancellation', async () => {
    await open(detailOrder({ delivery: [parcel('A')] }))
    expect(w().find('.express-card__no').text()).toBe('A')
    expect(w().find('.express-card__partial').text()).toBe('部分商品已发货，其余商品待发货')
    expect(w().find('.order-detail__footer').exists()).toBe(false)

    await open(detailOrder({ delivery: [parcel('A'), parcel('B')] }))
    expect(w().find('.express-card__count').text()).toBe('已发货2个包裹')
    expect(w().find('.express-card__partial').exists()).toBe(true)
  })
})

describe('order detail: goods', () => {
  it('marks requested items, offers after-sales only where allowed, and opens goods and refund pages', async () => {
    // The first item has a refund request and the second has none, so one order covers both
    // results of `refundMark`.
    const goods = [orderGoods(1, { refund: { order_refund_id: 4, state_text: '进行中' } }), orderGoods(2)]
    await open(detailOrder({ goods, isAllowRefund: true }))
    const items = w().findAll('.goods-item')
    expect(items[0].find('.goods-item__side').text()).toBe('已申请售后')
    expect(items[0].find('.order-detail__refund').exists()).toBe(false)
    expect(items[1].find('.order-detail__refund').text()).toBe('申请售后')
    expect(items[1].find('.goods-item__props').text()).toBe('红色')
    expect(items[1].find('.goods-item__num').text()).toBe('×2')
    // The first refund button on the page belongs to the second item, as the first item has only
    // the mark. Hence `orderGoodsId` is 2.
    await tap('.order-detail__refund')
    expect(opened()).toEqual(['pages/refund/apply', { orderGoodsId: '2' }])
    await back()
    // Index 1 is again the second item. The goods page gets the id of the goods, 102, and not the
    // id of the line in the order, 2.
    await tap('.goods-item__main', 1)
    expect(opened()).toEqual(['pages/goods/detail', { goodsId: '102' }])

    // `refundMark` checks for a request before it looks at the permission, so the mark stays when
    // after-sales is off and only the button goes.
    await open(detailOrder({ goods, isAllowRefund: false }))
    expect(
      w()
        .findAll('.goods-item__side')
        .map((x) => x.text()),
    ).toEqual(['已申请售后', ''])
  })
})

describe('order detail: actions', () => {
  // An empty `detail` list means no footer at all. Otherwise the labels must match in order,
  // counting plain texts as well as buttons, and `primary` names the highlighted ones among them.
  it.each(ACTION_CASES)('offers for an order $name: $detail', async ({ state, detail, primary }) => {
    await open(detailOrder(state))
    const footer = w().find('.order-detail__footer')
    expect(footer.exists()).toBe(detail.length > 0)
    if (!footer.exists()) return
    expect(footer.findAll('button, .order-actions__text').map((b) => b.text())).toEqual(detail)
    expect(footer.findAll('.order-actions__btn--primary').map((b) => b.text())).toEqual(primary)
  })

  // `cancel` and `applyCancel` share the path and the question; whether the order is paid decides
  // which one is offered. Only the receipt shows a success icon.
  it.each([
    ['cancel', detailOrder({ pay_status: 10 }), ORDER_PATHS.cancel, '确认要取消该订单吗？', 'none'],
    ['applyCancel', detailOrder(), ORDER_PATHS.cancel, '确认要取消该订单吗？', 'none'],
    ['receipt', detailOrder({ delivery_status: 20 }), ORDER_PATHS.receipt, '确认收到商品了吗？', 'success'],
  ])(
    '%s: dialog, toast, and 1500 ms later a reload that tells the order list',
    async (key, order, path, content, icon) => {
      await open(order)
      t.server.reply(path, {}, '操作成功')
      const heard = vi.fn()
      // Subscribed before the tap, so a notice sent too early, before the 1500 ms are over, would
      // be caught as well.
      platform().events.on(SYNC_REFRESH, heard)
      vi.useFakeTimers()
      try {
        await tap(`[data-action="${key}"]`)
        expect(t.fake.lastModal).toMatchObject({ title: '友情提示', content })
        expect(t.server.lastRequest(path).data).toEqual({ orderId: 7 })
        expect(t.fake.toasts.at(-1)).toMatchObject({ title: '操作成功', icon })
        vi.advanceTimersByTime(1499)
        await t.flush()
        expect(t.server.requestsTo(ORDER_PATHS.detail)).toHaveLength(1)
        expect(heard).not.toHaveBeenCalled()
        // Holds back the server's answers to show that the notice goes out when the reload starts
        // and does not wait for the order to arrive.
        t.server.hold()
        vi.advanceTimersByTime(1)
        await t.flush()
        // The second `true` marks the notice as one this page does not act on, which keeps it from
        // loading again on its next show.
        expect(heard).toHaveBeenCalledWith(true, true)
        t.server.release()
        await t.flush()
        expect(t.server.requestsTo(ORDER_PATHS.detail)).toHaveLength(2)
        // Its own notice does not make it load once more on the next show.
        await t.show()
        expect(t.server.requestsTo(ORDER_PATHS.detail)).toHaveLength(2)
      } finally {
        vi.useRealTimers()
      }
    },
  )

  it('sends nothing for a dismissed dialog and stays as it was after a failure', async () => {
    await open(detailOrder({ pay_status: 10 }))
    // Answers the first dialog only. The second tap is confirmed and fails at the server, so the
    // toast shows the server's message and the order is not loaded again.
    t.fake.modalAnswers.push({ confirm: false, cancel: true })
    await tap('[data-action="cancel"]')
    expect(t.server.requestsTo(ORDER_PATHS.cancel)).toHaveLength(0)
    t.server.fail(ORDER_PATHS.cancel, 500, '订单已支付')
    await tap('[data-action="cancel"]')
    expect(t.fake.lastToast).toBe('订单已支付')
    expect(w().find('.state-header').exists()).toBe(true)
    expect(t.server.requestsTo(ORDER_PATHS.detail)).toHaveLength(1)
  })

  it('shows the pick-up code, and opens the cashier and the comment page', async () => {
    await open(detailOrder({ delivery_type: DELIVERY_TYPE.EXTRACT }))
    // The code is fetched on the tap and not with the order, so this reply can be registered after
    // the mount.
    t.server.reply(ORDER_PATHS.extractQrcode, { qrcode: 'http://x/qr.png', extract_code: 'K7Q2M9' })
    await tap('[data-action="extractCode"]')
    expect(t.server.lastRequest(ORDER_PATHS.extractQrcode).data).toEqual({ orderId: 7, channel: 'H5' })
    // Looked up in the whole document, so the popup is found even when it is rendered outside the
    // page's own root.
    expect(document.querySelector('.qrcode-popup img')?.getAttribute('src')).toBe('http://x/qr.png')
    expect(document.querySelector('.qrcode-popup__code')?.textContent).toBe('K7Q2M9')

    await open(detailOrder({ pay_status: 10 }))
    await tap('[data-action="pay"]')
    expect(opened()).toEqual(['pages/checkout/cashier/index', { orderId: '7' }])

    await open(detailOrder({ order_status: 30, delivery_status: 20, receipt_status: 20 }))
    await tap('[data-action="comment"]')
    expect(opened()).toEqual(['pages/order/comment/index', { orderId: '7' }])
  })

  // The event only sets a mark, and the next show does the loading. Four shows follow: without an
  // event, after one with a second `true`, after one without it, and once more. Only the third
  // reloads.
  it('reloads on the show after another page\'s "syncRefresh", and only then', async () => {
    await open(detailOrder())
    await t.show()
    expect(t.server.requestsTo(ORDER_PATHS.detail)).toHaveLength(1)
    platform().events.emit(SYNC_REFRESH, true, true)
    await t.show()
    expect(t.server.requestsTo(ORDER_PATHS.detail)).toHaveLength(1)
    platform().events.emit(SYNC_REFRESH, true)
    await t.show()
    expect(t.server.requestsTo(ORDER_PATHS.detail)).toHaveLength(2)
    // The reload has used up the mark, so a further show without a new event asks for nothing.
    await t.show()
    expect(t.server.requestsTo(ORDER_PATHS.detail)).toHaveLength(2)
  })
})
