/*
 * Gives the money pages their Chinese labels for codes, passes on the amount formatter as `money`,
 * and reports failed requests.
 */
import { PAY_METHOD_NAMES, type PayMethod } from '@common/payment'
import { ElMessage } from 'element-plus'
import { failureText, isConflict } from '../../widgets/failure'

export { yuan as money } from '../../widgets/money'

/**
 * A method without a name is shown as its raw code.
 */
export const methodName = (method: string): string => PAY_METHOD_NAMES[method as PayMethod] ?? method

export const TRADE_STATE_NAMES: Record<string, string> = {
  pending: '待支付',
  paid: '已支付',
  refunding: '退款中',
  refunded: '已退款',
}

export const REFUND_ROW_NAMES: Record<string, string> = { pending: '处理中', done: '已退款' }

export const PROVIDER_STATE_NAMES: Record<string, string> = {
  '': '未发送',
  processing: '渠道处理中',
  done: '已到账',
  abnormal: '异常',
  closed: '已关闭',
}

export const PURPOSE_NAMES: Record<string, string> = { order: '订单', member: '会员' }

/** Shows a failed request's message; answers whether someone else had decided first (409). */
export function showFailure(error: unknown): boolean {
  // The message appears for a conflict too, so a caller can use the answer just to decide whether
  // to reload.
  ElMessage.error(failureText(error))
  return isConflict(error)
}
