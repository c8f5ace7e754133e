/*
 * Checks, mostly by tables, what the order pages derive from an order's state: texts, pictures,
 * parcel cards, refund marks and the pick-up confirmation. Rows start from shared fixtures and
 * change only the fields that matter to the case.
 */
import { DELIVERY_METHOD, DELIVERY_TYPE, ORDER_STATUS, type OrderStateFields } from '@common/orders'
import { describe, expect, it } from 'vitest'
import { STATE_PICTURE_PAID as PAID, STATE_PICTURE_WAIT_PAY as WAIT } from './constants'
import {
  canExtract,
  checkStatePicture,
  detailStatePicture,
  expressCard,
  freightText,
  headerTip,
  orderIdOf,
  parcelCompany,
  parcelTabs,
  refundMark,
  withTotalNum,
} from './order-state'
import { ACTION_CASES } from './testing/action-cases'
import { PAID_EXPRESS, listOrder, parcel } from './testing/fixtures'

/**
 * Lays the patch over a copy of a paid, unshipped express order, so the shared fixture stays
 * unchanged and `s({})` is that order itself.
 */
const s = (patch: Partial<OrderStateFields>): OrderStateFields => ({ ...PAID_EXPRESS, ...patch })
const { NORMAL, COMPLETED, CANCELLED, APPLY_CANCEL } = ORDER_STATUS

describe('order state texts and pictures', () => {
  // The two pictures part ways where the detail page shows none: an order received but still in
  // progress, and one whose cancellation is asked for, keep the paid picture on the check page. A
  // cancelled order shows the paid picture even with `pay_status` 10, so the order status goes
  // before the payment status.
  it.each([
    ['unpaid', s({ pay_status: 10 }), '请您尽快的完成支付', WAIT, WAIT],
    ['paid, unshipped', s({}), '请耐心等待！商家正在备货', PAID, PAID],
    ['shipped, not received', s({ delivery_status: 20 }), '', PAID, PAID],
    ['shipped and received, still in progress', s({ delivery_status: 20, receipt_status: 20 }), '', '', PAID],
    [
      'completed',
      s({ order_status: COMPLETED, delivery_status: 20, receipt_status: 20 }),
      '期待您的再次下单！',
      PAID,
      PAID,
    ],
    ['cancelled while unpaid', s({ order_status: CANCELLED, pay_status: 10 }), '', PAID, PAID],
    ['cancellation asked', s({ order_status: APPLY_CANCEL }), '', '', PAID],
  ])('%s: tip %j, detail picture %j, check picture %j', (_name, order, tip, detail, check) => {
    expect(headerTip(order)).toBe(tip)
    expect(detailStatePicture(order)).toBe(detail)
    expect(checkStatePicture(order)).toBe(check)
  })

  // Only a zero price reads as free; one cent is still shown as an amount.
  it.each([
    ['0.00', '包邮'],
    ['8.00', '8.00'],
    ['0.01', '0.01'],
  ])('freight %s shows %s', (price, text) => expect(freightText(price)).toBe(text))

  // Query values arrive as text. Decimals are cut, not rounded (12.7 gives 12), and a missing or
  // unreadable id becomes 0.
  it.each([
    ['12', 12],
    ['12.7', 12],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
  ])('order id %j is %d', (query, id) => expect(orderIdOf(query)).toBe(id))
})

describe('parcels', () => {
  // The delivery method is looked at first: an unwanted one gives its own text even when a carrier
  // is present. A missing carrier or an empty name falls back to dashes.
  it.each([
    [parcel('SF1'), '顺丰速运'],
    [parcel('', { delivery_method: DELIVERY_METHOD.UNWANTED, express: null }), '无需物流'],
    [parcel('SF1', { delivery_method: DELIVERY_METHOD.UNWANTED }), '无需物流'],
    [parcel('SF1', { express: null }), '--'],
    [parcel('SF1', { express: { express_name: '' } }), '--'],
  ])('%j is carried by %s', (p, company) => expect(parcelCompany(p)).toBe(company))

  // Base of the card cases; `delivery_status` 20 makes `partial` false, and the row that lowers it
  // to 10 makes it true.
  const shipped = { delivery_type: DELIVERY_TYPE.EXPRESS, delivery_status: 20 }
  it.each([
    ['no parcel', { ...shipped, delivery: [] }, null],
    ['picked up', { ...shipped, delivery_type: DELIVERY_TYPE.EXTRACT, delivery: [parcel('A')] }, null],
    [
      'one parcel',
      { ...shipped, delivery: [parcel('A')] },
      { kind: 'parcel', company: '顺丰速运', expressNo: 'A', partial: false },
    ],
    [
      'one parcel of a partly sent order',
      { ...shipped, delivery_status: 10, delivery: [parcel('A')] },
      { kind: 'parcel', company: '顺丰速运', expressNo: 'A', partial: true },
    ],
    [
      'two parcels',
      { ...shipped, delivery: [parcel('A'), parcel('B')] },
      { kind: 'parcels', count: 2, partial: false },
    ],
  ])('express card with %s', (_name, order, card) => expect(expressCard(order)).toEqual(card))

  // Tabs serve to switch between parcels, so a single parcel gets none.
  it.each([
    [0, []],
    [1, []],
    [3, ['包裹1', '包裹2', '包裹3']],
  ])('%d parcels have tabs %j', (n, tabs) => expect(parcelTabs(n)).toEqual(tabs))
})

describe('goods and pick-up', () => {
  it('adds the pieces of all goods of an order', () => {
    const goods = [1, 2, 3].map((n) => ({ goods_image: '', goods_name: '', total_num: n }))
    expect(withTotalNum(listOrder(1, { goods })).total_num).toBe(6)
    expect(withTotalNum(listOrder(1, { goods: [] })).total_num).toBe(0)
  })

  // An existing refund wins over the permission flag, which only decides when there is none.
  it.each([
    [{ order_refund_id: 1, state_text: '进行中' }, true, 'applied'],
    [{ order_refund_id: 1, state_text: '进行中' }, false, 'applied'],
    [null, true, 'apply'],
    [null, false, ''],
  ])('refund %j with isAllowRefund %s marks %j', (refund, allowed, mark) =>
    expect(refundMark({ refund }, allowed)).toBe(mark),
  )

  it('offers the pick-up confirmation exactly where the buyer may show a pick-up code', () => {
    // The detail footer's expected buttons serve as the reference. The case name is compared along
    // with the result, so a failure tells which case broke.
    for (const c of ACTION_CASES)
      expect([c.name, canExtract(c.state)]).toEqual([c.name, c.detail.includes('核销码')])
    // A fixed positive case, which holds whatever the shared table contains.
    expect(canExtract(s({ order_status: NORMAL, delivery_type: DELIVERY_TYPE.EXTRACT }))).toBe(true)
  })
})
