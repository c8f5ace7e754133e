import { GROUPON_TASK_STATUS as STATUS } from '../../../common/promotions'
import { PAY_STATUS } from '../../../common/mine'
import type { ServerContext } from '../../infra/context'
import { refundTrade } from '../payment'
import { cancelOrder, settleGroup } from './groupon'
import { nowText } from './records'

/** Groups, and refunds, taken at one sweep; the next sweep takes the rest. */
const SWEEP_BATCH = 100

/**
 * Gives a member of a failed group the money back through the payment module, then closes the
 * order. A sweep that died after the refund finds the trade refunded and only closes the order;
 * the trade's own conditional updates keep two sweeps from refunding it twice.
 */
async function refundMember(ctx: ServerContext, memberId: number, orderId: number): Promise<boolean> {
  const trade = () =>
    ctx.db
      .selectFrom('pay_trades')
      .select(['trade_no', 'status'])
      .where('order_id', '=', orderId)
      .where('purpose', '=', 'order')
      .where('status', '<>', 'pending')
      .orderBy('id', 'desc')
      .executeTakeFirst()
  const before = await trade()
  if (before && before.status !== 'refunded') {
    try {
      await refundTrade(ctx, before.trade_no, '拼团未成功，货款原路退回')
    } catch (error) {
      if ((await trade())?.status !== 'refunded') {
        ctx.log.error({ job: 'groupon-sweep', orderId, err: error }, '拼团失败退款未完成，下次再试')
        return false
      }
    }
  }
  return ctx.db.transaction().execute(async (trx) => {
    const tx = { ...ctx, db: trx }
    const marked = await trx
      .updateTable('groupon_members')
      .set({ refund_state: 2 })
      .where('id', '=', memberId)
      .where('refund_state', '=', 1)
      .executeTakeFirst()
    if (Number(marked.numUpdatedRows) !== 1) return false
    await cancelOrder(tx, orderId, PAY_STATUS.SUCCESS)
    return true
  })
}

/** Fails the groups past their deadline and refunds what failed groups owe. Answers the refunds made. */
export async function sweepGroupons(ctx: ServerContext): Promise<number> {
  const due = await ctx.db
    .selectFrom('groupon_tasks')
    .select('id')
    .where('status', '=', STATUS.NORMAL)
    .where('end_time', '<=', nowText(ctx))
    .orderBy('end_time')
    .limit(SWEEP_BATCH)
    .execute()
  for (const { id } of due) await settleGroup(ctx, id)
  const owed = await ctx.db
    .selectFrom('groupon_members')
    .select(['id', 'order_id'])
    .where('refund_state', '=', 1)
    .orderBy('id')
    .limit(SWEEP_BATCH)
    .execute()
  let done = 0
  for (const m of owed) if (await refundMember(ctx, m.id, m.order_id)) done++
  return done
}
