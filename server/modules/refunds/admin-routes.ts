/*
 * Exposes after-sales to finance operators over HTTP: reads go to the queries in admin-store,
 * while decisions go to the settle functions along with the acting operator. After a decision the
 * request is loaded again, so the reply carries its state as saved and the page needs no second
 * call.
 */
import type { FastifyInstance } from 'fastify'
import {
  AfterSalesListQuery,
  RefundAgreeBody,
  RefundIdBody,
  RefundIdQuery,
  RefundRefuseBody,
} from '../../../common/schemas/admin/money'
import { actorOf } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { ApiError, fail, ok } from '../../infra/http'
import { operatorOf } from '../../infra/operator-auth'
import { typed } from '../../infra/typed'
import { defaultReturnAddress } from './address'
import { afterSalesDetail, afterSalesList } from './admin-store'
import { agreeRefund, confirmRefund, refuseRefund } from './settle'

const FINANCE = { operators: ['finance'] } as const

/** The back office's after-sales: the list by state, a request's detail, and the store's decisions. */
export function adminRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)

  app.get(
    '/admin/after-sales/list',
    { config: FINANCE, schema: { querystring: AfterSalesListQuery } },
    async (request) => ok({ list: await afterSalesList(ctx, request.query) }),
  )
  app.get(
    '/admin/after-sales/detail',
    { config: FINANCE, schema: { querystring: RefundIdQuery } },
    async (request) => ok({ detail: await afterSalesDetail(ctx, request.query.id) }),
  )
  // With no default address the reply holds an explicit null, since JSON would drop an undefined
  // field.
  app.get('/admin/after-sales/address', { config: FINANCE }, async () =>
    ok({ address: (await defaultReturnAddress(ctx)) ?? null }),
  )
  app.post(
    '/admin/after-sales/agree',
    { config: FINANCE, schema: { body: RefundAgreeBody } },
    async (request) => {
      const { id, address } = request.body
      // Trimmed before it is passed on, so stray spaces from the form are not saved with the
      // request.
      const trimmed = {
        name: address.name.trim(),
        phone: address.phone.trim(),
        region: address.region.map((r) => r.trim()),
        detail: address.detail.trim(),
      }
      await agreeRefund(ctx, id, trimmed, actorOf(operatorOf(request)))
      return ok({ detail: await afterSalesDetail(ctx, id) }, '已同意售后申请')
    },
  )
  app.post(
    '/admin/after-sales/refuse',
    { config: FINANCE, schema: { body: RefundRefuseBody } },
    async (request) => {
      const { id, reason } = request.body
      await refuseRefund(ctx, id, reason, actorOf(operatorOf(request)))
      return ok({ detail: await afterSalesDetail(ctx, id) }, '已拒绝售后申请')
    },
  )
  app.post(
    '/admin/after-sales/confirm',
    { config: FINANCE, schema: { body: RefundIdBody } },
    async (request) => {
      const { id } = request.body
      let outcome: Awaited<ReturnType<typeof confirmRefund>>
      try {
        outcome = await confirmRefund(ctx, id, actorOf(operatorOf(request)))
      } catch (error) {
        // An ApiError is a refusal with its own status, such as the 409 for a request already
        // completed, and passes through unchanged.
        if (error instanceof ApiError) throw error
        // The refund is taken and waits for its provider; confirming again later sends it again.
        const now = await afterSalesDetail(ctx, id)
        // Without a refund_no no refund was taken, so the error goes up as it is. With one, the
        // operator gets a 502 that includes the fresh detail.
        if (!now.refund_no) throw error
        fail(`退款尚未完成：${(error as Error).message}。可稍后再次确认`, 502, { detail: now })
      }
      // Read after confirmRefund so that refund_money holds the final amount. It is in fen: 8600
      // is shown as 86.00 元.
      const detail = await afterSalesDetail(ctx, id)
      return ok(
        { detail },
        outcome === 'completed' ? '已完成换货' : `已退款 ${(detail.refund_money / 100).toFixed(2)} 元`,
      )
    },
  )
}
