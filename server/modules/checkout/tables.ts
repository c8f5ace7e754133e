import type { Generated } from 'kysely'
import type { CountTable } from '../../db/count-table'

/** Coupons and the users' copies, addresses, pick-up stores and the express fees; amounts in fen. */
export interface CheckoutTables {
  user_coupon_counts: CountTable
  coupons: {
    id: Generated<number>
    name: string
    coupon_type: number
    reduce_price: Generated<number>
    /** Hundredths of the price that is paid: 85 is "8.5折". */
    discount: Generated<number>
    min_price: Generated<number>
    expire_type: number
    expire_day: Generated<number>
    /** "YYYY-MM-DD" for a fixed-time coupon; "" otherwise. */
    start_time: Generated<string>
    end_time: Generated<string>
    apply_range: Generated<number>
    /** -1: no limit. */
    total_num: Generated<number>
    receive_num: Generated<number>
    limit_per_user: Generated<number>
    status: Generated<number>
    sort: Generated<number>
    created_at: string
  }
  coupon_goods: { coupon_id: number; goods_id: number }
  user_coupons: {
    id: Generated<number>
    coupon_id: number
    user_id: number
    /** "YYYY-MM-DD": the coupon is usable from the first to the last day inclusive. */
    start_time: string
    end_time: string
    is_use: Generated<number>
    order_id: number | null
    created_at: string
  }
  addresses: {
    id: Generated<number>
    user_id: number
    name: string
    phone: string
    province_id: number
    city_id: number
    region_id: number
    detail: string
    created_at: string
  }
  address_defaults: { user_id: number; address_id: number }
  shops: {
    id: Generated<number>
    shop_name: string
    logo_id: number | null
    phone: string
    shop_hours: string
    province_id: number
    city_id: number
    region_id: number
    address: string
    longitude: string
    latitude: string
    summary: Generated<string>
    status: Generated<number>
    sort: Generated<number>
  }
  /** Express fee per province; a province without a row is not delivered to. */
  delivery_fees: { province_id: number; fee: number }
}
