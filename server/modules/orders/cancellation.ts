import { DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS } from '../../../common/orders'
import { STATUS_CONFLICT } from '../../../common/admin'
import { STATUS_NOT_FOUND } from '../../../common/api'
import { recordAudit, type Actor } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { formatDateTime } from '../../infra/time'
import { returnHoldings } from '../checkout'
import { refundTrade } from '../payment'
import { onOrderLineRefunded } from '../refunds'

const REFUND_REASON = '订单取消，原路退款'
/** Longer than any provider call takes; a call that died lets another send after this. */
export const REFUND_LEASE_MS = 2 * 60_000

/** Releases the order's refund lease, so that a failed refund may be retried at once. */
async function releaseLease(ctx: ServerContext, orderId: number) {
  await ctx.db.updateTable('orders').set({ refund_lease_until: 0 }).where('id', '=', orderId).execute()
}

/** Refunds the order's trades that were claimed for a refund; answers the operator's message. */
async function refundClaimed(ctx: ServerContext, orderId: number, tradeNos: string[]): Promise<string> {
  try {
    return await sendRefunds(ctx, orderId, tradeNos)
  } finally {
    await releaseLease(ctx, orderId)
  }
}

async function sendRefunds(ctx: ServerContext, orderId: number, tradeNos: string[]): Promise<string> {
  if (tradeNos.length === 0) return `订单 ${orderId} 已取消（没有需要退款的支付记录）`
  const failed: string[] = []
  for (const tradeNo of tradeNos) {
    try {
      await refundTrade(ctx, tradeNo, REFUND_REASON)
    } catch (error) {
      // A decision made at the same moment may have finished this very refund.
      const trade = await ctx.db
        .selectFrom('pay_trades')
        .select('status')
        .where('trade_no', '=', tradeNo)
        .executeTakeFirst()
      if (trade?.status !== 'refunded') failed.push(`${tradeNo}：${(error as Error).message}`)
    }
  }
  if (failed.length)
    fail(`订单 ${orderId} 已取消，但退款未完成（${failed.join('；')}），请稍后再次同意该申请以重试退款`, 502)
  return `订单 ${orderId} 已取消，已原路退款（交易 ${tradeNos.join('、')}）`
}

/**
 * The store agrees to a buyer's cancellation: the order is cancelled and gives back what it held,
 * and its paid trade is claimed for the refund, in one transaction, so a second decision finds
 * nothing to do. The refund itself may reach a provider, so it runs after the commit; one that
 * failed stays claimed and is retried by agreeing again.
 */
export async function agreeCancel(ctx: ServerContext, actor: Actor, orderId: number): Promise<string> {
  const now = formatDateTime(ctx.now())
  const leaseUntil = ctx.now().getTime() + REFUND_LEASE_MS
  const claimed = await ctx.db.transaction().execute(async (trx) => {
    const cancelled = await trx
      .updateTable('orders')
      .set({ order_status: ORDER_STATUS.CANCELLED, updated_at: now, refund_lease_until: leaseUntil })
      .where('id', '=', orderId)
      .where('order_status', '=', ORDER_STATUS.APPLY_CANCEL)
      .where('pay_status', '=', PAY_STATUS.SUCCESS)
      .where('delivery_status', '=', DELIVERY_STATUS.NOT_DELIVERED)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('order_deliveries')
              .select('id')
              .whereRef('order_deliveries.order_id', '=', 'orders.id'),
          ),
        ),
      )
      .executeTakeFirst()
    if (Number(cancelled.numUpdatedRows) !== 1) return null
    const tx = { ...ctx, db: trx }
    await returnHoldings(tx, orderId, '订单取消，退回积分')
    const lines = await trx
      .selectFrom('order_goods')
      .select(['id', 'order_id', 'goods_id', 'goods_sku_id', 'total_num', 'total_pay_price'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute()
    // Every line is refunded in full: what was earned on it is taken back as for an after-sales refund.
    for (const line of lines) await onOrderLineRefunded(tx, line, line.total_pay_price)
    const trades = await trx
      .updateTable('pay_trades')
      .set({ status: 'refunding' })
      .where('purpose', '=', 'order')
      .where('order_id', '=', orderId)
      .where('status', '=', 'paid')
      .returning(['trade_no', 'amount'])
      .execute()
    await recordAudit(tx, actor, {
      action: 'order.cancel_agree',
      recordType: 'order',
      recordId: orderId,
      detail: {
        before: ORDER_STATUS.APPLY_CANCEL,
        after: ORDER_STATUS.CANCELLED,
        refunds: trades.map((t) => ({ trade_no: t.trade_no, amount: t.amount })),
      },
    })
    return trades.map((t) => t.trade_no)
  })
  if (claimed) return refundClaimed(ctx, orderId, claimed)

  const order = await ctx.db
    .selectFrom('orders')
    .select(['order_status'])
    .where('id', '=', orderId)
    .executeTakeFirst()
  if (!order) return fail(`订单不存在：${orderId}`, STATUS_NOT_FOUND)
  if (order.order_status === ORDER_STATUS.CANCELLED) return retryRefund(ctx, actor, orderId)
  if (order.order_status === ORDER_STATUS.APPLY_CANCEL)
    fail(`订单 ${orderId} 已有包裹发出，不能同意取消；请拒绝该申请`, STATUS_CONFLICT)
  return fail(noRequest(orderId, order.order_status), STATUS_CONFLICT)
}

/** Why there is no request to decide, saying what became of the order. */
function noRequest(orderId: number, status: number): string {
  const none = `订单 ${orderId} 没有待处理的取消申请`
  if (status === ORDER_STATUS.CANCELLED) return `${none}（此前已取消）`
  if (status === ORDER_STATUS.COMPLETED) return `${none}（订单已完成）`
  return `${none}（订单正常进行中）`
}

/**
 * A cancellation already agreed: a refund left unfinished is sent again by the one call that takes
 * the lease; every other call is refused with what has happened, and sends nothing.
 */
async function retryRefund(ctx: ServerContext, actor: Actor, orderId: number): Promise<string> {
  const trades = await ctx.db
    .selectFrom('pay_trades')
    .select(['trade_no', 'status'])
    .where('purpose', '=', 'order')
    .where('order_id', '=', orderId)
    .where('status', 'in', ['refunding', 'refunded'])
    .orderBy('id')
    .execute()
  const pending = trades.filter((t) => t.status === 'refunding').map((t) => t.trade_no)
  const none = `订单 ${orderId} 没有待处理的取消申请`
  if (pending.length === 0)
    fail(
      trades.length
        ? `${none}（此前已取消，已原路退款：交易 ${trades.map((t) => t.trade_no).join('、')}）`
        : `${none}（此前已取消）`,
      STATUS_CONFLICT,
    )
  const nowMs = ctx.now().getTime()
  const leased = await ctx.db.transaction().execute(async (trx) => {
    const taken = await trx
      .updateTable('orders')
      .set({ refund_lease_until: nowMs + REFUND_LEASE_MS })
      .where('id', '=', orderId)
      .where('refund_lease_until', '<=', nowMs)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) return false
    await recordAudit({ ...ctx, db: trx }, actor, {
      action: 'order.refund_retry',
      recordType: 'order',
      recordId: orderId,
      detail: { trades: pending },
    })
    return true
  })
  if (!leased) fail(`${none}（此前已取消，退款正在处理中）`, STATUS_CONFLICT)
  return refundClaimed(ctx, orderId, pending)
}

/** The store refuses a buyer's cancellation: the order goes on as before. */
export async function refuseCancel(ctx: ServerContext, actor: Actor, orderId: number): Promise<string> {
  const refused = await ctx.db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('orders')
      .set({ order_status: ORDER_STATUS.NORMAL, updated_at: formatDateTime(ctx.now()) })
      .where('id', '=', orderId)
      .where('order_status', '=', ORDER_STATUS.APPLY_CANCEL)
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) !== 1) return false
    await recordAudit({ ...ctx, db: trx }, actor, {
      action: 'order.cancel_refuse',
      recordType: 'order',
      recordId: orderId,
      detail: { before: ORDER_STATUS.APPLY_CANCEL, after: ORDER_STATUS.NORMAL },
    })
    return true
  })
  if (!refused) {
    const order = await ctx.db
      .selectFrom('orders')
      .select('order_status')
      .where('id', '=', orderId)
      .executeTakeFirst()
    if (!order) fail(`订单不存在：${orderId}`, STATUS_NOT_FOUND)
    fail(noRequest(orderId, order.order_status), STATUS_CONFLICT)
  }
  return `已拒绝订单 ${orderId} 的取消申请，订单继续进行`
}
