/** Coupon type codes, with the names the cards show. */
export const CouponTypeEnum = {
  FULL_DISCOUNT: { name: '满减券', value: 10 },
  DISCOUNT: { name: '折扣券', value: 20 },
} as const

export const CouponApplyRangeEnum = {
  ALL: { name: '全部商品', value: 10 },
  SOME_GOODS: { name: '指定商品', value: 20 },
} as const

export const CouponExpireTypeEnum = {
  RECEIVE: { name: '领取后', value: 10 },
  FIXED_TIME: { name: '固定时间', value: 20 },
} as const

export const COUPON_MODULE = 'market-coupon'

/** Card colours of available coupons, by position. */
export const COUPON_COLORS = ['red', 'blue', 'violet', 'yellow'] as const
export type CouponColor = (typeof COUPON_COLORS)[number] | 'gray'

export interface CouponState {
  value: boolean
  text: string
}

/** A coupon as both coupon pages and the checkout show it. */
export interface CouponCardData {
  coupon_id?: number
  user_coupon_id?: number
  name: string
  coupon_type: number
  reduce_price: string
  discount: number | string
  min_price: string
  expire_type?: number
  expire_day?: number
  start_time: string
  end_time: string
  state?: CouponState
}

export function couponTypeName(type: number): string {
  return Object.values(CouponTypeEnum).find((t) => t.value === Number(type))?.name ?? ''
}

export function couponColor(available: boolean, index: number): CouponColor {
  return available ? COUPON_COLORS[index % COUPON_COLORS.length] : 'gray'
}

/** The big figure of a card: the amount taken off, or the discount in tenths. */
export function couponValueText(c: Pick<CouponCardData, 'coupon_type' | 'reduce_price' | 'discount'>): {
  prefix: string
  value: string
} {
  return Number(c.coupon_type) === CouponTypeEnum.DISCOUNT.value
    ? { prefix: '', value: `${c.discount}折` }
    : { prefix: '￥', value: String(c.reduce_price) }
}

export function minPriceText(minPrice: string): string {
  return `满${minPrice}元可用`
}

export function dateRangeText(start: string, end: string): string {
  return start === end ? `${start} 当天有效` : `${start}~${end}`
}

/** Validity line; the coupon centre shows days after taking for kind 10, my coupons always dates. */
export function validityText(c: CouponCardData, datesOnly = false): string {
  if (!datesOnly && Number(c.expire_type) === CouponExpireTypeEnum.RECEIVE.value)
    return `领取${c.expire_day ?? 0}天内有效`
  return dateRangeText(c.start_time, c.end_time)
}

export interface CouponTab {
  name: string
  value: 'isUnused' | 'isUse' | 'isExpire'
}

export const MY_COUPON_TABS: readonly CouponTab[] = [
  { name: '未使用', value: 'isUnused' },
  { name: '已使用', value: 'isUse' },
  { name: '已过期', value: 'isExpire' },
]

export const MY_COUPON_FOOTER_MIN = 4
