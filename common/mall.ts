import type { Static } from 'typebox'
import type {
  GoodsListQuery as GoodsListQuerySchema,
  GoodsDetailQuery as GoodsDetailQuerySchema,
  ReviewPreviewQuery as ReviewPreviewQuerySchema,
  ReviewListQuery as ReviewListQuerySchema,
  CartAddBody as CartAddBodySchema,
  CartUpdateBody as CartUpdateBodySchema,
  CartDeleteBody as CartDeleteBodySchema,
  ArticleListQuery as ArticleListQuerySchema,
  ArticleDetailQuery as ArticleDetailQuerySchema,
} from './schemas/mall'
import type { FileRecord, PagedList } from './api'

/**
 * Server paths of the mall's catalogue, reviews, cart and articles. GET paths take their values
 * in the query (as text), POST paths in a JSON body. The help centre reads "help/list" of the
 * mine tab (`MINE_PATHS.helpList`) with `type` "question".
 */
export const MALL_PATHS = {
  /** GET: the category tree. */
  categoryList: 'category/list',
  /** GET `GoodsListQuery`: a page of goods. */
  goodsList: 'goods/list',
  /** GET `GoodsDetailQuery`: one goods item with its variants and SKUs. */
  goodsDetail: 'goods/detail',
  /** GET `ReviewPreviewQuery`: the latest reviews of a goods item and the count of all. */
  reviewPreview: 'comment/listRows',
  /** GET `ReviewListQuery`: a page of reviews of one rating, with the count of each rating. */
  reviewList: 'comment/list',
  /** GET: the user's cart. */
  cartList: 'cart/list',
  /** POST `CartAddBody`: puts goods in the cart (adds to a line of the same SKU). */
  cartAdd: 'cart/add',
  /** POST `CartUpdateBody`: sets the quantity of a cart line. */
  cartUpdate: 'cart/update',
  /** POST `CartDeleteBody`: removes cart lines. */
  cartDelete: 'cart/clear',
  /** GET: the number of goods in the cart. */
  cartTotal: 'cart/total',
  /** GET: the article categories. */
  articleCategories: 'article.category/list',
  /** GET `ArticleListQuery`: a page of articles. */
  articleList: 'article/list',
  /** GET `ArticleDetailQuery`: one article. */
  articleDetail: 'article/detail',
} as const

/** Page size of every mall list. */

/** Longest goods search term that the server takes, in characters. */
export const GOODS_KEYWORD_MAX = 50
/** Most pieces of one SKU in one cart line, whatever the stock. */
export const CART_NUM_MAX = 9999
/** Most lines in one cart. */
export const CART_LINES_MAX = 100
/** Most reviews that a preview asks for. */
export const REVIEW_PREVIEW_MAX = 10

export type GoodsSortType = 'all' | 'sales' | 'price'
export const GOODS_SORT_TYPES: readonly GoodsSortType[] = ['all', 'sales', 'price']

/** `spec_type`: one variant, or several groups with their SKUs. */
export const SPEC_TYPE = { SINGLE: 10, MULTI: 20 } as const
/** `status` of goods: on sale, or taken off. */
export const GOODS_STATUS = { ON_SALE: 10, OFF_SALE: 20 } as const

/** Rating codes of a review. */
export const REVIEW_SCORE = { GOOD: 10, NEUTRAL: 20, BAD: 30 } as const
export type ReviewScore = (typeof REVIEW_SCORE)[keyof typeof REVIEW_SCORE]
/** `scoreType` of the review list: all ratings, or one. */
export const REVIEW_SCORE_ALL = -1

/** `show_type` of an article: small picture on the right, or a large picture below the title. */
export const ARTICLE_SHOW_TYPE = { SMALL_IMAGE: 10, LARGE_IMAGE: 20 } as const

// ---- categories

export interface MallCategory {
  category_id: number
  parent_id: number
  name: string
  /** null when the category has no picture. */
  image: FileRecord | null
  sort: number
  /** Second-level categories; empty below the first level. */
  children: MallCategory[]
}

/** `data` of "category/list". */
export interface CategoryListData {
  list: MallCategory[]
}

// ---- goods

/** Query of "goods/list"; every key is optional. */
export type GoodsListQuery = Static<typeof GoodsListQuerySchema>

/** One goods item of a list; amounts are yuan texts with two decimals. */
export interface GoodsItem {
  goods_id: number
  goods_name: string
  /** Address of the main picture; "" when there is none. */
  goods_image: string
  selling_point: string
  /** Pieces sold. */
  goods_sales: number
  goods_price_min: string
  goods_price_max: string
  /** "0.00" when the goods has no crossed-out price. */
  line_price_min: string
  line_price_max: string
  /** The prices are the reader's member prices. */
  is_user_grade: boolean
}

/** `data` of "goods/list". */
export interface GoodsListData {
  list: PagedList<GoodsItem>
}

export type GoodsDetailQuery = Static<typeof GoodsDetailQuerySchema>

export interface SpecValue {
  spec_value_id: number
  spec_value: string
}

/** A variant group ("颜色") with its values in the operator's order. */
export interface SpecGroup {
  group_id: number
  spec_name: string
  valueList: SpecValue[]
}

/** One combination of variant values that can be bought. */
export interface GoodsSku {
  goods_sku_id: number
  /** One value per group, in the order of `specList`; empty for a single-variant goods. */
  spec_value_ids: number[]
  /** What the reader pays: the member price for a member where the SKU has one. */
  goods_price: string
  /** Crossed-out price; "0.00" when none. */
  line_price: string
  /** The ordinary price, for showing beside a member price. */
  original_price: string
  /** The member price of the SKU, shown to members only; null for others and where there is none. */
  member_price: string | null
  stock_num: number
  /** Picture of the SKU; null where the goods picture stands for it. */
  image: FileRecord | null
  goods_sku_no: string
  /** The chosen values as the cart and reviews show them. */
  goods_props: GoodsProp[]
}

export interface GoodsProp {
  group: { name: string; id: number }
  value: { name: string; id: number }
}

export interface GoodsDetail extends GoodsItem {
  category_id: number
  status: number
  goods_images: FileRecord[]
  /** The goods' video; null when it has none. */
  video: FileRecord | null
  /** Cover of the video; null when there is none. */
  videoCover: FileRecord | null
  /** True when `goods_price_min` is a member price. */
  is_user_grade: boolean
  spec_type: (typeof SPEC_TYPE)[keyof typeof SPEC_TYPE]
  specList: SpecGroup[]
  skuList: GoodsSku[]
  /** Sum of the SKUs' stock. */
  stock_total: number
  /** Most pieces one purchase may hold; 0 for no limit besides the stock. */
  limit_num: number
  /** Description as sanitised markup; "" when there is none. */
  content: string
}

/** `data` of "goods/detail". */
export interface GoodsDetailData {
  detail: GoodsDetail
}

// ---- reviews

export type ReviewPreviewQuery = Static<typeof ReviewPreviewQuerySchema>

export type ReviewListQuery = Static<typeof ReviewListQuerySchema>

export interface Review {
  comment_id: number
  score: ReviewScore
  content: string
  create_time: string
  user: { avatar_url: string; nick_name: string }
  images: { image_url: string }[]
  orderGoods: { goods_props: GoodsProp[] }
}

/** `data` of "comment/listRows". */
export interface ReviewPreviewData {
  list: Review[]
  /** Number of all reviews of the goods. */
  total: number
}

/** Reviews of a goods item by rating. */
export interface ReviewCounts {
  all: number
  praise: number
  review: number
  negative: number
}

/** `data` of "comment/list". */
export interface ReviewListData {
  list: PagedList<Review>
  total: ReviewCounts
}

// ---- cart

export interface CartGoods {
  goods_id: number
  goods_name: string
  goods_image: string
  /** What the user pays per piece, member price included. */
  goods_price: string
  line_price: string
  /** Stock of the chosen SKU. */
  stock_num: number
  limit_num: number
  goods_props: GoodsProp[]
  status: number
}

export interface CartItem {
  /** Cart line id; the checkout takes these as `cartIds`. */
  id: number
  goods_id: number
  goods_sku_id: number
  goods_num: number
  /** False when the goods is off sale, its SKU is gone or out of stock; such a line cannot be checked out. */
  is_valid: boolean
  goods: CartGoods
  create_time: string
}

/** `data` of "cart/list". */
export interface CartListData {
  list: CartItem[]
  /** Pieces of goods in the cart. */
  cartTotal: number
}

/** Body of "cart/add". */
export type CartAddBody = Static<typeof CartAddBodySchema>

/** Body of "cart/update": the new quantity of one line. */
export type CartUpdateBody = Static<typeof CartUpdateBodySchema>

/** Body of "cart/clear". */
export type CartDeleteBody = Static<typeof CartDeleteBodySchema>

/** `data` of "cart/add", "cart/update", "cart/clear" and "cart/total". */
export interface CartTotalData {
  cartTotal: number
}

// ---- articles

export interface ArticleCategory {
  category_id: number
  name: string
}

/** `data` of "article.category/list". */
export interface ArticleCategoryData {
  list: ArticleCategory[]
}

export type ArticleListQuery = Static<typeof ArticleListQuerySchema>

export interface ArticleItem {
  article_id: number
  category_id: number
  title: string
  show_type: number
  /** "" when the article has no picture. */
  image_url: string
  show_views: number
  view_time: string
}

/** `data` of "article/list". */
export interface ArticleListData {
  list: PagedList<ArticleItem>
}

export type ArticleDetailQuery = Static<typeof ArticleDetailQuerySchema>

export interface ArticleDetail extends ArticleItem {
  /** Sanitised markup. */
  content: string
}

/** `data` of "article/detail". */
export interface ArticleDetailData {
  detail: ArticleDetail
}
