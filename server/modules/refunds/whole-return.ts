import { REFUND_STATUS, REFUND_TYPE } from '../../../common/orders'
import type { ServerContext } from '../../infra/context'
import { formatDateTime } from '../../infra/time'
import { changePoints } from '../payment'

/**
 * Takes the order's row for the rest of the transaction, so that the refunds of its lines decide
 * one after the other whether theirs is the last.
 */
async function lockOrder(tx: ServerContext, orderId: number) {
  await tx.db
    .updateTable('orders')
    .set({ updated_at: formatDateTime(tx.now()) })
    .where('id', '=', orderId)
    .execute()
  return orderOf(tx, orderId)
}

function orderOf(tx: ServerContext, orderId: number) {
  return tx.db
    .selectFrom('orders')
    .select(['user_id', 'express_price', 'points_num'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow()
}

/** Lines of the order, and those whose return is counted (claimed, or completed only). */
async function returnedLines(tx: ServerContext, orderId: number, completedOnly: boolean) {
  const [lines, returned] = await Promise.all([
    tx.db
      .selectFrom('order_goods')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow(),
    tx.db
      .selectFrom('order_refunds')
      .select((eb) => eb.fn.count<number>('order_goods_id').distinct().as('n'))
      .where('order_id', '=', orderId)
      .where('type', '=', REFUND_TYPE.RETURN)
      .where('refund_no', 'is not', null)
      .where(
        'status',
        'in',
        completedOnly ? [REFUND_STATUS.COMPLETED] : [REFUND_STATUS.NORMAL, REFUND_STATUS.COMPLETED],
      )
      .executeTakeFirstOrThrow(),
  ])
  return { lines: Number(lines.n), returned: Number(returned.n) }
}

/**
 * The delivery fee goes back with the refund that returns the order's last unit, unless goods of
 * it were exchanged (and shipped again). Called before this request takes its refund number.
 */
export async function feeWithLastReturn(tx: ServerContext, orderId: number, lock = true): Promise<number> {
  const order = lock ? await lockOrder(tx, orderId) : await orderOf(tx, orderId)
  if (order.express_price <= 0) return 0
  const { lines, returned } = await returnedLines(tx, orderId, false)
  if (returned + 1 < lines) return 0
  const exchanged = await tx.db
    .selectFrom('order_refunds')
    .select('id')
    .where('order_id', '=', orderId)
    .where('type', '=', REFUND_TYPE.EXCHANGE)
    .where('status', '=', REFUND_STATUS.COMPLETED)
    .executeTakeFirst()
  return exchanged ? 0 : order.express_price
}

/** Once every unit of the order has come back and been refunded, the points it spent come back too. */
export async function pointsWithWholeReturn(tx: ServerContext, orderId: number): Promise<void> {
  const order = await lockOrder(tx, orderId)
  if (order.points_num <= 0) return
  const { lines, returned } = await returnedLines(tx, orderId, true)
  if (returned < lines) return
  await changePoints(tx, order.user_id, order.points_num, `订单退款，退回积分：${orderId}`)
}

/** The points that come back when one more line of the order is refunded (the last one brings them). */
export async function pointsWithLastReturn(tx: ServerContext, orderId: number): Promise<number> {
  const order = await orderOf(tx, orderId)
  if (order.points_num <= 0) return 0
  const { lines, returned } = await returnedLines(tx, orderId, true)
  return returned + 1 >= lines ? order.points_num : 0
}
