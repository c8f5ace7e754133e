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
 * Runs in the transaction that completes a line's refund, once per refund. What was earned on
 * the line (the dealer's mall commissions) is to be taken back here.
 */
export async function onOrderLineRefunded(
  _tx: ServerContext,
  _line: RefundedLine,
  _amountFen: number,
): Promise<void> {}
