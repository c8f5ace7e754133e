/*
 * Registers the user endpoints for reviews and after-sales requests. Each handler receives a query
 * or body described by a shared schema, finds the signed-in user, and passes that user's id on
 * with the converted ids. Ownership and state are left to the called functions, which is why every
 * one of them gets the user id. The result is wrapped by ok.
 */
import type { FastifyInstance } from 'fastify'
import { ORDER_PATHS as P, REFUND_STATE_ALL } from '../../../common/orders'
import {
  CommentListQuery,
  CommentSubmitBody,
  RefundApplyBody,
  RefundDeliveryBody,
  RefundGoodsQuery,
  RefundIdQuery,
  RefundListQuery,
} from '../../../common/schemas/refunds'
import { applyRefund, refundDelivery } from './apply'
import { commentGoods, submitComments } from './comments'
import { refundDetail, refundGoods, refundList } from './store'
import { requireUser } from '../../infra/auth'
import { ok } from '../../infra/http'
import { typed } from '../../infra/typed'
import type { ServerContext } from '../../infra/context'

/**
 * The typed wrapper lets handlers take the types of query and body from their schemas.
 */
export function routes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)

  app.get(`/${P.commentList}`, { schema: { querystring: CommentListQuery } }, async (request) =>
    ok(await commentGoods(ctx, await requireUser(request), Number(request.query.orderId))),
  )
  // A refused submission throws inside submitComments, so the success message is reached only
  // after its transaction has ended.
  app.post(`/${P.commentSubmit}`, { schema: { body: CommentSubmitBody } }, async (request) => {
    const { orderId, form } = request.body
    await submitComments(ctx, await requireUser(request), Number(orderId), form)
    return ok({}, '评价发表成功')
  })

  app.get(`/${P.refundList}`, { schema: { querystring: RefundListQuery } }, async (request) => {
    const { state, page } = request.query
    const userId = await requireUser(request)
    // Without a state the list covers all requests, and without a page it starts at 1. A state of
    // 0 is a filter of its own, and ?? keeps it.
    return ok(await refundList(ctx, userId, Number(state ?? REFUND_STATE_ALL), page ?? 1))
  })
  app.get(`/${P.refundDetail}`, { schema: { querystring: RefundIdQuery } }, async (request) =>
    ok({
      detail: await refundDetail(ctx, await requireUser(request), Number(request.query.orderRefundId)),
    }),
  )
  app.get(`/${P.refundGoods}`, { schema: { querystring: RefundGoodsQuery } }, async (request) =>
    ok(await refundGoods(ctx, await requireUser(request), Number(request.query.orderGoodsId))),
  )
  app.post(`/${P.refundApply}`, { schema: { body: RefundApplyBody } }, async (request) => {
    const { orderGoodsId, form } = request.body
    await applyRefund(ctx, await requireUser(request), Number(orderGoodsId), form)
    return ok({}, '申请已提交，请等待商家审核')
  })
  // The refund id says which request the parcel belongs to; the form carries only courier and
  // number.
  app.post(`/${P.refundDelivery}`, { schema: { body: RefundDeliveryBody } }, async (request) => {
    const { orderRefundId, form } = request.body
    await refundDelivery(ctx, await requireUser(request), Number(orderRefundId), form)
    return ok({}, '退货物流已提交')
  })
}
