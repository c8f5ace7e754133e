/** The WHERE clause of the merchant list: approved merchants, narrowed by what the request gives. */

export interface ListFilters {
  name?: string
  merchant_category_id?: string
  first_merchant_category_id?: string
  city_id?: string
  code?: string
}

function positive(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,12}$/.test(value.trim())) return undefined
  const n = Number(value)
  return n > 0 ? n : undefined
}

/** `%` and `_` typed by the user are matched as themselves. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function merchantWhere(
  filters: ListFilters,
  approved: number,
): { sql: string; params: (string | number)[] } {
  const clauses = ['m.status = ?']
  const params: (string | number)[] = [approved]
  const name = filters.name?.trim()
  if (name) {
    clauses.push("m.name LIKE ? ESCAPE '\\'")
    params.push(likePattern(name))
  }
  const category = positive(filters.merchant_category_id)
  if (category) {
    clauses.push('m.merchant_category_id = ?')
    params.push(category)
  }
  const first = positive(filters.first_merchant_category_id)
  if (first) {
    clauses.push('m.first_category_id = ?')
    params.push(first)
  }
  // a picked city wins; the stored city code only counts when none was picked
  const city = positive(filters.city_id) ?? positive(filters.code)
  if (city) {
    clauses.push('m.city_id = ?')
    params.push(city)
  }
  return { sql: clauses.join(' AND '), params }
}
