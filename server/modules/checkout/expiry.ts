import { ORDER_STATUS, PAY_STATUS } from '../../../common/orders'
import type { ServerContext } from '../../infra/context'
import { formatDateTime } from '../../infra/time'
import { changePoints } from '../payment'
import { returnPromotion } from '../promotions'

/** Orders lapsed at one sweep; the next sweep takes the rest. */
const SWEEP_BATCH = 200

/**
 * Gives back what a cancelled order held: its stock and sales, its coupon and its points. Call it
 * in the transaction whose conditional update cancelled the order, so that it runs once.
 */
export async function returnHoldings(
  tx: ServerContext,
  orderId: number,
  pointsDescribe: string,
): Promise<void> {
  const trx = tx.db
  await returnPromotion(tx, orderId)
  const order = await trx
    .selectFrom('orders')
    .select(['user_id', 'user_coupon_id', 'points_num'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow()
  const lines = await trx
    .selectFrom('order_goods')
    .select(['goods_id', 'goods_sku_id', 'total_num'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute()
  for (const line of lines) {
    await trx
      .updateTable('goods_skus')
      .set((eb) => ({ stock: eb('stock', '+', line.total_num) }))
      .where('id', '=', line.goods_sku_id)
      .execute()
    await trx
      .updateTable('goods')
      .set((eb) => ({ goods_sales: eb('goods_sales', '-', line.total_num) }))
      .where('id', '=', line.goods_id)
      .where('goods_sales', '>=', line.total_num)
      .execute()
  }
  if (order.user_coupon_id !== null)
    await trx
      .updateTable('user_coupons')
      .set({ is_use: 0, order_id: null })
      .where('id', '=', order.user_coupon_id)
      .where('order_id', '=', orderId)
      .execute()
  if (order.points_num > 0)
    await changePoints(tx, order.user_id, order.points_num, `${pointsDescribe}：${orderId}`)
}

/**
 * Cancels one lapsed unpaid order and gives back its stock, coupon and points. The cancelling
 * update is conditional on the order's state, so of several instances or requests exactly one
 * does the returning. Answers whether this call did.
 */
export async function expireOrder(ctx: ServerContext, orderId: number): Promise<boolean> {
  const now = formatDateTime(ctx.now())
  return ctx.db.transaction().execute(async (trx) => {
    const tx = { ...ctx, db: trx }
    const cancelled = await trx
      .updateTable('orders')
      .set({ order_status: ORDER_STATUS.CANCELLED, updated_at: now })
      .where('id', '=', orderId)
      .where('order_status', '=', ORDER_STATUS.NORMAL)
      .where('pay_status', '=', PAY_STATUS.PENDING)
      .where('expire_at', '<=', now)
      .executeTakeFirst()
    if (Number(cancelled.numUpdatedRows) !== 1) return false
    await returnHoldings(tx, orderId, '订单超时未支付，退回积分')
    return true
  })
}

/** Lapses the overdue unpaid orders, of one user when it is named. Answers how many this call lapsed. */
export async function expireOverdue(ctx: ServerContext, userId?: number): Promise<number> {
  let query = ctx.db
    .selectFrom('orders')
    .select('id')
    .where('order_status', '=', ORDER_STATUS.NORMAL)
    .where('pay_status', '=', PAY_STATUS.PENDING)
    .where('expire_at', '<=', formatDateTime(ctx.now()))
  if (userId !== undefined) query = query.where('user_id', '=', userId)
  const due = await query.orderBy('id').limit(SWEEP_BATCH).execute()
  let done = 0
  for (const { id } of due) if (await expireOrder(ctx, id)) done++
  return done
}
