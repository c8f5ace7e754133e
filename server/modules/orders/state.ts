import {
  DELIVERY_STATUS,
  DELIVERY_TYPE,
  ORDER_STATUS,
  PAY_STATUS,
  RECEIPT_STATUS,
  type OrderDataType,
  type OrderStateFields,
} from '../../../common/orders'

/** The server's display texts of the order states, in one place. */
export const STATE_TEXTS = {
  cancelled: '已取消',
  applyCancel: '取消申请中',
  completed: '已完成',
  unpaid: '待支付',
  unshipped: '待发货',
  pickUp: '待自提',
  unreceived: '待收货',
  received: '已收货',
} as const

export function stateText(o: OrderStateFields): string {
  if (o.order_status === ORDER_STATUS.CANCELLED) return STATE_TEXTS.cancelled
  if (o.order_status === ORDER_STATUS.APPLY_CANCEL) return STATE_TEXTS.applyCancel
  if (o.order_status === ORDER_STATUS.COMPLETED) return STATE_TEXTS.completed
  if (o.pay_status !== PAY_STATUS.SUCCESS) return STATE_TEXTS.unpaid
  if (o.delivery_status === DELIVERY_STATUS.NOT_DELIVERED)
    return o.delivery_type === DELIVERY_TYPE.EXTRACT ? STATE_TEXTS.pickUp : STATE_TEXTS.unshipped
  return o.receipt_status === RECEIPT_STATUS.NOT_RECEIVED ? STATE_TEXTS.unreceived : STATE_TEXTS.received
}

type StateColumn = 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status' | 'is_comment'
/** Values of state columns that the orders of a list have. */
export type StateFilter = Partial<Record<StateColumn, number>>

/** The column values each tab of the order list asks for; "all" asks for none. */
export const TAB_FILTERS: Record<OrderDataType, StateFilter> = {
  all: {},
  payment: { order_status: ORDER_STATUS.NORMAL, pay_status: PAY_STATUS.PENDING },
  delivery: {
    order_status: ORDER_STATUS.NORMAL,
    pay_status: PAY_STATUS.SUCCESS,
    delivery_status: DELIVERY_STATUS.NOT_DELIVERED,
  },
  received: {
    order_status: ORDER_STATUS.NORMAL,
    pay_status: PAY_STATUS.SUCCESS,
    delivery_status: DELIVERY_STATUS.DELIVERED,
    receipt_status: RECEIPT_STATUS.NOT_RECEIVED,
  },
  comment: { order_status: ORDER_STATUS.COMPLETED, is_comment: 0 },
}

/** What the staff can filter orders by: the list tabs, and the cancellations waiting for a decision. */
export const LIST_STATES: Record<string, StateFilter> = {
  ...TAB_FILTERS,
  cancelling: { order_status: ORDER_STATUS.APPLY_CANCEL },
  cancelled: { order_status: ORDER_STATUS.CANCELLED },
  completed: { order_status: ORDER_STATUS.COMPLETED },
}
