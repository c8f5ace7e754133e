import type { ServerModule } from './infra/context'
import core from './modules/core/routes'
import accounts from './modules/accounts/routes'
import estimator from './modules/estimator/routes'
import listings from './modules/listings/routes'
import directory from './modules/directory/routes'
import forum from './modules/forum/routes'
import orders from './modules/orders/routes'
import dealer from './modules/dealer/routes'
import feedback from './modules/feedback/routes'
import help from './modules/help/routes'
import mall from './modules/mall/routes'
import payment from './modules/payment/routes'
import checkout from './modules/checkout/routes'
import refunds from './modules/refunds/routes'

/** Every part of the server, in the order their schema steps and seeds run. */
export const modules: ServerModule[] = [
  core,
  accounts,
  estimator,
  listings,
  directory,
  forum,
  orders,
  dealer,
  feedback,
  help,
  mall,
  payment,
  checkout,
  refunds,
]
