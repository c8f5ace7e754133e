/*
 * Stores machinery listings and reads them back as answer records. Reads for lists and readers
 * start from a base query that leaves out removed listings, add their conditions, and pass through
 * one converter that attaches files and contents. Files are link rows with a kind and a position,
 * and the position is what pairs a cover with its video. Owners remove a listing by marking it,
 * while deleting an account's listings really drops the rows.
 */
import type { Selectable } from 'kysely'
import type { FileRecord, PagedList } from '../../../common/api'
import {
  LISTING_STATUS,
  type Listing,
  type ListingAttribute,
  type ListingStatus,
} from '../../../common/listings'
import type { Database } from '../../db/database'
import { contains, type Db } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { PAGE_SIZE, pageOffset, pagedList } from '../../infra/paging'
import { formatDateTime } from '../../infra/time'
import type { ListingDraft } from './form'

type ListingRow = Selectable<Database['machinery_listings']>
type FileLink = Selectable<Database['machinery_listing_files']>

/**
 * Fills the place of a missing cover so that the cover list stays as long as the video list.
 */
const NO_COVER: FileRecord = { file_id: 0, preview_url: '', external_url: '' }

/** Turns rows into the answer records, with their files and contents loaded in three queries. */
export async function toListings(ctx: ServerContext, rows: ListingRow[]): Promise<Listing[]> {
  // Spares the queries below an empty id list, which not every database accepts after "in".
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  // One query covers the whole page of listings. Sorting by position here is what keeps pictures
  // and videos in their published order, since the filters below preserve it.
  const links = await ctx.db
    .selectFrom('machinery_listing_files')
    .selectAll()
    .where('listing_id', 'in', ids)
    .orderBy('listing_id')
    .orderBy('kind')
    .orderBy('position')
    .execute()
  const attributes = await ctx.db
    .selectFrom('machinery_listing_attributes')
    .select(['listing_id', 'spec_name', 'spec_value'])
    .where('listing_id', 'in', ids)
    .orderBy('listing_id')
    .orderBy('position')
    .execute()
  // Cover links may hold null, and one file may be linked more than once, so the ids are narrowed
  // and made unique before the lookup.
  const fileIds = [...new Set(links.map((l) => l.file_id).filter((id): id is number => id !== null))]
  const byId = new Map((await ctx.files.records(fileIds)).map((f) => [f.file_id, f]))
  // Undefined both for a link without a file and for a file that has no record.
  const linked = (l: FileLink) => (l.file_id === null ? undefined : byId.get(l.file_id))
  return rows.map((row) => {
    const own = links.filter((l) => l.listing_id === row.id)
    const image_id = own
      .filter((l) => l.kind === 'image')
      .map(linked)
      .filter((f): f is FileRecord => !!f)
    // A video whose file has no record is dropped here, before the covers are chosen, so both
    // lists lose the same entry.
    const videos = own.filter((l) => l.kind === 'video' && linked(l))
    const video_id = videos.map((l) => linked(l) as FileRecord)
    // Keyed by position and not by index in the result. If the video at position 0 is gone, the
    // one at position 1 becomes the first entry and still finds the cover stored at 1.
    const covers = new Map(own.filter((l) => l.kind === 'cover').map((l) => [l.position, linked(l)]))
    // One cover per video, so that cover i always opens video i.
    const video_cover_id = videos.map((l) => covers.get(l.position) ?? NO_COVER)
    const attribute: ListingAttribute[] = attributes
      .filter((a) => a.listing_id === row.id)
      .map(({ spec_name, spec_value }) => ({ spec_name, spec_value }))
    // The list picture is the first image's preview, then the first cover that has a preview, then
    // empty text.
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

/**
 * Removal is a mark on the row, so a query that starts elsewhere has to exclude marked rows
 * itself.
 */
function shown(db: Db) {
  return db.selectFrom('machinery_listings').where('removed', 'is', null)
}
type Shown = ReturnType<typeof shown>

/**
 * The count and the page branch off the same query; builders are immutable, so the count leaves
 * the original untouched. Ids are unique, which makes the newest-first order stable from page to
 * page.
 */
async function page(ctx: ServerContext, query: Shown, pageNo: number): Promise<PagedList<Listing>> {
  const { n } = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await query
    .selectAll()
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(pageNo))
    .execute()
  return pagedList(await toListings(ctx, rows), Number(n), pageNo)
}

/** Approved listings of a sub-category (or of every sub-category of a top-level one), or by title. */
export function listApproved(
  ctx: ServerContext,
  query: { categoryId?: number; title?: string; page: number },
): Promise<PagedList<Listing>> {
  let q = shown(ctx.db).where('status', '=', LISTING_STATUS.APPROVED)
  const { categoryId, title } = query
  // The subquery gives the category itself and its children: a top-level 3 with children 31 and 32
  // matches all three, while a category without children matches just itself.
  if (categoryId !== undefined)
    q = q.where('category_id', 'in', (eb) =>
      eb
        .selectFrom('machinery_categories')
        .select('id')
        .where((w) => w.or([w('id', '=', categoryId), w('parent_id', '=', categoryId)])),
    )
  if (title) q = q.where((eb) => contains(ctx.db, eb.ref('title'), title))
  return page(ctx, q, query.page)
}

export function listOwn(
  ctx: ServerContext,
  userId: number,
  query: { status?: number; page: number },
): Promise<PagedList<Listing>> {
  // Without a status the owner sees listings in every state. The test is against undefined, so a
  // status of 0 would still filter.
  let q = shown(ctx.db).where('user_id', '=', userId)
  if (query.status !== undefined) q = q.where('status', '=', query.status)
  return page(ctx, q, query.page)
}

export function findListing(db: Db, id: number): Promise<ListingRow | undefined> {
  // Returns the raw row whatever its status, owner or removal mark, so a caller has to test those
  // itself.
  return db.selectFrom('machinery_listings').selectAll().where('id', '=', id).executeTakeFirst()
}

/** What a reader may see: an approved listing, or any listing of the reader's own, while not removed. */
export async function visibleListing(
  ctx: ServerContext,
  id: number,
  readerId: number | null,
): Promise<Listing | undefined> {
  // An anonymous reader adds no ownership condition, which leaves approval as the only way in. A
  // hidden listing and an unknown id both come back as undefined.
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
  // One text for both columns, so a new listing starts with equal creation and update times.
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
  // Positions start at 0 within each kind, so cover i and video i share a position. A cover id of
  // 0 is stored as null: coverIds 0 and 12 give null at position 0 and file 12 at position 1.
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
  // Positions keep the order of the form's rows, and an empty list is skipped because an insert
  // needs at least one row.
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
  // The case reads the status as it was before the update, and the returned column holds the newly
  // written value. Requiring an unset mark means a second removal changes nothing.
  const row = await ctx.db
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
    .returning('removed')
    .executeTakeFirst()
  // Undefined covers an unknown id, another user's listing and one already removed.
  return row?.removed ?? undefined
}

/** Sets the review of a listing that is still shown; the title when there was one. */
export async function setReview(
  db: Db,
  id: number,
  status: ListingStatus,
  reason: string,
  now: Date,
): Promise<string | undefined> {
  // There is no condition on the current status, so a listing reviewed before can be set again,
  // and the stored reason is replaced each time. A listing removed in the meantime stays as it is
  // and gives undefined.
  const row = await db
    .updateTable('machinery_listings')
    .set({ status, reject_reason: reason, update_time: formatDateTime(now) })
    .where('id', '=', id)
    .where('removed', 'is', null)
    .returning('title')
    .executeTakeFirst()
  return row?.title
}

export function pendingListings(db: Db) {
  // Ascending ids put the longest-waiting listing first, the reverse of the reader lists.
  return shown(db)
    .select(['id', 'user_id', 'title', 'create_time'])
    .where('status', '=', LISTING_STATUS.REVIEW)
    .orderBy('id')
    .execute()
}

export async function deleteUserListings(ctx: ServerContext, userId: number): Promise<void> {
  // Takes rows already marked as removed as well, since it does not start from the base query.
  await ctx.db.deleteFrom('machinery_listings').where('user_id', '=', userId).execute()
}
