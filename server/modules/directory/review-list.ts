/*
 * Reads merchant applications for the reviewers: a filtered page, one application with its files,
 * and the number still pending. A status is stored as its position in REVIEW_STATES, so filtering
 * turns a name into an index and toRow turns the index back into a name. The page and the detail
 * share withCategory and toRow, which keeps their common fields alike.
 */
import { sql } from 'kysely'
import type { PagedList } from '../../../common/api'
import { MERCHANT_PENDING } from '../../../common/directory'
import {
  REVIEW_STATES,
  type MerchantReviewDetail,
  type MerchantReviewRow,
  type ReviewListQuery,
} from '../../../common/schemas/admin/review'
import { countOf, reviewQueuePage } from '../../db/lists'
import { contains, type Db } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { regionNames } from '../../infra/regions'

/**
 * Stands in for a logo that is unset or has no file record, so the detail carries a logo object
 * either way.
 */
const NO_FILE = { file_id: 0, preview_url: '', external_url: '' }

/**
 * Shared by the count and the page, so that the total and the rows answer the same filters. An
 * absent filter adds no condition.
 */
function filtered(db: Db, q: ReviewListQuery) {
  let query = db.selectFrom('merchants as m')
  // Literal statuses, so that the pending queue walks the index of the one pending application.
  if (q.status) query = query.where('m.status', '=', sql.lit(REVIEW_STATES.indexOf(q.status)))
  const keyword = q.keyword?.trim()
  if (keyword) query = query.where((eb) => contains(db, eb.ref('m.name'), keyword))
  // Both days count in full: the first from midnight, the last through its final second.
  if (q.date_from) query = query.where('m.created_at', '>=', `${q.date_from} 00:00:00`)
  if (q.date_to) query = query.where('m.created_at', '<=', `${q.date_to} 23:59:59`)
  return query
}

function withCategory(db: Db) {
  return db
    .selectFrom('merchants as m')
    .leftJoin('merchant_categories as c', 'c.id', 'm.merchant_category_id')
    .selectAll('m')
    .select('c.title as category')
}
/**
 * Derived from the query itself, so a change to the selected columns reaches toRow at compile
 * time.
 */
type Joined = Awaited<ReturnType<ReturnType<typeof withCategory>['executeTakeFirstOrThrow']>>

/**
 * Joins the region names, leaving out a city named like its province: 北京市, 北京市, 朝阳区 gives 北京市朝阳区.
 * Unknown regions and categories become empty text.
 */
function toRow(r: Joined): MerchantReviewRow {
  const names = regionNames(r.province_id, r.city_id, r.region_id)
  return {
    id: r.id,
    name: r.name,
    category: r.category ?? '',
    user_id: r.user_id,
    // The directory shows a merchant's contact number whole, so the reviewer sees it so too.
    mobile: r.mobile,
    region: names
      ? [names.province, names.city === names.province ? '' : names.city, names.district].join('')
      : '',
    status: REVIEW_STATES[r.status] ?? 'pending',
    reject_reason: r.reject_reason,
    created_at: r.created_at,
    reviewed_at: r.reviewed_at ?? '',
  }
}

/** A page of merchant applications: the pending oldest first, the decided newest first. */
export async function merchantReviewPage(
  ctx: ServerContext,
  q: ReviewListQuery,
): Promise<PagedList<MerchantReviewRow>> {
  // The inner query picks the page's ids before the join with categories. The order is repeated
  // outside because a set of ids chosen with "in" carries no order of its own.
  return reviewQueuePage(
    q,
    () => countOf(filtered(ctx.db, q).select((eb) => eb.fn.countAll<number>().as('n'))),
    (order, size, offset) =>
      withCategory(ctx.db)
        .where(
          'm.id',
          'in',
          filtered(ctx.db, q).select('m.id').orderBy('m.id', order).limit(size).offset(offset),
        )
        .orderBy('m.id', order)
        .execute(),
    toRow,
  )
}

export async function merchantReviewDetail(
  ctx: ServerContext,
  id: number,
): Promise<MerchantReviewDetail | undefined> {
  const row = await withCategory(ctx.db).where('m.id', '=', id).executeTakeFirst()
  if (!row) return undefined
  const pictures = await ctx.db
    .selectFrom('merchant_images')
    .select('file_id')
    .where('merchant_id', '=', id)
    .orderBy('sort')
    .execute()
  const ids = pictures.map((p) => p.file_id)
  // Logo and pictures are fetched together and keyed by id, as the order of the records is not
  // relied on. Mapping over ids below restores the pictures' sort order and drops those without a
  // record.
  const files = new Map(
    (await ctx.files.records(row.logo_id === null ? ids : [row.logo_id, ...ids], ctx.db)).map((f) => [
      f.file_id,
      f,
    ]),
  )
  return {
    ...toRow(row),
    detail: row.detail,
    introduce: row.introduce,
    latitude: row.latitude,
    longitude: row.longitude,
    logo: (row.logo_id !== null && files.get(row.logo_id)) || NO_FILE,
    image: ids.map((i) => files.get(i)).filter((f) => f !== undefined),
  }
}

/**
 * Feeds the work queue's counter, with the status as a literal like in the filtered list.
 */
export async function pendingMerchantCount(ctx: ServerContext): Promise<number> {
  return countOf(
    ctx.db
      .selectFrom('merchants')
      .where('status', '=', sql.lit(MERCHANT_PENDING))
      .select((eb) => eb.fn.countAll<number>().as('n')),
  )
}
