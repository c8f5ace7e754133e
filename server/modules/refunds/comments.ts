/*
 * Lists the lines of a user's completed order for reviewing, and stores the reviews sent for them.
 * Both entry points pass the same check of owner and order state before they read the order's
 * lines. A submission is then checked as a whole before its transaction opens, so a bad entry
 * refuses the entire form. Inside the transaction the order is marked first and the reviews
 * follow, which makes the mark and the rows stand or fall together.
 */
import type { ReviewScore } from '../../../common/mall'
import { COMMENT_CONTENT_MAX, ORDER_STATUS, orderActions, type CommentListData } from '../../../common/orders'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { yuan } from '../../../common/money'
import { formatDateTime } from '../../infra/time'
import { propsOf } from './store'

export interface CommentInput {
  order_goods_id: number
  score: ReviewScore
  content: string
  uploaded: readonly { file_id: number }[]
}

/** The user's own order whose state allows a review (the order pages' own action rule). */
async function reviewableOrder(ctx: ServerContext, userId: number, orderId: number) {
  const order = await ctx.db
    .selectFrom('orders')
    .select([
      'id',
      'order_status',
      'pay_status',
      'pay_method',
      'delivery_type',
      'delivery_status',
      'receipt_status',
      'is_comment',
    ])
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  // The query filters on order and user together, so another user's order gets the same 404 as one
  // that does not exist.
  if (!order) fail('订单不存在', 404)
  if (order.is_comment) fail('该订单已评价')
  if (!orderActions(order).comment) fail('订单完成后才能评价')
  return order
}

async function linesOf(ctx: ServerContext, orderId: number) {
  return ctx.db
    .selectFrom('order_goods')
    .select(['id', 'goods_id', 'goods_name', 'image_id', 'goods_props', 'goods_price', 'total_num'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute()
}

export async function commentGoods(
  ctx: ServerContext,
  userId: number,
  orderId: number,
): Promise<CommentListData> {
  await reviewableOrder(ctx, userId, orderId)
  const lines = await linesOf(ctx, orderId)
  // One call fetches the pictures of all lines. A line without an image asks for id 0, and a line
  // whose id has no record gets an empty address below.
  const files = new Map(
    (
      await ctx.files.records(
        lines.map((l) => l.image_id ?? 0),
        ctx.db,
      )
    ).map((f) => [f.file_id, f.preview_url]),
  )
  return {
    goodsList: lines.map((l) => ({
      goods_id: l.goods_id,
      order_goods_id: l.id,
      goods_name: l.goods_name,
      goods_image: files.get(l.image_id ?? 0) ?? '',
      goods_props: propsOf(l.goods_props),
      goods_price: yuan(l.goods_price),
      total_num: l.total_num,
    })),
  }
}

/**
 * Reviews the lines of a completed order whose text is not blank, once per order: the order is
 * marked reviewed by a conditional update, so a second or parallel submission is refused. The
 * reviews join the goods' own, with what was bought.
 */
export async function submitComments(
  ctx: ServerContext,
  userId: number,
  orderId: number,
  form: readonly CommentInput[],
): Promise<void> {
  await reviewableOrder(ctx, userId, orderId)
  const lines = new Map((await linesOf(ctx, orderId)).map((l) => [l.id, l]))
  // Checked before blank entries are dropped, so a line of another order refuses the form even
  // when its text is blank. The later lookups by line id rely on this.
  if (form.some((e) => !lines.has(e.order_goods_id))) fail('评价的商品不属于该订单')
  // Dropping blanks first means that a line sent once blank and once with text is not counted as a
  // duplicate.
  const entries = form.map((e) => ({ ...e, content: e.content.trim() })).filter((e) => e.content !== '')
  if (entries.length === 0) fail('请至少填写一条评价内容')
  if (new Set(entries.map((e) => e.order_goods_id)).size !== entries.length) fail('同一商品只能评价一次')
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character.
  if (entries.some((e) => [...e.content].length > COMMENT_CONTENT_MAX))
    fail(`评价内容不能超过${COMMENT_CONTENT_MAX}个字`)
  const fileIds = entries.flatMap((e) => e.uploaded.map((u) => u.file_id))
  // Compared across all entries: one picture may not serve two lines either.
  if (new Set(fileIds).size !== fileIds.length) fail('评价图片重复')
  await ctx.files.assertOwned(userId, fileIds, 'image', ctx.db)
  // Never empty, since at least one entry is left; two lines of the same goods give one id.
  const goodsIds = [...new Set(entries.map((e) => lines.get(e.order_goods_id)!.goods_id))]
  // A line whose goods the store has since removed has no page to show a review on.
  const listed = new Set(
    (await ctx.db.selectFrom('goods').select('id').where('id', 'in', goodsIds).execute()).map((g) => g.id),
  )
  const now = formatDateTime(ctx.now())
  await ctx.db.transaction().execute(async (trx) => {
    // The earlier check read the order outside this transaction, so a parallel submission may have
    // passed it too. The condition on is_comment lets just one update match; the other changes no
    // row and is refused.
    const marked = await trx
      .updateTable('orders')
      .set({ is_comment: 1, updated_at: now })
      .where('id', '=', orderId)
      .where('user_id', '=', userId)
      .where('order_status', '=', ORDER_STATUS.COMPLETED)
      .where('is_comment', '=', 0)
      .executeTakeFirst()
    if (Number(marked.numUpdatedRows) !== 1) fail('该订单已评价')
    for (const entry of entries) {
      const line = lines.get(entry.order_goods_id)!
      // The order stays marked as reviewed even when this skips its lines.
      if (!listed.has(line.goods_id)) continue
      const { id } = await trx
        .insertInto('goods_reviews')
        .values({
          goods_id: line.goods_id,
          user_id: userId,
          order_goods_id: line.id,
          goods_props: line.goods_props,
          score: entry.score,
          content: entry.content,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // An insert needs at least one row. Positions count from 0 in the order sent.
      if (entry.uploaded.length > 0)
        await trx
          .insertInto('goods_review_images')
          .values(entry.uploaded.map((u, position) => ({ review_id: id, position, file_id: u.file_id })))
          .execute()
    }
  })
}
