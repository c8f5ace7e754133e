/*
 * Reads and writes the merchant directory: its two-level categories, the merchants and their
 * pictures. List and detail share one joined row query and one conversion to the answer record,
 * with picture addresses fetched separately in a batch and matched by file id. Public reads start
 * from the approved status, and the detail also lets an owner see an application that is not
 * approved. New merchants are pending unless the caller gives a status, and their pictures are
 * written after the merchant row because they need its id.
 */
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { PagedList } from '../../../common/api'
import {
  MERCHANT_APPROVED,
  MERCHANT_PENDING,
  type MerchantCategory,
  type MerchantDetail,
  type MerchantRecord,
} from '../../../common/directory'
import type { Database } from '../../db/database'
import { contains, type Db } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { pageOffset, pagedList, PAGE_SIZE } from '../../infra/paging'
import { regionNames } from '../../infra/regions'
import type { Application } from './application'
import type { MerchantFilter } from './listing-query'

/** Addresses of stored pictures by file id, in one query. */
async function pictureUrls(ctx: ServerContext, ids: (number | null)[]): Promise<Map<number, string>> {
  // Rows without a picture carry null, which is dropped before the lookup.
  const wanted = ids.filter((id): id is number => id !== null)
  return new Map((await ctx.files.records(wanted)).map((f) => [f.file_id, f.external_url]))
}

function categoryRows(db: Db, type: number, parentId: number | undefined) {
  const columns = ['c.id', 'c.parent_id', 'c.title', 'c.image_id'] as const
  const all = db.selectFrom('merchant_categories as c')
  if (type === 0)
    return all.select(columns).where('c.parent_id', '=', 0).orderBy('c.sort').orderBy('c.id').execute()
  if (parentId !== undefined)
    return all.select(columns).where('c.parent_id', '=', parentId).orderBy('c.sort').orderBy('c.id').execute()
  // Matches each category with its parent, so sub-categories come grouped in the parents' own
  // order. Top-level rows have parent_id 0 and fall out of the inner join as long as no category
  // has id 0.
  return all
    .innerJoin('merchant_categories as p', 'p.id', 'c.parent_id')
    .select(columns)
    .orderBy('p.sort')
    .orderBy('p.id')
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute()
}

/** `type` 0: the top level; 1: the sub-categories of `parentId`, or every second-level one without it. */
export async function listCategories(
  ctx: ServerContext,
  type: number,
  parentId?: number,
): Promise<MerchantCategory[]> {
  const rows = await categoryRows(ctx.db, type, parentId)
  const urls = await pictureUrls(
    ctx,
    rows.map((r) => r.image_id),
  )
  // Both a category without a picture and one whose file has no record end up with an empty
  // address.
  return rows.map((r) => ({
    id: r.id,
    parent_id: r.parent_id,
    title: r.title,
    image_url: (r.image_id !== null && urls.get(r.image_id)) || '',
  }))
}

/** The parent of a second-level category, or undefined when `id` is not one. */
export async function parentOfIndustry(db: Db, id: number): Promise<number | undefined> {
  // The joined parent must itself be top-level, so a top-level id and an unknown id both give
  // undefined.
  const row = await db
    .selectFrom('merchant_categories as c')
    .innerJoin('merchant_categories as p', 'p.id', 'c.parent_id')
    .select('c.parent_id')
    .where('c.id', '=', id)
    .where('p.parent_id', '=', 0)
    .executeTakeFirst()
  return row?.parent_id
}

/**
 * Sees the merchants table alone, which lets the count query, without joins, and the joined row
 * query take the same condition.
 */
type MerchantWhere = (eb: ExpressionBuilder<Database, 'merchants'>) => Expression<SqlBool>

/**
 * Left joins keep a merchant whose category row is not found; its category names are then null and
 * toRecord turns them into empty text. The condition is applied before the joins, so it is typed
 * against merchants only.
 */
function merchantRows(db: Db, where: MerchantWhere) {
  return db
    .selectFrom('merchants')
    .where(where)
    .leftJoin('merchant_categories as f', 'f.id', 'merchants.first_category_id')
    .leftJoin('merchant_categories as c', 'c.id', 'merchants.merchant_category_id')
    .select([
      'merchants.id',
      'merchants.user_id',
      'merchants.name',
      'merchants.logo_id',
      'merchants.introduce',
      'merchants.mobile',
      'merchants.province_id',
      'merchants.city_id',
      'merchants.region_id',
      'merchants.detail',
      'merchants.latitude',
      'merchants.longitude',
      'merchants.status',
      'merchants.reviewed_at',
      'merchants.created_at',
      'f.title as first_category_name',
      'c.title as category_name',
    ])
}
/**
 * Derived from the query, so a column added to the select above reaches the converters without a
 * second declaration.
 */
type MerchantRow = Awaited<ReturnType<ReturnType<typeof merchantRows>['executeTakeFirstOrThrow']>>

function fullAddress(row: MerchantRow): string {
  // When the three ids give no names, the address is the detail text alone.
  const names = regionNames(row.province_id, row.city_id, row.region_id)
  // municipalities repeat their name at the city level ("北京市北京市")
  const parts = names ? [names.province, names.city === names.province ? '' : names.city, names.district] : []
  return [...parts, row.detail].join('')
}

function toRecord(row: MerchantRow, urls: Map<number, string>): MerchantRecord {
  // The settled date is the first ten characters of the review time, or of the creation time when
  // there was no review.
  return {
    id: row.id,
    name: row.name,
    logo_image_url: (row.logo_id !== null && urls.get(row.logo_id)) || '',
    settled_time: (row.reviewed_at ?? row.created_at).slice(0, 10),
    first_category_name: row.first_category_name ?? '',
    category_name: row.category_name ?? '',
    introduce: row.introduce,
    full_address: fullAddress(row),
    mobile: row.mobile,
  }
}

/** Approved merchants, narrowed by the filter. */
function listedWhere(ctx: ServerContext, filter: MerchantFilter): MerchantWhere {
  const { name, categoryId, firstCategoryId, cityId } = filter
  return (eb) => {
    // The status condition is present from the start, so an empty filter lists the approved
    // merchants and not the whole table. An empty name or an id of 0 counts as not given.
    const parts: Expression<SqlBool>[] = [eb('merchants.status', '=', MERCHANT_APPROVED)]
    if (name) parts.push(contains(ctx.db, eb.ref('merchants.name'), name))
    if (categoryId) parts.push(eb('merchants.merchant_category_id', '=', categoryId))
    if (firstCategoryId) parts.push(eb('merchants.first_category_id', '=', firstCategoryId))
    if (cityId) parts.push(eb('merchants.city_id', '=', cityId))
    return eb.and(parts)
  }
}

export async function listMerchants(
  ctx: ServerContext,
  filter: MerchantFilter,
  page: number,
): Promise<PagedList<MerchantRecord>> {
  const where = listedWhere(ctx, filter)
  // Counts with the same condition as the page below, so the total matches the rows being paged.
  // Some drivers return counts as text or bigint, hence the Number() at the end.
  const { n } = await ctx.db
    .selectFrom('merchants')
    .where(where)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // Newest first by review time, with creation time standing in when there is none. The id breaks
  // ties; without it, merchants with equal times could repeat or go missing between pages.
  const rows = await merchantRows(ctx.db, where)
    .orderBy((eb) => eb.fn.coalesce('merchants.reviewed_at', 'merchants.created_at'), 'desc')
    .orderBy('merchants.id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute()
  const urls = await pictureUrls(
    ctx,
    rows.map((r) => r.logo_id),
  )
  return pagedList(
    rows.map((r) => toRecord(r, urls)),
    Number(n),
    page,
  )
}

/** An approved merchant, or the viewer's own application in any state. */
export async function merchantDetail(
  ctx: ServerContext,
  id: number,
  viewer: number | null,
): Promise<MerchantDetail | undefined> {
  const row = await merchantRows(ctx.db, (eb) => eb('merchants.id', '=', id)).executeTakeFirst()
  // The null test on the viewer matters because a merchant may have no user: for an anonymous
  // viewer, comparing null with null would count as ownership and show an unapproved merchant.
  // Hidden and unknown merchants give the same undefined.
  if (!row || (row.status !== MERCHANT_APPROVED && (viewer === null || row.user_id !== viewer)))
    return undefined
  const pictures = await ctx.db
    .selectFrom('merchant_images')
    .select('file_id')
    .where('merchant_id', '=', id)
    .orderBy('sort')
    .execute()
  const image = await ctx.files.records(pictures.map((r) => r.file_id))
  // The logo goes through the same lookup as in the list, here with a single id that may be null.
  const urls = await pictureUrls(ctx, [row.logo_id])
  return { ...toRecord(row, urls), latitude: row.latitude, longitude: row.longitude, image }
}

/**
 * A null user_id is for a merchant without an account, as in the seed. Fields left out get their
 * values in writeMerchant: empty coordinates, pending status and no review time.
 */
export interface NewMerchant extends Application {
  user_id: number | null
  first_category_id: number
  latitude?: string
  longitude?: string
  status?: number
  created_at: string
  reviewed_at?: string | null
}

/**
 * Writes a merchant with its pictures; the caller runs it in a transaction. A second pending
 * application of one user is not written (one pending per user is a unique rule): undefined then.
 */
export async function writeMerchant(db: Db, m: NewMerchant): Promise<number | undefined> {
  // The conflict clause names the unique rule by its column and its status condition. The status
  // is written as a literal because a bound parameter cannot be matched to the condition of a
  // partial index. Rows with a null user_id do not conflict with each other, since unique indexes
  // treat nulls as distinct.
  const inserted = await db
    .insertInto('merchants')
    .values({
      user_id: m.user_id,
      name: m.name,
      merchant_category_id: m.merchant_category_id,
      first_category_id: m.first_category_id,
      logo_id: m.logo,
      introduce: m.introduce,
      mobile: m.mobile,
      province_id: m.province_id,
      city_id: m.city_id,
      region_id: m.region_id,
      detail: m.detail,
      latitude: m.latitude ?? '',
      longitude: m.longitude ?? '',
      status: m.status ?? MERCHANT_PENDING,
      created_at: m.created_at,
      reviewed_at: m.reviewed_at ?? null,
    })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .where((eb) => eb('status', '=', eb.lit(MERCHANT_PENDING)))
        .doNothing(),
    )
    .returning('id')
    .executeTakeFirst()
  // A skipped insert returns no row, so there is no id to hang pictures on.
  if (!inserted) return undefined
  // An insert with an empty value list is not valid SQL, hence the test. The array index becomes
  // the sort, so pictures 7 and 9 get 0 and 1, the order merchantDetail reads them back in.
  if (m.image.length)
    await db
      .insertInto('merchant_images')
      .values(m.image.map((file_id, sort) => ({ merchant_id: inserted.id, file_id, sort })))
      .execute()
  return inserted.id
}

export async function isApprovedMerchant(db: Db, userId: number): Promise<boolean> {
  // One row is enough for the answer, however many approved merchants the user has.
  const row = await db
    .selectFrom('merchants')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', MERCHANT_APPROVED)
    .limit(1)
    .executeTakeFirst()
  return !!row
}

export async function deleteUserMerchants(ctx: ServerContext, userId: number): Promise<void> {
  // No status condition: pending and approved merchants of the user go alike.
  await ctx.db.deleteFrom('merchants').where('user_id', '=', userId).execute()
}
