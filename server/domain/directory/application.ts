/** The rules of a merchant application, apart from the database. */

export interface Application {
  name: string
  merchant_category_id: number
  logo: number
  /**
   * The one text that may be empty.
   */
  introduce: string
  mobile: string
  province_id: number
  city_id: number
  region_id: number
  detail: string
  /**
   * One to PICTURES_MAX different positive ids, in the order posted.
   */
  image: number[]
}

export const NAME_MAX = 50
export const DETAIL_MAX = 100
export const INTRODUCE_MAX = 500
export const PICTURES_MAX = 20
const MOBILE = /^\d{7,11}$/

export class ApplicationError extends Error {}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** A positive whole number given as a number or as its digits; 0 otherwise. */
function id(value: unknown): number {
  // Signs, fractions and exponents fail the digit test: " 12 " gives 12, while "1.5" and "-3" give
  // 0.
  const t = text(value)
  if (!/^\d{1,15}$/.test(t)) return 0
  const n = Number(t)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

function refuse(message: string): never {
  throw new ApplicationError(message)
}

/** Checks the posted `form` field by field, in the order of the page; the first failure is the message. */
export function readApplication(
  form: unknown,
  isRegion: (province: number, city: number, region: number) => boolean,
): Application {
  // A body that is no object reads as an empty form, so it is refused for its missing name instead
  // of failing on a property access.
  const f = (form && typeof form === 'object' ? form : {}) as Record<string, unknown>
  const name = text(f.name)
  if (!name) refuse('请输入商家名称')
  // Counts UTF-16 units after trimming, so an emoji outside the basic plane takes two of the
  // fifty.
  if (name.length > NAME_MAX) refuse(`商家名称不能超过${NAME_MAX}个字`)
  const province_id = id(f.province_id)
  const city_id = id(f.city_id)
  const region_id = id(f.region_id)
  if (!province_id || !city_id || !region_id) refuse('请选择省市区')
  // Asked only once all three ids are positive.
  if (!isRegion(province_id, city_id, region_id)) refuse('所选省市区不正确，请重新选择')
  const detail = text(f.detail)
  if (!detail) refuse('请输入详细地址')
  if (detail.length > DETAIL_MAX) refuse(`详细地址不能超过${DETAIL_MAX}个字`)
  const merchant_category_id = id(f.merchant_category_id)
  if (!merchant_category_id) refuse('请选择所属行业')
  const mobile = text(f.mobile)
  if (!mobile) refuse('请输入手机号码')
  if (!MOBILE.test(mobile)) refuse('联系电话格式不正确')
  const introduce = text(f.introduce)
  if (introduce.length > INTRODUCE_MAX) refuse(`商家介绍不能超过${INTRODUCE_MAX}个字`)
  const logo = id(f.logo)
  if (!logo) refuse('请上传logo')
  // Splitting an empty string gives one empty part, which would be refused as a wrong picture and
  // not as a missing one.
  const parts = text(f.image) === '' ? [] : text(f.image).split(',')
  const image = parts.map(id)
  if (image.length === 0) refuse('请上传详情')
  // An unreadable part became 0 above: "3,,5" gives 3, 0, 5 and is refused whole.
  if (image.some((x) => x === 0)) refuse('详情图片不正确，请重新上传')
  // Compares numbers, not text, so "7,07" counts as a repeat.
  if (new Set(image).size !== image.length) refuse('详情图片重复，请删除后重试')
  if (image.length > PICTURES_MAX) refuse(`详情图片最多${PICTURES_MAX}张`)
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
