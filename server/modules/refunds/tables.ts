import type { Generated } from 'kysely'
import type { CountTable } from '../../db/count-table'

/** After-sales requests of order lines and their pictures; money in fen, times as China time text. */
export interface RefundTables {
  /** Each user's requests, all and open, kept by triggers on `order_refunds`. */
  order_refund_counts: CountTable
  order_refunds: {
    id: Generated<number>
    order_id: number
    order_goods_id: number
    user_id: number
    /** `REFUND_TYPE`. */
    type: number
    content: string
    /** `AUDIT_STATUS`: the store's decision. */
    audit_status: Generated<number>
    /** `REFUND_STATUS`: open, refused, completed, cancelled. */
    status: Generated<number>
    refuse_desc: Generated<string>
    /** JSON text of the store's return address once it agreed; "" before. */
    address_json: Generated<string>
    is_user_send: Generated<number>
    express_id: number | null
    express_name: Generated<string>
    express_no: Generated<string>
    send_time: string | null
    /** The payment refund of this request, once the operator confirmed the returned parcel. */
    refund_no: string | null
    refund_money: Generated<number>
    /** Until then (ms) one operator call is sending the refund. */
    send_lease_until: Generated<number>
    created_at: string
    updated_at: string
  }
  order_refund_images: { refund_id: number; position: number; file_id: number }
}
