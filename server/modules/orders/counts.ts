import type { OrderDataType } from '../../../common/orders'
import { keptCounts } from '../../db/counts'
import { TAB_FILTERS } from './state'

export const ORDER_COUNTS = 'order_counts' as const

const TABS = (Object.keys(TAB_FILTERS) as OrderDataType[]).filter((tab) => tab !== 'all')

/** The key of a user's orders of a tab. */
export function orderCountKey(userId: number, tab: OrderDataType): string {
  return `user:${userId}:${tab}`
}

// The tabs other than "all" ask for states no order has at once, so a row is in one of them at most.
function tabOf(row: string): string {
  const whens = TABS.map((tab) => {
    const terms = Object.entries(TAB_FILTERS[tab]).map(([column, value]) => `${row}.${column} = ${value}`)
    return `WHEN ${terms.join(' AND ')} THEN '${tab}'`
  })
  return `CASE ${whens.join(' ')} END`
}

/** Each user's orders, all of them and by tab. */
export const KEPT_ORDER_COUNTS = keptCounts({
  table: 'orders',
  counts: ORDER_COUNTS,
  columns: ['user_id', 'order_status', 'pay_status', 'delivery_status', 'receipt_status', 'is_comment'],
  keys: (row) => [`'user:' || ${row}.user_id || ':all'`, `'user:' || ${row}.user_id || ':' || ${tabOf(row)}`],
})
