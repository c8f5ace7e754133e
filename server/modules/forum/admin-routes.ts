/*
 * Registers four moderator paths, two that read pages and two that remove. Each checks its input
 * against a schema and hands the work to the moderation functions; the removals also pass on the
 * signed-in operator as the actor, who ends up in the audit row. Handlers hold no rules of their
 * own.
 */
import type { FastifyInstance } from 'fastify'
import { ForumCommentQuery, ForumListQuery, ForumRemoveBody } from '../../../common/schemas/admin/review'
import { actorOf } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { ok } from '../../infra/http'
import { operatorOf } from '../../infra/operator-auth'
import { typed } from '../../infra/typed'
import { moderationComments, moderationPage, removeComment, removePost } from './moderation'

/**
 * Shared by all four routes as their config. A new moderator route has to carry it as well, or it
 * would not name the role it is limited to.
 */
const REVIEW = { operators: ['review'] } as const

/** The moderators' paths: the posts as they came in, their comments, and removal with a reason. */
export function adminRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  app.get(
    '/admin/forum/posts',
    { config: REVIEW, schema: { querystring: ForumListQuery } },
    async (request) => ok({ list: await moderationPage(ctx, request.query) }),
  )
  app.get(
    '/admin/forum/comments',
    { config: REVIEW, schema: { querystring: ForumCommentQuery } },
    async (request) => ok({ list: await moderationComments(ctx, request.query.post_id, request.query) }),
  )
  app.post('/admin/forum/remove', { config: REVIEW, schema: { body: ForumRemoveBody } }, async (request) => {
    // removePost fails when there was nothing to delete, so the success message below is reached
    // only after the transaction has committed.
    await removePost(ctx, actorOf(operatorOf(request)), request.body.id, request.body.reason)
    return ok({}, '帖子已删除')
  })
  app.post(
    '/admin/forum/remove-comment',
    { config: REVIEW, schema: { body: ForumRemoveBody } },
    async (request) => {
      await removeComment(ctx, actorOf(operatorOf(request)), request.body.id, request.body.reason)
      return ok({}, '评论已删除')
    },
  )
}
