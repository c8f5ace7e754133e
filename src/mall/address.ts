import {
  ADDRESS_DETAIL_MAX,
  ADDRESS_MOBILE_PATTERN,
  ADDRESS_NAME_MAX,
  type AddressDetail,
  type AddressItem,
} from '@common/checkout'
import type { RegionValue } from '@common/region'

export type { AddressDetail, AddressItem } from '@common/checkout'

export interface AddressForm {
  name: string
  phone: string
  region: RegionValue[]
  detail: string
  content: string
}

export const emptyAddressForm = (): AddressForm => ({
  name: '',
  phone: '',
  region: [],
  detail: '',
  content: '',
})

export const ADDRESS_MOBILE = new RegExp(ADDRESS_MOBILE_PATTERN)
export { ADDRESS_DETAIL_MAX, ADDRESS_NAME_MAX }

/** Blanks around what was typed or pasted are no part of it. */
export const trim = (value: string): string => value.trim()

export function trimmedForm(form: AddressForm): AddressForm {
  return { ...form, name: trim(form.name), phone: trim(form.phone), detail: trim(form.detail) }
}
export const REGION_UNKNOWN_TEXT = '很抱歉，地区未能识别请手动选择'

type Trigger = 'onBlur' | 'onChange'
export interface FieldRule {
  required?: boolean
  pattern?: RegExp
  formatter?: (value: string) => string
  message: string
  trigger: Trigger[]
}

const both: Trigger[] = ['onBlur', 'onChange']
export const ADDRESS_RULES: Record<'name' | 'phone' | 'region' | 'detail', FieldRule[]> = {
  name: [{ required: true, formatter: trim, message: '请输入姓名', trigger: both }],
  phone: [
    { required: true, formatter: trim, message: '请输入手机号', trigger: both },
    { pattern: ADDRESS_MOBILE, formatter: trim, message: '手机号码不正确', trigger: ['onBlur'] },
  ],
  region: [{ required: true, message: '请选择省市区', trigger: both }],
  detail: [{ required: true, formatter: trim, message: '请输入详细地址', trigger: both }],
}

/** The picker's value for a stored address; null when a level is missing and must be chosen anew. */
export function regionFromDetail(d: AddressDetail): RegionValue[] | null {
  const ids = [d.province_id, d.city_id, d.region_id].map(Number)
  if (ids.some((id) => !id)) return null
  const names = [d.region?.province, d.region?.city, d.region?.region]
  return ids.map((value, i) => ({ label: names[i] ?? '', value }))
}

export function formFromDetail(d: AddressDetail): { form: AddressForm; regionKnown: boolean } {
  const region = regionFromDetail(d)
  return {
    form: { name: d.name, phone: d.phone, detail: d.detail, region: region ?? [], content: '' },
    regionKnown: region !== null,
  }
}

/** Region names and detail on one line, as the list and the checkout show an address. */
export function addressLine(a: Pick<AddressItem, 'region' | 'detail'>): string {
  return [...(a.region ?? []), a.detail].join(' ')
}

/** Change flag: an address was chosen or changed; the checkout reloads its record. */
export const ADDRESS_CHANGED_KEY = 'addressChanged'
export const ROUTE_ADDRESS = 'pages/address/index'
export const ROUTE_ADDRESS_CREATE = 'pages/address/create'
export const ROUTE_ADDRESS_UPDATE = 'pages/address/update'
