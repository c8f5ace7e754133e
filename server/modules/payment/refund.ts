import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { formatDateTime } from '../../infra/time'
import { providerFor } from './providers'
import { changeBalance } from './wallet'
import {
  RefundNotDone,
  STATE_TEXT,
  applyRefundState,
  recordState,
  refundNotifyUrl,
  stuck,
} from './refund-states'
import { onMemberPurchaseRefunded } from './membership'

export { RefundNotDone } from './refund-states'

/**
 * Returns what is left of a paid trade the way it came: to the balance in the same transaction,
 * or through its provider under one refund number. A provider that fails, or has not finished the
 * refund, leaves the trade "refunding"; the refund's notification, the follow-up or a retry ends it.
 */
export async function refundTrade(
  ctx: ServerContext,
  tradeNo: string,
  reason: string,
  onTaken?: (tx: ServerContext, amount: number) => Promise<void>,
): Promise<void> {
  const trade = await ctx.db
    .selectFrom('pay_trades')
    .selectAll()
    .where('trade_no', '=', tradeNo)
    .executeTakeFirst()
  if (!trade) fail('交易不存在', 404)
  if (trade.status !== 'paid' && trade.status !== 'refunding') fail('该交易未支付或已退款')
  const rest = trade.amount - trade.refunded_amount
  if (rest <= 0) fail('该交易已全部退款')

  if (trade.provider === 'balance' || trade.provider === 'offline') {
    await ctx.db.transaction().execute(async (trx) => {
      const tx = { ...ctx, db: trx }
      // A partial refund taken meanwhile changes `refunded_amount`, and this one then stops.
      const finished = await trx
        .updateTable('pay_trades')
        .set({ status: 'refunded', refunded_at: formatDateTime(ctx.now()), refunded_amount: trade.amount })
        .where('id', '=', trade.id)
        .where('status', 'in', ['paid', 'refunding'])
        .where('refunded_amount', '=', trade.refunded_amount)
        .executeTakeFirst()
      if (Number(finished.numUpdatedRows) !== 1) fail('该交易未支付或已退款')
      if (trade.provider === 'balance')
        await changeBalance(tx, trade.user_id, rest, `退款：${trade.subject}`, trade.trade_no)
      await onMemberPurchaseRefunded(tx, trade)
      await onTaken?.(tx, rest)
    })
    return
  }
  const refundNo = `R${trade.trade_no}`
  const claimed = await ctx.db.transaction().execute(async (trx) => {
    const claim = await trx
      .updateTable('pay_trades')
      .set({ status: 'refunding' })
      .where('id', '=', trade.id)
      .where('status', 'in', ['paid', 'refunding'])
      .where('refunded_amount', '=', trade.refunded_amount)
      .executeTakeFirst()
    if (Number(claim.numUpdatedRows) !== 1) return null
    await onTaken?.({ ...ctx, db: trx }, rest)
    await trx
      .insertInto('pay_refunds')
      .values({
        refund_no: refundNo,
        trade_id: trade.id,
        amount: rest,
        reason,
        whole: 1,
        created_at: formatDateTime(ctx.now()),
      })
      .onConflict((oc) => oc.column('refund_no').doNothing())
      .execute()
    return trx
      .selectFrom('pay_refunds')
      .select(['amount', 'provider_status'])
      .where('refund_no', '=', refundNo)
      .executeTakeFirstOrThrow()
  })
  if (!claimed) fail('该交易未支付或已退款')
  const provider = providerFor(ctx, trade.method)
  if (!provider || provider.name !== trade.provider) fail('该交易的支付渠道未开启，无法原路退款')
  const state =
    claimed.provider_status === 'done'
      ? 'done'
      : await provider.refund(ctx, {
          tradeNo: trade.trade_no,
          amount: claimed.amount,
          total: trade.amount,
          refundNo,
          reason,
          notifyUrl: refundNotifyUrl(ctx, trade.method),
        })
  await applyRefundState(ctx, refundNo, state)
  if (state === 'processing') throw new RefundNotDone(`退款已提交，${STATE_TEXT.processing}，到账后自动完成`)
  if (state !== 'done')
    throw new RefundNotDone(`退款${STATE_TEXT[state]}，款项尚未退回买家，请在支付渠道的商户平台处理`)
}

/** A refund of part of a paid trade, known by its own number. Fen; `reason` is also the balance log's text. */
export interface PartRefund {
  tradeNo: string
  refundNo: string
  amount: number
  reason: string
}

/**
 * Records a partial refund in the caller's transaction and takes it from what the trade may still
 * give back (never above its amount). A balance or offline trade is settled there and then
 * ('done'); a provider's refund is 'pending' until `sendTradeRefund` has it confirmed. A number
 * already recorded is not taken twice.
 */
export async function reserveTradeRefund(tx: ServerContext, refund: PartRefund): Promise<'done' | 'pending'> {
  if (!tx.db.isTransaction) throw new Error('reserveTradeRefund runs inside a transaction')
  if (!Number.isSafeInteger(refund.amount) || refund.amount <= 0) fail('退款金额不正确')
  const trade = await tx.db
    .selectFrom('pay_trades')
    .selectAll()
    .where('trade_no', '=', refund.tradeNo)
    .executeTakeFirst()
  if (!trade) fail('交易不存在', 404)
  const now = formatDateTime(tx.now())
  const inserted = await tx.db
    .insertInto('pay_refunds')
    .values({
      refund_no: refund.refundNo,
      trade_id: trade.id,
      amount: refund.amount,
      reason: refund.reason,
      created_at: now,
    })
    .onConflict((oc) => oc.column('refund_no').doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!inserted) {
    const known = await tx.db
      .selectFrom('pay_refunds')
      .select(['trade_id', 'amount', 'status'])
      .where('refund_no', '=', refund.refundNo)
      .executeTakeFirstOrThrow()
    if (known.trade_id !== trade.id || known.amount !== refund.amount) fail('退款单号已被其他退款使用')
    return known.status
  }
  const taken = await tx.db
    .updateTable('pay_trades')
    .set((eb) => ({ refunded_amount: eb('refunded_amount', '+', refund.amount) }))
    .where('id', '=', trade.id)
    .where('status', '=', 'paid')
    .where((eb) => eb(eb('refunded_amount', '+', refund.amount), '<=', eb.ref('amount')))
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) !== 1) fail('退款金额超出该交易可退的金额')
  if (trade.provider !== 'balance' && trade.provider !== 'offline') return 'pending'
  if (trade.provider === 'balance')
    await changeBalance(tx, trade.user_id, refund.amount, refund.reason, trade.trade_no)
  await tx.db
    .updateTable('pay_refunds')
    .set({ status: 'done', done_at: now })
    .where('refund_no', '=', refund.refundNo)
    .execute()
  return 'done'
}

/**
 * Sends a pending partial refund to the trade's provider (again, after a failure: providers take
 * a refund number once) and marks it done once; `onDone` runs in that marking transaction. A
 * provider failure throws and leaves the refund pending for a retry.
 */
export async function sendTradeRefund(
  ctx: ServerContext,
  refundNo: string,
  onDone: (tx: ServerContext) => Promise<void>,
): Promise<void> {
  const row = await ctx.db
    .selectFrom('pay_refunds')
    .innerJoin('pay_trades', 'pay_trades.id', 'pay_refunds.trade_id')
    .select([
      'pay_refunds.amount',
      'pay_refunds.reason',
      'pay_refunds.status',
      'pay_refunds.provider_status',
      'pay_trades.trade_no',
      'pay_trades.amount as total',
      'pay_trades.method',
      'pay_trades.provider',
    ])
    .where('pay_refunds.refund_no', '=', refundNo)
    .executeTakeFirst()
  if (!row) fail('退款记录不存在', 404)
  if (row.status === 'pending' && row.provider_status !== 'done') {
    const provider = providerFor(ctx, row.method)
    if (!provider || provider.name !== row.provider) fail('该交易的支付渠道未开启，无法原路退款')
    const state = await provider.refund(ctx, {
      tradeNo: row.trade_no,
      amount: row.amount,
      total: row.total,
      refundNo,
      reason: row.reason,
      notifyUrl: refundNotifyUrl(ctx, row.method),
    })
    await recordState(ctx, refundNo, state)
    if (state === 'processing')
      throw new RefundNotDone(`退款已提交，${STATE_TEXT.processing}；到账后再次确认即可完成`)
    if (state !== 'done') throw new RefundNotDone(stuck(ctx, refundNo, row.trade_no, state))
  }
  await ctx.db.transaction().execute(async (trx) => {
    const tx = { ...ctx, db: trx }
    const done = await trx
      .updateTable('pay_refunds')
      .set({ status: 'done', done_at: formatDateTime(ctx.now()), provider_status: 'done' })
      .where('refund_no', '=', refundNo)
      .where('status', '=', 'pending')
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) === 1) await onDone(tx)
  })
}
