import { takeBackLineCommission } from '../dealer'
import type { ServerContext } from '../../infra/context'

/** The order line a refund was paid for. Fen. */
export interface RefundedLine {
  id: number
  order_id: number
  goods_id: number
  goods_sku_id: number
  total_num: number
  total_pay_price: number
}

/**
 * Runs in the transaction that completes a line's refund, once per refund (and for each line of
 * an agreed cancellation): the dealers' commissions on the refunded part are taken back.
 */
export async function onOrderLineRefunded(
  tx: ServerContext,
  line: RefundedLine,
  amountFen: number,
): Promise<void> {
  await takeBackLineCommission(tx, line.id, amountFen)
}
