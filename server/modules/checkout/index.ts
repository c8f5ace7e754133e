import { keptCountsStep } from '../../db/counts'
import { KEPT_COUPON_COUNTS } from './coupon-counts'
import { deleteUserCheckout } from './deletion'
import { CHECKOUT_SCHEMA } from './schema'
import { seedCheckout, seedFeesAndShops } from './seed'
import type { ServerModule } from '../../infra/context'
import { routes } from './routes'
import { adminRoutes } from './admin-routes'
import { expireOverdue } from './expiry'
import { CHECKOUT_SETTING_RULE } from './settings'

export { regionOf } from './addresses'
export { expireOverdue, returnHoldings } from './expiry'

/** Checkout pricing and submission, coupons, addresses and pick-up stores. */
const module: ServerModule = {
  name: 'checkout',
  migrations: [
    { id: 'checkout-001-coupons-addresses-shops', up: CHECKOUT_SCHEMA },
    { id: 'checkout-002-fees-shops', up: seedFeesAndShops },
    // A user's coupons of each tab newest first, the last day at hand for the tabs that ask for it.
    {
      id: 'checkout-003-coupon-list-index',
      up: 'CREATE INDEX user_coupons_user_use ON user_coupons (user_id, is_use, id, end_time)',
    },
    { id: 'checkout-004-coupon-counts', up: keptCountsStep(KEPT_COUPON_COUNTS) },
  ],
  seed: seedCheckout,
  routes(app, ctx) {
    routes(app, ctx)
    adminRoutes(app, ctx)
  },
  // Requests that touch a lapsed unpaid order expire it too; the sweep catches the rest.
  jobs: [{ name: 'order-expiry', interval: 60_000, run: (ctx) => expireOverdue(ctx) }],
  onUserDeleted: deleteUserCheckout,
  settings: [CHECKOUT_SETTING_RULE],
}

export default module
