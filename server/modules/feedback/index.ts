/*
 * Ties the feedback table's migration, its route and the clean-up for a deleted account into one
 * module object.
 */
import { FEEDBACK_SCHEMA } from './schema'
import { deleteUserFeedback } from './store'
import type { ServerModule } from '../../infra/context'
import { routes } from './routes'

const module: ServerModule = {
  name: 'feedback',
  migrations: [{ id: 'mine-003-feedback', up: FEEDBACK_SCHEMA }],
  routes,
  onUserDeleted: deleteUserFeedback,
}

export default module
