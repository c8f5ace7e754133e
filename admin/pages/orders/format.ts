/*
 * Turns amounts and delivery codes into display text, and passes the failure helpers through.
 */
import { yuan } from '../../widgets/money'

export { failureText, isConflict } from '../../widgets/failure'

/** "¥12.50" of an amount in fen. */
export const money = (fen: number): string => yuan(fen)

export const DELIVERY_TYPE_NAMES: Record<number, string> = { 10: '快递配送', 20: '门店自提' }
