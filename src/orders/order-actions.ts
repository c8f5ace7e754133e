import { orderActions, type OrderActions, type OrderStateFields, type ShippedMarks } from '@common/orders'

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

export type ActionOrder = OrderStateFields & ShippedMarks

function buttons(row: Row, order: ActionOrder): OrderButton[] {
  const allowed = orderActions(order)
  return row.filter(([key]) => allowed[key]).map(([key, text, primary]) => ({ key, text, primary }))
}

/** The order list's action row, in its order. */
export const listButtons = (order: ActionOrder) => buttons(LIST_ROW, order)
/** The order detail's footer, in its order. */
export const detailButtons = (order: ActionOrder) => buttons(DETAIL_ROW, order)
