import type { MerchantCategory } from '@common/directory'
import type { RegionTree } from '@common/region'
import { recordValues } from '@/shell/helpers'

/** What storage key "location" holds. */
export interface StoredLocation {
  city?: string
  cityCode?: string | number
}

export interface ListFilter {
  page: number
  keyword: string
  cateId: string
  classifyList: Pick<MerchantCategory, 'id' | 'title'>[]
  classifyIndex: number
  /** The city picked in the picker; empty until one is picked. */
  cityId: string | number
  /** The stored location, as read at the time of the request. */
  stored: StoredLocation | undefined
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Query of a merchant-list request: the "全部" tab asks by the top category, a picked city wins over the stored one. */
export function merchantListParams(f: ListFilter): Record<string, string | number> {
  const params: Record<string, string | number> = { page: f.page, name: f.keyword }
  if (f.classifyIndex !== 0 && f.classifyList[f.classifyIndex])
    params.merchant_category_id = f.classifyList[f.classifyIndex].id
  else params.first_merchant_category_id = f.cateId
  if (isSet(f.cityId)) params.city_id = f.cityId
  else params.code = isSet(f.stored?.cityCode) ? String(f.stored?.cityCode) : ''
  return params
}

export function citySelectorText(cityId: string | number, cityName: string, loca: StoredLocation): string {
  if (isSet(cityId)) return cityName
  return loca.city ? loca.city : '全部'
}

export interface PickerProvince {
  id: number
  name: string
  city: { id: number; name: string }[]
}

/** The region tree as two picker columns, provinces and cities in ascending code order. */
export function pickerRegions(tree: RegionTree): PickerProvince[] {
  return recordValues(tree).map((p) => ({
    id: p.id,
    name: p.name,
    city: recordValues(p.city).map((c) => ({ id: c.id, name: c.name })),
  }))
}

/** The sub-category tabs: "全部" first. */
export function withAllTab(list: MerchantCategory[]): Pick<MerchantCategory, 'id' | 'title'>[] {
  return [{ id: 0, title: '全部' }, ...list]
}
