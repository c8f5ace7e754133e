/*
 * Reads listings for the people who review them: a paged list, the detail of one listing and the
 * count of those waiting. The list and its total are built from the same filters, so the total
 * fits the rows being paged. List rows and the head of a detail go through one mapping, which
 * masks the mobile number.
 */
import { sql } from 'kysely'
import type { PagedList } from '../../../common/api'
import { LISTING_STATUS } from '../../../common/listings'
import {
  REVIEW_STATES,
  maskMobile,
  type ListingReviewDetail,
  type ListingReviewRow,
  type ReviewListQuery,
} from '../../../common/schemas/admin/review'
import { countOf, reviewQueuePage } from '../../db/lists'
import { contains, type Db } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { toListings } from './store'

/** Listings still shown, by the filters of the review list. */
function filtered(db: Db, q: ReviewListQuery) {
  let query = db.selectFrom('machinery_listings as l').where('l.removed', 'is', null)
  // Literal statuses, so that the pending queue walks its partial index.
  if (q.status) query = query.where('l.status', '=', sql.lit(REVIEW_STATES.indexOf(q.status)))
  // A keyword of blanks trims to an empty string and then filters nothing.
  const keyword = q.keyword?.trim()
  if (keyword) query = query.where((eb) => contains(db, eb.ref('l.title'), keyword))
  // create_time is text and compares as text. With the same day in both fields, the range runs
  // from its first second to its last.
  if (q.date_from) query = query.where('l.create_time', '>=', `${q.date_from} 00:00:00`)
  if (q.date_to) query = query.where('l.create_time', '<=', `${q.date_to} 23:59:59`)
  return query
}

/**
 * Left joins keep a listing whose user or category row is not found; toRow then gives empty text
 * for the missing names.
 */
function withPeople(db: Db) {
  return db
    .selectFrom('machinery_listings as l')
    .leftJoin('users as u', 'u.id', 'l.user_id')
    .leftJoin('machinery_categories as c', 'c.id', 'l.category_id')
    .selectAll('l')
    .select(['u.nick_name', 'u.mobile', 'c.title as category'])
}
/**
 * Derived from the query, so a column added to withPeople reaches toRow without a second
 * declaration.
 */
type Joined = Awaited<ReturnType<ReturnType<typeof withPeople>['executeTakeFirstOrThrow']>>

/**
 * REVIEW_STATES is indexed by the status number here, the reverse of the indexOf in filtered, so
 * its order must match the stored numbers.
 */
function toRow(r: Joined): ListingReviewRow {
  return {
    id: r.id,
    title: r.title,
    model: r.model,
    category: r.category ?? '',
    user_id: r.user_id,
    nick_name: r.nick_name ?? '',
    mobile: maskMobile(r.mobile),
    status: REVIEW_STATES[r.status] ?? 'pending',
    reject_reason: r.reject_reason,
    create_time: r.create_time,
    update_time: r.update_time,
  }
}

/** A page of the review list: the pending queue oldest first, the decided newest first. */
export async function listingReviewPage(
  ctx: ServerContext,
  q: ReviewListQuery,
): Promise<PagedList<ListingReviewRow>> {
  // The inner query picks the ids of one page, and the people are joined for those ids alone. The
  // outer ordering is needed as well, since IN does not keep the order of its subquery.
  return reviewQueuePage(
    q,
    () => countOf(filtered(ctx.db, q).select((eb) => eb.fn.countAll<number>().as('n'))),
    (order, size, offset) =>
      withPeople(ctx.db)
        .where(
          'l.id',
          'in',
          filtered(ctx.db, q).select('l.id').orderBy('l.id', order).limit(size).offset(offset),
        )
        .orderBy('l.id', order)
        .execute(),
    toRow,
  )
}

/** Everything of a listing, shown or taken back by its publisher, for the reviewer. */
export async function listingReviewDetail(
  ctx: ServerContext,
  id: number,
): Promise<ListingReviewDetail | undefined> {
  const row = await withPeople(ctx.db).where('l.id', '=', id).executeTakeFirst()
  if (!row) return undefined
  // One row goes in as a list of one, so the first listing that comes out belongs to it.
  const [listing] = await toListings(ctx, [row])
  return {
    ...toRow(row),
    total_weight: listing.total_weight,
    steel: listing.steel,
    copper: listing.copper,
    aluminium: listing.aluminium,
    remark: listing.remark,
    attribute: listing.attribute,
    image_id: listing.image_id,
    video_id: listing.video_id,
    video_cover_id: listing.video_cover_id,
    removed: row.removed ?? '',
  }
}

/** Listings waiting for review, counted on their partial index. */
export async function pendingListingCount(ctx: ServerContext): Promise<number> {
  return countOf(
    ctx.db
      .selectFrom('machinery_listings')
      .where('status', '=', sql.lit(LISTING_STATUS.REVIEW))
      .where('removed', 'is', null)
      .select((eb) => eb.fn.countAll<number>().as('n')),
  )
}
