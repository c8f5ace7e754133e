import { keptCounts } from '../../db/counts'

export const GOODS_COUNTS = 'goods_counts'

/** The key of the goods of a state, of every category or of one (first level or second). */
export function goodsCountKey(status: number, category?: { id: number; topLevel: boolean }): string {
  if (!category) return `status:${status}`
  return `status:${status}:${category.topLevel ? 'top' : 'category'}:${category.id}`
}

/** The goods by state, all of them and by category at either level. */
export const KEPT_GOODS_COUNTS = keptCounts({
  table: 'goods',
  counts: GOODS_COUNTS,
  columns: ['status', 'category_id', 'top_category_id'],
  keys: (row) => [
    `'status:' || ${row}.status`,
    `'status:' || ${row}.status || ':top:' || ${row}.top_category_id`,
    `'status:' || ${row}.status || ':category:' || ${row}.category_id`,
  ],
})
