/*
 * Registers the HTTP endpoints through which warehouse operators work on orders, each one a thin
 * adapter. A route's schema types its query or body, the handler hands those values to a function
 * of the orders module, and ok wraps what comes back. Handlers that change something first turn
 * the request's operator into an actor and pass it along, so the change can be tied to a person.
 * No handler catches errors, so a failure raised further down rejects the handler's promise and no
 * success answer is built.
 */
import type { FastifyInstance } from 'fastify'
import {
  ADMIN_ORDER_PATHS as P,
  AdminCancelDecideBody,
  AdminClerkBody,
  AdminClerkListQuery,
  AdminOrderIdQuery,
  AdminOrderSearchQuery,
  AdminShipBody,
  AdminTraceBody,
} from '../../../common/schemas/admin/orders'
import { ADMIN_PAGE_SIZE } from '../../../common/admin'
import { actorOf } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { ok } from '../../infra/http'
import { operatorOf } from '../../infra/operator-auth'
import { typed } from '../../infra/typed'
import { adminCouriers, adminOrderDetail, searchOrders } from './admin-search'
import { agreeCancel, refuseCancel } from './cancellation'
import { appointClerk, clerkPage, removeClerk, shopOptions } from './clerks'
import { addTrace, shipOrder } from './shipping'
import { trackingProvider } from './tracking'

/**
 * Each route passes this itself; nothing here applies it to the server as a whole, so a new route
 * has to name it too.
 */
const WAREHOUSE = { operators: ['warehouse'] } as const

/** The warehouse's desk: orders, parcels and tracking, cancellation decisions, pick-up clerks. */
export function adminRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  // Made once at registration and shared by the detail requests, not built per request.
  const tracking = trackingProvider(ctx)
  const path = (p: string) => `/admin/${p}`

  app.get(
    path(P.list),
    { config: WAREHOUSE, schema: { querystring: AdminOrderSearchQuery } },
    async (request) => ok({ list: await searchOrders(ctx, request.query) }),
  )
  app.get(
    path(P.detail),
    { config: WAREHOUSE, schema: { querystring: AdminOrderIdQuery } },
    async (request) => ok({ order: await adminOrderDetail(ctx, tracking, request.query.orderId) }),
  )
  app.get(path(P.couriers), { config: WAREHOUSE }, async () => ok({ list: await adminCouriers(ctx) }))
  app.post(path(P.ship), { config: WAREHOUSE, schema: { body: AdminShipBody } }, async (request) => {
    const shipped = await shipOrder(ctx, actorOf(operatorOf(request)), request.body)
    // The text is sent twice, inside the data and as the answer's own message. It is spread in
    // last, so it would win over a message field of the shipment.
    const message = shipped.complete ? '已发货，订单已全部发货' : '已发出包裹，还有商品未发出'
    return ok({ ...shipped, message }, message)
  })
  app.post(path(P.trace), { config: WAREHOUSE, schema: { body: AdminTraceBody } }, async (request) => {
    const { deliveryId, context, time } = request.body
    await addTrace(ctx, actorOf(operatorOf(request)), deliveryId, context, time)
    return ok({}, '已添加物流动态')
  })
  app.post(
    path(P.cancelDecide),
    { config: WAREHOUSE, schema: { body: AdminCancelDecideBody } },
    async (request) => {
      const actor = actorOf(operatorOf(request))
      const { orderId, decision } = request.body
      // Whatever is not 'agree' takes the refusing branch, so the schema has to hold decision to
      // its known values. Agreeing may take longer, as it resolves after the refunds have been
      // attempted.
      const message =
        decision === 'agree'
          ? await agreeCancel(ctx, actor, orderId)
          : await refuseCancel(ctx, actor, orderId)
      return ok({ message }, message)
    },
  )
  app.get(
    path(P.clerks),
    { config: WAREHOUSE, schema: { querystring: AdminClerkListQuery } },
    async (request) => {
      // The defaults apply when a parameter is absent; page_size is the name on the wire, pageSize
      // the one clerkPage expects.
      const { shopId, page = 1, page_size = ADMIN_PAGE_SIZE } = request.query
      return ok({ list: await clerkPage(ctx, { shopId, page, pageSize: page_size }) })
    },
  )
  app.get(path(P.shops), { config: WAREHOUSE }, async () => ok({ list: await shopOptions(ctx) }))
  // The message shown to the operator is the text appointClerk resolves to; the data stays empty.
  app.post(path(P.clerkAdd), { config: WAREHOUSE, schema: { body: AdminClerkBody } }, async (request) =>
    ok({}, await appointClerk(ctx, actorOf(operatorOf(request)), request.body.mobile, request.body.shopId)),
  )
  app.post(path(P.clerkRemove), { config: WAREHOUSE, schema: { body: AdminClerkBody } }, async (request) =>
    ok({}, await removeClerk(ctx, actorOf(operatorOf(request)), request.body.mobile, request.body.shopId)),
  )
}
