import type { UploadRecord } from '@common/api'
import { REVIEW_SCORE, type ReviewScore } from '@common/mall'
import type { CommentEntry, CommentGoods, CommentSubmitBody } from '@common/orders'
import { markRaw, type Raw } from 'vue'
import type { PictureField } from '@/shell/helpers'

export const COMMENT_SCORES: readonly { name: string; value: ReviewScore }[] = [
  { name: '好评', value: REVIEW_SCORE.GOOD },
  { name: '中评', value: REVIEW_SCORE.NEUTRAL },
  { name: '差评', value: REVIEW_SCORE.BAD },
]

export const COMMENT_PLACEHOLDER = '请输入评价内容 (留空则不评价)'

/** One entry of the review form: what is sent, and its pictures, which go up when the form is sent. */
export interface CommentFormEntry extends CommentEntry {
  // Raw, so that the field's own refs stay refs inside a page's reactive state.
  imageList: Raw<PictureField>
}

/** `pictures` makes each entry's picture field. */
export function buildCommentForm(
  goodsList: readonly CommentGoods[],
  pictures: () => PictureField,
): CommentFormEntry[] {
  return goodsList.map((g) => ({
    goods_id: g.goods_id,
    order_goods_id: g.order_goods_id,
    score: REVIEW_SCORE.GOOD,
    content: '',
    imageList: markRaw(pictures()),
    uploaded: [],
  }))
}

/** An entry with blank text is not a review: its pictures stay on the phone. */
export function isReviewed(entry: Pick<CommentEntry, 'content'>): boolean {
  return entry.content.trim() !== ''
}

/** The entries whose pictures go up before the reviews are sent, by index. */
export function entriesToUpload(form: readonly CommentFormEntry[]): number[] {
  return form.flatMap((e, i) => (isReviewed(e) && e.imageList.pictures.value.length > 0 ? [i] : []))
}

/**
 * Each entry's upload records after the uploads of `entriesToUpload`; every other entry holds none,
 * so pictures removed since an earlier attempt are not sent.
 */
export function withUploads(
  form: readonly CommentFormEntry[],
  uploads: ReadonlyMap<number, UploadRecord[]>,
): CommentFormEntry[] {
  return form.map((e, i) => ({ ...e, uploaded: uploads.get(i) ?? [] }))
}

/** The whole form list goes, entries with blank text included; the server skips those. */
export function commentBody(orderId: number, form: readonly CommentFormEntry[]): CommentSubmitBody {
  return {
    orderId,
    form: form.map(({ goods_id, order_goods_id, score, content, uploaded }) => ({
      goods_id,
      order_goods_id,
      score,
      content,
      uploaded,
    })),
  }
}
