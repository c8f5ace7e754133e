import { Type } from 'typebox'
import {
  COMMENT_CONTENT_MAX,
  COMMENT_IMAGES_MAX,
  EXPRESS_NO_MAX,
  REFUND_CONTENT_MAX,
  REFUND_IMAGES_MAX,
  REFUND_TYPE,
  type RefundType,
} from '../orders'
import { REVIEW_SCORE, type ReviewScore } from '../mall'
import { Id, IdText, Page } from './shared'

// Every branch of a union carries the field's name: a refusal names the branch that failed.

/** An uploaded picture as the pages send it: only its id is read. */
const Picture = Type.Object({ file_id: Id })

const Score = Type.Unsafe<ReviewScore>(
  Type.Union(
    Object.values(REVIEW_SCORE).map((v) => Type.Literal(v, { description: '评分' })),
    { description: '评分' },
  ),
)

export const CommentListQuery = Type.Object({ orderId: IdText })

export const CommentSubmitBody = Type.Object({
  orderId: IdText,
  form: Type.Array(
    Type.Object({
      goods_id: Type.Integer({ minimum: 0, description: '商品' }),
      order_goods_id: Id,
      score: Score,
      content: Type.String({ maxLength: COMMENT_CONTENT_MAX, description: '评价内容' }),
      uploaded: Type.Array(Picture, { maxItems: COMMENT_IMAGES_MAX, description: '评价图片' }),
    }),
    { maxItems: 200, description: '评价' },
  ),
})

/**
 * The text form takes an optional minus and up to three digits: "-1" matches, "1000" has a digit
 * too many.
 */
export const RefundListQuery = Type.Object({
  state: Type.Optional(
    Type.Union(
      [
        Type.String({ pattern: '^-?\\d{1,3}$', description: '售后状态' }),
        Type.Integer({ description: '售后状态' }),
      ],
      { description: '售后状态' },
    ),
  ),
  page: Type.Optional(Page),
})

export const RefundIdQuery = Type.Object({ orderRefundId: IdText })
export const RefundGoodsQuery = Type.Object({ orderGoodsId: IdText })

const RefundTypeSchema = Type.Unsafe<RefundType>(
  Type.Union(
    Object.values(REFUND_TYPE).map((v) => Type.Literal(v, { description: '服务类型' })),
    { description: '服务类型' },
  ),
)

export const RefundApplyBody = Type.Object({
  orderGoodsId: IdText,
  form: Type.Object({
    type: RefundTypeSchema,
    content: Type.String({ maxLength: REFUND_CONTENT_MAX, description: '申请原因' }),
    images: Type.Array(Picture, { maxItems: REFUND_IMAGES_MAX, description: '凭证图片' }),
  }),
})

/**
 * `expressNo` has no minimum length, so an empty number passes the schema as an empty courier
 * does.
 */
export const RefundDeliveryBody = Type.Object({
  orderRefundId: IdText,
  form: Type.Object({
    // Empty until the buyer picks a courier; the domain says which is missing.
    /** Empty until a courier is chosen; the domain checks it with the number. */
    expressId: Type.Union([Type.Literal('', { description: '物流公司' }), IdText], {
      description: '物流公司',
    }),
    expressNo: Type.String({ maxLength: EXPRESS_NO_MAX, description: '物流单号' }),
  }),
})
