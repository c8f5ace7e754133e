import type { Generated } from 'kysely'
import type { CountTable } from '../../db/count-table'

/** Mall orders and their goods; amounts in fen, times as "YYYY-MM-DD HH:mm:ss" (China time). */
export interface OrderTables {
  /** Each user's orders, all and by tab, kept by triggers on `orders`. */
  order_counts: CountTable
  orders: {
    id: Generated<number>
    order_no: string
    user_id: number
    total_price: Generated<number>
    pay_price: Generated<number>
    pay_method: Generated<number>
    pay_status: Generated<number>
    pay_time: string | null
    delivery_type: Generated<number>
    delivery_status: Generated<number>
    delivery_time: string | null
    receipt_status: Generated<number>
    receipt_time: string | null
    order_status: Generated<number>
    is_comment: Generated<number>
    remark: Generated<string>
    created_at: string
    updated_at: string | null
    order_type: Generated<number>
    order_source: Generated<number>
    /** Goods before discounts. */
    goods_price: Generated<number>
    user_coupon_id: number | null
    coupon_money: Generated<number>
    points_num: Generated<number>
    points_money: Generated<number>
    express_price: Generated<number>
    extract_shop_id: number | null
    linkman: Generated<string>
    phone: Generated<string>
    /** JSON text: the delivery address as it was when ordered; "" for a pick-up. */
    address_json: Generated<string>
    /** An unpaid order is cancelled from then on; null: never. */
    expire_at: string | null
    /** Until then (ms) one operator call is sending the refund of the agreed cancellation. */
    refund_lease_until: Generated<number>
  }
  order_goods: {
    id: Generated<number>
    order_id: number
    goods_id: Generated<number>
    goods_name: string
    image_id: number | null
    goods_price: Generated<number>
    total_num: Generated<number>
    total_pay_price: Generated<number>
    goods_sku_id: Generated<number>
    /** JSON text: [{ group: { id, name }, value: { id, name } }]. */
    goods_props: Generated<string>
    is_user_grade: Generated<number>
    /** Units of the line that have gone out in parcels. */
    delivered_num: Generated<number>
  }
  couriers: {
    id: Generated<number>
    name: string
    /** The code tracking services know the courier by. */
    code: Generated<string>
    sort: Generated<number>
  }
  /** A parcel of an order; `courier_id` is null for one that needs no courier. */
  order_deliveries: {
    id: Generated<number>
    order_id: number
    delivery_method: number
    courier_id: number | null
    express_no: Generated<string>
    created_at: string
  }
  order_delivery_goods: {
    id: Generated<number>
    delivery_id: number
    order_goods_id: number
    delivery_num: number
  }
  /** Tracking events the operator recorded for a parcel. */
  order_delivery_traces: {
    id: Generated<number>
    delivery_id: number
    context: string
    trace_time: string
  }
  /** Users who may confirm pick-ups at a store. */
  shop_clerks: {
    id: Generated<number>
    shop_id: number
    user_id: number
    created_at: string
  }
  /** The unguessable name under which an order's pick-up code picture is served. */
  order_extract_codes: {
    order_id: number
    token: string
    /** The secret the buyer's code carries and the clerk's confirmation checks; null until first shown. */
    code: string | null
  }
}
