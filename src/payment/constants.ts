export const ROUTE_CASHIER = 'pages/checkout/cashier/index'
export const ROUTE_RECHARGE = 'pages/wallet/recharge/index'
export const ROUTE_RECHARGE_ORDERS = 'pages/wallet/recharge/order'
export const ROUTE_BALANCE_LOG = 'pages/wallet/balance/log'
export const ROUTE_ORDER_LIST = 'pages/order/index'
export const ROUTE_ORDER_DETAIL = 'pages/order/detail'

/** `payIn` of the cashier for a member package. */
export const PAY_IN_VIP = 'vip'

/** Time for the success toast to be read before the cashier leaves, in ms. */
export const SUCCESS_LEAVE_DELAY = 1200
/** The pay button takes taps again this long after the payment request has ended, in ms. */
export const PAY_RELEASE_DELAY = 10

/** Fewer rows than this end a wallet list without the end-of-list line. */
export const NO_MORE_SIZE = 12

export const PAID_TEXT = '恭喜您，订单已付款成功'
export const PAY_SUCCESS_TEXT = '订单支付成功'
export const NOT_PAID_TEXT = '订单未支付'
export const NO_METHOD_TEXT = '您还没有选择支付方式'
export const LAPSED_TEXT = '订单已超时，请重新下单'
export const CONFIRMING_TEXT = '支付结果确认中，请勿重复支付'

/** The pay button takes taps only once the page has been shown this long, in ms. */
export const PAY_ARM_DELAY = 400

/** The store's recharge setting, as the wallet reads it. */
export interface RechargeSetting {
  /** The wallet offers the recharge button. */
  is_entrance?: boolean
}
