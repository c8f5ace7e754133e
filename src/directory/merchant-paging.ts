/**
 * The page-by-page rule of the directory lists: a reload replaces the rows, a next page appends
 * them, and an empty answer steps the page counter back so that the next attempt asks again.
 */
export interface PagedRows<T> {
  page: number
  list: T[]
}

export function afterAnswer<T>(current: PagedRows<T>, items: T[], reload: boolean): PagedRows<T> {
  const list = reload ? items : [...current.list, ...items]
  return { page: items.length === 0 ? current.page - 1 : current.page, list }
}
