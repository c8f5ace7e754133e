import { sql, type Selectable } from 'kysely'
import type { FileRecord, PagedList } from '../../../common/api'
import {
  LISTING_STATUS,
  type Listing,
  type ListingAttribute,
  type ListingStatus,
} from '../../../common/listings'
import type { Database } from '../../db/database'
import { compiledOnce } from '../../db/compiled'
import { changeCounts, rebuildCounts } from '../../db/counts'
import { pageOf } from '../../db/lists'
import { scanned, withSavepoint, type Db } from '../../db/engine'
import { LISTING_TITLE, containsKeyword, keywordTotal, keywordWalks } from '../../db/search'
import type { ServerContext } from '../../infra/context'
import { PAGE_SIZE, pageOffset, pagedList } from '../../infra/paging'
import { formatDateTime } from '../../infra/time'
import type { ListingDraft } from './form'

type ListingRow = Selectable<Database['machinery_listings']>
type FileLink = Selectable<Database['machinery_listing_files']>

const NO_COVER: FileRecord = { file_id: 0, preview_url: '', external_url: '' }

const fileLinks = compiledOnce((db, v: { ids: readonly number[] }) =>
  db
    .selectFrom('machinery_listing_files')
    .selectAll()
    .where('listing_id', 'in', v.ids)
    .orderBy('listing_id')
    .orderBy('kind')
    .orderBy('position'),
)

const attributesOf = compiledOnce((db, v: { ids: readonly number[] }) =>
  db
    .selectFrom('machinery_listing_attributes')
    .select(['listing_id', 'spec_name', 'spec_value'])
    .where('listing_id', 'in', v.ids)
    .orderBy('listing_id')
    .orderBy('position'),
)

/** Turns rows into the answer records, with their files and contents loaded in three queries. */
export async function toListings(ctx: ServerContext, rows: ListingRow[]): Promise<Listing[]> {
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  const [links, attributes] = await Promise.all([
    fileLinks.execute(ctx.db, { ids }),
    attributesOf.execute(ctx.db, { ids }),
  ])
  const fileIds = [...new Set(links.map((l) => l.file_id).filter((id): id is number => id !== null))]
  const byId = new Map((await ctx.files.records(fileIds, ctx.db)).map((f) => [f.file_id, f]))
  const linked = (l: FileLink) => (l.file_id === null ? undefined : byId.get(l.file_id))
  return rows.map((row) => {
    const own = links.filter((l) => l.listing_id === row.id)
    const image_id = own
      .filter((l) => l.kind === 'image')
      .map(linked)
      .filter((f): f is FileRecord => !!f)
    const videos = own.filter((l) => l.kind === 'video' && linked(l))
    const video_id = videos.map((l) => linked(l) as FileRecord)
    const covers = new Map(own.filter((l) => l.kind === 'cover').map((l) => [l.position, linked(l)]))
    // One cover per video, so that cover i always opens video i.
    const video_cover_id = videos.map((l) => covers.get(l.position) ?? NO_COVER)
    const attribute: ListingAttribute[] = attributes
      .filter((a) => a.listing_id === row.id)
      .map(({ spec_name, spec_value }) => ({ spec_name, spec_value }))
    return {
      id: row.id,
      title: row.title,
      model: row.model,
      total_weight: row.total_weight,
      steel: row.steel,
      copper: row.copper,
      aluminium: row.aluminium,
      attribute,
      machinery_category_id: row.category_id,
      image_id,
      video_id,
      video_cover_id,
      image_url: image_id[0]?.preview_url || video_cover_id.find((c) => c.preview_url)?.preview_url || '',
      remark: row.remark,
      status: row.status as ListingStatus,
      create_time: row.create_time,
    }
  })
}

function shown(db: Db) {
  return db.selectFrom('machinery_listings').where('removed', 'is', null)
}
type Shown = ReturnType<typeof shown>

const COUNTS = 'machinery_listing_counts'

type Counted = Pick<ListingRow, 'user_id' | 'category_id' | 'status' | 'removed'>

/** The totals a listing is counted in: its owner's list by status while shown, the approved lists. */
function listingKeys(row: Counted): string[] {
  if (row.removed !== null) return []
  const own = `user:${row.user_id}:status:${row.status}`
  return row.status === LISTING_STATUS.APPROVED
    ? [own, 'approved', `approved:category:${row.category_id}`]
    : [own]
}

/** What a change of a listing does to the totals: out of the lists it was in, into those it is in. */
function moved(before: Counted | undefined, after: Counted | undefined): [string, number][] {
  return [
    ...(before ? listingKeys(before) : []).map((key): [string, number] => [key, -1]),
    ...(after ? listingKeys(after) : []).map((key): [string, number] => [key, 1]),
  ]
}

/** A page of listings, newest first, with its total; `rowsAt` reads the rows from an offset. */
function page(
  ctx: ServerContext,
  rowsAt: (offset: number) => Promise<ListingRow[]>,
  pageNo: number,
  total: readonly string[] | (() => Promise<number>),
): Promise<PagedList<Listing>> {
  return pageOf(
    ctx.db,
    pageNo,
    typeof total === 'function' ? total : { table: COUNTS, keys: total },
    rowsAt,
    (rows) =>
      toListings(
        ctx,
        rows.sort((a, b) => b.id - a.id),
      ),
  )
}

/**
 * The rows of a page of the query. The ids are picked on the index first and the rows fetched by
 * id, so that a deep page skips index entries, not rows.
 */
function pageRows(db: Db, query: Shown, offset: number) {
  return db
    .selectFrom('machinery_listings')
    .selectAll()
    .where('id', 'in', query.select('id').orderBy('id', 'desc').limit(PAGE_SIZE).offset(offset))
}

/** Approved listings, of the given categories when there are any. */
function approvedIn(db: Db, categoryIds: readonly number[] | undefined): Shown {
  const query = approved(db)
  if (!categoryIds) return query
  return categoryIds.length === 1
    ? query.where('category_id', '=', categoryIds[0])
    : query.where('category_id', 'in', categoryIds)
}

// The lists without a title asked for, compiled once for each number of categories.
const approvedPage = compiledOnce((db, v: { categoryIds?: readonly number[]; offset: number }) =>
  pageRows(db, approvedIn(db, v.categoryIds), v.offset),
)
const ownPage = compiledOnce((db, v: { userId: number; status?: number; offset: number }) =>
  pageRows(db, ownListings(db, v.userId, v.status), v.offset),
)

const categoryAndChildren = compiledOnce((db, v: { categoryId: number }) =>
  db
    .selectFrom('machinery_categories')
    .select('id')
    .where((w) => w.or([w('id', '=', v.categoryId), w('parent_id', '=', v.categoryId)])),
)

/** Approved listings, matched by the literal the partial index is built on. */
function approved(db: Db) {
  return shown(db).where('status', '=', sql.lit(LISTING_STATUS.APPROVED))
}

/** The number of approved listings whose title has the keyword, from its index when that alone can tell. */
async function countTitles(db: Db, title: string, categoryIds: readonly number[] | undefined) {
  const indexed = categoryIds ? undefined : await keywordTotal(db, LISTING_TITLE, title)
  if (indexed !== undefined) return indexed
  let q = db
    .selectFrom('machinery_listings')
    .where((eb) => eb(scanned(db, eb.ref('removed')), 'is', null))
    .where((eb) => eb(scanned(db, eb.ref('status')), '=', LISTING_STATUS.APPROVED))
    .where((eb) => containsKeyword(db, LISTING_TITLE, eb.ref('id'), eb.ref('title'), title))
  if (categoryIds) q = q.where('category_id', 'in', categoryIds)
  const { n } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(n)
}

/** Approved listings of a sub-category (or of every sub-category of a top-level one), or by title. */
export async function listApproved(
  ctx: ServerContext,
  query: { categoryId?: number; title?: string; page: number },
): Promise<PagedList<Listing>> {
  const { categoryId, title } = query
  const categoryIds =
    categoryId === undefined
      ? undefined
      : (await categoryAndChildren.execute(ctx.db, { categoryId })).map((c) => c.id)
  if (categoryIds?.length === 0) return pagedList([], 0, query.page)
  if (!title) {
    const keys = categoryIds?.map((id) => `approved:category:${id}`) ?? ['approved']
    return page(ctx, (offset) => approvedPage.execute(ctx.db, { categoryIds, offset }), query.page, keys)
  }
  const n = await countTitles(ctx.db, title, categoryIds)
  const walk = keywordWalks(ctx.db, n, pageOffset(query.page) + PAGE_SIZE, true)
  const q = approvedIn(ctx.db, categoryIds).where((eb) =>
    containsKeyword(ctx.db, LISTING_TITLE, eb.ref('id'), eb.ref('title'), title, { walk }),
  )
  return page(
    ctx,
    (offset) => pageRows(ctx.db, q, offset).execute(),
    query.page,
    () => Promise.resolve(n),
  )
}

function ownListings(db: Db, userId: number, status: number | undefined) {
  const q = shown(db).where('user_id', '=', userId)
  return status === undefined ? q : q.where('status', '=', status)
}

export function listOwn(
  ctx: ServerContext,
  userId: number,
  query: { status?: number; page: number },
): Promise<PagedList<Listing>> {
  const statuses = query.status === undefined ? Object.values(LISTING_STATUS) : [query.status]
  return page(
    ctx,
    (offset) => ownPage.execute(ctx.db, { userId, status: query.status, offset }),
    query.page,
    statuses.map((status) => `user:${userId}:status:${status}`),
  )
}

/** Sets every kept total from the rows: after an upgrade or a bulk load. */
export async function recountListings(db: Db): Promise<void> {
  const groups = await shown(db)
    .select((eb) => ['user_id', 'category_id', 'status', eb.fn.countAll<number>().as('n')])
    .groupBy(['user_id', 'category_id', 'status'])
    .execute()
  const totals = new Map<string, number>()
  for (const group of groups)
    for (const key of listingKeys({ ...group, removed: null }))
      totals.set(key, (totals.get(key) ?? 0) + Number(group.n))
  await rebuildCounts(
    db,
    COUNTS,
    [...totals].map(([list_key, n]) => ({ list_key, n })),
  )
}

export function findListing(db: Db, id: number): Promise<ListingRow | undefined> {
  return db.selectFrom('machinery_listings').selectAll().where('id', '=', id).executeTakeFirst()
}

/** What a reader may see: an approved listing, or any listing of the reader's own, while not removed. */
export async function visibleListing(
  ctx: ServerContext,
  id: number,
  readerId: number | null,
): Promise<Listing | undefined> {
  const row = await shown(ctx.db)
    .selectAll()
    .where('id', '=', id)
    .where((eb) =>
      eb.or([
        eb('status', '=', LISTING_STATUS.APPROVED),
        ...(readerId === null ? [] : [eb('user_id', '=', readerId)]),
      ]),
    )
    .executeTakeFirst()
  return row ? (await toListings(ctx, [row]))[0] : undefined
}

/** Writes a listing with its files and contents; the caller runs it in a transaction. */
export async function writeListing(
  db: Db,
  userId: number,
  draft: ListingDraft,
  status: ListingStatus,
  now: Date,
): Promise<number> {
  const time = formatDateTime(now)
  const { id } = await db
    .insertInto('machinery_listings')
    .values({
      user_id: userId,
      category_id: draft.categoryId,
      title: draft.title,
      model: draft.model,
      total_weight: draft.total_weight,
      steel: draft.steel,
      copper: draft.copper,
      aluminium: draft.aluminium,
      remark: draft.remark,
      status,
      removed: null,
      create_time: time,
      update_time: time,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await changeCounts(
    db,
    COUNTS,
    moved(undefined, { user_id: userId, category_id: draft.categoryId, status, removed: null }),
  )
  const links = [
    ...draft.imageIds.map((file_id, position) => ({ kind: 'image' as const, position, file_id })),
    ...draft.videoIds.map((file_id, position) => ({ kind: 'video' as const, position, file_id })),
    ...draft.coverIds.map((f, position) => ({ kind: 'cover' as const, position, file_id: f || null })),
  ]
  if (links.length)
    await db
      .insertInto('machinery_listing_files')
      .values(links.map((l) => ({ listing_id: id, ...l })))
      .execute()
  if (draft.attributes.length)
    await db
      .insertInto('machinery_listing_attributes')
      .values(draft.attributes.map((a, position) => ({ listing_id: id, position, ...a })))
      .execute()
  return id
}

/**
 * An approved listing is deleted, any other cancelled; either way it leaves every list. Decided in
 * the one statement, so that a review at the same moment cannot make the answer wrong.
 */
export async function removeOwnListing(
  ctx: ServerContext,
  userId: number,
  id: number,
): Promise<'deleted' | 'cancelled' | undefined> {
  return ctx.db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('machinery_listings')
      .set((eb) => ({
        removed: eb
          .case()
          .when('status', '=', LISTING_STATUS.APPROVED)
          .then('deleted' as const)
          .else('cancelled' as const)
          .end(),
        update_time: formatDateTime(ctx.now()),
      }))
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('removed', 'is', null)
      .returning(['removed', 'status', 'category_id', 'user_id'])
      .executeTakeFirst()
    if (!row?.removed) return undefined
    await changeCounts(trx, COUNTS, moved({ ...row, removed: null }, undefined))
    return row.removed
  })
}

/** What a review found: the listing's title and former status, or why it could not be set. */
export type ReviewOutcome =
  { title: string; before: ListingStatus } | { missing: true } | { current: ListingStatus }

/**
 * Sets the review of a listing that is still shown (and, when `from` is given, still in that
 * status). The status changes only from the one read, so that the totals move from the lists the
 * listing was in.
 */
export function setReview(
  db: Db,
  id: number,
  status: ListingStatus,
  reason: string,
  now: Date,
  from?: ListingStatus,
): Promise<ReviewOutcome> {
  return withSavepoint(db, async (trx) => {
    for (let attempt = 0; attempt < 5; attempt++) {
      const before = await shown(trx)
        .select(['user_id', 'category_id', 'status', 'removed'])
        .where('id', '=', id)
        .executeTakeFirst()
      if (!before) return { missing: true }
      if (from !== undefined && before.status !== from) return { current: before.status as ListingStatus }
      const row = await trx
        .updateTable('machinery_listings')
        .set({ status, reject_reason: reason, update_time: formatDateTime(now) })
        .where('id', '=', id)
        .where('status', '=', before.status)
        .where('removed', 'is', null)
        .returning('title')
        .executeTakeFirst()
      if (!row) continue
      await changeCounts(trx, COUNTS, moved(before, { ...before, status }))
      return { title: row.title, before: before.status as ListingStatus }
    }
    throw new Error(`发布 ${id} 正被同时修改，请重试`)
  })
}

export function pendingListings(db: Db) {
  return shown(db)
    .select(['id', 'user_id', 'title', 'create_time'])
    .where('status', '=', LISTING_STATUS.REVIEW)
    .orderBy('id')
    .execute()
}

export async function deleteUserListings(ctx: ServerContext, userId: number): Promise<void> {
  const removed = await ctx.db
    .deleteFrom('machinery_listings')
    .where('user_id', '=', userId)
    .returning(['user_id', 'category_id', 'status', 'removed'])
    .execute()
  await changeCounts(
    ctx.db,
    COUNTS,
    removed.flatMap((row) => moved(row, undefined)),
  )
}
