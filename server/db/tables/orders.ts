/*
 * Tells Kysely the columns of two tables at compile time; nothing here runs or creates a table. An
 * insert may leave out a column marked Generated or one that may be null, while plain ones such as
 * order_no, created_at and goods_name must be given.
 */
import type { Generated } from 'kysely'

/** Mall orders and their goods; amounts in fen, times as "YYYY-MM-DD HH:mm:ss" (China time). */
export interface OrderTables {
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
  }
}
