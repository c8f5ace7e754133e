/*
 * Defines the per-user row counts of the balance and points ledgers and the key to look them up
 * by.
 */
import { keptCounts, type KeptCounts } from '../../db/counts'

/** Each user's rows of a ledger, kept by triggers on it. */
export const KEPT_LEDGER_COUNTS = {
  balance_logs: keptCounts({
    table: 'balance_logs',
    counts: 'balance_log_counts',
    columns: ['user_id'],
    // An SQL expression: user 7 gives `user:7`, the string ledgerCountKey builds, so both must
    // change together.
    keys: (row) => [`'user:' || ${row}.user_id`],
  }),
  points_logs: keptCounts({
    table: 'points_logs',
    counts: 'points_log_counts',
    columns: ['user_id'],
    keys: (row) => [`'user:' || ${row}.user_id`],
  }),
} as const satisfies Record<string, KeptCounts>

export function ledgerCountKey(userId: number): string {
  return `user:${userId}`
}
