import { AUDIT_STATUS, REFUND_STATUS, REFUND_TYPE, type OrderAddress } from '../../../common/orders'
import { STATUS_CONFLICT } from '../../../common/admin'
import { COMMAND_LINE, recordAudit, type Actor } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { formatDateTime } from '../../infra/time'
import { reserveTradeRefund, sendTradeRefund } from '../payment'
import { onOrderLineRefunded, type RefundedLine } from './hooks'
import { feeWithLastReturn, pointsWithLastReturn, pointsWithWholeReturn } from './whole-return'

/**
 * Operator decisions fail with a message the command line prints and the back office shows; a
 * request that someone else has changed meanwhile is a conflict.
 */
function refuse(message: string, status: number = STATUS_CONFLICT): never {
  fail(message, status)
}

async function requestOf(ctx: ServerContext, refundId: number) {
  const row = await ctx.db
    .selectFrom('order_refunds')
    .selectAll()
    .where('id', '=', refundId)
    .executeTakeFirst()
  if (!row) refuse(`售后单 ${refundId} 不存在`, 404)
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
  actor: Actor = COMMAND_LINE,
): Promise<void> {
  await requestOf(ctx, refundId)
  const done = await ctx.db.transaction().execute(async (trx) => {
    const result = await trx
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
    if (Number(result.numUpdatedRows) !== 1) return false
    await recordAudit({ ...ctx, db: trx }, actor, {
      action: 'refund.agree',
      recordType: 'refund',
      recordId: refundId,
      detail: { address },
    })
    return true
  })
  if (!done) {
    const now = await requestOf(ctx, refundId)
    refuse(
      now.status === REFUND_STATUS.NORMAL
        ? `售后单 ${refundId} 已审核过`
        : `售后单 ${refundId} ${closedText(now.status)}`,
    )
  }
}

/** The store refuses an open request, before any money is on its way back. */
export async function refuseRefund(
  ctx: ServerContext,
  refundId: number,
  reason: string,
  actor: Actor = COMMAND_LINE,
): Promise<void> {
  const text = reason.trim()
  if (!text || text.length > 200) refuse('请给出不超过 200 个字的拒绝原因', 400)
  await requestOf(ctx, refundId)
  const done = await ctx.db.transaction().execute(async (trx) => {
    const result = await trx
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
    if (Number(result.numUpdatedRows) !== 1) return false
    await recordAudit({ ...ctx, db: trx }, actor, {
      action: 'refund.refuse',
      recordType: 'refund',
      recordId: refundId,
      detail: { reason: text },
    })
    return true
  })
  if (!done) {
    const now = await requestOf(ctx, refundId)
    refuse(
      now.status === REFUND_STATUS.NORMAL
        ? `售后单 ${refundId} 正在退款，不能拒绝`
        : `售后单 ${refundId} ${closedText(now.status)}`,
    )
  }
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

async function paidTradeOf(tx: ServerContext, orderId: number) {
  return tx.db
    .selectFrom('pay_trades')
    .select(['trade_no', 'amount', 'refunded_amount', 'method'])
    .where('order_id', '=', orderId)
    .where('purpose', '=', 'order')
    .where('status', '=', 'paid')
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

export interface Quote {
  trade: { trade_no: string; amount: number; refunded_amount: number; method: string }
  amount: number
  fee: number
  points: number
}

/**
 * What confirming a return gives back now: its amount (delivery fee included), the trade it goes
 * back to, and the points that come back with it. The confirmation refunds exactly this; the back
 * office shows it before. `lock` takes the order's row (inside the confirming transaction).
 */
export async function quoteRefund(
  tx: ServerContext,
  refundId: number,
  line: RefundedLine,
  orderId: number,
  lock: boolean,
): Promise<Quote | null> {
  const trade = await paidTradeOf(tx, orderId)
  if (!trade) return null
  const fee = await feeWithLastReturn(tx, orderId, lock)
  const amount = await refundAmount(tx, refundId, line, trade, fee)
  return { trade, amount, fee: Math.min(fee, amount), points: await pointsWithLastReturn(tx, orderId) }
}

/** The quote of an open return request, as its confirmation would refund it; null when none applies. */
export async function refundQuoteOf(ctx: ServerContext, refundId: number): Promise<Quote | null> {
  const request = await requestOf(ctx, refundId)
  if (request.status !== REFUND_STATUS.NORMAL || request.type !== REFUND_TYPE.RETURN) return null
  const line = await lineOf(ctx, request.order_goods_id)
  const quote = await quoteRefund(ctx, refundId, line, request.order_id, false)
  // Its refund was taken already (and is on its way, or is sent again): that amount is the one.
  if (quote && request.refund_no) return { ...quote, amount: request.refund_money, fee: 0 }
  return quote
}

/**
 * The store has the returned parcel (a return) or has sent the replacement (an exchange). A return
 * is refunded to the original method of the order's paid trade, once: the request takes a refund
 * number by a conditional update, the payment module takes that number once. A provider failure
 * leaves the request "退款处理中"; confirming again retries it.
 */
export async function confirmRefund(
  ctx: ServerContext,
  refundId: number,
  actor: Actor = COMMAND_LINE,
): Promise<Confirmation> {
  const request = await requestOf(ctx, refundId)
  if (request.status !== REFUND_STATUS.NORMAL) refuse(`售后单 ${refundId} ${closedText(request.status)}`)
  if (request.audit_status !== AUDIT_STATUS.REVIEWED) refuse(`售后单 ${refundId} 还未同意，请先审核`)
  const line = await lineOf(ctx, request.order_goods_id)
  const audit = (tx: ServerContext, detail: Record<string, unknown>) =>
    recordAudit(tx, actor, { action: 'refund.confirm', recordType: 'refund', recordId: refundId, detail })
  if (request.type === REFUND_TYPE.EXCHANGE) {
    const done = await ctx.db.transaction().execute(async (trx) => {
      const tx = { ...ctx, db: trx }
      if (!(await complete(tx, refundId, line, null))) return false
      await audit(tx, { type: 'exchange' })
      return true
    })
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
      if (Number(leased.numUpdatedRows) === 1) {
        await audit(tx, { retry: true, refund_no: request.refund_no, amount: request.refund_money })
        return request.refund_no
      }
      refuse(inFlight(await requestOf(tx, refundId)))
    }
    const quote = await quoteRefund(tx, refundId, line, request.order_id, true)
    if (!quote) refuse('找不到该订单的支付记录，无法原路退款', 400)
    const { trade, amount } = quote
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
    await audit(tx, { refund_no: no, amount, fee: quote.fee, trade_no: trade.trade_no })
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
