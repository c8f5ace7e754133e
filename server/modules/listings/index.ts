import { reviewCommands } from './review'
import { listingMigrations } from './schema'
import { seedListings } from './seed'
import { deleteUserListings } from './store'
import type { ServerModule } from '../../infra/context'
import { routes } from './routes'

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
  routes,
}

export default module
