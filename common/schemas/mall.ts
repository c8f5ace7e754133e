import { Type } from 'typebox'
import {
  CART_LINES_MAX,
  CART_NUM_MAX,
  GOODS_KEYWORD_MAX,
  GOODS_SORT_TYPES,
  REVIEW_PREVIEW_MAX,
  REVIEW_SCORE,
  REVIEW_SCORE_ALL,
} from '../mall'
import { MAX_ID, Page } from './shared'

/**
 * Built per field so that each id carries its own description; the shared schemas offer a single
 * `Id` without one.
 */
const Id = (description: string) => Type.Integer({ minimum: 1, maximum: MAX_ID, description })
/** 0 (or "", as a page opened without one sends it) stands for "every category". */
const FilterId = (description: string) =>
  Type.Optional(
    Type.Union(
      [Type.Integer({ minimum: 0, maximum: MAX_ID, description }), Type.Literal('', { description })],
      { description },
    ),
  )

export const GoodsListQuery = Type.Object({
  sortType: Type.Optional(Type.Enum([...GOODS_SORT_TYPES], { default: 'all', description: '排序方式' })),
  /** Price order under "price": 0 lowest first, 1 highest first. */
  sortPrice: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, default: 0, description: '价格排序' })),
  /** 0 or absent: every category; a first-level category includes its children. */
  categoryId: FilterId('分类'),
  /** Part of the goods name, case-insensitive; `%` and `_` are plain characters. */
  goodsName: Type.Optional(
    Type.String({ maxLength: GOODS_KEYWORD_MAX, default: '', description: '商品名称' }),
  ),
  page: Type.Optional(Page),
})

export const GoodsDetailQuery = Type.Object({ goodsId: Id('商品') })

export const ReviewPreviewQuery = Type.Object({
  goodsId: Id('商品'),
  /** Default 2. */
  limit: Type.Optional(
    Type.Integer({ minimum: 1, maximum: REVIEW_PREVIEW_MAX, default: 2, description: '条数' }),
  ),
})

export const ReviewListQuery = Type.Object({
  goodsId: Id('商品'),
  /** -1 (all), 10, 20 or 30. */
  scoreType: Type.Optional(
    // A type of its own lets the query's text be read as a number before the choice is checked.
    Type.Integer({
      enum: [REVIEW_SCORE_ALL, REVIEW_SCORE.GOOD, REVIEW_SCORE.NEUTRAL, REVIEW_SCORE.BAD],
      default: REVIEW_SCORE_ALL,
      description: '评价类型',
    }),
  ),
  page: Type.Optional(Page),
})

/**
 * Shared by adding and updating, so a cart line cannot be set to 0; removing a line goes through
 * CartDeleteBody.
 */
const GoodsNum = Type.Integer({ minimum: 1, maximum: CART_NUM_MAX, description: '商品数量' })

export const CartAddBody = Type.Object({
  goodsId: Id('商品'),
  goodsSkuId: Id('商品规格'),
  goodsNum: GoodsNum,
})

export const CartUpdateBody = Type.Object({ cartId: Id('购物车商品'), goodsNum: GoodsNum })

/**
 * At least one id is required, so an empty list is refused here and no handler has to decide what
 * deleting nothing means.
 */
export const CartDeleteBody = Type.Object({
  cartIds: Type.Array(Id('购物车商品'), { minItems: 1, maxItems: CART_LINES_MAX, description: '购物车商品' }),
})

export const ArticleListQuery = Type.Object({ categoryId: FilterId('分类'), page: Type.Optional(Page) })

export const ArticleDetailQuery = Type.Object({ articleId: Id('文章') })
