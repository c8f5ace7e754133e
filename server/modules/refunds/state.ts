import {
  AUDIT_STATUS,
  ORDER_STATUS,
  PAY_STATUS,
  RECEIPT_STATUS,
  REFUND_STATUS,
  REFUND_TYPE,
} from '../../../common/orders'
import { parseDateTime } from '../../infra/time'

/** The columns of a request that its display text reads. */
export interface RefundStateFields {
  type: number
  audit_status: number
  status: number
  is_user_send: number
  refund_no: string | null
}

/** The buyer's text of a request's state: one table for the list, the detail and the order pages. */
export function refundStateText(r: RefundStateFields): string {
  if (r.status === REFUND_STATUS.REJECTED) return '已拒绝'
  if (r.status === REFUND_STATUS.COMPLETED) return '已完成'
  if (r.status === REFUND_STATUS.CANCELLED) return '已取消'
  if (r.audit_status === AUDIT_STATUS.WAIT) return '等待审核'
  if (r.type === REFUND_TYPE.EXCHANGE) return '已同意，等待换货'
  if (!r.is_user_send) return '已同意，请退货'
  return r.refund_no ? '退款处理中' : '已寄回，等待商家收货'
}

/** The order columns that decide whether after-sales may still be requested. */
export interface RefundableOrder {
  order_status: number
  pay_status: number
  receipt_status: number
  receipt_time: string | null
}

const DAY_MS = 24 * 3600 * 1000

/** Paid, received, not cancelled, and no more than `days` days since the receipt. */
export function withinAfterSales(order: RefundableOrder, days: number, now: Date): boolean {
  if (order.order_status === ORDER_STATUS.CANCELLED) return false
  if (order.pay_status !== PAY_STATUS.SUCCESS || order.receipt_status !== RECEIPT_STATUS.RECEIVED)
    return false
  const received = parseDateTime(order.receipt_time ?? '')
  return Number.isFinite(received) && now.getTime() <= received + days * DAY_MS
}
