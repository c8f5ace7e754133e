import type { OrderGoodsRefund } from '../../../common/orders'
import { REFUND_STATUS } from '../../../common/orders'
import type { ServerContext } from '../../infra/context'
import { refundStateText, withinAfterSales, type RefundableOrder } from './state'

export type { RefundableOrder }

/**
 * The after-sales request of each of these order lines that has one, by order line id: the open
 * or completed one. A refused or cancelled request leaves the line free to apply again.
 */
export async function lineRefunds(
  ctx: ServerContext,
  orderGoodsIds: readonly number[],
): Promise<Map<number, OrderGoodsRefund>> {
  const found = new Map<number, OrderGoodsRefund>()
  if (orderGoodsIds.length === 0) return found
  const rows = await ctx.db
    .selectFrom('order_refunds')
    .select(['id', 'order_goods_id', 'type', 'audit_status', 'status', 'is_user_send', 'refund_no'])
    .where('order_goods_id', 'in', [...new Set(orderGoodsIds)])
    .where('status', 'in', [REFUND_STATUS.NORMAL, REFUND_STATUS.COMPLETED])
    .orderBy('id', 'desc')
    .execute()
  for (const row of rows)
    if (!found.has(row.order_goods_id))
      found.set(row.order_goods_id, { order_refund_id: row.id, state_text: refundStateText(row) })
  return found
}

/** Whether the buyer may still ask for after-sales on this order's lines. */
export function refundAllowed(ctx: ServerContext, order: RefundableOrder): boolean {
  return withinAfterSales(order, ctx.config.afterSalesDays, ctx.now())
}
