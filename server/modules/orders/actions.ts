import type { Updateable } from 'kysely'
import { ORDER_STATUS, RECEIPT_STATUS, orderActions } from '../../../common/orders'
import type { Database } from '../../db/database'
import type { Db } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { formatDateTime } from '../../infra/time'
import { returnHoldings } from '../checkout'
import { ownOrder, stateFields, type OrderRow } from './records'

export const REFUSED = {
  cancel: '该订单不允许取消',
  partlyShipped: '该订单已有商品发出，不能申请取消',
  receipt: '该订单不允许确认收货',
}

/**
 * Moves an order on from the state it was read in, and only from that state: of two taps, or two
 * devices, the second finds nothing to update. Answers whether this call moved it.
 */
export async function moveOrder(
  db: Db,
  order: OrderRow,
  values: Updateable<Database['orders']>,
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set(values)
    .where('id', '=', order.id)
    .where('order_status', '=', order.order_status)
    .where('pay_status', '=', order.pay_status)
    .where('delivery_status', '=', order.delivery_status)
    .where('receipt_status', '=', order.receipt_status)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/**
 * The buyer's cancel: an unpaid order is cancelled at once and gives back what it held; a paid,
 * unshipped one waits for the store's decision. Answers the message to show.
 */
export async function cancelOrder(ctx: ServerContext, userId: number, orderId: number): Promise<string> {
  const order = await ownOrder(ctx, userId, orderId)
  const actions = orderActions(stateFields(order))
  const now = formatDateTime(ctx.now())
  if (actions.cancel) {
    const done = await ctx.db.transaction().execute(async (trx) => {
      if (!(await moveOrder(trx, order, { order_status: ORDER_STATUS.CANCELLED, updated_at: now })))
        return false
      await returnHoldings({ ...ctx, db: trx }, order.id, '订单取消，退回积分')
      return true
    })
    if (!done) fail(REFUSED.cancel)
    return '订单已取消'
  }
  if (actions.applyCancel) {
    // Goods already on their way cannot be cancelled: the store could only refuse.
    const parcel = await ctx.db
      .selectFrom('order_deliveries')
      .select('id')
      .where('order_id', '=', order.id)
      .executeTakeFirst()
    if (!orderActions({ ...stateFields(order), part_delivered: !!parcel }).applyCancel)
      fail(REFUSED.partlyShipped)
    if (!(await moveOrder(ctx.db, order, { order_status: ORDER_STATUS.APPLY_CANCEL, updated_at: now })))
      fail(REFUSED.cancel)
    return '已提交取消申请，请等待商家处理'
  }
  fail(REFUSED.cancel)
}

export async function receiveOrder(ctx: ServerContext, userId: number, orderId: number): Promise<string> {
  const order = await ownOrder(ctx, userId, orderId)
  if (!orderActions(stateFields(order)).receipt) fail(REFUSED.receipt)
  const now = formatDateTime(ctx.now())
  const moved = await moveOrder(ctx.db, order, {
    receipt_status: RECEIPT_STATUS.RECEIVED,
    receipt_time: now,
    order_status: ORDER_STATUS.COMPLETED,
    updated_at: now,
  })
  if (!moved) fail(REFUSED.receipt)
  return '已确认收货'
}
