import { Type, type Static } from 'typebox'
import { MAX_ID, Page } from '../shared'

/**
 * The back office's catalogue: goods with their variants and pictures, stock and prices, the shelf,
 * categories and the store's settings. Amounts are integer fen; pictures are ids of the store's files.
 */

// Schemas two folders down reach only their neighbours: these equal ADMIN_PAGE_MAX of common/admin.ts
// and GOODS_KEYWORD_MAX of common/mall.ts (a test checks that they stay so).
export const PAGE_MAX = 50
export const KEYWORD_MAX = 50

const Id = Type.Integer({ minimum: 1, maximum: MAX_ID })
/** Fen, whole: a price in yuan with decimals is refused, not rounded. */
const Fen = (description: string, minimum = 0) =>
  Type.Integer({ minimum, maximum: 100_000_000_00, description })
/**
 * A members' price, or null for none. The validator reads a 0 of a field that may be null as null,
 * so none is the only meaning 0 could have here: a members' price is at least 1 fen.
 */
const MemberPrice = Type.Union([Type.Null(), Fen('会员价', 1)], { description: '会员价' })
const PageSize = Type.Integer({ minimum: 1, maximum: PAGE_MAX, description: '每页条数' })

export const GOODS_STATES = ['on', 'off', 'sold_out'] as const
export type GoodsState = (typeof GOODS_STATES)[number]

export const AdminGoodsListQuery = Type.Object({
  page: Type.Optional(Page),
  page_size: Type.Optional(PageSize),
  keyword: Type.Optional(Type.String({ maxLength: KEYWORD_MAX, description: '关键词' })),
  state: Type.Optional(Type.Union([Type.Enum([...GOODS_STATES]), Type.Literal('')], { description: '状态' })),
})
export type AdminGoodsListQuery = Static<typeof AdminGoodsListQuery>

export interface AdminGoodsRow {
  goods_id: number
  goods_name: string
  image_url: string
  category_id: number
  /** 'on' or 'off' (the shelf); stock 0 is sold out whichever it is. */
  status: 'on' | 'off'
  price_min: number
  price_max: number
  stock: number
  goods_sales: number
  updated_at: string
}

export const GoodsIdQuery = Type.Object({
  goods_id: Type.Union([Id, Type.String({ pattern: '^\\d{1,10}$' })]),
})

export const GOODS_NAME_MAX = 100
export const SPEC_GROUPS_MAX = 3
export const SPEC_VALUES_MAX = 30
export const GOODS_IMAGES_MAX = 10
export const GOODS_SKUS_MAX = 200
export const GOODS_CONTENT_MAX = 200000

export const GoodsSkuForm = Type.Object({
  /** The SKU's id when it is one the goods has; a SKU is kept by its values, not by this. */
  goods_sku_id: Type.Optional(Id),
  specs: Type.Array(Type.String({ minLength: 1, maxLength: 30, description: '规格值' }), {
    maxItems: SPEC_GROUPS_MAX,
  }),
  price: Fen('售价'),
  line_price: Fen('划线价'),
  member_price: MemberPrice,
  stock: Type.Integer({ minimum: 0, maximum: 100000000, description: '库存' }),
  /**
   * The stock the form read: the save moves the stock by what the operator changed, so that the
   * sales made while the form was open are not undone.
   */
  stock_read: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000000, description: '库存' })),
  sku_no: Type.String({ maxLength: 50, description: 'SKU 编码' }),
  image_id: Type.Union([Type.Null(), Id]),
})
export type GoodsSkuForm = Static<typeof GoodsSkuForm>

/** A goods item as the form edits it; the update also names the version the form was read at. */
export const GoodsForm = Type.Object({
  category_id: Type.Integer({ minimum: 1, maximum: MAX_ID, description: '分类' }),
  goods_name: Type.String({ minLength: 1, maxLength: GOODS_NAME_MAX, description: '商品名称' }),
  selling_point: Type.String({ maxLength: 200, description: '卖点' }),
  status: Type.Union([Type.Literal('on'), Type.Literal('off')], { description: '状态' }),
  sort: Type.Integer({ minimum: 0, maximum: 100000, description: '排序' }),
  limit_num: Type.Integer({ minimum: 0, maximum: 9999, description: '限购数量' }),
  goods_sales: Type.Integer({ minimum: 0, maximum: 100000000, description: '初始销量' }),
  content: Type.String({ maxLength: GOODS_CONTENT_MAX, description: '商品详情' }),
  images: Type.Array(Id, { minItems: 1, maxItems: GOODS_IMAGES_MAX, description: '商品图片' }),
  video_id: Type.Union([Type.Null(), Id]),
  video_cover_id: Type.Union([Type.Null(), Id]),
  specs: Type.Array(
    Type.Object({
      name: Type.String({ minLength: 1, maxLength: 20, description: '规格组名称' }),
      values: Type.Array(Type.String({ minLength: 1, maxLength: 30, description: '规格值' }), {
        minItems: 1,
        maxItems: SPEC_VALUES_MAX,
      }),
    }),
    { maxItems: SPEC_GROUPS_MAX, description: '规格' },
  ),
  skus: Type.Array(GoodsSkuForm, { minItems: 1, maxItems: GOODS_SKUS_MAX, description: 'SKU' }),
})
export type GoodsForm = Static<typeof GoodsForm>

export const GoodsSaveBody = Type.Object({
  /** Absent for new goods. */
  goods_id: Type.Optional(Id),
  /** The goods' version when the form was opened; a save over a newer one is refused. */
  version: Type.Optional(Type.Integer({ minimum: 0 })),
  goods: GoodsForm,
})
export type GoodsSaveBody = Static<typeof GoodsSaveBody>

export interface PictureRef {
  file_id: number
  preview_url: string
}

/** The form of an existing goods item and what it shows beside the ids. */
export interface GoodsFormData {
  goods_id: number
  version: number
  updated_at: string
  goods: Omit<GoodsForm, 'skus'> & {
    skus: (Omit<GoodsSkuForm, 'goods_sku_id' | 'stock_read'> & { goods_sku_id: number })[]
  }
  /** The pictures the form names (goods, SKUs, video cover), by id. */
  pictures: PictureRef[]
}

export const GoodsShelfBody = Type.Object({
  goods_id: Id,
  status: Type.Union([Type.Literal('on'), Type.Literal('off')], { description: '状态' }),
})

/** Stock of a SKU set to a number, or moved by one: '+' adds, '-' takes away (never below 0). */
export const SkuStockBody = Type.Object({
  goods_sku_id: Id,
  mode: Type.Union([Type.Literal('set'), Type.Literal('+'), Type.Literal('-')], { description: '方式' }),
  amount: Type.Integer({ minimum: 0, maximum: 100000000, description: '数量' }),
})
export type SkuStockBody = Static<typeof SkuStockBody>

export const SkuPriceBody = Type.Object({
  goods_sku_id: Id,
  price: Fen('售价'),
  line_price: Type.Optional(Fen('划线价')),
  member_price: Type.Optional(MemberPrice),
})
export type SkuPriceBody = Static<typeof SkuPriceBody>

export interface AdminCategory {
  category_id: number
  parent_id: number
  name: string
  sort: number
  image: PictureRef | null
  goods_count: number
}

export const CATEGORY_NAME_MAX = 20

export const CategorySaveBody = Type.Object({
  category_id: Type.Optional(Id),
  name: Type.String({ minLength: 1, maxLength: CATEGORY_NAME_MAX, description: '名称' }),
  parent_id: Type.Integer({ minimum: 0, maximum: MAX_ID, description: '上级分类' }),
  image_id: Type.Union([Type.Null(), Id]),
  sort: Type.Integer({ minimum: 0, maximum: 100000, description: '排序' }),
})
export type CategorySaveBody = Static<typeof CategorySaveBody>

export interface SettingRuleRow {
  key: string
  describe: string
}

export const SettingKeyQuery = Type.Object({ key: Type.String({ minLength: 1, maxLength: 50 }) })
export const SettingSaveBody = Type.Object({
  key: Type.String({ minLength: 1, maxLength: 50 }),
  value: Type.Unknown(),
})

/** The store's information and flags as the back office edits them. */
export const StoreEditBody = Type.Object({
  store_name: Type.Optional(Type.String({ minLength: 1, maxLength: 50, description: '店铺名称' })),
  describe: Type.Optional(Type.String({ maxLength: 500, description: '店铺简介' })),
  customer_service: Type.Optional(Type.String({ maxLength: 50, description: '客服电话' })),
  auth: Type.Optional(Type.Boolean({ description: '完整功能与会员校验' })),
  is_forum_open: Type.Optional(Type.Boolean({ description: '二手论坛' })),
})
export type StoreEdit = Required<Static<typeof StoreEditBody>>

export const ModulesBody = Type.Object({
  modules: Type.Array(Type.String({ maxLength: 41, description: '模块' }), {
    maxItems: 50,
    description: '模块',
  }),
})

export const ARTICLE_TITLE_MAX = 100
export const ARTICLE_SHOW_TYPES = [10, 20] as const

export const AdminArticleListQuery = Type.Object({
  page: Type.Optional(Page),
  page_size: Type.Optional(PageSize),
  keyword: Type.Optional(Type.String({ maxLength: KEYWORD_MAX, description: '关键词' })),
  category_id: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_ID, description: '分类' })),
})
export type AdminArticleListQuery = Static<typeof AdminArticleListQuery>

export interface AdminArticleRow {
  article_id: number
  category_id: number
  title: string
  status: 'on' | 'off'
  sort: number
  views: number
  updated_at: string
}

export const ArticleIdQuery = Type.Object({
  article_id: Type.Union([Id, Type.String({ pattern: '^\\d{1,10}$' })]),
})

export const ArticleSaveBody = Type.Object({
  article_id: Type.Optional(Id),
  category_id: Type.Integer({ minimum: 1, maximum: MAX_ID, description: '文章分类' }),
  title: Type.String({ minLength: 1, maxLength: ARTICLE_TITLE_MAX, description: '标题' }),
  show_type: Type.Union([Type.Literal(10), Type.Literal(20)], { description: '列表样式' }),
  image_id: Type.Union([Type.Null(), Id]),
  content: Type.String({ maxLength: GOODS_CONTENT_MAX, description: '内容' }),
  sort: Type.Integer({ minimum: 0, maximum: 100000, description: '排序' }),
  views: Type.Integer({ minimum: 0, maximum: 100000000, description: '初始浏览量' }),
  status: Type.Union([Type.Literal('on'), Type.Literal('off')], { description: '状态' }),
})
export type ArticleSaveBody = Static<typeof ArticleSaveBody>

export interface ArticleFormData extends Omit<ArticleSaveBody, 'article_id'> {
  article_id: number
  image: PictureRef | null
}

export const ArticleStatusBody = Type.Object({
  article_id: Id,
  status: Type.Union([Type.Literal('on'), Type.Literal('off')], { description: '状态' }),
})

export interface AdminArticleCategory {
  category_id: number
  name: string
  sort: number
  article_count: number
}

export const ArticleCategorySaveBody = Type.Object({
  category_id: Type.Optional(Id),
  name: Type.String({ minLength: 1, maxLength: CATEGORY_NAME_MAX, description: '名称' }),
  sort: Type.Integer({ minimum: 0, maximum: 100000, description: '排序' }),
})
export type ArticleCategorySaveBody = Static<typeof ArticleCategorySaveBody>

export const HELP_TITLE_MAX = 100
export const HELP_CONTENT_MAX = 50000

export const AdminHelpListQuery = Type.Object({
  page: Type.Optional(Page),
  page_size: Type.Optional(PageSize),
})

export interface AdminHelpRow {
  help_id: number
  title: string
  content: string
  sort: number
  /** Agreements (the user agreement, the privacy policy …) beside the questions. */
  agreement: boolean
  created_at: string
}

export const HelpSaveBody = Type.Object({
  help_id: Type.Optional(Id),
  title: Type.String({ minLength: 1, maxLength: HELP_TITLE_MAX, description: '标题' }),
  content: Type.String({ minLength: 1, maxLength: HELP_CONTENT_MAX, description: '内容' }),
  sort: Type.Integer({ minimum: 0, maximum: 100000, description: '排序' }),
})
export type HelpSaveBody = Static<typeof HelpSaveBody>

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: '日期' })

/** A coupon as the back office creates and edits it; amounts in fen, `discount` the percent paid. */
export const CouponSaveBody = Type.Object({
  coupon_id: Type.Optional(Id),
  name: Type.String({ minLength: 1, maxLength: 30, description: '名称' }),
  coupon_type: Type.Union([Type.Literal(10), Type.Literal(20)], { description: '类型' }),
  reduce_price: Fen('减免金额'),
  /** Percent paid, 1 to 99, for a discount coupon; a full-discount coupon leaves it at 100. */
  discount: Type.Integer({ minimum: 1, maximum: 100, description: '折扣' }),
  min_price: Fen('最低消费'),
  expire_type: Type.Union([Type.Literal(10), Type.Literal(20)], { description: '有效期' }),
  expire_day: Type.Integer({ minimum: 0, maximum: 3650, description: '有效天数' }),
  start_time: Type.Union([Type.Literal(''), Day], { description: '开始日期' }),
  end_time: Type.Union([Type.Literal(''), Day], { description: '结束日期' }),
  apply_range: Type.Union([Type.Literal(10), Type.Literal(20)], { description: '适用范围' }),
  goods_ids: Type.Array(Id, { maxItems: 200, description: '适用商品' }),
  /** -1: no limit. */
  total_num: Type.Integer({ minimum: -1, maximum: 100000000, description: '发放总量' }),
  limit_per_user: Type.Integer({ minimum: 1, maximum: 100, description: '每人限领' }),
  sort: Type.Integer({ minimum: 0, maximum: 100000, description: '排序' }),
})
export type CouponSaveBody = Static<typeof CouponSaveBody>

export interface AdminCouponRow extends Omit<CouponSaveBody, 'coupon_id'> {
  coupon_id: number
  receive_num: number
  status: 'on' | 'off'
  created_at: string
}

export const AdminCouponListQuery = Type.Object({
  page: Type.Optional(Page),
  page_size: Type.Optional(PageSize),
  status: Type.Optional(
    Type.Union([Type.Literal('on'), Type.Literal('off'), Type.Literal('')], { description: '状态' }),
  ),
})
export type AdminCouponListQuery = Static<typeof AdminCouponListQuery>

export const CouponStatusBody = Type.Object({
  coupon_id: Id,
  status: Type.Union([Type.Literal('on'), Type.Literal('off')], { description: '状态' }),
})
