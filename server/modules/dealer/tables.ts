import type { Generated } from 'kysely'

/** The distributor programme: distributors (money in fen), applications and invited users by level. */
export interface DealerTables {
  dealer_users: {
    user_id: number
    real_name: Generated<string>
    mobile: Generated<string>
    money: Generated<number>
    freeze_money: Generated<number>
    total_money: Generated<number>
    referee_id: number | null
    created_at: string
  }
  dealer_applies: {
    id: Generated<number>
    user_id: number
    real_name: string
    mobile: string
    referee_id: number | null
    apply_status: Generated<number>
    created_at: string
    audited_at: string | null
    reject_reason: Generated<string>
  }
  dealer_referees: {
    id: Generated<number>
    dealer_id: number
    user_id: number
    level: 1 | 2 | 3
    created_at: string
  }
  dealer_rewards: {
    id: Generated<number>
    dealer_id: number
    source_user_id: number | null
    trade_id: number
    order_no: string
    money: number
    days: number
    status: Generated<'granted' | 'revoked'>
    created_at: string
    revoked_at: string | null
  }
}
