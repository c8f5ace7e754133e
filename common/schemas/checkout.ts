/*
 * Bounds the input for checkout, coupons, delivery addresses and shop lookups. The purchase
 * choices sit in one field map, which the checkout query uses as it is and the order body extends
 * with contact, remark and price, so both take the same choices. Adding and editing an address
 * share one form, and editing also names the address.
 */
import { Type } from 'typebox'
import { ADDRESS_DETAIL_MAX, ADDRESS_NAME_MAX, MY_COUPON_TABS, REMARK_MAX } from '../checkout'
import { IdText, Page } from './shared'

/** A whole number as a query gives it (text) or a body gives it (number); its range is the domain's to judge. */
const Whole = (description: string) =>
  Type.Optional(Type.Union([Type.String({ pattern: '^-?\\d{0,12}$' }), Type.Integer()], { description }))

/**
 * A plain object rather than a schema, so that it can be spread into a larger one. Only `mode` is
 * required: a missing `goodsId` passes here whatever the mode. `cartIds` takes digits and commas,
 * such as '12,15', and also "".
 */
const Choice = {
  mode: Type.String({ maxLength: 20, description: '购买方式' }),
  delivery: Whole('配送方式'),
  couponId: Whole('优惠券'),
  isUsePoints: Whole('积分抵扣'),
  shopId: Whole('自提门店'),
  goodsId: Whole('商品'),
  goodsSkuId: Whole('商品规格'),
  goodsNum: Whole('购买数量'),
  cartIds: Type.Optional(Type.String({ pattern: '^[\\d,]{0,2000}$', description: '购物车' })),
  taskId: Whole('任务'),
  activeTimeId: Whole('活动场次'),
  sharpGoodsId: Whole('秒杀商品'),
  grouponGoodsId: Whole('拼团商品'),
  stepPeople: Whole('成团人数'),
}

export const CheckoutQuery = Type.Object(Choice)

/**
 * `payPrice` is text, which keeps the decimals as sent: '99.9' and '99.90' pass, '99.905' and '-1'
 * do not.
 */
export const SubmitBody = Type.Object({
  ...Choice,
  linkman: Type.Optional(Type.String({ maxLength: 30, description: '联系人' })),
  phone: Type.Optional(Type.String({ maxLength: 20, description: '联系电话' })),
  remark: Type.Optional(Type.String({ maxLength: REMARK_MAX, description: '买家留言' })),
  payPrice: Type.String({ pattern: '^\\d{1,10}(\\.\\d{1,2})?$', description: '实际付款' }),
})

export const CouponIdBody = Type.Object({ couponId: IdText })

export const MyCouponQuery = Type.Object({
  dataType: Type.Union(
    MY_COUPON_TABS.map((t) => Type.Literal(t)),
    { description: '优惠券类型' },
  ),
  page: Type.Optional(Page),
})

const RegionItem = Type.Object({
  label: Type.String({ maxLength: 50 }),
  value: Type.Integer({ minimum: 1, maximum: 999999 }),
})

/**
 * The region must have exactly three entries; their order is not checked here.
 */
export const AddressFormSchema = Type.Object({
  name: Type.String({ minLength: 1, maxLength: ADDRESS_NAME_MAX, description: '姓名' }),
  phone: Type.String({ minLength: 1, maxLength: 20, description: '手机号' }),
  region: Type.Array(RegionItem, { minItems: 3, maxItems: 3, description: '省市区' }),
  detail: Type.String({ minLength: 1, maxLength: ADDRESS_DETAIL_MAX, description: '详细地址' }),
  content: Type.Optional(Type.String({ maxLength: 500 })),
})

export const AddressAddBody = Type.Object({ form: AddressFormSchema })
export const AddressEditBody = Type.Object({ addressId: IdText, form: AddressFormSchema })
export const AddressIdBody = Type.Object({ addressId: IdText })
export const AddressIdQuery = Type.Object({ addressId: IdText })

/**
 * Either coordinate may be left out, but "" is refused, since each pattern needs a digit.
 */
export const ShopListQuery = Type.Object({
  longitude: Type.Optional(Type.String({ pattern: '^-?\\d{1,3}(\\.\\d{1,10})?$', description: '经度' })),
  latitude: Type.Optional(Type.String({ pattern: '^-?\\d{1,2}(\\.\\d{1,10})?$', description: '纬度' })),
})
export const ShopIdQuery = Type.Object({ shopId: IdText })
