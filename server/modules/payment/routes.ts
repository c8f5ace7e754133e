/*
 * Binds the payment addresses to the functions that do the work. A handler takes its input from a
 * query or body checked against a schema, resolves the user through requireUser, calls the service
 * and wraps the result with ok. Apart from the package list, the handlers here need a login, and
 * the user id comes from that login, never from the input. Paying for an order and buying a
 * membership meet in startPayment and differ only in the target.
 */
import type { FastifyInstance } from 'fastify'
import { PAYMENT_PATHS as P } from '../../../common/payment'
import {
  MemberPayBody,
  OrderInfoQuery,
  OrderPayBody,
  RechargeCenterQuery,
  TradeQuery,
  WalletPageQuery,
} from '../../../common/schemas/payment'
import { orderCashier, queryTrade, rechargeCenter } from './cashier'
import { memberPackages, rechargeOrders } from './membership'
import { clientOf } from './methods'
import { startPayment } from './pay'
import { balanceLog, pointsLog } from './wallet'
import { requireUser } from '../../infra/auth'
import { ok } from '../../infra/http'
import { pagedList } from '../../infra/paging'
import { typed } from '../../infra/typed'
import { paymentProviderRoutes } from './routes-providers'
import type { ServerContext } from '../../infra/context'

export async function routes(server: FastifyInstance, ctx: ServerContext): Promise<void> {
  const app = typed(server)

  app.get(`/${P.orderInfo}`, { schema: { querystring: OrderInfoQuery } }, async (request) => {
    const { orderId, client } = request.query
    // requireUser is awaited while the arguments are built, so a failed login ends the request
    // before orderCashier runs.
    return ok(await orderCashier(ctx, await requireUser(request), Number(orderId), clientOf(client)))
  })

  app.post(`/${P.orderPay}`, { schema: { body: OrderPayBody } }, async (request) => {
    const { orderId, method, client, extra } = request.body
    // The body names the order and the method but no price, so an amount cannot be set from here.
    const started = await startPayment(ctx, {
      userId: await requireUser(request),
      target: { purpose: 'order', orderId: Number(orderId) },
      method,
      client: clientOf(client),
      returnUrl: extra?.returnUrl,
      clientIp: request.ip,
    })
    return ok({ payment: started.payment }, started.message)
  })

  app.get(`/${P.tradeQuery}`, { schema: { querystring: TradeQuery } }, async (request) => {
    const { data, message } = await queryTrade(ctx, await requireUser(request), request.query.outTradeNo)
    return ok(data, message)
  })

  app.get(`/${P.rechargeCenter}`, { schema: { querystring: RechargeCenterQuery } }, async (request) =>
    ok(await rechargeCenter(ctx, await requireUser(request), clientOf(request.query.client))),
  )

  app.get(`/${P.memberPackages}`, async () => {
    const list = await memberPackages(ctx)
    // The whole list goes out as page 1. Three packages give total 3 and page size 3; none give
    // total 0 and page size 1, as the size must not fall to 0.
    return ok({ list: pagedList(list, list.length, 1, Math.max(list.length, 1)) })
  })

  app.post(`/${P.memberPay}`, { schema: { body: MemberPayBody } }, async (request) => {
    // Unlike the order payment, the fields sit one level deeper, under form.
    const { method, client, packageId, extra } = request.body.form
    const started = await startPayment(ctx, {
      userId: await requireUser(request),
      target: { purpose: 'member', packageId: Number(packageId) },
      method,
      client: clientOf(client),
      returnUrl: extra?.returnUrl,
      clientIp: request.ip,
    })
    return ok({ payment: started.payment }, started.message)
  })

  // Same lookup as the GET above, but the TradeQuery schema checks the body here.
  app.post(`/${P.memberTradeQuery}`, { schema: { body: TradeQuery } }, async (request) => {
    const { data, message } = await queryTrade(ctx, await requireUser(request), request.body.outTradeNo)
    return ok(data, message)
  })

  app.get(`/${P.rechargeOrders}`, { schema: { querystring: WalletPageQuery } }, async (request) =>
    ok(await rechargeOrders(ctx, await requireUser(request), request.query.page ?? 1)),
  )

  app.get(`/${P.balanceLog}`, { schema: { querystring: WalletPageQuery } }, async (request) =>
    ok(await balanceLog(ctx, await requireUser(request), request.query.page ?? 1)),
  )

  app.get(`/${P.pointsLog}`, { schema: { querystring: WalletPageQuery } }, async (request) =>
    ok(await pointsLog(ctx, await requireUser(request), request.query.page ?? 1)),
  )

  // Awaited so that routes resolves only once the provider routes are registered too.
  await paymentProviderRoutes(server, ctx)
}
