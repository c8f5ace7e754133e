import type { ServerModule } from './infra/context'
import core from './routes/core'
import accounts from './routes/accounts'
import estimator from './routes/estimator'
import listings from './routes/listings'
import directory from './routes/directory'
import forum from './routes/forum'
import orders from './routes/orders'
import dealer from './routes/dealer'
import feedback from './routes/feedback'
import help from './routes/help'
import mall from './routes/mall'
import payment from './routes/payment'
import checkout from './routes/checkout'
import refunds from './routes/refunds'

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
