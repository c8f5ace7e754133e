import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { settleTrade, tradeByNo } from './settle'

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

/** An account's trades, logs and the stand-in's records of its trades go with it. */
export async function deleteUserPayments(ctx: ServerContext, userId: number): Promise<void> {
  await ctx.db
    .deleteFrom('pay_sandbox_payments')
    .where('trade_no', 'in', (eb) =>
      eb.selectFrom('pay_trades').select('trade_no').where('user_id', '=', userId),
    )
    .execute()
  await ctx.db.deleteFrom('pay_trades').where('user_id', '=', userId).execute()
  await ctx.db.deleteFrom('balance_logs').where('user_id', '=', userId).execute()
  await ctx.db.deleteFrom('points_logs').where('user_id', '=', userId).execute()
}
