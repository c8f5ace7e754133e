import type { Generated } from 'kysely'
import type { CountTable } from '../../db/count-table'
import type { PayMethod } from '../../../common/payment'

export type TradeStatus = 'pending' | 'paid' | 'refunding' | 'refunded'
export type TradeProvider = 'sandbox' | 'wechat' | 'alipay' | 'balance' | 'offline'

/** Member packages, payment trades, balance and points logs; money in fen, times as China time text. */
export interface PaymentTables {
  /** Each user's rows of the two ledgers, kept by triggers on them. */
  balance_log_counts: CountTable
  points_log_counts: CountTable
  member_packages: {
    id: Generated<number>
    name: string
    days: number
    price: number
    sort: Generated<number>
    is_show: Generated<number>
  }
  pay_trades: {
    id: Generated<number>
    trade_no: string
    user_id: number
    purpose: 'order' | 'member'
    order_id: number | null
    package_id: number | null
    package_name: Generated<string>
    days: Generated<number>
    subject: string
    amount: number
    method: PayMethod
    provider: TradeProvider
    client: string
    status: Generated<TradeStatus>
    provider_trade_id: string | null
    paid_at: string | null
    refunded_at: string | null
    created_at: string
    /** Fen given back so far, by whole or partial refunds; never above `amount`. */
    refunded_amount: Generated<number>
    /** The time limit the provider was given; after it the trade cannot be paid. */
    expire_at: string | null
    /** An offline trade that the buyer gave up for another method; the operator confirms it no more. */
    closed_at: string | null
  }
  /** One refund of a trade, whole or partial; its number is what the provider knows it by. */
  pay_refunds: {
    id: Generated<number>
    refund_no: string
    trade_id: number
    amount: number
    reason: Generated<string>
    status: Generated<'pending' | 'done'>
    created_at: string
    done_at: string | null
    /** The provider's last word on it: '' before it was sent, then its `RefundState`. */
    provider_status: Generated<string>
    /** When the follow-up last asked the provider. */
    checked_at: string | null
    /** 1: the refund of all that was left of the trade, which the trade's "refunded" waits for. */
    whole: Generated<number>
  }
  balance_logs: {
    id: Generated<number>
    user_id: number
    /** Signed fen. */
    money: number
    describe: string
    trade_no: string | null
    created_at: string
  }
  points_logs: {
    id: Generated<number>
    user_id: number
    value: number
    describe: string
    created_at: string
  }
  /** What the local stand-in provider knows of the payments made on its page. */
  pay_sandbox_payments: {
    trade_no: string
    method: PayMethod
    amount: number
    subject: string
    return_url: string
    status: Generated<'pending' | 'paid' | 'refunded'>
    sandbox_trade_id: string
    created_at: string
    paid_at: string | null
    refunded: Generated<number>
    expire_at: string | null
  }
  pay_sandbox_refunds: { refund_no: string; trade_no: string; amount: number; created_at: string }
}
