import { orderActions, type OrderActions, type OrderStateFields } from '@common/orders'

export type OrderActionKey = Exclude<keyof OrderActions, 'cancelPending'>

/** A control of an order's action row; `key` 'cancelPending' is the text "取消申请中", not a button. */
export interface OrderButton {
  key: OrderActionKey | 'cancelPending'
  text: string
  primary: boolean
}

type Row = readonly (readonly [key: OrderButton['key'], text: string, primary: boolean])[]

const LIST_ROW: Row = [
  ['applyCancel', '申请取消', false],
  ['extractCode', '核销码', true],
  ['cancelPending', '取消申请中', false],
  ['pay', '立即支付', false],
  ['cancel', '取消订单', false],
  ['receipt', '确认收货', true],
  ['comment', '评价', false],
]

const DETAIL_ROW: Row = [
  ['cancel', '取消订单', false],
  ['applyCancel', '申请取消', false],
  ['extractCode', '核销码', true],
  ['cancelPending', '取消申请中', false],
  ['pay', '去支付', true],
  ['receipt', '确认收货', true],
  ['comment', '评价', false],
]

/**
 * Signs that part of an order has already gone out while its `delivery_status` still reads
 * unshipped: the detail lists the parcels sent, the list marks the order.
 */
export interface ShippedMarks {
  delivery?: readonly unknown[]
  part_delivered?: boolean
}

export type ActionOrder = OrderStateFields & ShippedMarks

export const partlyShipped = (order: ShippedMarks): boolean =>
  order.part_delivered === true || (order.delivery?.length ?? 0) > 0

/** The state's actions; a cancellation is no longer offered once any parcel has gone out. */
export function allowedActions(order: ActionOrder): OrderActions {
  const allowed = orderActions(order)
  return partlyShipped(order) ? { ...allowed, applyCancel: false } : allowed
}

function buttons(row: Row, order: ActionOrder): OrderButton[] {
  const allowed = allowedActions(order)
  return row.filter(([key]) => allowed[key]).map(([key, text, primary]) => ({ key, text, primary }))
}

/** The order list's action row, in its order. */
export const listButtons = (order: ActionOrder) => buttons(LIST_ROW, order)
/** The order detail's footer, in its order. */
export const detailButtons = (order: ActionOrder) => buttons(DETAIL_ROW, order)
