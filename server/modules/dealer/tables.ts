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
  /** A dealer's commission on an order (fen), or a negative take-back of a settled one. */
  dealer_orders: {
    id: Generated<number>
    dealer_id: number
    order_id: number
    buyer_id: number | null
    level: number
    kind: Generated<'commission' | 'take_back'>
    order_price: number
    money: number
    /** Taken back by refunds while frozen. */
    taken_back: Generated<number>
    is_settled: Generated<number>
    created_at: string
    settled_at: string | null
  }
  /** The commission of one order line: `rate` in hundredths of a percent of what was `paid`. */
  dealer_order_lines: {
    id: Generated<number>
    dealer_order_id: number
    order_goods_id: number
    paid: number
    rate: number
    money: number
    refunded: Generated<number>
    taken_back: Generated<number>
  }
  dealer_withdraws: {
    id: Generated<number>
    dealer_id: number
    money: number
    pay_type: number
    /** JSON text: the method's fields as the dealer gave them. */
    account_json: string
    apply_status: Generated<number>
    reject_reason: Generated<string>
    /** What the payout interface answered as its reference. */
    payout_ref: Generated<string>
    created_at: string
    audited_at: string | null
    paid_at: string | null
  }
}
