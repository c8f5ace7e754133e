/*
 * Puts orders and balances straight into the database, so that payment tests can begin from a
 * known position without going through the checkout or a payment.
 */
import { PAY_STATUS } from '../../../common/mine'
import type { ServerContext } from '../../infra/context'
import { formatDateTime } from '../../infra/time'

export { sandboxProvider } from './providers/sandbox'

/**
 * Tells apart orders made within the same millisecond, when the time and the process id in
 * `order_no` are equal.
 */
let made = 0

/** An unpaid mall order of `userId` for `fen`, as the checkout makes them; answers its id. */
export async function createUnpaidOrder(ctx: ServerContext, userId: number, fen: number): Promise<number> {
  const now = formatDateTime(ctx.now())
  const row = await ctx.db
    .insertInto('orders')
    .values({
      order_no: `T${Date.now()}${process.pid}${++made}`,
      user_id: userId,
      total_price: fen,
      pay_price: fen,
      pay_status: PAY_STATUS.PENDING,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // One goods line carries the whole amount, so the lines add up to the order's price.
  await ctx.db
    .insertInto('order_goods')
    .values({ order_id: row.id, goods_name: '废钢破碎机配件', goods_price: fen, total_pay_price: fen })
    .execute()
  return row.id
}

/** Sets a user's balance (fen) with its log row, as a test's opening position. */
export async function giveBalance(ctx: ServerContext, userId: number, fen: number): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('users')
      .select('balance')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow()
    await trx.updateTable('users').set({ balance: fen }).where('id', '=', userId).execute()
    // The log takes the difference, not the new balance: going from 500 to 2000 logs 1500, and
    // going to 0 logs -500. The ledger's sum thus moves with the balance.
    await trx
      .insertInto('balance_logs')
      .values({
        user_id: userId,
        money: fen - row.balance,
        describe: '测试调整',
        trade_no: null,
        created_at: formatDateTime(ctx.now()),
      })
      .execute()
  })
}
