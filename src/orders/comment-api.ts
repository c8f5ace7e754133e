/*
 * Fetches the goods of an order that can be reviewed and posts the finished reviews, passing a
 * shallow copy of the body.
 */
import type { AnswerRecord } from '@common/api'
import { ORDER_PATHS, type CommentListData, type CommentSubmitBody } from '@common/orders'
import { get, post } from '@/shell/api'

export function getCommentGoods(orderId: number): Promise<AnswerRecord<CommentListData>> {
  return get(ORDER_PATHS.commentList, { orderId })
}

export function submitComments(body: CommentSubmitBody): Promise<AnswerRecord> {
  return post(ORDER_PATHS.commentSubmit, { ...body })
}
