/** What narrows the merchant list, read from the request: approved merchants by name, industry and city. */

export interface ListFilters {
  name?: string
  merchant_category_id?: string
  first_merchant_category_id?: string
  city_id?: string
  code?: string
}

export interface MerchantFilter {
  name?: string
  categoryId?: number
  firstCategoryId?: number
  cityId?: number
}

function positive(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,12}$/.test(value.trim())) return undefined
  const n = Number(value)
  return n > 0 ? n : undefined
}

export function merchantFilter(filters: ListFilters): MerchantFilter {
  return {
    name: filters.name?.trim() || undefined,
    categoryId: positive(filters.merchant_category_id),
    firstCategoryId: positive(filters.first_merchant_category_id),
    // a picked city wins; the stored city code only counts when none was picked
    cityId: positive(filters.city_id) ?? positive(filters.code),
  }
}
