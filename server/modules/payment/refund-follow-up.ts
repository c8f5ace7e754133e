import type { ServerContext } from '../../infra/context'
import { formatDateTime } from '../../infra/time'
import { providerFor } from './providers'
import type { RefundNews, RefundState } from './providers/types'
import { applyRefundState } from './refund-states'

/** Refunds asked about at one sweep; the next sweep takes the rest. */
const SWEEP_BATCH = 50
/** A refund is asked about again at most this often. */
const RECHECK_MS = 5 * 60_000

/** A provider's notification about one of its own refunds. */
export async function followRefundNews(
  ctx: ServerContext,
  provider: string,
  news: RefundNews,
): Promise<void> {
  const row = await ctx.db
    .selectFrom('pay_refunds')
    .innerJoin('pay_trades', 'pay_trades.id', 'pay_refunds.trade_id')
    .select('pay_trades.provider')
    .where('pay_refunds.refund_no', '=', news.refundNo)
    .executeTakeFirst()
  if (row?.provider === provider) await applyRefundState(ctx, news.refundNo, news.state)
}

export interface RefundCheck {
  refundNo: string
  tradeNo: string
  state: RefundState
}

/**
 * Asks the providers about the refunds they have not finished (processing, or stuck until the
 * operator acts at the provider), each at most once every few minutes, and acts on the answers.
 * `all` asks about every one now.
 */
export async function followUpRefunds(ctx: ServerContext, all = false): Promise<RefundCheck[]> {
  const before = formatDateTime(new Date(ctx.now().getTime() - (all ? 0 : RECHECK_MS)))
  const due = await ctx.db
    .selectFrom('pay_refunds')
    .innerJoin('pay_trades', 'pay_trades.id', 'pay_refunds.trade_id')
    .select(['pay_refunds.refund_no', 'pay_trades.trade_no', 'pay_trades.method', 'pay_trades.provider'])
    .where('pay_refunds.status', '=', 'pending')
    .where('pay_refunds.provider_status', 'in', ['processing', 'abnormal', 'closed'])
    .where((eb) =>
      eb.or([eb('pay_refunds.checked_at', 'is', null), eb('pay_refunds.checked_at', '<=', before)]),
    )
    .orderBy('pay_refunds.id')
    .limit(SWEEP_BATCH)
    .execute()
  const checks: RefundCheck[] = []
  for (const row of due) {
    const provider = providerFor(ctx, row.method)
    if (!provider || provider.name !== row.provider) continue
    try {
      const state = await provider.queryRefund(ctx, { tradeNo: row.trade_no, refundNo: row.refund_no })
      if (state)
        checks.push({
          refundNo: row.refund_no,
          tradeNo: row.trade_no,
          state: await applyRefundState(ctx, row.refund_no, state),
        })
    } catch (error) {
      ctx.log.error({ refundNo: row.refund_no, tradeNo: row.trade_no, err: error }, '查询退款失败')
    }
  }
  return checks
}
