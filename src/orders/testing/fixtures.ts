/*
 * Builds the records that the order tests feed to the fake server. The list and detail builders
 * start from the same paid, unshipped state, add their own fields and spread `patch` last, so a
 * test states only what differs. Patches are one level deep, and nothing is recalculated from
 * them.
 */
import type { PagedList } from '@common/api'
import {
  DELIVERY_METHOD,
  DELIVERY_STATUS,
  DELIVERY_TYPE,
  ORDER_PAY_METHOD,
  ORDER_STATUS,
  ORDER_TYPE,
  PAY_STATUS,
  RECEIPT_STATUS,
  type ExpressParcel,
  type OrderDelivery,
  type OrderDetail,
  type OrderGoods,
  type OrderListItem,
  type OrderStateFields,
} from '@common/orders'
import { defineComponent, h } from 'vue'

/** Fixtures of the order pages' tests. */

export const Blank = defineComponent({ render: () => h('div', 'blank') })

/**
 * Pages hold 15 rows, and `last_page` is at least 1: a total of 16 gives 2, a total of 0 gives 1.
 * Pass `total` when more rows exist than `data` holds.
 */
export function paged<T>(data: T[], page = 1, total = data.length): { list: PagedList<T> } {
  return {
    list: { data, total, current_page: page, per_page: 15, last_page: Math.max(1, Math.ceil(total / 15)) },
  }
}

/** A paid order on its way by courier, not yet shipped. */
export const PAID_EXPRESS: OrderStateFields = {
  order_status: ORDER_STATUS.NORMAL,
  pay_status: PAY_STATUS.SUCCESS,
  pay_method: ORDER_PAY_METHOD.WECHAT,
  delivery_type: DELIVERY_TYPE.EXPRESS,
  delivery_status: DELIVERY_STATUS.NOT_DELIVERED,
  receipt_status: RECEIPT_STATUS.NOT_RECEIVED,
  is_comment: 0,
}

/**
 * A patched status leaves `state_text` at 待发货 unless that is patched too.
 */
export const listOrder = (id: number, patch: Partial<OrderListItem> = {}): OrderListItem => ({
  ...PAID_EXPRESS,
  order_id: id,
  create_time: '2026-12-20 10:00:00',
  state_text: '待发货',
  pay_price: '99.00',
  goods: [{ goods_image: `http://x/g${id}.png`, goods_name: `商品${id}`, total_num: 1 }],
  part_delivered: false,
  ...patch,
})

export const orderGoods = (id: number, patch: Partial<OrderGoods> = {}): OrderGoods => ({
  order_goods_id: id,
  goods_id: 100 + id,
  goods_name: `商品${id}`,
  goods_image: `http://x/g${id}.png`,
  goods_props: [{ group: { id: 1, name: '颜色' }, value: { id: 2, name: '红色' } }],
  goods_price: '49.50',
  total_pay_price: '99.00',
  total_num: 2,
  refund: null,
  ...patch,
})

export const parcel = (no: string, patch: Partial<OrderDelivery> = {}): OrderDelivery => ({
  delivery_method: DELIVERY_METHOD.MANUAL,
  express: { express_name: '顺丰速运' },
  express_no: no,
  ...patch,
})

/**
 * The amounts match the single default goods line; a test that patches `goods` must patch the
 * totals itself if it reads them.
 */
export const detailOrder = (patch: Partial<OrderDetail> = {}): OrderDetail => ({
  ...PAID_EXPRESS,
  order_id: 7,
  part_delivered: false,
  linkman: '',
  phone: '',
  order_no: '2026122012345678',
  order_type: ORDER_TYPE.PHYSICAL,
  create_time: '2026-12-20 10:00:00',
  state_text: '待发货',
  total_price: '99.00',
  coupon_money: '0.00',
  points_money: '0.00',
  express_price: '0.00',
  update_price: { symbol: '+', value: '0.00' },
  pay_price: '99.00',
  buyer_remark: '',
  isAllowRefund: false,
  address: {
    name: '张三',
    phone: '13800000000',
    region: ['湖南省', '衡阳市', '蒸湘区'],
    detail: '解放大道1号',
  },
  extract_shop: null,
  delivery: [],
  express: null,
  express_no: '',
  goods: [orderGoods(1)],
  ...patch,
})

export const expressParcel = (no: string, patch: Partial<ExpressParcel> = {}): ExpressParcel => ({
  ...parcel(no),
  goods: [{ delivery_num: 1, goods: { goods_image: 'http://x/p.png' } }],
  traces: [],
  ...patch,
})
