/*
 * Connects the finance operators' HTTP paths to the queries and actions behind them. Each route
 * names its role and, where it takes input, a schema; the handler passes the checked values on and
 * wraps the answer with `ok`. Confirming and reconciling also hand over the operator as the actor.
 */
import type { FastifyInstance } from 'fastify'
import { STATUS_CONFLICT } from '../../../common/admin'
import {
  DayQuery,
  OfflineListQuery,
  RefundRowListQuery,
  TradeListQuery,
  TradeNoBody,
} from '../../../common/schemas/admin/money'
import { actorOf } from '../../infra/audit'
import type { ServerContext, WorkQueue } from '../../infra/context'
import { fail, ok } from '../../infra/http'
import { operatorOf } from '../../infra/operator-auth'
import { typed } from '../../infra/typed'
import { countOfflineWaiting, dayTotals, offlineWaiting, refundRowList, tradeList } from './admin-store'
import { confirmOfflineTrade } from './operator'
import { reconcile } from './reconcile'

const FINANCE = { operators: ['finance'] } as const

/**
 * `countOfflineWaiting` uses the same conditions as the list behind `page`, so the number shown
 * and the rows agree.
 */
export const PAYMENT_QUEUES: WorkQueue[] = [
  {
    key: 'payments.offline',
    name: '待确认的线下支付',
    roles: ['finance'],
    page: '/money/offline',
    count: countOfflineWaiting,
  },
]

/** The back office's money views: offline payments to confirm, trades, refunds, a day, the books. */
export function adminRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)

  // A missing `page_size` is passed on as undefined, which lets the default in `offlineWaiting`
  // apply.
  app.get(
    '/admin/payments/offline',
    { config: FINANCE, schema: { querystring: OfflineListQuery } },
    async (request) =>
      ok({ list: await offlineWaiting(ctx, request.query.page ?? 1, request.query.page_size) }),
  )
  app.post('/admin/payments/confirm', { config: FINANCE, schema: { body: TradeNoBody } }, async (request) => {
    // Spaces around a pasted number are removed before the lookup and before it is repeated in the
    // message.
    const tradeNo = request.body.trade_no.trim()
    // False means the trade was confirmed before, for instance by a second operator at the same
    // moment; that one gets the conflict status.
    if (!(await confirmOfflineTrade(ctx, tradeNo, actorOf(operatorOf(request)))))
      fail(`交易 ${tradeNo} 此前已确认`, STATUS_CONFLICT)
    return ok({}, `交易 ${tradeNo} 已确认收款`)
  })
  app.get(
    '/admin/payments/trades',
    { config: FINANCE, schema: { querystring: TradeListQuery } },
    async (request) => ok({ list: await tradeList(ctx, request.query) }),
  )
  app.get(
    '/admin/payments/refunds',
    { config: FINANCE, schema: { querystring: RefundRowListQuery } },
    async (request) => ok({ list: await refundRowList(ctx, request.query) }),
  )
  app.get('/admin/money/day', { config: FINANCE, schema: { querystring: DayQuery } }, async (request) =>
    ok({ totals: await dayTotals(ctx, request.query.date) }),
  )
  app.post('/admin/money/reconcile', { config: FINANCE }, async (request) =>
    ok({ result: await reconcile(ctx, actorOf(operatorOf(request))) }, '对账完成'),
  )
}
