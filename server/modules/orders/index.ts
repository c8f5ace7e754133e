/*
 * Assembles the orders module from its parts: migrations, routes, operator commands, staff queues
 * and the clean-up when a user is deleted. The order of the migrations matters, since later steps
 * build on earlier ones: 004 adds a column to the pick-up code table that 003 creates, and the
 * index steps need the `orders` table and its columns. A further schema change belongs at the end
 * under a new id.
 */
import { ORDERS_CHECKOUT_COLUMNS } from './checkout-columns'
import { orderCommands } from './commands'
import { addFulfilment } from './fulfilment-schema'
import { ORDERS_LEASES_CODES } from './leases-schema'
import { addOrderLists } from './lists-schema'
import { ORDERS_SCHEMA } from './schema'
import { addDeskIndexes } from './desk-schema'
import { orderQueues } from './desk-queues'
import { deleteUserOrders } from './store'
import type { ServerModule } from '../../infra/context'
import { routes } from './routes'

/** Mall orders after checkout: the buyer's order pages, shipping and tracking, pick-up at a store. */
const module: ServerModule = {
  name: 'orders',
  migrations: [
    { id: 'mine-001-orders', up: ORDERS_SCHEMA },
    { id: 'mine-002-checkout-columns', up: ORDERS_CHECKOUT_COLUMNS },
    { id: 'orders-003-parcels-clerks-couriers', up: addFulfilment },
    { id: 'orders-004-refund-lease-pickup-secret', up: ORDERS_LEASES_CODES },
    { id: 'orders-005-list-indexes-counts', up: addOrderLists },
    { id: 'orders-006-desk-indexes', up: addDeskIndexes },
  ],
  routes,
  onUserDeleted: deleteUserOrders,
  commands: orderCommands,
  workQueues: orderQueues,
}

export default module
