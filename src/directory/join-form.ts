/*
 * Keeps the state of the merchant application and turns it into the posted record. Fields start
 * out missing, and firstFailure walks the ordered checks over them. submittedForm reads the first
 * logo without testing for it, so it may run only after firstFailure has answered undefined.
 */
import type { UploadRecord } from '@common/api'
import type { MerchantApplyForm } from '@common/directory'
import type { RegionValue } from '@common/region'

export interface JoinForm {
  name?: string
  province_id?: number
  city_id?: number
  region_id?: number
  detail?: string
  merchant_category_id?: number
  mobile?: string
  introduce?: string
  logo: UploadRecord[]
  image: UploadRecord[]
}

export function emptyJoinForm(): JoinForm {
  return { logo: [], image: [] }
}

/**
 * Zero is not blank, since String(0) is '0'; a name of two spaces trims to '' and is.
 */
function blank(value: string | number | undefined): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}

/** The checks of the form in the order the user meets them; the first failure is the toast. */
const CHECKS: [(f: JoinForm) => boolean, string][] = [
  [(f) => blank(f.name), '请输入商家名称'],
  [(f) => blank(f.province_id), '请选择省市区'],
  [(f) => blank(f.detail), '请选择定位'],
  [(f) => blank(f.merchant_category_id), '请选择所属行业'],
  [(f) => blank(f.mobile), '请输入手机号码'],
  [(f) => f.logo.length === 0, '请上传logo'],
  [(f) => f.image.length === 0, '请上传详情'],
]

/**
 * No failing check makes find answer undefined, which the optional index passes on as "nothing
 * wrong".
 */
export function firstFailure(form: JoinForm): string | undefined {
  return CHECKS.find(([failed]) => failed(form))?.[1]
}

/**
 * Reads by position: province, city, region. A shorter list leaves the later ids undefined, so an
 * empty one merged into a form clears the earlier choice.
 */
export function regionIds(reg: RegionValue[]): Pick<JoinForm, 'province_id' | 'city_id' | 'region_id'> {
  return { province_id: reg[0]?.value, city_id: reg[1]?.value, region_id: reg[2]?.value }
}

/** The record posted once every check has passed. */
export function submittedForm(form: JoinForm): MerchantApplyForm {
  return {
    name: form.name ?? '',
    merchant_category_id: Number(form.merchant_category_id),
    logo: form.logo[0].file_id,
    introduce: form.introduce ?? '',
    mobile: form.mobile ?? '',
    province_id: Number(form.province_id),
    city_id: Number(form.city_id),
    region_id: Number(form.region_id),
    detail: form.detail ?? '',
    image: form.image.map((r) => r.file_id).join(','),
  }
}
