import { Type } from 'typebox'
import {
  type MerchantRecord,
  MERCHANT_DETAIL_MAX,
  MERCHANT_INTRODUCE_MAX,
  MERCHANT_NAME_MAX,
  MERCHANT_PICTURES_MAX,
} from '../directory'
import { Answer, type Covers, Id, Page, PagedListOf } from './shared'

/** An id as the phone sends it, a number or its digits; "" stands for "not given". */
const OptionalId = (description: string) =>
  Type.Optional(Type.String({ pattern: '^\\d{0,15}$', description }))

export const MerchantCategoryQuery = Type.Object({
  type: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, default: 0, description: '类型' })),
  parent_id: OptionalId('上级分类'),
})

export const MerchantListQuery = Type.Object({
  page: Type.Optional(Page),
  name: Type.Optional(Type.String({ maxLength: MERCHANT_NAME_MAX, description: '商家名称' })),
  merchant_category_id: OptionalId('行业分类'),
  first_merchant_category_id: OptionalId('行业分类'),
  city_id: OptionalId('城市'),
  /** City code of the region tree, as the stored location holds it. */
  code: OptionalId('城市'),
})

export const MerchantIdQuery = Type.Object({ id: Id })

/**
 * The join form. Every field may be missing here: the domain checks them in the order of the page,
 * so that the first missing one is the message.
 */
export const MerchantApplyBody = Type.Object({
  form: Type.Object(
    {
      name: Type.Optional(Type.String({ maxLength: MERCHANT_NAME_MAX, description: '商家名称' })),
      merchant_category_id: OptionalId('所属行业'),
      logo: OptionalId('商家logo'),
      introduce: Type.Optional(Type.String({ maxLength: MERCHANT_INTRODUCE_MAX, description: '商家介绍' })),
      mobile: Type.Optional(Type.String({ maxLength: 20, description: '联系电话' })),
      province_id: OptionalId('省份'),
      city_id: OptionalId('城市'),
      region_id: OptionalId('区县'),
      detail: Type.Optional(Type.String({ maxLength: MERCHANT_DETAIL_MAX, description: '详细地址' })),
      /** File ids joined by ",". */
      image: Type.Optional(Type.String({ maxLength: MERCHANT_PICTURES_MAX * 17, description: '商家详情' })),
    },
    { description: '表单' },
  ),
})

const MerchantSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo_image_url: Type.String(),
  settled_time: Type.String(),
  first_category_name: Type.String(),
  category_name: Type.String(),
  introduce: Type.String(),
  full_address: Type.String(),
  mobile: Type.String(),
})
const _covered: Covers<typeof MerchantSchema, MerchantRecord> = true

export const MerchantPageAnswer = Answer(Type.Object({ list: PagedListOf(MerchantSchema) }))
