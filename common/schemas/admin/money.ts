import { Type, type Static } from 'typebox'
import { ADMIN_PAGE_MAX } from '../../admin'
import { PAY_METHODS } from '../../payment'
import { Id } from '../shared'

/** Requests and answers of the back office's after-sales and money paths. Money is integer fen. */

export const REFUSE_REASON_MAX = 200
export const WITHDRAW_REASON_MAX = 200

const PageFields = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, description: '页码' })),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: ADMIN_PAGE_MAX, description: '每页条数' })),
}

/** A China calendar day, as the server writes its times. */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: '日期' })

/** The back office's states of an after-sales request. */
export const AFTER_SALES_STATES = [
  { value: 'audit', name: '待审核' },
  { value: 'send', name: '待买家退货' },
  { value: 'receive', name: '待确认收货' },
  { value: 'rejected', name: '已拒绝' },
  { value: 'completed', name: '已完成' },
  { value: 'cancelled', name: '已取消' },
  { value: 'all', name: '全部' },
] as const
export type AfterSalesState = (typeof AFTER_SALES_STATES)[number]['value']

export const AfterSalesListQuery = Type.Object({
  ...PageFields,
  state: Type.Optional(
    Type.Union(
      AFTER_SALES_STATES.map((s) => Type.Literal(s.value)),
      { description: '状态' },
    ),
  ),
  order_no: Type.Optional(Type.String({ maxLength: 40, description: '订单号' })),
  mobile: Type.Optional(Type.String({ maxLength: 20, description: '手机号' })),
})
export type AfterSalesListQuery = Static<typeof AfterSalesListQuery>

export const RefundIdQuery = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: 2147483647, description: '售后单' }),
})
export const RefundIdBody = Type.Object({ id: Id })

export const ReturnAddress = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 30, description: '收货人' }),
  phone: Type.String({ pattern: '^[\\d+\\-\\s]{5,20}$', description: '联系电话' }),
  region: Type.Array(Type.String({ minLength: 1, maxLength: 20, description: '地区' }), {
    minItems: 3,
    maxItems: 3,
    description: '地区',
  }),
  detail: Type.String({ minLength: 1, maxLength: 100, description: '详细地址' }),
})
export type ReturnAddress = Static<typeof ReturnAddress>

export const RefundAgreeBody = Type.Object({ id: Id, address: ReturnAddress })
export const RefundRefuseBody = Type.Object({
  id: Id,
  reason: Type.String({ minLength: 1, maxLength: REFUSE_REASON_MAX, description: '拒绝原因' }),
})

export interface AfterSalesRow {
  id: number
  order_id: number
  order_no: string
  mobile: string
  goods_name: string
  total_num: number
  /** Fen paid for the line. */
  total_pay_price: number
  type: number
  type_text: string
  state: AfterSalesState
  state_text: string
  created_at: string
}

/** What the confirmation will give back: computed by the same function that refunds. */
export interface RefundQuote {
  /** Fen; null when nothing is refunded (an exchange) or no paid trade is found. */
  amount: number | null
  /** Of it, the order's delivery fee that goes back with its last line. */
  fee: number
  /** Points of the order that come back once this line is refunded. */
  points: number
  method: string
  trade_no: string
}

export interface AfterSalesDetail extends AfterSalesRow {
  content: string
  images: string[]
  goods_image: string
  refuse_desc: string
  address: ReturnAddress | null
  express_name: string
  express_no: string
  send_time: string | null
  refund_no: string | null
  /** Fen refunded once confirmed. */
  refund_money: number
  /** What is allowed now. */
  can_agree: boolean
  can_refuse: boolean
  can_confirm: boolean
  quote: RefundQuote | null
}

export const TradeNoBody = Type.Object({
  trade_no: Type.String({ minLength: 1, maxLength: 64, description: '交易号' }),
})

const Method = Type.Union(
  PAY_METHODS.map((m) => Type.Literal(m)),
  { description: '支付方式' },
)

export const TRADE_STATES = ['pending', 'paid', 'refunding', 'refunded'] as const
export const TRADE_STATE_NAMES: Record<string, string> = {
  pending: '待支付',
  paid: '已支付',
  refunding: '退款中',
  refunded: '已退款',
}

export const TradeListQuery = Type.Object({
  ...PageFields,
  date_from: Type.Optional(Day),
  date_to: Type.Optional(Day),
  method: Type.Optional(Method),
  status: Type.Optional(
    Type.Union(
      TRADE_STATES.map((s) => Type.Literal(s)),
      { description: '状态' },
    ),
  ),
})
export type TradeListQuery = Static<typeof TradeListQuery>

export const REFUND_ROW_STATES = ['pending', 'done'] as const
export const RefundRowListQuery = Type.Object({
  ...PageFields,
  date_from: Type.Optional(Day),
  date_to: Type.Optional(Day),
  method: Type.Optional(Method),
  status: Type.Optional(
    Type.Union(
      REFUND_ROW_STATES.map((s) => Type.Literal(s)),
      { description: '状态' },
    ),
  ),
})
export type RefundRowListQuery = Static<typeof RefundRowListQuery>

export const OfflineListQuery = Type.Object({ ...PageFields })

export interface TradeRowView {
  trade_no: string
  user_id: number
  mobile: string
  purpose: string
  order_id: number | null
  subject: string
  amount: number
  refunded_amount: number
  method: string
  provider: string
  status: string
  provider_trade_id: string | null
  created_at: string
  paid_at: string | null
}

export interface RefundRowView {
  refund_no: string
  trade_no: string
  method: string
  amount: number
  reason: string
  status: string
  /** The provider's last word: '' before sending, then processing/done/abnormal/closed. */
  provider_status: string
  created_at: string
  done_at: string | null
}

export const DayQuery = Type.Object({ date: Day })

export interface DayTotals {
  date: string
  /** Fen paid in that day (trades paid that day). */
  paid: number
  paid_count: number
  /** Fen refunded that day (refunds done that day). */
  refunded: number
  refunded_count: number
  methods: { method: string; paid: number; paid_count: number; refunded: number; refunded_count: number }[]
}

export interface ReconcileMismatch {
  kind: 'balance' | 'points' | 'settlement'
  /** User id or trade number. */
  record: string
  expected: number
  actual: number
  note: string
}

export interface ReconcileResult {
  checked: { users: number; trades: number }
  counts: { balance: number; points: number; settlement: number }
  /** The first mismatches of each kind, at most `RECONCILE_SHOWN` in all. */
  mismatches: ReconcileMismatch[]
  ran_at: string
}
export const RECONCILE_SHOWN = 100

export const WITHDRAW_STATES = [
  { value: 10, name: '待审核' },
  { value: 20, name: '审核通过' },
  { value: 30, name: '已驳回' },
  { value: 40, name: '已打款' },
] as const

export const WithdrawListQuery = Type.Object({
  ...PageFields,
  status: Type.Optional(Type.Integer({ minimum: 10, maximum: 40, multipleOf: 10, description: '状态' })),
})
export type WithdrawListQuery = Static<typeof WithdrawListQuery>
export const WithdrawIdBody = Type.Object({ id: Id })
export const WithdrawRejectBody = Type.Object({
  id: Id,
  reason: Type.String({ minLength: 1, maxLength: WITHDRAW_REASON_MAX, description: '驳回原因' }),
})

export interface WithdrawRowView {
  id: number
  dealer_id: number
  mobile: string
  money: number
  pay_type: number
  pay_type_text: string
  account: Record<string, string>
  apply_status: number
  reject_reason: string
  payout_ref: string
  created_at: string
  audited_at: string | null
  paid_at: string | null
}
