/*
 * Counts the orders waiting for warehouse staff. Each filter names the column values that put an
 * order in a queue, and each queue's `count` turns its filter into a query over `orders`.
 * `addDeskIndexes` builds the partial indexes from the same filters, so a filter edited here stops
 * matching an index that was already created until a new migration rebuilds it.
 */
import { DELIVERY_STATUS, DELIVERY_TYPE, ORDER_STATUS, PAY_STATUS } from '../../../common/orders'
import { sql } from 'kysely'
import { countOf } from '../../db/lists'
import type { ServerContext, WorkQueue } from '../../infra/context'

/** What waits for the warehouse: paid express orders not fully shipped, and cancellation requests. */
export const DESK_QUEUES = {
  ship: {
    order_status: ORDER_STATUS.NORMAL,
    pay_status: PAY_STATUS.SUCCESS,
    delivery_status: DELIVERY_STATUS.NOT_DELIVERED,
    delivery_type: DELIVERY_TYPE.EXPRESS,
  },
  cancelling: { order_status: ORDER_STATUS.APPLY_CANCEL },
} as const

/**
 * Each entry adds one AND condition, so `cancelling` tests one column and `ship` four; an empty
 * filter would count the whole table.
 */
async function countQueue(ctx: ServerContext, filter: Record<string, number>): Promise<number> {
  let query = ctx.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n'))
  // Literals, as the partial index is built on them.
  for (const [column, value] of Object.entries(filter))
    query = query.where(column as 'order_status', '=', sql.lit(value))
  return countOf(query)
}

export const orderQueues: WorkQueue[] = [
  {
    key: 'orders.ship',
    name: '待发货的订单',
    roles: ['warehouse'],
    page: `/orders?state=delivery&deliveryType=${DELIVERY_TYPE.EXPRESS}`,
    count: (ctx) => countQueue(ctx, DESK_QUEUES.ship),
  },
  {
    key: 'orders.cancelling',
    name: '买家申请取消的订单',
    roles: ['warehouse'],
    page: '/orders?state=cancelling',
    count: (ctx) => countQueue(ctx, DESK_QUEUES.cancelling),
  },
]
