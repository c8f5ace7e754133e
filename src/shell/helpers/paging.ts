import type { PagedList } from '@common/api'

export function emptyPagedList<T>(): PagedList<T> {
  return { data: [], total: 0, current_page: 1, per_page: 15, last_page: 1 }
}

type Items<T> = PagedList<T> | T[]

function itemsOf<T>(list: Items<T> | null | undefined): T[] {
  if (!list) return []
  return Array.isArray(list) ? list : (list.data ?? [])
}

/** Page 1 gives the new items; a later page appends them to the current ones. */
export function mergePage<T>(next: Items<T>, current: Items<T>, page: number): T[] {
  return page <= 1 ? [...itemsOf(next)] : [...itemsOf(current), ...itemsOf(next)]
}
