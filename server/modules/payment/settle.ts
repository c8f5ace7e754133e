import { STATUS_CONFLICT } from '../../../common/admin'
import { failureOf } from '../../infra/logging'
import { ORDER_STATUS, PAY_STATUS } from '../../../common/mine'
import { ORDER_PAY_METHOD_CODE } from '../../../common/payment'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { formatDateTime } from '../../infra/time'
import { creditOrderCommissions } from '../dealer'
import { extendMembership, onMemberPurchaseSettled, type TradeRow } from './membership'
import type { PaidEvidence } from './providers/types'
import { refundTrade } from './refund'

export async function tradeByNo(ctx: ServerContext, tradeNo: string): Promise<TradeRow | undefined> {
  return ctx.db.selectFrom('pay_trades').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst()
}

export const OFFLINE_CLOSED_MESSAGE =
  '买家已改用其他方式支付，该线下支付已取消，不能再确认；如已收到转账，请线下退回买家'

/**
 * One pay method per order at a time: the order's offline trade still waiting for the operator is
 * closed, so that the operator's confirmation is refused from now on. Conditional on its state, so
 * of a confirmation and a new method at the same moment exactly one wins.
 */
export async function closeOfflineWait(tx: ServerContext, orderId: number, except?: number): Promise<void> {
  let query = tx.db
    .updateTable('pay_trades')
    .set({ closed_at: formatDateTime(tx.now()) })
    .where('purpose', '=', 'order')
    .where('order_id', '=', orderId)
    .where('provider', '=', 'offline')
    .where('status', '=', 'pending')
    .where('closed_at', 'is', null)
  if (except !== undefined) query = query.where('id', '<>', except)
  await query.execute()
}

/**
 * What a paid trade buys, in the settling transaction: the order is marked paid, or the
 * membership extended. Answers false when the order was paid or cancelled meanwhile.
 */
export async function deliverTrade(tx: ServerContext, trade: TradeRow): Promise<boolean> {
  const now = formatDateTime(tx.now())
  if (trade.purpose === 'order') {
    if (trade.order_id === null) return false
    await closeOfflineWait(tx, trade.order_id, trade.id)
    const result = await tx.db
      .updateTable('orders')
      .set({
        pay_status: PAY_STATUS.SUCCESS,
        pay_method: ORDER_PAY_METHOD_CODE[trade.method],
        pay_time: now,
        updated_at: now,
      })
      .where('id', '=', trade.order_id)
      .where('user_id', '=', trade.user_id)
      .where('pay_status', '=', PAY_STATUS.PENDING)
      .where('order_status', '=', ORDER_STATUS.NORMAL)
      .executeTakeFirst()
    const paid = Number(result.numUpdatedRows) === 1
    if (paid) await creditOrderCommissions(tx, trade.order_id)
    return paid
  }
  await extendMembership(tx, trade.user_id, trade.days)
  await onMemberPurchaseSettled(tx, trade)
  return true
}

export type Settlement = 'settled' | 'already' | 'refused' | 'refunded'

/**
 * Settles a trade on a provider's word (or the operator's, for an offline one): once, and only for
 * the trade's own amount. Money taken for an order that another payment settled first goes back.
 */
export async function settleTrade(
  ctx: ServerContext,
  tradeNo: string,
  evidence: PaidEvidence,
  onSettled?: (tx: ServerContext) => Promise<void>,
): Promise<Settlement> {
  const trade = await tradeByNo(ctx, tradeNo)
  if (!trade || evidence.tradeNo !== trade.trade_no || evidence.amount !== trade.amount) {
    if (trade)
      ctx.log.error(
        {
          tradeNo,
          amount: trade.amount,
          notified: evidence.amount,
          provider: trade.provider,
          outcome: 'refused',
        },
        'payment amount does not match its trade',
      )
    return 'refused'
  }
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    const tx = { ...ctx, db: trx }
    const result = await trx
      .updateTable('pay_trades')
      .set({
        status: 'paid',
        paid_at: formatDateTime(ctx.now()),
        provider_trade_id: evidence.providerTradeId,
      })
      .where('id', '=', trade.id)
      .where('status', '=', 'pending')
      .where('closed_at', 'is', null)
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) !== 1) {
      const now = await tradeByNo(tx, tradeNo)
      if (now?.closed_at && now.status === 'pending') fail(OFFLINE_CLOSED_MESSAGE, STATUS_CONFLICT)
      return 'already' as const
    }
    if (await deliverTrade(tx, trade)) {
      await onSettled?.(tx)
      return 'settled' as const
    }
    // The operator's confirmation changes nothing then; a provider already holds the money.
    if (trade.provider === 'offline')
      fail('订单已支付或已取消，不能再确认；如已收到转账，请线下退回买家', STATUS_CONFLICT)
    await trx.updateTable('pay_trades').set({ status: 'refunding' }).where('id', '=', trade.id).execute()
    return 'duplicate' as const
  })
  if (outcome !== 'duplicate') return outcome
  try {
    await refundTrade(ctx, tradeNo, '订单已由其他支付完成，本次付款原路退回')
  } catch (error) {
    ctx.log.error(
      {
        tradeNo,
        amount: trade.amount,
        provider: trade.provider,
        outcome: 'refund failed',
        err: failureOf(error),
      },
      'duplicate payment not refunded; the operator settles it',
    )
  }
  return 'refunded'
}
