import type { Generated } from 'kysely'
import type { CountTable } from '../../db/count-table'

/**
 * The mall's categories, goods with their variants and SKUs, reviews, carts and articles.
 * Amounts in fen; times as "YYYY-MM-DD HH:mm:ss" (China time).
 */
export interface MallTables {
  /** The goods by state and category, kept by triggers on `goods`. */
  goods_counts: CountTable
  mall_categories: {
    id: Generated<number>
    /** 0 at the first level. */
    parent_id: Generated<number>
    name: string
    image_id: number | null
    sort: Generated<number>
    created_at: string
  }
  goods: {
    id: Generated<number>
    category_id: number
    /** The first-level category above `category_id`, or that category itself. */
    top_category_id: number
    goods_name: string
    selling_point: Generated<string>
    spec_type: Generated<number>
    status: Generated<number>
    sort: Generated<number>
    /** Kept with the SKUs in one transaction: the list sorts and shows them without the SKUs. */
    goods_price_min: Generated<number>
    goods_price_max: Generated<number>
    line_price_min: Generated<number>
    line_price_max: Generated<number>
    goods_sales: Generated<number>
    limit_num: Generated<number>
    video_id: number | null
    video_cover_id: number | null
    /** Markup as the operator gave it; sanitised when it is answered. */
    content: Generated<string>
    /** One more with every change of the goods, its SKUs' stock and prices included. */
    version: Generated<number>
    created_at: string
    updated_at: string
  }
  goods_images: { goods_id: number; position: number; file_id: number }
  goods_spec_groups: { id: Generated<number>; goods_id: number; name: string; position: number }
  goods_spec_values: {
    id: Generated<number>
    group_id: number
    goods_id: number
    value: string
    position: number
  }
  goods_skus: {
    id: Generated<number>
    goods_id: number
    /** Value ids joined by "_" in group order; "" for a single variant. */
    spec_value_ids: string
    goods_sku_no: Generated<string>
    price: number
    line_price: Generated<number>
    /** null: members pay the ordinary price. */
    member_price: number | null
    stock: Generated<number>
    image_id: number | null
    position: Generated<number>
  }
  goods_reviews: {
    id: Generated<number>
    goods_id: number
    /** null for a review the store brought over from elsewhere; `reviewer_name` then names its author. */
    user_id: number | null
    reviewer_name: Generated<string>
    order_goods_id: number | null
    /** JSON text: the bought properties, [{ group: { id, name }, value: { id, name } }]. */
    goods_props: Generated<string>
    score: number
    content: string
    created_at: string
  }
  goods_review_images: { review_id: number; position: number; file_id: number }
  cart_items: {
    id: Generated<number>
    user_id: number
    goods_id: number
    goods_sku_id: number
    goods_num: number
    created_at: string
    updated_at: string
  }
  article_categories: { id: Generated<number>; name: string; sort: Generated<number> }
  articles: {
    id: Generated<number>
    category_id: number
    title: string
    show_type: Generated<number>
    image_id: number | null
    /** Markup as the operator gave it; sanitised when it is answered. */
    content: Generated<string>
    sort: Generated<number>
    /** 1 shown, 0 hidden. */
    status: Generated<number>
    virtual_views: Generated<number>
    actual_views: Generated<number>
    created_at: string
    updated_at: string
  }
}
