/*
 * Supplies the order tables' migrations, one request for the signed-in user's counts, and the
 * clean-up for a deleted account, leaving the queries to the orders store.
 */
import { MINE_PATHS as P } from '../../common/mine'
import { deleteUserOrders, todoCounts } from '../domain/orders/store'
import { ORDERS_SCHEMA } from '../domain/orders/schema'
import { ORDERS_CHECKOUT_COLUMNS } from '../domain/orders/checkout-columns'
import { requireUser } from '../infra/auth'
import type { ServerModule } from '../infra/context'
import { ok } from '../infra/http'
import { typed } from '../infra/typed'

/** Mall orders: the mall's checkout fills them, the order pages show them. */
const module: ServerModule = {
  name: 'orders',
  migrations: [
    { id: 'mine-001-orders', up: ORDERS_SCHEMA },
    { id: 'mine-002-checkout-columns', up: ORDERS_CHECKOUT_COLUMNS },
  ],
  routes(server, ctx) {
    const app = typed(server)
    app.get(`/${P.todoCounts}`, async (request) =>
      ok({ counts: await todoCounts(ctx, await requireUser(request)) }),
    )
  },
  onUserDeleted: deleteUserOrders,
}

export default module
