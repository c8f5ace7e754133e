import type { ServerContext } from '../../infra/context'
import { formatDateTime } from '../../infra/time'
import { onMemberPurchaseRefunded } from './membership'
import type { RefundState } from './providers/types'

/** A provider refund that is not back yet: the caller's step is not finished, and says so. */
export class RefundNotDone extends Error {}

export const STATE_TEXT: Record<RefundState, string> = {
  done: '已到账',
  processing: '处理中',
  abnormal: '异常（如买家银行卡已注销）',
  closed: '已被渠道关闭',
}

export function refundNotifyUrl(ctx: ServerContext, method: string): string {
  return `${ctx.config.payment.notifyBaseUrl || ctx.config.publicBaseUrl}/api/payment/notify/${method}`
}

/** Writes down what the provider said of a pending refund. */
export async function recordState(ctx: ServerContext, refundNo: string, state: RefundState): Promise<void> {
  await ctx.db
    .updateTable('pay_refunds')
    .set({ provider_status: state, checked_at: formatDateTime(ctx.now()) })
    .where('refund_no', '=', refundNo)
    .where('status', '=', 'pending')
    .execute()
}

/** A refund stuck at its provider waits for the operator, who hears of it in the log and the check command. */
export function stuck(ctx: ServerContext, refundNo: string, tradeNo: string, state: RefundState): string {
  const text = `退款 ${refundNo}（交易 ${tradeNo}）${STATE_TEXT[state]}，款项尚未退回买家：请在支付渠道的商户平台处理后执行 payment-refund-check`
  ctx.log.error({ refundNo, tradeNo, outcome: state }, text)
  return text
}

/** The whole refund the provider has confirmed: the trade is refunded and what it bought goes back, once. */
async function finishWhole(ctx: ServerContext, refundNo: string): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const tx = { ...ctx, db: trx }
    const row = await trx
      .selectFrom('pay_refunds')
      .select(['trade_id', 'amount'])
      .where('refund_no', '=', refundNo)
      .executeTakeFirstOrThrow()
    const marked = await trx
      .updateTable('pay_refunds')
      .set({ status: 'done', done_at: formatDateTime(ctx.now()), provider_status: 'done' })
      .where('refund_no', '=', refundNo)
      .where('status', '=', 'pending')
      .executeTakeFirst()
    if (Number(marked.numUpdatedRows) !== 1) return
    const finished = await trx
      .updateTable('pay_trades')
      .set((eb) => ({
        status: 'refunded',
        refunded_at: formatDateTime(ctx.now()),
        refunded_amount: eb('refunded_amount', '+', row.amount),
      }))
      .where('id', '=', row.trade_id)
      .where('status', '=', 'refunding')
      .returningAll()
      .executeTakeFirst()
    if (finished) await onMemberPurchaseRefunded(tx, finished)
  })
}

/**
 * Acts on a provider's word about one of our refunds, from its answer, its notification or the
 * follow-up: a whole refund that is back finishes its trade; a part refund that is back waits for
 * the step that asked for it (an after-sales confirmation) to be run again.
 */
export async function applyRefundState(
  ctx: ServerContext,
  refundNo: string,
  state: RefundState,
): Promise<RefundState> {
  const row = await ctx.db
    .selectFrom('pay_refunds')
    .innerJoin('pay_trades', 'pay_trades.id', 'pay_refunds.trade_id')
    .select(['pay_refunds.whole', 'pay_refunds.status', 'pay_trades.trade_no'])
    .where('pay_refunds.refund_no', '=', refundNo)
    .executeTakeFirst()
  if (!row || row.status === 'done') return 'done'
  await recordState(ctx, refundNo, state)
  if (state === 'done' && row.whole) await finishWhole(ctx, refundNo)
  else if (state === 'done')
    ctx.log.warn(
      { refundNo, tradeNo: row.trade_no, outcome: state },
      '退款已到账：请再次确认对应的售后单以完成它',
    )
  else if (state !== 'processing') stuck(ctx, refundNo, row.trade_no, state)
  return state
}
