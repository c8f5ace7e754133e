import {
  DELIVERY_METHOD,
  DELIVERY_STATUS,
  DELIVERY_TYPE,
  ORDER_STATUS,
  PAY_STATUS,
  RECEIPT_STATUS,
  type OrderDelivery,
  type OrderDetail,
  type OrderGoods,
  type OrderListItem,
  type OrderStateFields,
} from '@common/orders'
import type { GoodsProp } from '@common/mall'
import { STATE_PICTURE_PAID, STATE_PICTURE_WAIT_PAY } from './constants'
import { isPositive } from '@common/money'

/** An order of the list with the count of all its pieces; `part_delivered` once a parcel has gone out. */
export type ListedOrder = OrderListItem & { total_num: number; part_delivered?: boolean }

export function withTotalNum(order: OrderListItem): ListedOrder {
  const total = (order.goods ?? []).reduce((sum, g) => sum + (Number(g.total_num) || 0), 0)
  return { ...order, total_num: total }
}

type StateOf = Pick<OrderStateFields, 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status'>

const unpaid = (o: StateOf) => o.pay_status === PAY_STATUS.PENDING
const unshipped = (o: StateOf) => o.delivery_status === DELIVERY_STATUS.NOT_DELIVERED
const unreceived = (o: StateOf) => o.receipt_status === RECEIPT_STATUS.NOT_RECEIVED

/** The line under the order detail's state text. */
export function headerTip(o: StateOf): string {
  if (o.order_status === ORDER_STATUS.COMPLETED) return '期待您的再次下单！'
  if (o.order_status !== ORDER_STATUS.NORMAL) return ''
  if (unpaid(o)) return '请您尽快的完成支付'
  if (unshipped(o)) return '请耐心等待！商家正在备货'
  return ''
}

/** The order detail's state picture; '' for none. */
export function detailStatePicture(o: StateOf): string {
  switch (o.order_status) {
    case ORDER_STATUS.NORMAL:
      if (unpaid(o)) return STATE_PICTURE_WAIT_PAY
      return unshipped(o) || unreceived(o) ? STATE_PICTURE_PAID : ''
    case ORDER_STATUS.COMPLETED:
    case ORDER_STATUS.CANCELLED:
      return STATE_PICTURE_PAID
    default:
      return ''
  }
}

/** The pick-up check page's state picture. */
export function checkStatePicture(o: StateOf): string {
  return o.order_status === ORDER_STATUS.NORMAL && unpaid(o) ? STATE_PICTURE_WAIT_PAY : STATE_PICTURE_PAID
}

export const freightText = (price: string) => (price === '0.00' ? '包邮' : price)


/** Whether the store changed the price. */
export const isPriceUpdated = (update: OrderDetail['update_price'] | undefined) =>
  !!update && update.value !== '0.00' && update.value !== ''

/** Text of a tracking number, '--' for none. */
export const expressNoText = (no: string | undefined) => no || '--'

/** Who carries a parcel. */
export function parcelCompany(parcel: Pick<OrderDelivery, 'delivery_method' | 'express'>): string {
  if (Number(parcel.delivery_method) === DELIVERY_METHOD.UNWANTED) return '无需物流'
  return parcel.express?.express_name || '--'
}

/** `partial`: some goods are still to be sent. */
export type ExpressCard = { partial: boolean } & (
  { kind: 'parcels'; count: number } | { kind: 'parcel'; company: string; expressNo: string }
)

/**
 * The order detail's express card, for an express order with parcels out: the buyer sees the
 * parcels already sent before the last one goes.
 */
export function expressCard(
  order: Pick<OrderDetail, 'delivery_type' | 'delivery_status' | 'delivery'>,
): ExpressCard | null {
  const parcels = order.delivery ?? []
  if (order.delivery_type !== DELIVERY_TYPE.EXPRESS || parcels.length === 0) return null
  const partial = order.delivery_status !== DELIVERY_STATUS.DELIVERED
  if (parcels.length > 1) return { kind: 'parcels', count: parcels.length, partial }
  const first = parcels[0]
  return { kind: 'parcel', company: parcelCompany(first), expressNo: first.express_no ?? '', partial }
}

/** Tab names of the express page: one a parcel, none for a single one. */
export const parcelTabs = (count: number): string[] =>
  count > 1 ? Array.from({ length: count }, (_, i) => `包裹${i + 1}`) : []

export const propsText = (props: GoodsProp[] | undefined) =>
  (props ?? []).map((p) => p.value?.name ?? '').join(' ')

/** What a goods item of the detail offers: the mark of a request, the button, or nothing. */
export function refundMark(
  goods: Pick<OrderGoods, 'refund'>,
  isAllowRefund: boolean,
): 'applied' | 'apply' | '' {
  if (goods.refund) return 'applied'
  return isAllowRefund ? 'apply' : ''
}

/** Whether the pick-up check page offers "确认核销". */
export function canExtract(o: OrderStateFields): boolean {
  return (
    o.order_status !== ORDER_STATUS.CANCELLED &&
    o.order_status !== ORDER_STATUS.APPLY_CANCEL &&
    o.pay_status === PAY_STATUS.SUCCESS &&
    o.delivery_type === DELIVERY_TYPE.EXTRACT &&
    unshipped(o)
  )
}

/** An order id of a route query, as an integer (0 for none). */
export function orderIdOf(value: string | undefined): number {
  const id = Number.parseInt(String(value ?? ''), 10)
  return Number.isFinite(id) ? id : 0
}

export interface InfoRow {
  label: string
  value: string
}

type AmountFields = Pick<
  OrderDetail,
  'total_price' | 'coupon_money' | 'points_money' | 'express_price' | 'update_price' | 'pay_price'
>

export interface AmountRow extends InfoRow {
  key: 'goods' | 'coupon' | 'points' | 'freight' | 'update' | 'pay'
}

/** The order detail's amounts, from the goods total down to what was paid. */
export function detailAmountRows(order: AmountFields, pointsName: string): AmountRow[] {
  const rows: (AmountRow | false)[] = [
    { key: 'goods', label: '商品总额', value: `￥${order.total_price}` },
    isPositive(order.coupon_money) && {
      key: 'coupon',
      label: '优惠券抵扣',
      value: `-￥${order.coupon_money}`,
    },
    isPositive(order.points_money) && {
      key: 'points',
      label: `${pointsName || '积分'}抵扣`,
      value: `-￥${order.points_money}`,
    },
    { key: 'freight', label: '运费', value: freightText(order.express_price) },
    isPriceUpdated(order.update_price) && {
      key: 'update',
      label: '后台改价',
      value: `${order.update_price.symbol}￥${order.update_price.value}`,
    },
    { key: 'pay', label: '实际付款', value: `￥${order.pay_price}` },
  ]
  return rows.filter((row): row is AmountRow => !!row)
}

/** The pick-up check page's trade information. */
export function tradeRows(order: AmountFields, pointsName: string): InfoRow[] {
  const rows: (InfoRow | false)[] = [
    { label: '订单金额', value: `￥${order.total_price}` },
    isPositive(order.coupon_money) && { label: '优惠券抵扣', value: `-￥${order.coupon_money}` },
    isPositive(order.points_money) && { label: `${pointsName}抵扣`, value: `-￥${order.points_money}` },
    { label: '运费', value: `+￥${order.express_price}` },
    isPriceUpdated(order.update_price) && {
      label: '后台改价',
      value: `${order.update_price.symbol}￥${order.update_price.value}`,
    },
    { label: '实付款', value: `￥${order.pay_price}` },
  ]
  return rows.filter((row): row is InfoRow => !!row)
}
