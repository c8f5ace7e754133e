import type { Generated } from 'kysely'

/** SMS codes and their sends, picture captchas and failed logins; times in milliseconds. */
export interface AccountTables {
  sms_codes: {
    id: Generated<number>
    mobile: string
    purpose: string
    salt: string
    code_hash: string
    tries: Generated<number>
    expires_at: number
    used_at: number | null
    created_at: number
  }
  sms_sends: { id: Generated<number>; mobile: string; ip: string; created_at: number }
  captchas: { key: string; ip: Generated<string>; code_hash: string; expires_at: number }
  /** Numbers an account had before it bound another, so that deleting it clears their records too. */
  user_numbers: { user_id: number; mobile: string }
  /** Failed logins of the past, no longer written (see `login_counters`). */
  login_failures: { id: Generated<number>; mobile: string; ip: Generated<string>; created_at: number }
  /** Login tries in the current window of a number (`m:<mobile>`) or an address (`a:<ip>`). */
  login_counters: { key: string; count: number; window_start: number }
}
