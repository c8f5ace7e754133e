/** The rules of a merchant application, apart from the database. */
import type { Static } from 'typebox'
import { MERCHANT_MOBILE_PATTERN, MERCHANT_PICTURES_MAX } from '../../../common/directory'
import type { MerchantApplyBody } from '../../../common/schemas/directory'
import { fail } from '../../infra/http'

/**
 * The form as posted: ids are still text and the pictures one comma-separated string.
 */
export type PostedApplication = Static<typeof MerchantApplyBody>['form']

/**
 * A form that passed readApplication: ids are positive safe integers, image holds one or more
 * distinct ids up to the limit, and only introduce may be empty.
 */
export interface Application {
  name: string
  merchant_category_id: number
  logo: number
  introduce: string
  mobile: string
  province_id: number
  city_id: number
  region_id: number
  detail: string
  image: number[]
}

const MOBILE = new RegExp(MERCHANT_MOBILE_PATTERN)

/** A positive whole number given as its digits; 0 otherwise. */
function id(text: string | undefined): number {
  const t = (text ?? '').trim()
  // Digits only, so a sign, decimal point or exponent gives 0. Fifteen digits stay below the
  // largest safe integer, and "000" passes here but falls to 0 below.
  if (!/^\d{1,15}$/.test(t)) return 0
  const n = Number(t)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** Checks the posted `form` field by field, in the order of the page; the first failure is the message. */
export function readApplication(
  f: PostedApplication,
  isRegion: (province: number, city: number, region: number) => boolean,
): Application {
  const name = (f.name ?? '').trim()
  if (!name) fail('请输入商家名称')
  const province_id = id(f.province_id)
  const city_id = id(f.city_id)
  const region_id = id(f.region_id)
  if (!province_id || !city_id || !region_id) fail('请选择省市区')
  // The three ids must also belong together. The lookup comes in as a parameter, which keeps
  // region data out of these rules.
  if (!isRegion(province_id, city_id, region_id)) fail('所选省市区不正确，请重新选择')
  const detail = (f.detail ?? '').trim()
  if (!detail) fail('请输入详细地址')
  const merchant_category_id = id(f.merchant_category_id)
  if (!merchant_category_id) fail('请选择所属行业')
  const mobile = (f.mobile ?? '').trim()
  if (!mobile) fail('请输入手机号码')
  if (!MOBILE.test(mobile)) fail('联系电话格式不正确')
  // No check follows, as the introduction is optional.
  const introduce = (f.introduce ?? '').trim()
  const logo = id(f.logo)
  if (!logo) fail('请上传logo')
  const pictures = (f.image ?? '').trim()
  // Splitting an empty string would yield one empty entry, so it is turned into an empty list
  // first. "12,,15" becomes [12, 0, 15], and the 0 marks the broken entry that is refused below.
  const image = pictures === '' ? [] : pictures.split(',').map(id)
  if (image.length === 0) fail('请上传详情')
  if (image.some((x) => x === 0)) fail('详情图片不正确，请重新上传')
  if (new Set(image).size !== image.length) fail('详情图片重复，请删除后重试')
  if (image.length > MERCHANT_PICTURES_MAX) fail(`详情图片最多${MERCHANT_PICTURES_MAX}张`)
  return {
    name,
    merchant_category_id,
    logo,
    introduce,
    mobile,
    province_id,
    city_id,
    region_id,
    detail,
    image,
  }
}
