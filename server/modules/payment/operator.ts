import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { settleTrade, tradeByNo } from './settle'
import { changeBalance, changePoints } from './wallet'

/** The operator has received an offline payment: the trade settles as any other does. */
export async function confirmOffline(ctx: ServerContext, tradeNo: string): Promise<string> {
  const trade = await tradeByNo(ctx, tradeNo)
  if (!trade) fail(`交易不存在：${tradeNo}`)
  if (trade.provider !== 'offline') fail(`交易 ${tradeNo} 不是线下支付，只能由支付渠道确认`)
  const outcome = await settleTrade(ctx, tradeNo, {
    tradeNo,
    amount: trade.amount,
    providerTradeId: 'offline',
  })
  return outcome === 'settled' ? `交易 ${tradeNo} 已确认收款` : `交易 ${tradeNo} 此前已确认`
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
