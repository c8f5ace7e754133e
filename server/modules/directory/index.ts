/*
 * Assembles the directory module for the server: its migrations, seed, commands, user-deletion
 * hook, routes and the reviewers' work queue. Applying, reviewing and recounting are re-exported,
 * so other modules can use them through this entry point.
 */
import { reviewCommands } from './review'
import { DIRECTORY_SCHEMA, addMerchantListing, indexMerchantNames } from './schema'
import { seedDirectory } from './seed'
import { deleteUserMerchants } from './store'
import type { ServerModule } from '../../infra/context'
import { routes } from './routes'
import { adminRoutes } from './admin-routes'
import { pendingMerchantCount } from './review-list'

export { applyAsMerchant } from './apply'
export { approveMerchant, rejectMerchant } from './review'
export { recountMerchants } from './store'

/**
 * The queue's page opens with the pending filter, matching what pendingMerchantCount counts.
 */
const module: ServerModule = {
  name: 'directory',
  migrations: [
    { id: 'directory-001-merchants', up: DIRECTORY_SCHEMA },
    { id: 'directory-002-list-indexes-counts', up: addMerchantListing },
    { id: 'directory-003-name-search', up: indexMerchantNames },
  ],
  seed: seedDirectory,
  commands: reviewCommands,
  onUserDeleted: deleteUserMerchants,
  // Public and reviewer routes are registered on the same app, with the same context.
  routes: (app, ctx) => {
    routes(app, ctx)
    adminRoutes(app, ctx)
  },
  workQueues: [
    {
      key: 'merchants.review',
      name: '待审核的商家入驻',
      roles: ['review'],
      page: '/review/merchants?status=pending',
      count: pendingMerchantCount,
    },
  ],
}

export default module
