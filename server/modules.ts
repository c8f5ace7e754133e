import type { ServerModule } from './infra/context'
import core from './modules/core'
import accounts from './modules/accounts'
import estimator from './modules/estimator'
import listings from './modules/listings'
import directory from './modules/directory'
import forum from './modules/forum'
import orders from './modules/orders'
import dealer from './modules/dealer'
import feedback from './modules/feedback'
import help from './modules/help'
import mall from './modules/mall'
import payment from './modules/payment'
import checkout from './modules/checkout'
import refunds from './modules/refunds'
import promotions from './modules/promotions'
import operators from './modules/operators'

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
  promotions,
  operators,
]
