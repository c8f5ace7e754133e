import { Type, type Static } from 'typebox'
import { ADMIN_PAGE_MAX } from '../../admin'
import { EXPRESS_NO_MAX, EXPRESS_NO_PATTERN } from '../../orders'
import { MAX_ID, Page } from '../shared'

/**
 * The back office's order desk: searching orders, their detail, parcels and tracking events,
 * cancellation decisions and the pick-up stores' clerks. Amounts are fen.
 */

/** The states an order search can ask for, as the order-list command knows them. */
export const ADMIN_ORDER_STATES = [
  'payment',
  'delivery',
  'received',
  'comment',
  'cancelling',
  'cancelled',
  'completed',
] as const
export type AdminOrderState = (typeof ADMIN_ORDER_STATES)[number]

export const ADMIN_ORDER_STATE_NAMES: Record<AdminOrderState, string> = {
  payment: '待支付',
  delivery: '待发货',
  received: '待收货',
  comment: '待评价',
  cancelling: '取消申请中',
  cancelled: '已取消',
  completed: '已完成',
}

/** 10 express delivery, 20 pick-up at a store. */
export const ADMIN_DELIVERY_TYPES = [10, 20] as const
export const ORDER_NO_MAX = 40
export const TRACE_CONTEXT_MAX = 200
export const TRACE_TIME_PATTERN = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$'
export const DATE_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$'
export const MOBILE_PATTERN = '^1\\d{10}$'
/** Units of one line in one parcel; an order's line never holds more. */
export const PARCEL_NUM_MAX = 100000
export const PARCEL_LINES_MAX = 200

const PageSize = Type.Integer({ minimum: 1, maximum: ADMIN_PAGE_MAX, description: '每页条数' })
const IdOf = (description: string) => Type.Integer({ minimum: 1, maximum: MAX_ID, description })

export const AdminOrderSearchQuery = Type.Object({
  orderNo: Type.Optional(Type.String({ maxLength: ORDER_NO_MAX, description: '订单号' })),
  mobile: Type.Optional(Type.String({ maxLength: 11, description: '买家手机号' })),
  state: Type.Optional(
    Type.Union(
      ADMIN_ORDER_STATES.map((s) => Type.Literal(s)),
      { description: '订单状态' },
    ),
  ),
  deliveryType: Type.Optional(Type.Integer({ enum: [...ADMIN_DELIVERY_TYPES], description: '配送方式' })),
  dateFrom: Type.Optional(Type.String({ pattern: DATE_PATTERN, description: '开始日期' })),
  dateTo: Type.Optional(Type.String({ pattern: DATE_PATTERN, description: '结束日期' })),
  page: Type.Optional(Page),
  page_size: Type.Optional(PageSize),
})
export type AdminOrderSearch = Static<typeof AdminOrderSearchQuery>

export const AdminOrderIdQuery = Type.Object({ orderId: IdOf('订单') })

export const AdminShipBody = Type.Object({
  orderId: IdOf('订单'),
  /** null: the parcel needs no courier. */
  courierId: Type.Union([IdOf('物流公司'), Type.Null()], { description: '物流公司' }),
  expressNo: Type.String({ maxLength: EXPRESS_NO_MAX, description: '物流单号' }),
  lines: Type.Array(
    Type.Object({
      orderGoodsId: IdOf('订单商品'),
      num: Type.Integer({ minimum: 1, maximum: PARCEL_NUM_MAX, description: '发货数量' }),
    }),
    { minItems: 1, maxItems: PARCEL_LINES_MAX, description: '发货商品' },
  ),
})
export type AdminShipment = Static<typeof AdminShipBody>

export const AdminTraceBody = Type.Object({
  deliveryId: IdOf('包裹'),
  context: Type.String({ minLength: 1, maxLength: TRACE_CONTEXT_MAX, description: '物流动态' }),
  time: Type.Optional(Type.String({ pattern: TRACE_TIME_PATTERN, description: '时间' })),
})

export const AdminCancelDecideBody = Type.Object({
  orderId: IdOf('订单'),
  decision: Type.Union([Type.Literal('agree'), Type.Literal('refuse')], { description: '处理结果' }),
})

export const AdminClerkListQuery = Type.Object({
  shopId: Type.Optional(IdOf('门店')),
  page: Type.Optional(Page),
  page_size: Type.Optional(PageSize),
})

export const AdminClerkBody = Type.Object({
  mobile: Type.String({ pattern: MOBILE_PATTERN, description: '手机号' }),
  shopId: IdOf('门店'),
})

/** A tracking number as the shipping command accepts it. */
export const isExpressNo = (text: string): boolean => new RegExp(EXPRESS_NO_PATTERN).test(text)

/** A row of the order search. */
export interface AdminOrderRow {
  order_id: number
  order_no: string
  user_id: number
  mobile: string
  nick_name: string
  state_text: string
  delivery_type: number
  pay_price: number
  created_at: string
  /** Units bought and units sent out so far. */
  total_num: number
  delivered_num: number
}

export interface AdminOrderLine {
  order_goods_id: number
  goods_id: number
  goods_name: string
  /** The chosen SKU's properties, e.g. "颜色：红；尺寸：大". */
  sku_text: string
  goods_price: number
  total_num: number
  total_pay_price: number
  delivered_num: number
  /** The state of the line's latest after-sales request ('' when none). */
  refund_text: string
}

export interface AdminPayment {
  trade_no: string
  method: string
  status: string
  amount: number
  refunded_amount: number
  paid_at: string | null
}

export interface AdminRefund {
  refund_no: string
  trade_no: string
  amount: number
  reason: string
  status: string
  created_at: string
}

export interface AdminParcel {
  delivery_id: number
  delivery_method: number
  courier_name: string | null
  express_no: string
  created_at: string
  goods: { order_goods_id: number; goods_name: string; delivery_num: number }[]
  /** Newest first. */
  traces: { context: string; time: string }[]
}

export interface AdminOrderDetail {
  order_id: number
  order_no: string
  user_id: number
  mobile: string
  nick_name: string
  state_text: string
  order_status: number
  pay_status: number
  delivery_type: number
  delivery_status: number
  receipt_status: number
  can_ship: boolean
  can_decide_cancel: boolean
  total_price: number
  goods_price: number
  coupon_money: number
  points_money: number
  express_price: number
  pay_price: number
  created_at: string
  pay_time: string | null
  buyer_remark: string
  address: { name: string; phone: string; region: string[]; detail: string } | null
  extract_shop: { shop_id: number; shop_name: string; linkman: string; phone: string } | null
  lines: AdminOrderLine[]
  payments: AdminPayment[]
  refunds: AdminRefund[]
  parcels: AdminParcel[]
}

export interface AdminCourier {
  courier_id: number
  name: string
}

export interface AdminClerk {
  shop_id: number
  shop_name: string
  user_id: number
  mobile: string
  nick_name: string
  created_at: string
}

export interface AdminShop {
  shop_id: number
  shop_name: string
}

/** Decisions answer the server's message in `data` too, for the desk to show as it stands. */
export interface AdminShipAnswer {
  deliveryId: number
  complete: boolean
  message: string
}

export interface AdminDecisionAnswer {
  message: string
}

/** The back office's paths of the order desk, without the prefix. */
export const ADMIN_ORDER_PATHS = {
  list: 'orders/list',
  detail: 'orders/detail',
  couriers: 'orders/couriers',
  ship: 'orders/ship',
  trace: 'orders/trace',
  cancelDecide: 'orders/cancel-decide',
  clerks: 'orders/clerks',
  shops: 'orders/shops',
  clerkAdd: 'orders/clerk-add',
  clerkRemove: 'orders/clerk-remove',
} as const
