import type { OrderGoodsRefund } from '../../../common/orders'
import type { ServerContext } from '../../infra/context'

/** The after-sales request of each of these order lines that has one, by order line id. */
export async function lineRefunds(
  _ctx: ServerContext,
  _orderGoodsIds: readonly number[],
): Promise<Map<number, OrderGoodsRefund>> {
  return new Map()
}

/** The order columns that decide whether after-sales may still be requested. */
export interface RefundableOrder {
  order_status: number
  pay_status: number
  receipt_status: number
  receipt_time: string | null
}

/** Whether the buyer may still ask for after-sales on this order's lines. */
export function refundAllowed(_ctx: ServerContext, _order: RefundableOrder): boolean {
  return false
}
