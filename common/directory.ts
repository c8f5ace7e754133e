import type { Static } from 'typebox'
import type { MerchantListQuery as MerchantListQuerySchema } from './schemas/directory'
import type { FileRecord } from './api'

/** Server paths of the merchant directory. */
export const DIRECTORY_PATHS = {
  categories: 'merchant.category/index',
  merchants: 'merchant.index/index',
  info: 'merchant.index/info',
  add: 'merchant.index/add',
} as const

/** `type` of a category request: 0 the top level, 1 second-level industries. */
export const CATEGORY_TOP = 0
export const CATEGORY_SUB = 1

export interface MerchantCategory {
  id: number
  parent_id: number
  title: string
  image_url: string
}

/** One row of the merchant list. */
export interface MerchantRecord {
  id: number
  name: string
  logo_image_url: string
  /** Display text of the date the merchant joined, "YYYY-MM-DD". */
  settled_time: string
  first_category_name: string
  category_name: string
  introduce: string
  full_address: string
  mobile: string
}

/** The full record of the detail page. */
export interface MerchantDetail extends MerchantRecord {
  latitude: string
  longitude: string
  image: FileRecord[]
}

/** Query of "merchant.index/index"; every value arrives as text. */
export type MerchantListQuery = Static<typeof MerchantListQuerySchema>

/** The join form as posted to "merchant.index/add" in `form`. */
export interface MerchantApplyForm {
  name: string
  merchant_category_id: number
  /** `file_id` of the logo. */
  logo: number
  introduce: string
  mobile: string
  province_id: number
  city_id: number
  region_id: number
  detail: string
  /** `file_id`s of the detail pictures joined by ",". */
  image: string
}

/** Limits of the join form, in characters (pictures: in files). */
export const MERCHANT_NAME_MAX = 50
export const MERCHANT_DETAIL_MAX = 100
export const MERCHANT_INTRODUCE_MAX = 500
export const MERCHANT_PICTURES_MAX = 20
/** The contact phone: a mobile or a landline, digits only, as the form's input allows. */
export const MERCHANT_MOBILE_PATTERN = '^\\d{7,11}$'

/** Review state of an application. */
export const MERCHANT_PENDING = 0
export const MERCHANT_APPROVED = 1
export const MERCHANT_REJECTED = 2
