/** Routes the order pages open. */
export const ROUTE_HOME = 'pages/index/index'
export const ROUTE_ORDER_LIST = 'pages/order/index'
export const ROUTE_ORDER_DETAIL = 'pages/order/detail'
export const ROUTE_EXPRESS = 'pages/order/express/index'
export const ROUTE_COMMENT = 'pages/order/comment/index'
export const ROUTE_CASHIER = 'pages/checkout/cashier/index'
export const ROUTE_GOODS_DETAIL = 'pages/goods/detail'
export const ROUTE_SHOP_DETAIL = 'pages/shop/detail'
export const ROUTE_REFUND_APPLY = 'pages/refund/apply'

/** The list empties at once and asks the server this much later. */
export const LIST_RELOAD_DELAY = 120
/** After an action's success toast, the order loads again this much later. */
export const ACTION_RELOAD_DELAY = 1500
/** Least number of listed orders for which the end-of-list line shows. */
export const ORDER_FOOTER_MIN = 4

export const CANCEL_CONFIRM = { title: '友情提示', content: '确认要取消该订单吗？' }
export const RECEIPT_CONFIRM = { title: '友情提示', content: '确认收到商品了吗？' }
export const EXTRACT_CONFIRM = { title: '友情提示', content: '确认要核销该订单吗？请确认买家已取到货~' }

/** Pictures of the order state. */
export const STATE_PICTURE_WAIT_PAY = '/static/order/status/wait_pay.png'
export const STATE_PICTURE_PAID = '/static/order/status/is_pay.png'
