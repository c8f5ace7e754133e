/*
 * Registers the HTTP routes for orders: counters, list, detail, cancelling, receipt, pickup codes,
 * tracking and the shop clerk's pages. Handlers stay thin: they settle who is asking with
 * requireUser, pass the user id and the validated input to the function that does the work, and
 * wrap its result with ok. The courier list and the pickup code image ask for no user.
 */
import type { FastifyInstance } from 'fastify'
import { MINE_PATHS } from '../../../common/mine'
import { ORDER_PATHS as P } from '../../../common/orders'
import {
  ExtractImageQuery,
  ExtractQrcodeQuery,
  OrderIdBody,
  OrderIdQuery,
  OrderListQuery,
  ShopOrderBody,
  ShopOrderQuery,
} from '../../../common/schemas/orders'
import { cancelOrder, receiveOrder } from './actions'
import { adminRoutes } from './admin-routes'
import { clerkOrder, extractOrder, extractQrcode, extractQrcodePng } from './pickup'
import { orderDetail, orderList, ownOrder } from './records'
import { courierList } from './shipping'
import { todoCounts } from './store'
import { expressData, trackingProvider } from './tracking'
import { expireOverdue } from '../checkout'
import { requireUser } from '../../infra/auth'
import { ok } from '../../infra/http'
import { typed } from '../../infra/typed'
import type { ServerContext } from '../../infra/context'

export function routes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  // Made once at registration and shared by every tracking request.
  const tracking = trackingProvider(ctx)
  adminRoutes(server, ctx)

  app.get(`/${MINE_PATHS.todoCounts}`, async (request) =>
    ok({ counts: await todoCounts(ctx, await requireUser(request)) }),
  )

  app.get(`/${P.list}`, { schema: { querystring: OrderListQuery } }, async (request) => {
    // Comes first because both the expiry and the list work on this user id.
    const userId = await requireUser(request)
    // An unpaid order past its time is cancelled before the buyer sees it as payable.
    await expireOverdue(ctx, userId)
    // A request without parameters gets the first page of all orders.
    const { dataType = 'all', page = 1 } = request.query
    return ok(await orderList(ctx, userId, dataType, page))
  })
  app.get(`/${P.detail}`, { schema: { querystring: OrderIdQuery } }, async (request) => {
    const userId = await requireUser(request)
    // Must finish before ownOrder reads the row, or the detail would show the state from before
    // the cancellation.
    await expireOverdue(ctx, userId)
    // ownOrder answers 404 for an order of another user; orderDetail itself would show any row it
    // is given.
    return ok(await orderDetail(ctx, await ownOrder(ctx, userId, Number(request.query.orderId))))
  })
  app.post(`/${P.cancel}`, { schema: { body: OrderIdBody } }, async (request) =>
    ok({}, await cancelOrder(ctx, await requireUser(request), Number(request.body.orderId))),
  )
  app.post(`/${P.receipt}`, { schema: { body: OrderIdBody } }, async (request) =>
    ok({}, await receiveOrder(ctx, await requireUser(request), Number(request.body.orderId))),
  )
  app.get(`/${P.extractQrcode}`, { schema: { querystring: ExtractQrcodeQuery } }, async (request) =>
    ok(await extractQrcode(ctx, await requireUser(request), Number(request.query.orderId))),
  )
  app.get(
    `/${P.extractQrcodeImage}`,
    { schema: { querystring: ExtractImageQuery } },
    async (request, reply) => {
      // The token in the query alone selects the picture. The answer may be kept for 3600 seconds,
      // one hour, but by the browser only, not by shared caches.
      const png = await extractQrcodePng(ctx, request.query.token)
      return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png)
    },
  )
  app.get(`/${P.express}`, { schema: { querystring: OrderIdQuery } }, async (request) =>
    ok(await expressData(ctx, tracking, await requireUser(request), Number(request.query.orderId))),
  )
  app.get(`/${P.expressList}`, async () => ok({ list: await courierList(ctx) }))

  // Gives the same detail as the buyer's page, but the order is found by clerkOrder from the query
  // and not by ownOrder.
  app.get(`/${P.shopDetail}`, { schema: { querystring: ShopOrderQuery } }, async (request) =>
    ok(await orderDetail(ctx, await clerkOrder(ctx, await requireUser(request), request.query))),
  )
  app.post(`/${P.shopExtract}`, { schema: { body: ShopOrderBody } }, async (request) =>
    ok({}, await extractOrder(ctx, await requireUser(request), request.body)),
  )
}
