import {
  DELIVERY_STATUS,
  ORDER_STATUS,
  PAY_STATUS,
  RECEIPT_STATUS,
  type TodoCounts,
} from '../../../common/mine'
import type { ServerContext } from '../../infra/context'

/** The user's orders that wait for payment, for shipping and for receipt, in one query. */
export async function todoCounts(ctx: ServerContext, userId: number): Promise<TodoCounts> {
  const row = await ctx.db
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<number>().filterWhere('pay_status', '=', PAY_STATUS.PENDING).as('payment'),
      eb.fn
        .countAll<number>()
        .filterWhere('pay_status', '=', PAY_STATUS.SUCCESS)
        .filterWhere('delivery_status', '=', DELIVERY_STATUS.NOT_DELIVERED)
        .as('delivery'),
      eb.fn
        .countAll<number>()
        .filterWhere('pay_status', '=', PAY_STATUS.SUCCESS)
        .filterWhere('delivery_status', '=', DELIVERY_STATUS.DELIVERED)
        .filterWhere('receipt_status', '=', RECEIPT_STATUS.NOT_RECEIVED)
        .as('received'),
    ])
    .where('user_id', '=', userId)
    .where('order_status', '=', ORDER_STATUS.NORMAL)
    .executeTakeFirstOrThrow()
  return { payment: Number(row.payment), delivery: Number(row.delivery), received: Number(row.received) }
}

/** An account's orders go with it (their goods, parcels and codes follow through the cascade), and its clerk posts. */
export async function deleteUserOrders(ctx: ServerContext, userId: number): Promise<void> {
  await ctx.db.deleteFrom('shop_clerks').where('user_id', '=', userId).execute()
  await ctx.db.deleteFrom('orders').where('user_id', '=', userId).execute()
}
