/*
 * Refunds a trade in full, either inside one local transaction or through a payment provider. Both
 * ways end in the same guarded update to "refunded", and the membership follow-up runs in that
 * update's transaction. The provider way first stores "refunding", then calls out before opening
 * the transaction that finishes the trade.
 */
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { formatDateTime } from '../../infra/time'
import { onMemberPurchaseRefunded } from './membership'
import { providerFor } from './providers'
import { changeBalance } from './wallet'

/**
 * Returns a paid trade's money the way it came: to the balance in the same transaction, or
 * through its provider. A provider refund that fails leaves the trade "refunding" for a retry.
 */
export async function refundTrade(ctx: ServerContext, tradeNo: string, reason: string): Promise<void> {
  const trade = await ctx.db
    .selectFrom('pay_trades')
    .selectAll()
    .where('trade_no', '=', tradeNo)
    .executeTakeFirst()
  if (!trade) fail('交易不存在', 404)
  if (trade.status !== 'paid' && trade.status !== 'refunding') fail('该交易未支付或已退款')
  // The status condition lets one of two concurrent calls change the row; the other sees 0 updated
  // rows.
  const finish = (tx: ServerContext) =>
    tx.db
      .updateTable('pay_trades')
      .set({ status: 'refunded', refunded_at: formatDateTime(ctx.now()) })
      .where('id', '=', trade.id)
      .where('status', 'in', ['paid', 'refunding'])
      .executeTakeFirst()

  if (trade.provider === 'balance' || trade.provider === 'offline') {
    await ctx.db.transaction().execute(async (trx) => {
      const tx = { ...ctx, db: trx }
      // Checked before the credit: throwing here rolls back, so a trade already refunded is not
      // credited again.
      if (Number((await finish(tx)).numUpdatedRows) !== 1) fail('该交易未支付或已退款')
      if (trade.provider === 'balance')
        await changeBalance(tx, trade.user_id, trade.amount, `退款：${trade.subject}`, trade.trade_no)
      await onMemberPurchaseRefunded(tx, trade)
    })
    return
  }
  const claimed = await ctx.db
    .updateTable('pay_trades')
    .set({ status: 'refunding' })
    .where('id', '=', trade.id)
    .where('status', 'in', ['paid', 'refunding'])
    .executeTakeFirst()
  if (Number(claimed.numUpdatedRows) !== 1) fail('该交易未支付或已退款')
  const provider = providerFor(ctx, trade.method)
  if (!provider || provider.name !== trade.provider) fail('该交易的支付渠道未开启，无法原路退款')
  // refundNo derives from the trade number alone, so a retry sends the same one. A rejection skips
  // the finishing step below.
  await provider.refund(ctx, {
    tradeNo: trade.trade_no,
    amount: trade.amount,
    total: trade.amount,
    refundNo: `R${trade.trade_no}`,
    reason,
  })
  await ctx.db.transaction().execute(async (trx) => {
    const tx = { ...ctx, db: trx }
    // Zero rows means another call has already finished this trade, so the membership follow-up is
    // not repeated.
    if (Number((await finish(tx)).numUpdatedRows) === 1) await onMemberPurchaseRefunded(tx, trade)
  })
}
