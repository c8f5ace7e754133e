/*
 * Registers four review routes: list and detail read through the queries of review-list, while
 * approve and reject hand the decision to review. A decision route awaits the change and then
 * reads the application again, so its answer carries the new status. The four share one operator
 * config, and fail ends a request by throwing.
 */
import type { FastifyInstance } from 'fastify'
import { STATUS_NOT_FOUND } from '../../../common/api'
import {
  MerchantApproveBody,
  ReviewIdQuery,
  ReviewListQuery,
  ReviewRejectBody,
} from '../../../common/schemas/admin/review'
import { actorOf } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { fail, ok } from '../../infra/http'
import { operatorOf } from '../../infra/operator-auth'
import { typed } from '../../infra/typed'
import { approveMerchant, rejectMerchant } from './review'
import { merchantReviewDetail, merchantReviewPage } from './review-list'

const REVIEW = { operators: ['review'] } as const
/**
 * Keeps undefined as undefined, since approveMerchant reads that as no position given; the text
 * "undefined" would be refused as a bad coordinate.
 */
const text = (n: number | undefined) => (n === undefined ? undefined : String(n))

/** The reviewers' paths for merchants' applications to be listed in the directory. */
export function adminRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  const detail = async (id: number) => {
    const found = await merchantReviewDetail(ctx, id)
    if (!found) fail('该入驻申请不存在', STATUS_NOT_FOUND)
    return found
  }

  app.get(
    '/admin/merchants/list',
    { config: REVIEW, schema: { querystring: ReviewListQuery } },
    async (request) => ok({ list: await merchantReviewPage(ctx, request.query) }),
  )

  app.get(
    '/admin/merchants/detail',
    { config: REVIEW, schema: { querystring: ReviewIdQuery } },
    async (request) => ok({ detail: await detail(request.query.id) }),
  )

  app.post(
    '/admin/merchants/approve',
    { config: REVIEW, schema: { body: MerchantApproveBody } },
    async (request) => {
      const { id, latitude, longitude } = request.body
      // Passing the request's operator as actor replaces the COMMAND_LINE default, so the audit
      // row names who decided.
      await approveMerchant(ctx, id, text(latitude), text(longitude), actorOf(operatorOf(request)))
      return ok({ detail: await detail(id) }, '已通过入驻申请')
    },
  )

  app.post(
    '/admin/merchants/reject',
    { config: REVIEW, schema: { body: ReviewRejectBody } },
    async (request) => {
      const { id, reason } = request.body
      // A blank reason is refused here because rejectMerchant itself accepts one, as the
      // merchant-reject command relies on.
      if (!reason.trim()) fail('请填写驳回原因')
      await rejectMerchant(ctx, id, reason, actorOf(operatorOf(request)))
      return ok({ detail: await detail(id) }, '已驳回入驻申请')
    },
  )
}
