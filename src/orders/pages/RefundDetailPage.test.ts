/*
 * Mounts the after-sales detail page against a fake server and checks which sections show, the
 * copied address, the return parcel form and the refund result. `open` arms the three answers,
 * mounts a blank list page and navigates from there to the detail, so that going back has a page
 * to land on. `detail` supplies an agreed return still waiting for its parcel, and each test
 * overrides only the fields it is about. Fake timers are on for every test, and the helpers work
 * on the shared `t`, set anew each time.
 */
import { AUDIT_STATUS, ORDER_PATHS, REFUND_TYPE, type RefundDetail } from '@common/orders'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { createTestApp, type TestApp } from '@/shell/testing'
import Page from './RefundDetailPage.vue'

const ROUTE = 'pages/refund/detail'
const LIST = 'pages/refund/index'
const GOODS = 'pages/goods/detail'
const Blank = defineComponent({ setup: () => () => h('div', 'blank') })

/**
 * With the defaults the address and the parcel form show, but no entered parcel and no refund.
 * `extra` is spread last and one level deep: a given `express` replaces the whole value, and a
 * `pay_method` passed as undefined overwrites the 0.
 */
const detail = (extra: Partial<RefundDetail> & { pay_method?: number } = {}): RefundDetail => ({
  order_refund_id: 8,
  create_time: '2026-12-20 10:00:00',
  state_text: '进行中',
  type: REFUND_TYPE.RETURN,
  audit_status: AUDIT_STATUS.REVIEWED,
  is_user_send: false,
  pay_method: 0,
  orderGoods: {
    goods_id: 3,
    goods_name: '电子地磅',
    goods_image: 'http://x/3.png',
    total_num: 1,
    total_pay_price: '1200.00',
  },
  address: {
    name: '王师傅',
    phone: '13912345678',
    region: ['湖南省', '衡阳市', '珠晖区'],
    detail: '东风路1号',
  },
  express: null,
  express_no: '',
  send_time: '',
  refund_money: '0.00',
  refuse_desc: '',
  ...extra,
})
/**
 * Ids start at 1 and positions at 0, so sending the position instead of the id would show:
 * position 1 must be sent as `expressId` 2.
 */
const COURIERS = [
  { express_id: 1, express_name: '顺丰速运' },
  { express_id: 2, express_name: '中通快递' },
]

let t: TestApp
const w = () => t.wrapper()

/**
 * With `hold` the page is opened but its requests stay unanswered until the test calls
 * `t.server.release()`.
 */
async function open(record: RefundDetail, { hold = false } = {}): Promise<void> {
  t = createTestApp()
  t.login()
  t.server.reply(ORDER_PATHS.refundDetail, { detail: record })
  t.server.reply(ORDER_PATHS.expressList, { list: COURIERS })
  t.server.reply(ORDER_PATHS.refundDelivery, {}, '发货成功')
  await t.mount(LIST, Blank, { pages: { [ROUTE]: Page, [GOODS]: Blank } })
  // Set before navigating, so that the very first requests of the detail page are held back.
  if (hold) t.server.hold()
  navigateTo(`/${ROUTE}?orderRefundId=8`)
  await t.flush()
}

/**
 * The picker is searched for in the document body, outside the page's wrapper. Tapping an option
 * only marks it; the form takes the courier over on the confirm button, so both taps are needed.
 */
async function pickCourier(index: number): Promise<void> {
  await w().find('.refund-parcel-form__courier').trigger('click')
  await t.flush()
  const options = document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')
  options[index].click()
  await t.flush()
  document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await t.flush()
}

async function submit(): Promise<void> {
  await w().find('.refund-parcel-form__submit').trigger('click')
  await t.flush()
}

/**
 * `parcel` is the block that shows a parcel already entered, `form` the one in which it is typed;
 * at most one of them is expected at a time.
 */
const sections = () => ({
  address: w().find('.refund-address').exists(),
  parcel: w().find('.refund-detail__parcel').exists(),
  form: w().find('.refund-parcel-form').exists(),
})

// The page goes back 1500 ms after a successful submit. On a fake clock that costs no waiting and
// happens only when a test advances the time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('after-sales detail', () => {
  it('stays blank until both the request and the couriers have arrived', async () => {
    await open(detail(), { hold: true })
    // Both requests are out while neither has been answered, so the page does not wait for one
    // before sending the other.
    expect(t.server.requestsTo(ORDER_PATHS.refundDetail)).toHaveLength(1)
    expect(t.server.requestsTo(ORDER_PATHS.expressList)).toHaveLength(1)
    expect(w().find('.refund-detail').exists()).toBe(false)
    t.server.release()
    await t.flush()
    // The id travels as text in the route and has to reach the server as the number 8.
    expect(t.server.lastRequest(ORDER_PATHS.refundDetail).data).toEqual({ orderRefundId: 8 })
    expect(w().find('.refund-detail__state').text()).toBe('进行中')
    expect(w().text()).toContain('共1件商品，总金额：1200.00')
  })

  it('stays blank when the courier list fails', async () => {
    // Does not use `open`, which arms a working courier list. The detail itself answers well here,
    // so the blank page is due to the couriers alone.
    t = createTestApp()
    t.login()
    t.server.reply(ORDER_PATHS.refundDetail, { detail: detail() })
    t.server.fail(ORDER_PATHS.expressList, 500, '服务器繁忙')
    await t.mount(ROUTE, Page, { query: { orderRefundId: '8' } })
    expect(w().find('.refund-detail').exists()).toBe(false)
  })

  // Each row names all three sections, so one that shows wrongly fails as well as one that is
  // missing. The expected values agree with `refundSections`: nothing shows before the store
  // agrees, and the form needs a return, not an exchange, whose parcel has not been entered.
  it.each([
    [
      'awaiting the store',
      { audit_status: AUDIT_STATUS.WAIT },
      { address: false, parcel: false, form: false },
    ],
    ['an agreed return', {}, { address: true, parcel: false, form: true }],
    ['an agreed exchange', { type: REFUND_TYPE.EXCHANGE }, { address: true, parcel: false, form: false }],
    [
      'a return with the parcel entered',
      {
        is_user_send: true,
        express: { express_name: '顺丰速运' },
        express_no: 'SF100',
        send_time: '2026-12-21 09:00:00',
      },
      { address: true, parcel: true, form: false },
    ],
    [
      'a refused request',
      { audit_status: AUDIT_STATUS.REJECTED },
      { address: false, parcel: false, form: false },
    ],
  ])('%s', async (_, extra, shown) => {
    await open(detail(extra))
    expect(sections()).toEqual(shown)
  })

  it('shows the return address with its notes and copies the phone and the detail without a toast', async () => {
    await open(detail())
    const address = w().find('.refund-address')
    expect(address.text()).toContain('商家退货地址')
    expect(address.text()).toContain('收货人：王师傅')
    expect(address.text()).toContain('联系电话：13912345678')
    expect(address.text()).toContain('详细地址：湖南省衡阳市珠晖区东风路1号')
    // The no-break space after the dot is part of the text; an ordinary space in these strings
    // would not match.
    expect(address.findAll('.refund-address__note').map((n) => n.text())).toEqual([
      '·\u00a0未与卖家协商一致情况下，请勿寄到付或平邮',
      '·\u00a0请填写真实有效物流信息',
    ])
    await address.find('.refund-address__copy--phone').trigger('click')
    await address.find('.refund-address__copy--detail').trigger('click')
    // The line on screen joins region and detail, but the copy button takes only the detail,
    // without 湖南省衡阳市珠晖区.
    expect(t.fake.callsOf('setClipboard')).toEqual([['13912345678'], ['东风路1号']])
    expect(t.fake.toasts).toHaveLength(0)
  })

  it("shows the store's reason on a refused request", async () => {
    await open(
      detail({ audit_status: AUDIT_STATUS.REJECTED, state_text: '已拒绝', refuse_desc: '商品已使用' }),
    )
    expect(w().find('.refund-detail__refuse').text()).toBe('拒绝原因：商品已使用')
  })

  it('shows the return parcel once it has been entered', async () => {
    await open(
      detail({
        is_user_send: true,
        express: { express_name: '顺丰速运' },
        express_no: 'SF100',
        send_time: '2026-12-21 09:00:00',
      }),
    )
    // The labels and values run together because the text of neighbouring elements is joined
    // without a separator; the string therefore also fixes the order of the rows.
    expect(w().find('.refund-detail__parcel').text()).toBe(
      '退货物流信息物流公司：顺丰速运物流单号：SF100发货时间：2026-12-21 09:00:00',
    )
  })

  it('sends the chosen courier and number once, then goes back after 1500 ms', async () => {
    await open(detail())
    // Reads the live `value` of the input, and finds the element again on each call, so a new
    // render cannot leave it stale.
    const courier = () => w().find('.refund-parcel-form__courier input').element as HTMLInputElement
    expect(courier().placeholder).toBe('请选择物流公司')
    expect(w().find('.refund-parcel-form__no input').attributes('placeholder')).toBe('请填写物流单号')
    await pickCourier(1)
    expect(courier().value).toBe('中通快递')
    await w().find('.refund-parcel-form__no input').setValue('ZT2026')
    // Keeps the first submit pending while the second is made; otherwise the second would come
    // after the answer and prove nothing about double taps.
    t.server.hold()
    await submit()
    await submit()
    t.server.release()
    await t.flush()
    // Comparing the full list proves that a single request was sent for the two submits.
    expect(t.server.requestsTo(ORDER_PATHS.refundDelivery).map((r) => r.data)).toEqual([
      { orderRefundId: 8, form: { expressId: 2, expressNo: 'ZT2026' } },
    ])
    expect(t.fake.lastToast).toBe('发货成功')
    vi.advanceTimersByTime(1500)
    await t.flush()
    expect(t.stack()).toEqual([LIST])
  })

  // Three spaces are trimmed to nothing and count as missing, whereas the space inside "SF 100"
  // survives the trim and breaks the rule on characters.
  it.each([
    ['', '请填写物流单号'],
    ['   ', '请填写物流单号'],
    ['SF 100', '物流单号只能包含字母、数字和横线'],
    ['SF100📦', '物流单号只能包含字母、数字和横线'],
    ['顺丰100', '物流单号只能包含字母、数字和横线'],
  ])('refuses the tracking number %j with %s and sends nothing', async (typed, toast) => {
    await open(detail())
    // With a courier chosen, the number is the only thing left to refuse.
    await pickCourier(0)
    await w().find('.refund-parcel-form__no input').setValue(typed)
    await submit()
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    expect(t.server.requestsTo(ORDER_PATHS.refundDelivery)).toHaveLength(0)
    // The input keeps exactly what was typed, spaces included, so the user can correct it.
    expect((w().find('.refund-parcel-form__no input').element as HTMLInputElement).value).toBe(typed)
  })

  it('sends the number trimmed, leaves the courier to the server and keeps the form when it refuses', async () => {
    await open(detail())
    t.server.fail(ORDER_PATHS.refundDelivery, 10001, '请选择物流公司')
    // No courier is picked, so `expressId` stays '' and is sent as it is. The outer spaces go: "
    // SF-100a " is sent as "SF-100a".
    await w().find('.refund-parcel-form__no input').setValue('  SF-100a ')
    await submit()
    expect(t.server.lastRequest(ORDER_PATHS.refundDelivery).data).toEqual({
      orderRefundId: 8,
      form: { expressId: '', expressNo: 'SF-100a' },
    })
    expect(t.fake.lastToast).toBe('请选择物流公司')
    // A second request shows that a refusal releases the guard against double submits, so the user
    // can try again.
    await submit()
    expect(t.server.requestsTo(ORDER_PATHS.refundDelivery)).toHaveLength(2)
    expect(t.stack()).toEqual([LIST, ROUTE])
  })

  // Without a known method the text names no destination; `refundResult` falls back to the plain
  // 原路退回.
  it.each([
    [20, '原路退回至微信'],
    [10, '原路退回至账户余额'],
    [undefined, '原路退回'],
  ])('shows a refund paid by method %s as gone %s', async (pay_method, destination) => {
    await open(detail({ state_text: '已完成', is_user_send: true, refund_money: '1200.00', pay_method }))
    const rows = w().find('.refund-detail__refunded').findAll('.refund-detail__row')
    expect(rows.map((r) => r.text())).toEqual(['退款金额：￥1200.00', `退款去向：${destination}`])
  })

  it('shows no refund before any money has gone back', async () => {
    // "0.00" is a non-empty string and so truthy; the amount has to be compared as a number to
    // hide the section.
    await open(detail({ refund_money: '0.00' }))
    expect(w().find('.refund-detail__refunded').exists()).toBe(false)
  })

  it('opens the goods from the goods card', async () => {
    await open(detail())
    await w().find('.order-line').trigger('click')
    await t.flush()
    expect(t.stack()).toEqual([LIST, ROUTE, GOODS])
    expect(getCurrentPages().at(-1)?.query).toEqual({ goodsId: '3' })
  })
})
