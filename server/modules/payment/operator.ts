import { COMMAND_LINE, recordAudit, type Actor } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { RefundNotDone, refundTrade } from './refund'
import { settleTrade, tradeByNo } from './settle'
import { changeBalance, changePoints } from './wallet'

/**
 * The operator refunds a member purchase, and the membership loses its days with the money. An
 * order's money goes back only with the order: its cancellation or after-sales path also takes
 * back the goods, stock, coupon and pick-up code, which a bare refund would leave with the buyer.
 */
export async function refundByOperator(
  ctx: ServerContext,
  tradeNo: string,
  reason: string,
  actor: Actor = COMMAND_LINE,
): Promise<string> {
  const trade = await tradeByNo(ctx, tradeNo)
  if (!trade) fail(`交易不存在：${tradeNo}`)
  if (trade.purpose === 'order')
    fail(
      `交易 ${tradeNo} 是订单 ${trade.order_id ?? ''} 的支付，不能单独退款：请通过订单取消（order-cancel-decide <订单id> agree）或售后（refund-agree、refund-confirm）退款`,
    )
  try {
    await refundTrade(ctx, tradeNo, reason, (tx, amount) =>
      recordAudit(tx, actor, {
        action: 'trade.refund',
        recordType: 'trade',
        recordId: tradeNo,
        detail: { amount, reason },
      }),
    )
  } catch (error) {
    if (error instanceof RefundNotDone) return `交易 ${tradeNo}：${error.message}；会员时长在到账时扣回`
    throw error
  }
  return `交易 ${tradeNo} 已退款，会员时长已相应扣回`
}

/**
 * The operator has received an offline payment: the trade settles as any other does, for its own
 * amount, with the audit row in the settling transaction. Answers whether this call settled it.
 */
export async function confirmOfflineTrade(
  ctx: ServerContext,
  tradeNo: string,
  actor: Actor = COMMAND_LINE,
): Promise<boolean> {
  const trade = await tradeByNo(ctx, tradeNo)
  if (!trade) fail(`交易不存在：${tradeNo}`, 404)
  if (trade.provider !== 'offline') fail(`交易 ${tradeNo} 不是线下支付，只能由支付渠道确认`)
  const outcome = await settleTrade(
    ctx,
    tradeNo,
    { tradeNo, amount: trade.amount, providerTradeId: 'offline' },
    (tx) =>
      recordAudit(tx, actor, {
        action: 'trade.confirm',
        recordType: 'trade',
        recordId: tradeNo,
        detail: { amount: trade.amount, order_id: trade.order_id },
      }),
  )
  return outcome === 'settled'
}

export async function confirmOffline(ctx: ServerContext, tradeNo: string): Promise<string> {
  return (await confirmOfflineTrade(ctx, tradeNo))
    ? `交易 ${tradeNo} 已确认收款`
    : `交易 ${tradeNo} 此前已确认`
}

/**
 * A deleted account's trades and logs stay for the store's accounts (a provider's notification of
 * one of its trades still finds it); its balance and points end, each with its log row.
 */
export async function deleteUserPayments(ctx: ServerContext, userId: number): Promise<void> {
  const user = await ctx.db
    .selectFrom('users')
    .select(['balance', 'points'])
    .where('id', '=', userId)
    .executeTakeFirst()
  if (!user) return
  if (user.balance !== 0) await changeBalance(ctx, userId, -user.balance, '账号注销', null)
  if (user.points !== 0) await changePoints(ctx, userId, -user.points, '账号注销')
}
