/*
 * Expected buttons for the order states, as data for tests of the order list and the order detail.
 * Each case lays small patches over the paid courier order `PAID_EXPRESS`, so a case names only
 * what differs from it. The labels are compared as shown text, so a changed button text has to be
 * changed here too.
 */
import {
  DELIVERY_STATUS,
  DELIVERY_TYPE,
  ORDER_PAY_METHOD,
  ORDER_STATUS,
  PAY_STATUS,
  RECEIPT_STATUS,
  type OrderStateFields,
} from '@common/orders'
import { PAID_EXPRESS } from './fixtures'

/**
 * The two places can differ for one state: an unpaid order offers 立即支付 and then 取消订单 in the list,
 * but 取消订单 and then 去支付 in the detail. `primary` goes by label, so naming only 去支付 says that the
 * list's pay button is not highlighted.
 */
export interface ActionCase {
  name: string
  state: OrderStateFields
  /** The order list's action row, in order; empty: no row at all. */
  list: string[]
  /** The order detail's footer, in order. */
  detail: string[]
  /** The controls drawn highlighted, in either place. */
  primary: string[]
}

/**
 * Method 0 stands for no choice yet. Cases spread this first and then set `pay_method`; the
 * offline one loses its pay button in both places.
 */
const unpaid = {
  pay_status: PAY_STATUS.PENDING,
  pay_method: 0,
}
/**
 * The receipt status stays NOT_RECEIVED from the base, which is what makes 确认收货 appear.
 */
const shipped = { delivery_status: DELIVERY_STATUS.DELIVERED }
const extract = { delivery_type: DELIVERY_TYPE.EXTRACT }
/**
 * The patch comes last and wins; each call gives a new object, so cases never share a state.
 */
const state = (patch: Partial<OrderStateFields>): OrderStateFields => ({ ...PAID_EXPRESS, ...patch })

/** Every order state the pages meet, with what the list and the detail offer in it. */
export const ACTION_CASES: ActionCase[] = [
  {
    name: 'unpaid, no method chosen yet',
    state: state(unpaid),
    list: ['立即支付', '取消订单'],
    detail: ['取消订单', '去支付'],
    primary: ['去支付'],
  },
  {
    name: 'unpaid, pay method balance',
    state: state({ ...unpaid, pay_method: ORDER_PAY_METHOD.BALANCE }),
    list: ['立即支付', '取消订单'],
    detail: ['取消订单', '去支付'],
    primary: ['去支付'],
  },
  {
    name: 'unpaid, pay method offline',
    state: state({ ...unpaid, pay_method: ORDER_PAY_METHOD.OFFLINE }),
    list: ['取消订单'],
    detail: ['取消订单'],
    primary: [],
  },
  {
    name: 'paid, unshipped, by courier',
    state: state({}),
    list: ['申请取消'],
    detail: ['申请取消'],
    primary: [],
  },
  {
    name: 'paid, unshipped, pick-up',
    state: state(extract),
    list: ['申请取消', '核销码'],
    detail: ['申请取消', '核销码'],
    primary: ['核销码'],
  },
  {
    name: 'cancellation asked, pick-up',
    state: state({ ...extract, order_status: ORDER_STATUS.APPLY_CANCEL }),
    list: ['取消申请中'],
    detail: ['取消申请中'],
    primary: [],
  },
  {
    name: 'shipped, not received',
    state: state(shipped),
    list: ['确认收货'],
    detail: ['确认收货'],
    primary: ['确认收货'],
  },
  {
    name: 'completed, not reviewed',
    state: state({
      ...shipped,
      order_status: ORDER_STATUS.COMPLETED,
      receipt_status: RECEIPT_STATUS.RECEIVED,
    }),
    list: ['评价'],
    detail: ['评价'],
    primary: [],
  },
  {
    name: 'completed and reviewed',
    state: state({
      ...shipped,
      order_status: ORDER_STATUS.COMPLETED,
      receipt_status: RECEIPT_STATUS.RECEIVED,
      is_comment: 1,
    }),
    list: [],
    detail: [],
    primary: [],
  },
  {
    name: 'cancelled while unpaid',
    state: state({ ...unpaid, order_status: ORDER_STATUS.CANCELLED }),
    list: [],
    detail: [],
    primary: [],
  },
  {
    name: 'cancelled after payment, pick-up',
    state: state({ ...extract, order_status: ORDER_STATUS.CANCELLED }),
    list: [],
    detail: [],
    primary: [],
  },
]
