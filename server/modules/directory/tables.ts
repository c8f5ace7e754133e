import type { Generated } from 'kysely'
import type { CountTable } from '../../db/count-table'

/** Merchant categories in two levels, merchants with their review state, and their detail pictures in order. */
export interface DirectoryTables {
  merchant_categories: {
    id: Generated<number>
    /** 0 for a top-level category. */
    parent_id: Generated<number>
    title: string
    image_id: number | null
    sort: Generated<number>
  }
  merchants: {
    id: Generated<number>
    /** Null for the merchants the store lists itself. */
    user_id: number | null
    name: string
    merchant_category_id: number
    first_category_id: number
    logo_id: number | null
    introduce: Generated<string>
    mobile: string
    province_id: number
    city_id: number
    region_id: number
    detail: string
    latitude: Generated<string>
    longitude: Generated<string>
    /** 0 pending, 1 approved, 2 rejected. */
    status: Generated<number>
    reject_reason: Generated<string>
    /** "YYYY-MM-DD HH:mm:ss" (China time). */
    created_at: string
    reviewed_at: string | null
    /** Where the list puts an approved merchant: its approval, or its application when listed without one. */
    listed_at: Generated<string>
  }
  merchant_images: { merchant_id: number; file_id: number; sort: number }
  /** Totals of the approved merchants by 'all', 'first:<id>', 'category:<id>', 'city:<id>' and pairs with a city. */
  merchant_counts: CountTable
}
