/** Paths, codes and answers of the checkout, the coupons, the addresses and the pick-up stores. */

export const CHECKOUT_PATHS = {
  order: 'checkout/order',
  submit: 'checkout/submit',
  couponList: 'coupon/list',
  receive: 'myCoupon/receive',
  myCouponList: 'myCoupon/list',
  addressList: 'address/list',
  addressDetail: 'address/detail',
  addressAdd: 'address/add',
  addressEdit: 'address/edit',
  addressSetDefault: 'address/setDefault',
  addressRemove: 'address/remove',
  shopList: 'shop/list',
  shopDetail: 'shop/detail',
} as const

export const CHECKOUT_MODES = ['buyNow', 'cart', 'bargain', 'sharp', 'groupon'] as const
export type CheckoutMode = (typeof CHECKOUT_MODES)[number]
/** Modes of the promotions: their price and limits are the promotions module's; a server without it refuses them. */
export const PROMOTION_MODES = ['bargain', 'sharp', 'groupon'] as const

export const COUPON_TYPE = { FULL_DISCOUNT: 10, DISCOUNT: 20 } as const
export const COUPON_APPLY_RANGE = { ALL: 10, SOME_GOODS: 20 } as const
export const COUPON_EXPIRE_TYPE = { RECEIVE: 10, FIXED_TIME: 20 } as const
/** Tabs of "myCoupon/list". */
export const MY_COUPON_TABS = ['isUnused', 'isUse', 'isExpire'] as const
export type MyCouponTab = (typeof MY_COUPON_TABS)[number]

export const REMARK_MAX = 50
export const ADDRESS_MOBILE_PATTERN = '^1[3456789]\\d{9}$'
export const ADDRESS_NAME_MAX = 30
export const ADDRESS_DETAIL_MAX = 200
/** Addresses one user may keep. */
export const ADDRESS_MAX = 50
/** Pieces of one goods item in one order, whatever its purchase limit says. */
export const GOODS_NUM_MAX = 9999

export interface CouponStateText {
  value: boolean
  text: string
}

/** A coupon as the coupon centre, my coupons and the checkout show it; amounts in yuan. */
export interface CouponCard {
  coupon_id: number
  user_coupon_id?: number
  name: string
  coupon_type: number
  reduce_price: string
  /** Tenths: 8.5 is "8.5折". */
  discount: number
  min_price: string
  expire_type: number
  expire_day: number
  start_time: string
  end_time: string
  apply_range: number
  state: CouponStateText
}

export interface CheckoutCoupon extends CouponCard {
  user_coupon_id: number
  is_apply: boolean
}

export interface CheckoutGoods {
  goods_id: number
  goods_sku_id?: number
  goods_image: string
  goods_name: string
  skuInfo: { goods_props: { group: { id: number; name: string }; value: { id: number; name: string } }[] }
  total_num: number
  goods_price?: string
  is_user_grade: boolean
  grade_goods_price: string
  total_price?: string
}

export interface RegionNames {
  province: string
  city: string
  region: string
}

export interface CheckoutOrder {
  goodsList: CheckoutGoods[]
  orderType: number
  delivery: number
  address: { address_id?: number; name: string; phone: string; region: string[]; detail: string } | null
  extractShop: { shop_id: number; shop_name: string; region: RegionNames; address: string } | null
  orderTotalPrice: string
  couponList: CheckoutCoupon[]
  couponId: number
  couponMoney: string
  isAllowPoints: boolean
  isUsePoints: boolean
  pointsNum: number
  pointsMoney: string
  isIntraRegion: boolean
  expressPrice: string
  orderPayPrice: string
}

export interface CheckoutSetting {
  points_name: string
  points_describe: string
}

/** `data` of "checkout/order". */
export interface CheckoutData {
  order: CheckoutOrder
  setting: CheckoutSetting
}

/**
 * Status of a submission refused because the amount to pay is no longer the one the buyer was
 * shown (`payPrice`); its `data` is `PriceChangedData`.
 */
export const STATUS_PRICE_CHANGED = 409

export interface PriceChangedData {
  orderPayPrice: string
}

/** `data` of "checkout/submit": the unpaid order for the cashier. */
export interface SubmitData {
  orderId: number
}

export interface AddressItem {
  address_id: number
  name: string
  phone: string
  region: string[]
  detail: string
}

export interface AddressDetail {
  address_id: number
  name: string
  phone: string
  detail: string
  province_id: number
  city_id: number
  region_id: number
  region: RegionNames
}

export interface ShopItem {
  shop_id: number
  shop_name: string
  logo_url: string
  phone: string
  shop_hours: string
  region: RegionNames
  address: string
  longitude: string
  latitude: string
  summary: string
  /** Distance text from the position the phone gave; "" without one. */
  distance: string
}
