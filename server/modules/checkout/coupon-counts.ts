import { keptCounts } from '../../db/counts'

export const COUPON_COUNTS = 'user_coupon_counts' as const

/**
 * Each user's coupons by use and by last day: `user:7:0:2027-01-31`. A tab's total is the sum over
 * a range of these keys, today's date being where the unused ones end and the lapsed ones begin
 * (see `couponTabRange`).
 */
export const KEPT_COUPON_COUNTS = keptCounts({
  table: 'user_coupons',
  counts: COUPON_COUNTS,
  columns: ['user_id', 'is_use', 'end_time'],
  keys: (row) => [`'user:' || ${row}.user_id || ':' || ${row}.is_use || ':' || ${row}.end_time`],
})

/** The keys of a tab's coupons, from (inclusive) to (exclusive); ';' follows ':' in code order. */
export function couponTabRange(
  userId: number,
  tab: 'isUnused' | 'isUse' | 'isExpire',
  today: string,
): [string, string] {
  const unused = `user:${userId}:0:`
  if (tab === 'isUnused') return [unused + today, `user:${userId}:0;`]
  if (tab === 'isExpire') return [unused, unused + today]
  return [`user:${userId}:1:`, `user:${userId}:1;`]
}
