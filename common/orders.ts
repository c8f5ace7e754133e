/**
 * State codes of mall orders, shared by the checkout, the cashier and the order pages. The four
 * state columns keep the codes the mine tab counts by.
 */
export { DELIVERY_STATUS, DELIVERY_TYPE, ORDER_STATUS, PAY_STATUS, RECEIPT_STATUS } from './mine'

/** What an order sells: PHYSICAL goods are shipped or picked up. */
export const ORDER_TYPE = { PHYSICAL: 10 } as const

/** Where an order came from. */
export const ORDER_SOURCE = { MAIN: 10, BARGAIN: 20, SHARP: 30, GROUPON: 40 } as const

/** Minutes an unpaid order waits before it is cancelled and gives back its stock, coupon and points. */
export const ORDER_EXPIRE_MINUTES_DEFAULT = 30
