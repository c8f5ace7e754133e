/*
 * Gives reviewers the listings to look through and lets them decide on those in review. A decision
 * goes to decideListing with the signed-in operator as the actor, and the listing is then read
 * again so that the answer shows its new state. Each path carries the same role setting, and the
 * schemas check the input before a handler runs.
 */
import type { FastifyInstance } from 'fastify'
import { STATUS_NOT_FOUND } from '../../../common/api'
import { LISTING_STATUS } from '../../../common/listings'
import {
  ReviewIdBody,
  ReviewIdQuery,
  ReviewListQuery,
  ReviewRejectBody,
} from '../../../common/schemas/admin/review'
import { actorOf } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { fail, ok } from '../../infra/http'
import { operatorOf } from '../../infra/operator-auth'
import { typed } from '../../infra/typed'
import { decideListing } from './review'
import { listingReviewDetail, listingReviewPage } from './review-list'

const REVIEW = { operators: ['review'] } as const

/** The reviewers' paths: listings by state, one listing whole, and the decision on a pending one. */
export function adminRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  // Ends the request with a 404 when there is no such listing, so the handlers that use it can
  // return the result as it is.
  const detail = async (id: number) => {
    const found = await listingReviewDetail(ctx, id)
    if (!found) fail('该发布不存在', STATUS_NOT_FOUND)
    return found
  }

  app.get(
    '/admin/listings/list',
    { config: REVIEW, schema: { querystring: ReviewListQuery } },
    async (request) => ok({ list: await listingReviewPage(ctx, request.query) }),
  )

  app.get(
    '/admin/listings/detail',
    { config: REVIEW, schema: { querystring: ReviewIdQuery } },
    async (request) => ok({ detail: await detail(request.query.id) }),
  )

  app.post('/admin/listings/approve', { config: REVIEW, schema: { body: ReviewIdBody } }, async (request) => {
    const { id } = request.body
    // The last argument is the state the decision starts from: a listing no longer in review is
    // refused with a 409, as when two operators act at once.
    await decideListing(ctx, actorOf(operatorOf(request)), id, { approve: true }, LISTING_STATUS.REVIEW)
    return ok({ detail: await detail(id) }, '已审核通过')
  })

  app.post(
    '/admin/listings/reject',
    { config: REVIEW, schema: { body: ReviewRejectBody } },
    async (request) => {
      const { id, reason } = request.body
      // Checked before the decision, so a reason made of spaces changes nothing and leaves no
      // audit row.
      if (!reason.trim()) fail('请填写驳回原因')
      await decideListing(
        ctx,
        actorOf(operatorOf(request)),
        id,
        { approve: false, reason },
        LISTING_STATUS.REVIEW,
      )
      return ok({ detail: await detail(id) }, '已驳回')
    },
  )
}
