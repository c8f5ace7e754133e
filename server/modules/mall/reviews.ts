/*
 * Reads the reviews of goods for the shop pages and deletes those of one user. The preview and the
 * page each fetch review rows, newest first, through a shared base query, and hand them to one
 * function that adds authors, pictures and options in batches. The page also takes the counts by
 * rating and picks its own total from them, so the tabs and the paging come from the same figures.
 * Nothing is cached; each call reads the database again.
 */
import type { Selectable } from 'kysely'
import type { PagedList } from '../../../common/api'
import {
  REVIEW_SCORE,
  REVIEW_SCORE_ALL,
  type GoodsProp,
  type Review,
  type ReviewCounts,
  type ReviewScore,
} from '../../../common/mall'
import type { Database } from '../../db/database'
import type { ServerContext } from '../../infra/context'
import { PAGE_SIZE, pageOffset, pagedList } from '../../infra/paging'

type ReviewRow = Selectable<Database['goods_reviews']>

/** The name shown for an author whose account is gone or who is not a user of this system. */
const NO_NAME = '匿名用户'

/**
 * The options are stored as JSON text. Text that does not parse, or parses to something other than
 * an array, becomes an empty list, so one bad row cannot fail the whole page. The elements
 * themselves are not checked.
 */
function props(text: string): GoodsProp[] {
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? (parsed as GoodsProp[]) : []
  } catch {
    return []
  }
}

/** Review records with their authors and pictures: three queries for any number of rows. */
async function toReviews(ctx: ServerContext, rows: ReviewRow[]): Promise<Review[]> {
  // Without rows the id list for the picture query would be empty, so it stops before any query.
  if (rows.length === 0) return []
  const userIds = [...new Set(rows.map((r) => r.user_id).filter((id): id is number => id !== null))]
  const users = userIds.length
    ? await ctx.db
        .selectFrom('users')
        .select(['id', 'nick_name', 'avatar_id', 'deleted_at'])
        .where('id', 'in', userIds)
        .execute()
    : []
  const pictures = await ctx.db
    .selectFrom('goods_review_images')
    .select(['review_id', 'file_id'])
    .where(
      'review_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('review_id')
    .orderBy('position')
    .execute()
  // One lookup serves avatars and pictures. The 0 for a missing avatar only fills the slot: the
  // avatar is read from this map only when avatar_id is not null.
  const files = new Map(
    (
      await ctx.files.records(
        [...users.map((u) => u.avatar_id ?? 0), ...pictures.map((p) => p.file_id)],
        ctx.db,
      )
    ).map((f) => [f.file_id, f]),
  )
  const byUser = new Map(users.map((u) => [u.id, u]))
  return rows.map((row) => {
    // Undefined both for a review without a user and for one whose user row is gone; both then
    // fall back to the reviewer_name kept on the review.
    const author = row.user_id === null ? undefined : byUser.get(row.user_id)
    const user = author
      ? {
          nick_name: author.deleted_at ? NO_NAME : author.nick_name,
          avatar_url: (author.avatar_id !== null && files.get(author.avatar_id)?.preview_url) || '',
        }
      : { nick_name: row.reviewer_name || NO_NAME, avatar_url: '' }
    return {
      comment_id: row.id,
      score: row.score as ReviewScore,
      content: row.content,
      create_time: row.created_at,
      user,
      images: pictures
        .filter((p) => p.review_id === row.id)
        .flatMap((p) => {
          const f = files.get(p.file_id)
          // A picture whose file record is missing is dropped rather than shown with an empty
          // address. The query's order by position survives the filter.
          return f ? [{ image_url: f.preview_url }] : []
        }),
      orderGoods: { goods_props: props(row.goods_props) },
    }
  })
}

function reviewsOf(ctx: ServerContext, goodsId: number) {
  return ctx.db.selectFrom('goods_reviews').where('goods_id', '=', goodsId)
}

/** The latest reviews of a goods item and the count of all. */
export async function reviewPreview(ctx: ServerContext, goodsId: number, limit: number) {
  const { n } = await reviewsOf(ctx, goodsId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  const rows = await reviewsOf(ctx, goodsId).selectAll().orderBy('id', 'desc').limit(limit).execute()
  return { list: await toReviews(ctx, rows), total: Number(n) }
}

/** Reviews of a goods item by rating, in one grouped query. */
export async function reviewCounts(ctx: ServerContext, goodsId: number): Promise<ReviewCounts> {
  const rows = await reviewsOf(ctx, goodsId)
    .select((eb) => ['score', eb.fn.countAll<number>().as('n')])
    .groupBy('score')
    .execute()
  // A rating without reviews has no group in the result, hence the 0.
  const of = (score: number) => Number(rows.find((r) => r.score === score)?.n ?? 0)
  const praise = of(REVIEW_SCORE.GOOD)
  const review = of(REVIEW_SCORE.NEUTRAL)
  const negative = of(REVIEW_SCORE.BAD)
  return { all: praise + review + negative, praise, review, negative }
}

/** A page of the reviews of one rating (or all), newest first. */
export async function reviewPage(
  ctx: ServerContext,
  goodsId: number,
  scoreType: number,
  page: number,
): Promise<{ list: PagedList<Review>; total: ReviewCounts }> {
  const total = await reviewCounts(ctx, goodsId)
  let query = reviewsOf(ctx, goodsId)
  if (scoreType !== REVIEW_SCORE_ALL) query = query.where('score', '=', scoreType)
  // The highest id comes first, which also gives pages a strict order without ties.
  const rows = await query
    .selectAll()
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute()
  const count =
    scoreType === REVIEW_SCORE.GOOD
      ? total.praise
      : scoreType === REVIEW_SCORE.NEUTRAL
        ? total.review
        : scoreType === REVIEW_SCORE.BAD
          ? total.negative
          : total.all
  return { list: pagedList(await toReviews(ctx, rows), count, page), total }
}

export async function deleteUserReviews(ctx: ServerContext, userId: number): Promise<void> {
  // Reviews with a null user_id never match this comparison and stay.
  await ctx.db.deleteFrom('goods_reviews').where('user_id', '=', userId).execute()
}
