import { AUDIT_STATUS, REFUND_STATUS, REFUND_TYPE, type OrderAddress } from '../../../common/orders'
import type { ServerContext } from '../../infra/context'
import { formatDateTime } from '../../infra/time'
import { reserveTradeRefund, sendTradeRefund } from '../payment'
import { onOrderLineRefunded, type RefundedLine } from './hooks'
import { feeWithLastReturn, pointsWithWholeReturn } from './whole-return'

/** Operator decisions fail with an Error whose message the command line prints. */
function refuse(message: string): never {
  throw new Error(message)
}

async function requestOf(ctx: ServerContext, refundId: number) {
  const row = await ctx.db
    .selectFrom('order_refunds')
    .selectAll()
    .where('id', '=', refundId)
    .executeTakeFirst()
  if (!row) refuse(`售后单 ${refundId} 不存在`)
  return row
}

function closedText(status: number): string {
  if (status === REFUND_STATUS.COMPLETED) return '已完成'
  if (status === REFUND_STATUS.REJECTED) return '已拒绝'
  return '已关闭'
}

/** The store agrees to a waiting request and names where the goods go back to. */
export async function agreeRefund(
  ctx: ServerContext,
  refundId: number,
  address: OrderAddress,
): Promise<void> {
  const request = await requestOf(ctx, refundId)
  const done = await ctx.db
    .updateTable('order_refunds')
    .set({
      audit_status: AUDIT_STATUS.REVIEWED,
      address_json: JSON.stringify(address),
      updated_at: formatDateTime(ctx.now()),
    })
    .where('id', '=', refundId)
    .where('status', '=', REFUND_STATUS.NORMAL)
    .where('audit_status', '=', AUDIT_STATUS.WAIT)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1)
    refuse(
      request.status === REFUND_STATUS.NORMAL
        ? `售后单 ${refundId} 已审核过`
        : `售后单 ${refundId} ${closedText(request.status)}`,
    )
}

/** The store refuses an open request, before any money is on its way back. */
export async function refuseRefund(ctx: ServerContext, refundId: number, reason: string): Promise<void> {
  const text = reason.trim()
  if (!text || text.length > 200) refuse('请给出不超过 200 个字的拒绝原因')
  const request = await requestOf(ctx, refundId)
  const done = await ctx.db
    .updateTable('order_refunds')
    .set({
      audit_status: AUDIT_STATUS.REJECTED,
      status: REFUND_STATUS.REJECTED,
      refuse_desc: text,
      updated_at: formatDateTime(ctx.now()),
    })
    .where('id', '=', refundId)
    .where('status', '=', REFUND_STATUS.NORMAL)
    .where('refund_no', 'is', null)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1)
    refuse(
      request.status === REFUND_STATUS.NORMAL
        ? `售后单 ${refundId} 正在退款，不能拒绝`
        : `售后单 ${refundId} ${closedText(request.status)}`,
    )
}

export type Confirmation = 'completed' | 'refunded'

/** What another call has done with a request whose refund this call may not send. */
function inFlight(request: { id: number; status: number }): string {
  return request.status === REFUND_STATUS.NORMAL
    ? `售后单 ${request.id} 正在退款，请稍后用 refund-show 查看`
    : `售后单 ${request.id} ${closedText(request.status)}`
}

/** Longer than any provider call takes; a call that died lets another send after this. */
export const SEND_LEASE_MS = 2 * 60_000

async function lineOf(
  ctx: ServerContext,
  orderGoodsId: number,
): Promise<RefundedLine & { goods_name: string }> {
  return ctx.db
    .selectFrom('order_goods')
    .select(['id', 'order_id', 'goods_id', 'goods_sku_id', 'total_num', 'total_pay_price', 'goods_name'])
    .where('id', '=', orderGoodsId)
    .executeTakeFirstOrThrow()
}

/** Completes the request, once: its stock comes back (for a return), and the hook runs. Answers whether this call did. */
async function complete(
  tx: ServerContext,
  refundId: number,
  line: RefundedLine,
  amount: number | null,
): Promise<boolean> {
  const done = await tx.db
    .updateTable('order_refunds')
    .set({ status: REFUND_STATUS.COMPLETED, updated_at: formatDateTime(tx.now()) })
    .where('id', '=', refundId)
    .where('status', '=', REFUND_STATUS.NORMAL)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) return false
  if (amount === null) return true
  await tx.db
    .updateTable('goods_skus')
    .set((eb) => ({ stock: eb('stock', '+', line.total_num) }))
    .where('id', '=', line.goods_sku_id)
    .execute()
  await tx.db
    .updateTable('goods')
    .set((eb) => ({ goods_sales: eb('goods_sales', '-', line.total_num) }))
    .where('id', '=', line.goods_id)
    .where('goods_sales', '>=', line.total_num)
    .execute()
  await pointsWithWholeReturn(tx, line.order_id)
  await onOrderLineRefunded(tx, line, amount)
  return true
}

/**
 * What goes back for a line: what was paid for it less what its earlier requests refunded, with
 * the delivery fee when it is the order's last, and never more than its trade still holds.
 */
async function refundAmount(
  tx: ServerContext,
  refundId: number,
  line: RefundedLine,
  trade: { amount: number; refunded_amount: number },
  fee: number,
) {
  const before = await tx.db
    .selectFrom('order_refunds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('refund_money'), eb.lit(0)).as('fen'))
    .where('order_goods_id', '=', line.id)
    .where('id', '<>', refundId)
    .where('refund_no', 'is not', null)
    .executeTakeFirstOrThrow()
  return Math.max(
    0,
    Math.min(line.total_pay_price - Number(before.fen) + fee, trade.amount - trade.refunded_amount),
  )
}

/**
 * The store has the returned parcel (a return) or has sent the replacement (an exchange). A return
 * is refunded to the original method of the order's paid trade, once: the request takes a refund
 * number by a conditional update, the payment module takes that number once. A provider failure
 * leaves the request "退款处理中"; confirming again retries it.
 */
export async function confirmRefund(ctx: ServerContext, refundId: number): Promise<Confirmation> {
  const request = await requestOf(ctx, refundId)
  if (request.status !== REFUND_STATUS.NORMAL) refuse(`售后单 ${refundId} ${closedText(request.status)}`)
  if (request.audit_status !== AUDIT_STATUS.REVIEWED) refuse(`售后单 ${refundId} 还未同意，请先审核`)
  const line = await lineOf(ctx, request.order_goods_id)
  if (request.type === REFUND_TYPE.EXCHANGE) {
    const done = await ctx.db
      .transaction()
      .execute((trx) => complete({ ...ctx, db: trx }, refundId, line, null))
    if (!done) refuse(`售后单 ${refundId} 已完成`)
    return 'completed'
  }
  if (!request.is_user_send) refuse(`售后单 ${refundId} 买家还未填写退货物流`)

  const nowMs = ctx.now().getTime()
  const refundNo = await ctx.db.transaction().execute(async (trx): Promise<string | null> => {
    const tx = { ...ctx, db: trx }
    // A refund number taken before: its refund is on its way, or failed and is sent again by the
    // one call that takes the lease.
    if (request.refund_no) {
      const leased = await trx
        .updateTable('order_refunds')
        .set({ send_lease_until: nowMs + SEND_LEASE_MS })
        .where('id', '=', refundId)
        .where('status', '=', REFUND_STATUS.NORMAL)
        .where('send_lease_until', '<=', nowMs)
        .executeTakeFirst()
      if (Number(leased.numUpdatedRows) === 1) return request.refund_no
      refuse(inFlight(await requestOf(tx, refundId)))
    }
    const trade = await trx
      .selectFrom('pay_trades')
      .select(['trade_no', 'amount', 'refunded_amount'])
      .where('order_id', '=', request.order_id)
      .where('purpose', '=', 'order')
      .where('status', '=', 'paid')
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (!trade) refuse('找不到该订单的支付记录，无法原路退款')
    const fee = await feeWithLastReturn(tx, request.order_id)
    const amount = await refundAmount(tx, refundId, line, trade, fee)
    const no = `${trade.trade_no}A${refundId}`
    const claimed = await trx
      .updateTable('order_refunds')
      .set({
        refund_no: no,
        refund_money: amount,
        send_lease_until: nowMs + SEND_LEASE_MS,
        updated_at: formatDateTime(ctx.now()),
      })
      .where('id', '=', refundId)
      .where('status', '=', REFUND_STATUS.NORMAL)
      .where('refund_no', 'is', null)
      .executeTakeFirst()
    if (Number(claimed.numUpdatedRows) !== 1) refuse(inFlight(await requestOf(tx, refundId)))
    if (amount === 0) {
      await complete(tx, refundId, line, 0)
      return null
    }
    const state = await reserveTradeRefund(tx, {
      tradeNo: trade.trade_no,
      refundNo: no,
      amount,
      reason: `售后退款：${line.goods_name}`,
    })
    if (state === 'done') {
      await complete(tx, refundId, line, amount)
      return null
    }
    return no
  })
  if (refundNo === null) return 'refunded'
  try {
    await sendTradeRefund(ctx, refundNo, async (tx) => {
      const row = await tx.db
        .selectFrom('order_refunds')
        .select('refund_money')
        .where('id', '=', refundId)
        .executeTakeFirstOrThrow()
      await complete(tx, refundId, line, row.refund_money)
    })
  } finally {
    await ctx.db
      .updateTable('order_refunds')
      .set({ send_lease_until: 0 })
      .where('id', '=', refundId)
      .execute()
  }
  return 'refunded'
}
