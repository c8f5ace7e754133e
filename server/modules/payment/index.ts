/*
 * Assembles the payment module from its parts: migrations, seed, routes, work queues, commands and
 * the scheduled refund follow-up. It also re-exports the functions for settling, refunding and
 * changing balances, so that importers can take them from the module itself. The migrations stand
 * in the order of their numbers, and a new one belongs at the end.
 */
import { keptCountsStep } from '../../db/counts'
import { KEPT_LEDGER_COUNTS } from './ledger-counts'
import { PAYMENT_ADMIN_INDEXES } from './admin-schema'
import { deleteUserPayments } from './operator'
import {
  PAYMENT_LIMITS_AND_REFUND_STATES,
  PAYMENT_PARTIAL_REFUNDS,
  PAYMENT_SCHEMA,
  openingLogs,
} from './schema'
import { seedPackages, seedPayment } from './seed'
import type { ServerModule } from '../../infra/context'
import { routes } from './routes'
import { PAYMENT_QUEUES, adminRoutes } from './admin-routes'
import { paymentCommands } from './commands'
import { followUpRefunds } from './refund-follow-up'

export { refundTrade, reserveTradeRefund, sendTradeRefund } from './refund'
export { settleTrade } from './settle'
export { followUpRefunds } from './refund-follow-up'
export { changeBalance, changePoints } from './wallet'

/** The cashier, member purchase, wallet logs, and the providers' notification paths. */
const module: ServerModule = {
  name: 'payment',
  migrations: [
    { id: 'payment-001-trades-logs', up: PAYMENT_SCHEMA },
    { id: 'payment-002-member-packages', up: seedPackages },
    { id: 'payment-003-opening-logs', up: openingLogs },
    { id: 'payment-004-partial-refunds', up: PAYMENT_PARTIAL_REFUNDS },
    { id: 'payment-005-limits-refund-states', up: PAYMENT_LIMITS_AND_REFUND_STATES },
    {
      id: 'payment-006-ledger-counts',
      // keptCountsStep returns a step that is then run on `db`. The two ledgers are awaited in
      // turn under one migration id, so an error in the first keeps the second from starting.
      async up(db) {
        await keptCountsStep(KEPT_LEDGER_COUNTS.balance_logs)(db)
        await keptCountsStep(KEPT_LEDGER_COUNTS.points_logs)(db)
      },
    },
    { id: 'payment-007-admin-indexes', up: PAYMENT_ADMIN_INDEXES },
  ],
  seed: seedPayment,
  // The admin routes are added only after the first set has finished registering.
  routes: async (app, ctx) => {
    await routes(app, ctx)
    adminRoutes(app, ctx)
  },
  workQueues: PAYMENT_QUEUES,
  onUserDeleted: deleteUserPayments,
  commands: paymentCommands,
  // Each refund is asked about at most every few minutes however often this runs (see followUpRefunds).
  jobs: [
    {
      name: 'payment-refund-follow-up',
      interval: 60_000,
      // Runs without the `true` that the payment-refund-check command passes, and reports how many
      // refunds were checked.
      run: async (ctx) => (await followUpRefunds(ctx)).length,
    },
  ],
}

export default module
