import type { Generated } from 'kysely'

/** Users, their uploads and logins, the SMS outbox of local runs, the store's settings and help pages. */
export interface CoreTables {
  users: {
    id: Generated<number>
    mobile: string | null
    nick_name: Generated<string>
    avatar_id: number | null
    password_hash: string | null
    /** Fen. */
    balance: Generated<number>
    points: Generated<number>
    /** "YYYY-MM-DD HH:mm:ss" (China time), "-1" for ever, "" none. */
    expiration: Generated<string>
    is_merchant: Generated<number>
    referee_id: number | null
    created_at: string
    deleted_at: string | null
  }
  files: {
    id: Generated<number>
    user_id: number | null
    kind: 'image' | 'video'
    stored_name: string
    original_name: Generated<string>
    size: number
    mime: string
    created_at: string
  }
  tokens: {
    token_hash: string
    user_id: number
    /** Milliseconds since the epoch. */
    created_at: number
    expires_at: number
  }
  sms_outbox: {
    id: Generated<number>
    mobile: string
    purpose: string
    text: string
    created_at: string
  }
  /** Stored files whose removal failed, tried again later; their records are already gone. */
  file_removals: { name: string; tries: Generated<number>; next_at: number }
  /** Who runs each timed job now; `expires_at` in milliseconds since the epoch. */
  job_leases: { name: string; holder: string; expires_at: number }
  /** JSON text by key. */
  store_settings: { key: string; value: string }
  help: {
    id: Generated<number>
    title: string
    content: string
    sort: Generated<number>
    created_at: string
  }
}
