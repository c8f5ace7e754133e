/*
 * Assembles the after-sales and review module from its parts: migrations, seed, routes, work
 * queues, commands and the cleanup for a deleted user. It also passes on the few functions that
 * other modules call for order lines and their refunds.
 */
import { keptCountsStep } from '../../db/counts'
import { runSchema } from '../../db/engine'
import { KEPT_REFUND_COUNTS, REFUND_LIST_INDEX } from './counts'
import { refundCommands } from './commands'
import { REFUNDS_SEND_LEASE } from './leases-schema'
import { REFUNDS_SCHEMA } from './schema'
import { seedRefunds } from './seed'
import { deleteUserRefunds } from './store'
import type { ServerModule } from '../../infra/context'
import { routes } from './routes'
import { adminRoutes } from './admin-routes'
import { AFTER_SALES_QUEUES, REFUNDS_ADMIN_INDEX } from './admin-queues'

export { onOrderLineRefunded } from './hooks'
export { lineRefunds, refundAllowed } from './lines'

/** After-sales requests of order lines, and the reviews of completed orders. */
const module: ServerModule = {
  name: 'refunds',
  migrations: [
    { id: 'refunds-001-requests', up: REFUNDS_SCHEMA },
    { id: 'refunds-002-send-lease', up: REFUNDS_SEND_LEASE },
    {
      id: 'refunds-003-list-index-counts',
      // Both steps need the order_refunds table, so this migration has to stay behind the first
      // one. The kept counts hold two keys per user, all requests and open ones.
      async up(db) {
        await runSchema(db, REFUND_LIST_INDEX)
        await keptCountsStep(KEPT_REFUND_COUNTS)(db)
      },
    },
    { id: 'refunds-004-admin-index', up: REFUNDS_ADMIN_INDEX },
  ],
  seed: seedRefunds,
  // User and admin endpoints are registered on the same server with the same context.
  routes: (app, ctx) => {
    routes(app, ctx)
    adminRoutes(app, ctx)
  },
  workQueues: AFTER_SALES_QUEUES,
  commands: refundCommands,
  onUserDeleted: deleteUserRefunds,
}

export default module
