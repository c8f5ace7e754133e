import { PAGE_SIZE, type PagedList } from '../../common/api'

export { PAGE_SIZE }

/** The rows to skip for `page` (1 for the first). */
export function pageOffset(page: number, size = PAGE_SIZE): number {
  return (Math.max(1, page) - 1) * size
}

/** The paged-list record of one page of `total` items. */
export function pagedList<T>(data: T[], total: number, page: number, size = PAGE_SIZE): PagedList<T> {
  return {
    data,
    total,
    current_page: page,
    per_page: size,
    last_page: Math.max(1, Math.ceil(total / size)),
  }
}
