/*
 * Serves the back-office paths on which reviewers list, open, approve and reject applications to
 * become a distributor, and describes the work queue of those waiting. Schemas check the input
 * before a handler runs. Both decisions go through auditApply with the signed-in operator as
 * actor, and the application is then read again, so the answer shows the state as stored.
 */
import type { FastifyInstance } from 'fastify'
import { STATUS_NOT_FOUND } from '../../../common/api'
import {
  ReviewIdBody,
  ReviewIdQuery,
  ReviewListQuery,
  ReviewRejectBody,
} from '../../../common/schemas/admin/review'
import { actorOf } from '../../infra/audit'
import type { ServerContext, WorkQueue } from '../../infra/context'
import { fail, ok } from '../../infra/http'
import { operatorOf } from '../../infra/operator-auth'
import { typed } from '../../infra/typed'
import { applyReviewDetail, applyReviewPage, auditApply, pendingApplyCount } from './apply'

const REVIEW = { operators: ['review'] } as const

export const APPLY_QUEUE: WorkQueue = {
  key: 'dealer.applies',
  name: '待审核的分销商申请',
  roles: ['review'],
  page: '/review/dealers?status=pending',
  count: pendingApplyCount,
}

/** The reviewers' paths for applications to become a distributor. */
export function applyAdminRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  // Shared by the detail path and both decisions; an unknown id ends in a 404 instead of an empty
  // answer.
  const detail = async (id: number) => {
    const found = await applyReviewDetail(ctx, id)
    if (!found) fail('该申请不存在', STATUS_NOT_FOUND)
    return found
  }

  app.get(
    '/admin/dealer-applies/list',
    { config: REVIEW, schema: { querystring: ReviewListQuery } },
    async (request) => ok({ list: await applyReviewPage(ctx, request.query) }),
  )

  app.get(
    '/admin/dealer-applies/detail',
    { config: REVIEW, schema: { querystring: ReviewIdQuery } },
    async (request) => ok({ detail: await detail(request.query.id) }),
  )

  app.post(
    '/admin/dealer-applies/approve',
    { config: REVIEW, schema: { body: ReviewIdBody } },
    async (request) => {
      const { id } = request.body
      await auditApply(ctx, actorOf(operatorOf(request)), id, { approve: true })
      return ok({ detail: await detail(id) }, '已通过，申请人成为分销商')
    },
  )

  app.post(
    '/admin/dealer-applies/reject',
    { config: REVIEW, schema: { body: ReviewRejectBody } },
    async (request) => {
      const { id, reason } = request.body
      // The trim only serves this test: a reason of blanks is refused, while an accepted one is
      // passed on as typed.
      if (!reason.trim()) fail('请填写驳回原因')
      await auditApply(ctx, actorOf(operatorOf(request)), id, { approve: false, reason })
      return ok({ detail: await detail(id) }, '已驳回')
    },
  )
}
