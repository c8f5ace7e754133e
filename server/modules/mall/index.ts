/*
 * Ties the mall's parts into the one module object the server takes, and re-exports the goods and
 * pricing helpers for use elsewhere. The object holds the migrations, seed, commands, routes and
 * the operator's queue of sold-out goods.
 */
import { deleteUserCart } from './cart'
import { mallCommands } from './commands'
import { deleteUserReviews } from './reviews'
import { mallMigrations } from './schema'
import { seedMall } from './seed'
import type { ServerModule } from '../../infra/context'
import { routes } from './routes'
import { adminRoutes } from './admin-routes'
import { soldOutCount } from './goods-admin'

export { isMember, skuProps, specsOf } from './goods'
export { payablePrice, type SkuPrices } from './pricing'
export { skuPricer, type PricedSku } from './lines'

/** The mall's catalogue, reviews, carts and articles. */
const module: ServerModule = {
  name: 'mall',
  migrations: mallMigrations,
  seed: seedMall,
  commands: mallCommands,
  // The deletions run one after the other; if the cart's fails, the reviews are not touched and
  // the error reaches the caller.
  async onUserDeleted(ctx, userId) {
    await deleteUserCart(ctx, userId)
    await deleteUserReviews(ctx, userId)
  },
  takesUploads: true,
  workQueues: [
    {
      key: 'goods.sold-out',
      name: '已售罄的商品',
      roles: ['goods'],
      page: '/goods?state=sold_out',
      count: soldOutCount,
    },
  ],
  // Inside the method the bare name means the imported function, not this method, so it does not
  // call itself.
  routes(app, ctx) {
    routes(app, ctx)
    adminRoutes(app, ctx)
  },
}

export default module
