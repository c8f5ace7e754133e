/*
 * Turns a checkout order into what the buyer sees and may do next, without touching a page or the
 * network. The route query is narrowed to the parameters of its purchase mode; the loaded order
 * then goes through `checkoutRows`, which leans on the coupon and fee texts, and through
 * `submitProblem` before it is sent. The functions keep no state and leave their arguments
 * unchanged, so a page can call them again after each reload.
 */
import { DELIVERY_TYPE, ORDER_TYPE } from '@common/orders'
import { ADDRESS_MOBILE_PATTERN, REMARK_MAX, type CheckoutGoods, type CheckoutOrder } from '@common/checkout'

/** Delivery types of a mall order. */
export const DeliveryTypeEnum = {
  EXPRESS: { name: '快递配送', value: DELIVERY_TYPE.EXPRESS },
  EXTRACT: { name: '上门自提', value: DELIVERY_TYPE.EXTRACT },
} as const

/** Order types; PHYSICAL goods are shipped or picked up. */
export const OrderTypeEnum = {
  PHYSICAL: { name: '实物订单', value: ORDER_TYPE.PHYSICAL },
} as const

export const MODULE_COUPON = 'market-coupon'
export const MODULE_POINTS = 'market-points'
export { REMARK_MAX }

/** The query keys each purchase mode passes on; nothing else goes to the server. */
export const MODE_PARAMS: Record<string, readonly string[]> = {
  buyNow: ['goodsId', 'goodsNum', 'goodsSkuId'],
  cart: ['cartIds'],
  bargain: ['taskId', 'goodsSkuId'],
  sharp: ['activeTimeId', 'sharpGoodsId', 'goodsSkuId', 'goodsNum'],
  groupon: ['grouponGoodsId', 'taskId', 'goodsSkuId', 'goodsNum', 'stepPeople'],
}

/**
 * A listed key that the query lacks is still present in the result instead of being left out. An
 * unknown mode yields an empty object.
 */
export function modeParams(mode: string, query: Record<string, string | undefined>): Record<string, string> {
  // Only own keys count, since a mode such as `toString` would otherwise resolve to an inherited
  // function that the loop cannot iterate.
  const keys = Object.hasOwn(MODE_PARAMS, mode) ? MODE_PARAMS[mode] : []
  const params: Record<string, string> = {}
  for (const key of keys) params[key] = query[key] ?? ''
  return params
}

export type {
  CheckoutCoupon,
  CheckoutData,
  CheckoutGoods,
  CheckoutOrder,
  CheckoutSetting,
} from '@common/checkout'

export function propsText(goods: CheckoutGoods): string {
  return (goods.skuInfo?.goods_props ?? []).map((p) => `${p.group.name}:${p.value.name}；`).join('')
}

/**
 * A chosen coupon takes precedence over the count. The count is the full list length, so coupons
 * with `is_apply` false are included.
 */
export function couponRowText(order: Pick<CheckoutOrder, 'couponId' | 'couponMoney' | 'couponList'>): string {
  if (Number(order.couponId) > 0) return `-￥${order.couponMoney}`
  if (order.couponList.length) return `有${order.couponList.length}张优惠券`
  return '无优惠券可用'
}

export function deliveryFeeText(
  order: Pick<CheckoutOrder, 'address' | 'isIntraRegion' | 'expressPrice'>,
): string {
  // The address comes first because the area check means nothing to the buyer until there is one.
  if (!order.address) return '请先选择配送地址'
  if (!order.isIntraRegion) return '不在配送范围'
  // The price is compared as text, so `0.00` reads as free delivery and `8.00` as ￥8.00.
  return order.expressPrice === '0.00' ? '包邮' : `￥${order.expressPrice}`
}

export function shopLines(shop: NonNullable<CheckoutOrder['extractShop']>): [string, string] {
  return [`${shop.region.province} ${shop.region.city}`, `${shop.region.region} ${shop.address}`]
}

export interface CheckoutRows {
  address: boolean
  extract: boolean
  coupon: string | null
  points: boolean
  deliveryFee: string | null
}

/** Which rows the screen shows, and their texts, for a delivery and the modules switched on. */
export function checkoutRows(
  order: CheckoutOrder,
  delivery: number,
  modules: { coupon: boolean; points: boolean },
): CheckoutRows {
  // The address and pick-up rows need a physical order; the coupon, points and fee values do not
  // depend on the order type.
  const physical = Number(order.orderType) === OrderTypeEnum.PHYSICAL.value
  const express = delivery === DeliveryTypeEnum.EXPRESS.value
  return {
    address: physical && express,
    extract: physical && delivery === DeliveryTypeEnum.EXTRACT.value,
    coupon: modules.coupon ? couponRowText(order) : null,
    points: modules.points && Boolean(order.isAllowPoints),
    deliveryFee: express ? deliveryFeeText(order) : null,
  }
}

export interface SubmitFields {
  linkman: string
  phone: string
  remark: string
}

/** Why the order cannot go yet, checked on the page before anything is sent; '' when it may. */
export function submitProblem(order: CheckoutOrder, delivery: number, fields: SubmitFields): string {
  // Any delivery other than express takes the pick-up checks. The first failing check wins, so the
  // buyer sees one problem at a time.
  if (delivery === DeliveryTypeEnum.EXPRESS.value) {
    if (!order.address) return '请先选择配送地址'
    if (!order.isIntraRegion) return '很抱歉，您的收货地址不在配送范围内'
  } else {
    if (!order.extractShop?.shop_id) return '请先选择自提门店'
    if (!fields.linkman.trim()) return '请填写联系人姓名'
    // Trimming applies to the check only; the caller's fields keep their surrounding spaces.
    if (!new RegExp(ADDRESS_MOBILE_PATTERN).test(fields.phone.trim())) return '请填写正确的联系电话'
  }
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character
  // where `length` would give two.
  if ([...fields.remark].length > REMARK_MAX) return `买家留言不能超过${REMARK_MAX}个字`
  return ''
}
