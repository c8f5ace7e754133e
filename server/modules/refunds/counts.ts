import { REFUND_STATUS } from '../../../common/orders'
import { keptCounts } from '../../db/counts'

export const REFUND_COUNTS = 'order_refund_counts' as const

/** The key of a user's requests: all of them, or the open ones. */
export function refundCountKey(userId: number, openOnly: boolean): string {
  return `user:${userId}:${openOnly ? 'open' : 'all'}`
}

/** Each user's requests, all and open. */
export const KEPT_REFUND_COUNTS = keptCounts({
  table: 'order_refunds',
  counts: REFUND_COUNTS,
  columns: ['user_id', 'status'],
  keys: (row) => [
    `'user:' || ${row}.user_id || ':all'`,
    `CASE WHEN ${row}.status = ${REFUND_STATUS.NORMAL} THEN 'user:' || ${row}.user_id || ':open' END`,
  ],
})

// The user's requests newest first, all of them; the open ones walk order_refunds_user.
export const REFUND_LIST_INDEX = 'CREATE INDEX order_refunds_user_all ON order_refunds (user_id, id)'
