import type { Generated } from 'kysely'
import type { CountTable } from '../../db/count-table'

/** Machinery categories in two levels, the listings users publish, and their files and contents in order. */
export interface ListingTables {
  machinery_categories: {
    id: Generated<number>
    /** 0 for a top-level category. */
    parent_id: Generated<number>
    title: string
    image_file_id: number | null
    /** 1 when the top-level category is offered on the home page / the user-upload tab. */
    in_home: Generated<number>
    in_upload: Generated<number>
    sort: Generated<number>
  }
  machinery_listings: {
    id: Generated<number>
    user_id: number
    category_id: number
    title: string
    model: string
    /** Kilograms as text; "" when not given. */
    total_weight: Generated<string>
    steel: Generated<string>
    copper: Generated<string>
    aluminium: Generated<string>
    remark: Generated<string>
    /** 0 under review, 1 approved, 2 rejected. */
    status: Generated<number>
    reject_reason: Generated<string>
    /** Null while shown; set when the owner deletes or cancels it. */
    removed: 'deleted' | 'cancelled' | null
    /** "YYYY-MM-DD HH:mm:ss" (China time). */
    create_time: string
    update_time: string
  }
  machinery_listing_files: {
    listing_id: number
    kind: 'image' | 'video' | 'cover'
    position: number
    file_id: number | null
  }
  machinery_listing_attributes: {
    listing_id: number
    position: number
    spec_name: string
    spec_value: Generated<string>
  }
  /** Totals of the listing lists: 'approved', 'approved:category:<id>', 'user:<id>:status:<s>'. */
  machinery_listing_counts: CountTable
}
