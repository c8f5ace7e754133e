/**
 * Totals of a module's lists, kept with the rows: one row per list and filter value
 * ('all', 'category:3', 'user:7:status:1' …), changed in the transaction that changes the rows, so
 * that a page's total is one lookup instead of a count of every row.
 */
export interface CountTable {
  list_key: string
  n: number
}

export type CountTableName =
  | 'balance_log_counts'
  | 'forum_post_counts'
  | 'goods_counts'
  | 'machinery_listing_counts'
  | 'merchant_counts'
  | 'order_counts'
  | 'order_refund_counts'
  | 'points_log_counts'
  | 'user_coupon_counts'
