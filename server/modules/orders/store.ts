import { ORDER_STATUS, PAY_STATUS, type TodoCounts } from '../../../common/mine'
import { readEachCount } from '../../db/counts'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { formatDateTime } from '../../infra/time'
import { returnHoldings } from '../checkout'
import { ORDER_COUNTS, orderCountKey } from './counts'

/** The user's orders that wait for payment, for shipping and for receipt, from the kept totals. */
export async function todoCounts(ctx: ServerContext, userId: number): Promise<TodoCounts> {
  const tabs = ['payment', 'delivery', 'received'] as const
  const n = await readEachCount(
    ctx.db,
    ORDER_COUNTS,
    tabs.map((tab) => orderCountKey(userId, tab)),
  )
  return {
    payment: n[orderCountKey(userId, 'payment')],
    delivery: n[orderCountKey(userId, 'delivery')],
    received: n[orderCountKey(userId, 'received')],
  }
}

/**
 * What a deleted account leaves of its orders: the store keeps them for its accounts (their trades
 * and refunds refer to them), without the names, phones, addresses and notes. An unpaid order is
 * cancelled and gives back what it held; a paid one that is not finished refuses the deletion.
 */
export async function deleteUserOrders(ctx: ServerContext, userId: number): Promise<void> {
  const unpaid = await ctx.db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('order_status', '=', ORDER_STATUS.NORMAL)
    .where('pay_status', '=', PAY_STATUS.PENDING)
    .execute()
  const now = formatDateTime(ctx.now())
  for (const { id } of unpaid) {
    const cancelled = await ctx.db
      .updateTable('orders')
      .set({ order_status: ORDER_STATUS.CANCELLED, updated_at: now })
      .where('id', '=', id)
      .where('order_status', '=', ORDER_STATUS.NORMAL)
      .where('pay_status', '=', PAY_STATUS.PENDING)
      .executeTakeFirst()
    if (Number(cancelled.numUpdatedRows) === 1) await returnHoldings(ctx, id, '账号注销，订单取消，退回积分')
  }
  // Paid orders still under way, and any order that was paid meanwhile.
  const open = await ctx.db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('order_status', 'in', [ORDER_STATUS.NORMAL, ORDER_STATUS.APPLY_CANCEL])
    .executeTakeFirst()
  if (open) fail(UNFINISHED_ORDER)
  await ctx.db.deleteFrom('shop_clerks').where('user_id', '=', userId).execute()
  await ctx.db
    .deleteFrom('order_extract_codes')
    .where('order_id', 'in', (eb) => eb.selectFrom('orders').select('id').where('user_id', '=', userId))
    .execute()
  await ctx.db
    .updateTable('orders')
    .set({ linkman: '', phone: '', address_json: '', remark: '' })
    .where('user_id', '=', userId)
    .execute()
}

export const UNFINISHED_ORDER = '您还有已支付但未完成的订单，请在订单完成（确认收货）或取消后再注销账号'
