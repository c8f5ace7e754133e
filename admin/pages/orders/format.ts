import { yuan } from '@common/money'
import { STATUS_CONFLICT } from '@common/admin'
import { AdminApiError } from '../../api'

/** "￥12.50" of an amount in fen. */
export const money = (fen: number): string => `￥${yuan(fen)}`

export const DELIVERY_TYPE_NAMES: Record<number, string> = { 10: '快递配送', 20: '门店自提' }

/** The message of a failed request, as the server gave it. */
export function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '操作失败，请重试'
}

/** Another operator or the buyer changed the record first. */
export const isConflict = (error: unknown): boolean =>
  error instanceof AdminApiError && error.status === STATUS_CONFLICT
