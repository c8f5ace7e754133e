/*
 * Declares the listings module to the server: its migrations, seed, commands and paths, the
 * reviewers' work queue, and the clean-up after a deleted user.
 */
import { reviewCommands } from './review'
import { listingMigrations } from './schema'
import { seedListings } from './seed'
import { deleteUserListings } from './store'
import type { ServerModule } from '../../infra/context'
import { routes } from './routes'
import { adminRoutes } from './admin-routes'
import { pendingListingCount } from './review-list'

export { reviewCommands } from './review'
export { recountListings } from './store'

const module: ServerModule = {
  name: 'listings',
  migrations: listingMigrations,
  seed: seedListings,
  commands: reviewCommands,
  async onUserDeleted(ctx, userId) {
    // Files rows go with the account; the listing rows and their links must not outlive it.
    await deleteUserListings(ctx, userId)
  },
  routes: (app, ctx) => {
    // This calls the imported function, not the property being defined: a property name makes no
    // variable, so there is no recursion.
    routes(app, ctx)
    adminRoutes(app, ctx)
  },
  workQueues: [
    {
      key: 'listings.review',
      name: '待审核的机械发布',
      roles: ['review'],
      page: '/review/listings?status=pending',
      count: pendingListingCount,
    },
  ],
}

export default module
