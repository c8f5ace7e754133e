/*
 * Registers the one feedback route. The schema checks the body first, then requireUser yields the
 * user's id, and addFeedback must finish before the thanks are sent.
 */
import type { FastifyInstance } from 'fastify'
import { MINE_PATHS as P } from '../../../common/mine'
import { FeedbackBody } from '../../../common/schemas/feedback'
import { addFeedback } from './store'
import { requireUser } from '../../infra/auth'
import { ok } from '../../infra/http'
import { typed } from '../../infra/typed'
import type { ServerContext } from '../../infra/context'

export function routes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  app.post(`/${P.feedback}`, { schema: { body: FeedbackBody } }, async (request) => {
    // The inner await settles first, so a visitor is refused before anything is stored.
    await addFeedback(ctx, await requireUser(request), request.body.form)
    return ok({}, '感谢您的反馈，我们会尽快处理')
  })
}
