import { MINE_PATHS as P } from '../../../common/mine'
import { FeedbackBody } from '../../../common/schemas/feedback'
import { FEEDBACK_SCHEMA } from './schema'
import { addFeedback, deleteUserFeedback } from './store'
import { requireUser } from '../../infra/auth'
import type { ServerModule } from '../../infra/context'
import { ok } from '../../infra/http'
import { typed } from '../../infra/typed'

const module: ServerModule = {
  name: 'feedback',
  migrations: [{ id: 'mine-003-feedback', up: FEEDBACK_SCHEMA }],
  routes(server, ctx) {
    const app = typed(server)
    app.post(`/${P.feedback}`, { schema: { body: FeedbackBody } }, async (request) => {
      await addFeedback(ctx, await requireUser(request), request.body.form)
      return ok({}, '感谢您的反馈，我们会尽快处理')
    })
  },
  onUserDeleted: deleteUserFeedback,
}

export default module
