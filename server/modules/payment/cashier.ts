/*
 * Serves the buyer's side of a payment: what the cashier and recharge pages show, whether a trade
 * is paid, and what a provider reports back. Both pages join the user's wallet data with the
 * methods offered to the client. A trade is settled here by two paths, a buyer's query that asks
 * the provider and a notification that the provider sends. Both hand their evidence to
 * settleTrade, and its outcome picks the answer.
 */
import { failureOf } from '../../infra/logging'
import type {
  OrderCashierData,
  PayClient,
  PayMethod,
  RechargeCenterData,
  TradeQueryData,
} from '../../../common/payment'
import { ORDER_STATUS, PAY_STATUS } from '../../../common/mine'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { yuan } from '../../../common/money'
import { memberPackages } from './membership'
import { offeredMethods } from './methods'
import { payableOrder } from './pay'
import { providerFor } from './providers'
import type { NotificationAnswer, NotificationRequest } from './providers/types'
import { settleTrade, tradeByNo } from './settle'
import { followRefundNews } from './refund-follow-up'
import { personalOf } from './wallet'

export async function orderCashier(
  ctx: ServerContext,
  userId: number,
  orderId: number,
  client: PayClient,
): Promise<OrderCashierData> {
  // Awaited alone and first: should it throw, neither the wallet nor the methods are read.
  const order = await payableOrder(ctx, userId, orderId)
  const [personal, paymentMethods] = await Promise.all([
    personalOf(ctx.db, userId),
    offeredMethods(ctx, client, 'order'),
  ])
  // The time left is shown while the order waits for its payment: the checkout's minutes, or the
  // offline wait's days once the buyer chose a transfer.
  const lapses =
    order.pay_status === PAY_STATUS.PENDING && order.order_status === ORDER_STATUS.NORMAL && !!order.expire_at
  // The `!` on expire_at holds because `lapses` is true only when expire_at is set; in every other
  // case the page gets an empty time and a false flag.
  return {
    order: {
      order_id: order.id,
      order_no: order.order_no,
      pay_price: yuan(order.pay_price),
      pay_status: order.pay_status,
      order_status: order.order_status,
      showExpiration: lapses,
      expirationTime: lapses ? order.expire_at! : '',
    },
    personal,
    paymentMethods,
  }
}

export async function rechargeCenter(
  ctx: ServerContext,
  userId: number,
  client: PayClient,
): Promise<RechargeCenterData> {
  const [personal, paymentMethods, packageList] = await Promise.all([
    personalOf(ctx.db, userId),
    offeredMethods(ctx, client, 'member'),
    memberPackages(ctx),
  ])
  return { personal, paymentMethods, packageList }
}

/**
 * Whether the user's own trade is paid. A trade still waiting is asked about at its provider,
 * whose word settles it just as its notification would.
 */
export async function queryTrade(
  ctx: ServerContext,
  userId: number,
  tradeNo: string,
): Promise<{ data: TradeQueryData; message: string }> {
  const trade = await tradeByNo(ctx, tradeNo)
  // Another user's trade gets the same 404 as one that does not exist, so the answer does not tell
  // that the number is in use.
  if (!trade || trade.user_id !== userId) fail('支付记录不存在', 404)
  const paid = { data: { isPay: true }, message: '支付成功' }
  if (trade.status !== 'pending') return paid
  // An offline trade has no provider to ask, so the answer comes from the row alone: closed_at set
  // means it was cancelled, otherwise it still waits for the operator.
  if (trade.provider === 'offline')
    return { data: { isPay: false }, message: trade.closed_at ? '线下支付已取消' : '线下支付待平台确认收款' }
  const provider = providerFor(ctx, trade.method)
  // Asks only the provider that started the trade. If the method is now served by one of another
  // name, no query is sent and the trade reads as unpaid.
  if (provider && provider.name === trade.provider) {
    // Stays null when the query throws, so a provider failure is logged and answered as unpaid
    // instead of failing the request; a later call asks again.
    let evidence = null
    try {
      evidence = await provider.query(ctx, tradeNo)
    } catch (error) {
      ctx.log.error(
        {
          tradeNo,
          amount: trade.amount,
          provider: provider.name,
          outcome: 'query failed',
          err: failureOf(error),
        },
        'payment provider failed',
      )
    }
    if (evidence) {
      const outcome = await settleTrade(ctx, tradeNo, evidence)
      // 'already' counts as paid too: a notification may have settled the trade after it was read
      // as pending above.
      if (outcome === 'settled' || outcome === 'already') return paid
      if (outcome === 'refunded') return { data: { isPay: false }, message: '订单已支付，本次付款将原路退回' }
    }
  }
  return { data: { isPay: false }, message: '订单未支付' }
}

/** A provider's notification for `method`: verified, then settled; the answer is the provider's own form. */
export async function receiveNotification(
  ctx: ServerContext,
  method: PayMethod,
  request: NotificationRequest,
): Promise<NotificationAnswer | null> {
  const provider = providerFor(ctx, method)
  if (!provider) return null
  const note = await provider.verifyNotification(ctx, request)
  if (!note.genuine) {
    ctx.log.error({ provider: provider.name, method, outcome: 'refused' }, 'payment notification not genuine')
    return provider.answer(false)
  }
  // Refund news is followed up and acknowledged here, so a note that carries it never reaches the
  // settlement below.
  if (note.refund) {
    await followRefundNews(ctx, provider.name, note.refund)
    return provider.answer(true)
  }
  // A genuine note that reports neither a refund nor a payment is acknowledged and changes
  // nothing.
  if (!note.paid) return provider.answer(true)
  const trade = await tradeByNo(ctx, note.paid.tradeNo)
  // A genuine note still has to fit the trade: one started with another provider, or for another
  // method than the notification came in for, is answered as not accepted.
  if (!trade || trade.provider !== provider.name || trade.method !== method) return provider.answer(false)
  const outcome = await settleTrade(ctx, trade.trade_no, note.paid)
  // Only 'refused' is answered as a failure. 'already' is acknowledged, so a repeated notification
  // gets the same answer as the first.
  return provider.answer(outcome !== 'refused')
}
