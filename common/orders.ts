import type { Static } from 'typebox'
import type {
  CommentSubmitBody as CommentSubmitBodySchema,
  RefundApplyBody as RefundApplyBodySchema,
  RefundDeliveryBody as RefundDeliveryBodySchema,
} from './schemas/refunds'
/**
 * Mall orders after checkout: their state codes, the actions each state allows (one table for the
 * pages and the server), and the records of the order and after-sales paths.
 */
import type { PagedList, UploadRecord } from './api'
import type { RegionNames } from './checkout'
import type { GoodsProp, ReviewScore } from './mall'
import { DELIVERY_STATUS, DELIVERY_TYPE, ORDER_STATUS, PAY_STATUS, RECEIPT_STATUS } from './mine'
import { ORDER_PAY_METHOD_CODE } from './payment'

export { DELIVERY_STATUS, DELIVERY_TYPE, ORDER_STATUS, PAY_STATUS, RECEIPT_STATUS }

/** What an order sells: PHYSICAL goods are shipped or picked up. */
export const ORDER_TYPE = { PHYSICAL: 10 } as const

/** Where an order came from. */
export const ORDER_SOURCE = { MAIN: 10, BARGAIN: 20, SHARP: 30, GROUPON: 40 } as const

/** Minutes an unpaid order waits before it is cancelled and gives back its stock, coupon and points. */
export const ORDER_EXPIRE_MINUTES_DEFAULT = 30

/** `pay_method` codes of an order record (0 while none is chosen). */
export const ORDER_PAY_METHOD = {
  BALANCE: ORDER_PAY_METHOD_CODE.balance,
  WECHAT: ORDER_PAY_METHOD_CODE.wechat,
  ALIPAY: ORDER_PAY_METHOD_CODE.alipay,
  OFFLINE: ORDER_PAY_METHOD_CODE.offline,
} as const

/** How a parcel went out. */
export const DELIVERY_METHOD = { MANUAL: 10, UNWANTED: 20, EORDER: 30 } as const
export const DELIVERY_METHOD_NAMES: Record<number, string> = {
  10: '手动发货',
  20: '无需物流',
  30: '电子面单',
}

export const ORDER_PATHS = {
  list: 'order/list',
  detail: 'order/detail',
  cancel: 'order/cancel',
  receipt: 'order/receipt',
  extractQrcode: 'order/extractQrcode',
  /** GET `{ token }`: the PNG of a pick-up code, at the address "order/extractQrcode" answers. */
  extractQrcodeImage: 'order/extractQrcode/image',
  express: 'order/express',
  shopDetail: 'shop.order/detail',
  shopExtract: 'shop.order/extract',
  commentList: 'order.comment/list',
  commentSubmit: 'order.comment/submit',
  refundList: 'refund/list',
  refundDetail: 'refund/detail',
  refundGoods: 'refund/goods',
  refundApply: 'refund/apply',
  refundDelivery: 'refund/delivery',
  expressList: 'express/list',
} as const

/** The order list's tabs; `value` is sent as `dataType`. */
export const ORDER_LIST_TABS = [
  { name: '全部', value: 'all' },
  { name: '待支付', value: 'payment' },
  { name: '待发货', value: 'delivery' },
  { name: '待收货', value: 'received' },
  { name: '待评价', value: 'comment' },
] as const
export type OrderDataType = (typeof ORDER_LIST_TABS)[number]['value']
export const ORDER_DATA_TYPES: readonly OrderDataType[] = ORDER_LIST_TABS.map((t) => t.value)

/** The state columns the action rules read. */
export interface OrderStateFields {
  order_status: number
  pay_status: number
  pay_method: number
  delivery_type: number
  delivery_status: number
  receipt_status: number
  is_comment: number
}

/** What the buyer may do with an order in a state; `cancelPending` shows "取消申请中" instead. */
export interface OrderActions {
  applyCancel: boolean
  extractCode: boolean
  cancelPending: boolean
  pay: boolean
  cancel: boolean
  receipt: boolean
  comment: boolean
}

const NO_ACTIONS: OrderActions = {
  applyCancel: false,
  extractCode: false,
  cancelPending: false,
  pay: false,
  cancel: false,
  receipt: false,
  comment: false,
}

/**
 * Signs that part of an order has gone out while its `delivery_status` still reads unshipped: the
 * list's `part_delivered`, the detail's parcels, or the server's own look at them.
 */
export interface ShippedMarks {
  delivery?: readonly unknown[]
  part_delivered?: boolean
}

export const partlyShipped = (o: ShippedMarks): boolean =>
  o.part_delivered === true || (o.delivery?.length ?? 0) > 0

/**
 * The actions an order's state allows: the pages offer exactly these and the server refuses the
 * rest. A cancellation is no longer offered once any parcel has gone out.
 */
export function orderActions(o: OrderStateFields & ShippedMarks): OrderActions {
  if (o.order_status === ORDER_STATUS.CANCELLED) return NO_ACTIONS
  const applying = o.order_status === ORDER_STATUS.APPLY_CANCEL
  const paid = o.pay_status === PAY_STATUS.SUCCESS
  const unshipped = o.delivery_status === DELIVERY_STATUS.NOT_DELIVERED
  const pending = o.pay_status === PAY_STATUS.PENDING
  return {
    applyCancel: !applying && paid && unshipped && !partlyShipped(o),
    extractCode: !applying && paid && o.delivery_type === DELIVERY_TYPE.EXTRACT && unshipped,
    cancelPending: applying,
    pay: pending && o.pay_method !== ORDER_PAY_METHOD.OFFLINE,
    cancel: pending,
    receipt:
      o.delivery_status === DELIVERY_STATUS.DELIVERED && o.receipt_status === RECEIPT_STATUS.NOT_RECEIVED,
    comment: o.order_status === ORDER_STATUS.COMPLETED && o.is_comment === 0,
  }
}

export interface OrderListGoods {
  goods_image: string
  goods_name: string
  total_num: number
}

/** An order as the list shows it. Money is yuan text with two decimals. */
export interface OrderListItem extends OrderStateFields {
  order_id: number
  create_time: string
  state_text: string
  pay_price: string
  goods: OrderListGoods[]
  /** Some of its goods have gone out in a parcel (all of them once `delivery_status` says so). */
  part_delivered: boolean
}

/** `data` of "order/list". */
export interface OrderListData {
  list: PagedList<OrderListItem>
}

/** An after-sales request of an order line, as the order pages mark it. */
export interface OrderGoodsRefund {
  order_refund_id: number
  state_text: string
}

export interface OrderGoods extends OrderListGoods {
  order_goods_id: number
  goods_id: number
  goods_props: GoodsProp[]
  goods_price: string
  total_pay_price: string
  /** Present (not null) once after-sales has been requested for this line. */
  refund: OrderGoodsRefund | null
}

export interface OrderAddress {
  name: string
  phone: string
  /** Region names, province first. */
  region: string[]
  detail: string
}

export interface OrderExtractShop {
  shop_id: number
  shop_name: string
  region: RegionNames
  address: string
}

export interface Courier {
  express_id: number
  express_name: string
}

/** A parcel as the order detail lists it. */
export interface OrderDelivery {
  delivery_method: number
  express: { express_name: string } | null
  express_no: string
}

export interface OrderDetail extends Omit<OrderListItem, 'goods'> {
  /** The contact the buyer gave for a pick-up; empty for delivery. */
  linkman: string
  phone: string
  order_no: string
  order_type: number
  total_price: string
  coupon_money: string
  points_money: string
  express_price: string
  update_price: { symbol: string; value: string }
  buyer_remark: string
  isAllowRefund: boolean
  address: OrderAddress | null
  extract_shop: OrderExtractShop | null
  delivery: OrderDelivery[]
  /** The first parcel's courier and number (the pick-up check page shows these). */
  express: { express_name: string } | null
  express_no: string
  goods: OrderGoods[]
}

export interface OrderSetting {
  points_name: string
}

/** `data` of "order/detail" and "shop.order/detail". */
export interface OrderDetailData {
  order: OrderDetail
  setting: OrderSetting
}

export interface TrackingEvent {
  context: string
  time: string
}

/** A parcel as the express page shows it. */
export interface ExpressParcel extends OrderDelivery {
  goods: { delivery_num: number; goods: { goods_image: string } }[]
  traces: TrackingEvent[]
}

/** `data` of "order/express". */
export interface ExpressData {
  express: ExpressParcel[]
}

/** `data` of "order/extractQrcode": the address of the QR picture, and the code it carries for typing in. */
export interface ExtractQrcodeData {
  qrcode: string
  extract_code: string
}

/** Query of the pick-up check page that a scanned code opens: `?oid=<order id>&code=<pick-up code>`. */
export const EXTRACT_CHECK_QUERY_KEY = 'oid'
export const EXTRACT_CODE_KEY = 'code'
/** Digits of a pick-up code: the secret the clerk's confirmation checks. */
export const EXTRACT_CODE_LENGTH = 12

// Order comments

export const COMMENT_CONTENT_MAX = 500
export const COMMENT_IMAGES_MAX = 6

export interface CommentGoods {
  goods_id: number
  order_goods_id: number
  goods_name: string
  goods_image: string
  goods_props: GoodsProp[]
  goods_price: string
  total_num: number
}

/** `data` of "order.comment/list". */
export interface CommentListData {
  goodsList: CommentGoods[]
}

/** One entry of "order.comment/submit"'s `form`; an entry with blank `content` is not reviewed. */
export interface CommentEntry {
  goods_id: number
  order_goods_id: number
  score: ReviewScore
  content: string
  /** The entry's pictures, uploaded by the buyer. Other fields the page keeps are ignored. */
  uploaded: UploadRecord[]
}

export type CommentSubmitBody = Static<typeof CommentSubmitBodySchema>

// After-sales

export const AUDIT_STATUS = { WAIT: 0, REVIEWED: 10, REJECTED: 20 } as const
export const AUDIT_STATUS_NAMES: Record<number, string> = { 0: '待审核', 10: '已同意', 20: '已拒绝' }
export const REFUND_STATUS = { NORMAL: 0, REJECTED: 10, COMPLETED: 20, CANCELLED: 30 } as const
export const REFUND_STATUS_NAMES: Record<number, string> = {
  0: '进行中',
  10: '已拒绝',
  20: '已完成',
  30: '已取消',
}
export const REFUND_TYPE = { RETURN: 10, EXCHANGE: 20 } as const
export type RefundType = (typeof REFUND_TYPE)[keyof typeof REFUND_TYPE]
/** The service types in the order the apply page offers them. */
export const REFUND_TYPES: readonly { name: string; value: RefundType }[] = [
  { name: '退货退款', value: REFUND_TYPE.RETURN },
  { name: '换货', value: REFUND_TYPE.EXCHANGE },
]

/** The after-sales list's tabs; `value` is sent as `state` (-1: all, 0: awaiting handling). */
export const REFUND_LIST_TABS = [
  { name: '全部', value: -1 },
  { name: '待处理', value: 0 },
] as const
export const REFUND_STATE_ALL = -1

export const REFUND_CONTENT_MAX = 2000
export const REFUND_IMAGES_MAX = 6
export const EXPRESS_NO_MAX = 50
/** A tracking number: letters, digits and dashes. */
export const EXPRESS_NO_PATTERN = '^[A-Za-z0-9-]{1,50}$'

export interface RefundOrderGoods {
  goods_id: number
  goods_name: string
  goods_image: string
  total_num: number
  total_pay_price: string
}

export interface RefundItem {
  order_refund_id: number
  create_time: string
  state_text: string
  type: RefundType
  audit_status: number
  is_user_send: boolean
  orderGoods: RefundOrderGoods
}

/** `data` of "refund/list". */
export interface RefundListData {
  list: PagedList<RefundItem>
}

export interface RefundDetail extends RefundItem {
  /** The store's return address; null until the store agrees. */
  address: OrderAddress | null
  express: { express_name: string } | null
  express_no: string
  send_time: string
  /** The amount refunded so far, yuan text. */
  refund_money: string
  /** The store's reason when it refused. */
  refuse_desc: string
  /** How the order was paid (`ORDER_PAY_METHOD`): where the refund goes. */
  pay_method: number
}

/** `data` of "refund/detail". */
export interface RefundDetailData {
  detail: RefundDetail
}

/** `data` of "refund/goods": the order line to apply for. */
export interface RefundGoodsData {
  goods: RefundOrderGoods & { goods_props: GoodsProp[] }
}

export type RefundApplyBody = Static<typeof RefundApplyBodySchema>

export type RefundDeliveryBody = Static<typeof RefundDeliveryBodySchema>

/** `data` of "express/list". */
export interface CourierListData {
  list: Courier[]
}
