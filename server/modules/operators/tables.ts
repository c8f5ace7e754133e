import type { Generated } from 'kysely'
import type { OperatorRole } from '../../../common/admin'

/** The store's staff, their sessions in the back office, and the log of what they decided. */
export interface OperatorTables {
  operators: {
    id: Generated<number>
    name: string
    role: OperatorRole
    password_hash: string
    /** 1 until the operator has replaced the one-time password given at creation. */
    must_change_password: Generated<number>
    /** The second factor's secret, sealed with the server's key; null until it is set up. */
    totp_secret: string | null
    /** The last time step whose code was accepted: a code is good once. */
    totp_last_step: Generated<number>
    created_at: string
    /** Set when the operator is removed; the row stays for the audit log. */
    removed_at: string | null
  }
  operator_sessions: {
    token_hash: string
    operator_id: number
    /** 'password' after the password alone, 'full' once the second factor is given. */
    stage: Generated<string>
    created_at: number
    last_seen_at: number
    expires_at: number
    /** A second factor's secret being set up (sealed), until its first code is given. */
    totp_pending: string | null
  }
  /** Sign-in tries in the current window, by name and by address. */
  operator_counters: {
    key: string
    count: number
    window_start: number
  }
  audit_log: {
    id: Generated<number>
    /** Null for the command line on the server's own machine. */
    operator_id: number | null
    /** Kept as it was at the time, so the log reads the same after the operator is removed. */
    operator_name: string
    action: string
    record_type: string
    record_id: string
    /** What changed, as JSON. */
    detail: string
    created_at: string
  }
}
