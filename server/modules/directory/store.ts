import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { PagedList } from '../../../common/api'
import {
  MERCHANT_APPROVED,
  MERCHANT_PENDING,
  type MerchantDetail,
  type MerchantRecord,
} from '../../../common/directory'
import type { Database } from '../../db/database'
import { compiledOnce } from '../../db/compiled'
import { changeCounts, rebuildCounts } from '../../db/counts'
import { pageOf } from '../../db/lists'
import { scanned, type Db } from '../../db/engine'
import { MERCHANT_NAME, containsKeyword, keywordTotal, keywordWalks } from '../../db/search'
import type { ServerContext } from '../../infra/context'
import { PAGE_SIZE } from '../../infra/paging'
import { regionNames } from '../../infra/regions'
import type { Application } from './application'
import type { MerchantFilter } from './listing-query'

/** Addresses of stored pictures by file id, in one query. */
async function pictureUrls(ctx: ServerContext, ids: (number | null)[]): Promise<Map<number, string>> {
  const wanted = ids.filter((id): id is number => id !== null)
  return new Map((await ctx.files.records(wanted, ctx.db)).map((f) => [f.file_id, f.external_url]))
}

/** The parent of a second-level category, or undefined when `id` is not one. */
export async function parentOfIndustry(db: Db, id: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('merchant_categories as c')
    .innerJoin('merchant_categories as p', 'p.id', 'c.parent_id')
    .select('c.parent_id')
    .where('c.id', '=', id)
    .where('p.parent_id', '=', 0)
    .executeTakeFirst()
  return row?.parent_id
}

type MerchantWhere = (eb: ExpressionBuilder<Database, 'merchants'>) => Expression<SqlBool>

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
      'merchants.listed_at',
      'f.title as first_category_name',
      'c.title as category_name',
    ])
}
type MerchantRow = Awaited<ReturnType<ReturnType<typeof merchantRows>['executeTakeFirstOrThrow']>>

function fullAddress(row: MerchantRow): string {
  const names = regionNames(row.province_id, row.city_id, row.region_id)
  // municipalities repeat their name at the city level ("北京市北京市")
  const parts = names ? [names.province, names.city === names.province ? '' : names.city, names.district] : []
  return [...parts, row.detail].join('')
}

function toRecord(row: MerchantRow, urls: Map<number, string>): MerchantRecord {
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

const COUNTS = 'merchant_counts'

type Counted = { merchant_category_id: number; first_category_id: number; city_id: number }

/** The totals an approved merchant is counted in: each filter the list offers without a name. */
function merchantKeys(m: Counted): string[] {
  const city = `city:${m.city_id}`
  const first = `first:${m.first_category_id}`
  const category = `category:${m.merchant_category_id}`
  return ['all', first, category, city, `${first}:${city}`, `${category}:${city}`]
}

/** The kept total that answers the filter, or null when only counting the rows can (a name). */
function countKey(filter: MerchantFilter): string | null {
  const { name, categoryId, firstCategoryId, cityId } = filter
  if (name || (categoryId && firstCategoryId)) return null
  const industry = categoryId ? `category:${categoryId}` : firstCategoryId ? `first:${firstCategoryId}` : ''
  const city = cityId ? `city:${cityId}` : ''
  return [industry, city].filter(Boolean).join(':') || 'all'
}

/**
 * Approved merchants, narrowed by the filter. The status is the literal that the partial
 * indexes of the list are built on; a count of a name reads the table instead.
 */
function listed(db: Db, filter: MerchantFilter, counting = false, walk = false) {
  const { name, categoryId, firstCategoryId, cityId } = filter
  let q = db
    .selectFrom('merchants')
    .where((eb) =>
      counting && name
        ? eb(scanned(db, eb.ref('merchants.status')), '=', MERCHANT_APPROVED)
        : eb('merchants.status', '=', sql.lit(MERCHANT_APPROVED)),
    )
  if (name)
    q = q.where((eb) =>
      containsKeyword(db, MERCHANT_NAME, eb.ref('merchants.id'), eb.ref('merchants.name'), name, { walk }),
    )
  if (categoryId) q = q.where('merchants.merchant_category_id', '=', categoryId)
  if (firstCategoryId) q = q.where('merchants.first_category_id', '=', firstCategoryId)
  if (cityId) q = q.where('merchants.city_id', '=', cityId)
  return q
}

/**
 * The ids of a page, latest listed first, walked on the index that matches the filter; `walk`:
 * also for a name, instead of through the name's index.
 */
function merchantPageIds(db: Db, filter: MerchantFilter, offset: number, walk = false) {
  return listed(db, filter, false, walk)
    .select('merchants.id')
    .orderBy('merchants.listed_at', 'desc')
    .orderBy('merchants.id', 'desc')
    .limit(PAGE_SIZE)
    .offset(offset)
}

function merchantPage(db: Db, filter: MerchantFilter, offset: number, walk: boolean) {
  return merchantRows(db, (eb) => eb('merchants.id', 'in', merchantPageIds(db, filter, offset, walk)))
}

// A page without a name asked for, compiled once for each choice of filters; a name's query
// depends on the name itself.
const plainPage = compiledOnce(
  (db, v: { categoryId?: number; firstCategoryId?: number; cityId?: number; offset: number }) =>
    merchantPage(db, v, v.offset, false),
)

/** The number of merchants that the filter keeps, from the name's index when that alone can tell. */
async function countMerchants(db: Db, filter: MerchantFilter): Promise<number> {
  const { name, categoryId, firstCategoryId, cityId } = filter
  const indexed =
    name && !categoryId && !firstCategoryId && !cityId
      ? await keywordTotal(db, MERCHANT_NAME, name)
      : undefined
  if (indexed !== undefined) return indexed
  const { n } = await listed(db, filter, true)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(n)
}

export async function listMerchants(
  ctx: ServerContext,
  filter: MerchantFilter,
  page: number,
): Promise<PagedList<MerchantRecord>> {
  const key = countKey(filter)
  return pageOf(
    ctx.db,
    page,
    key === null ? () => countMerchants(ctx.db, filter) : { table: COUNTS, keys: [key] },
    async (offset, total) =>
      filter.name
        ? merchantPage(
            ctx.db,
            filter,
            offset,
            keywordWalks(ctx.db, await total, offset + PAGE_SIZE, false),
          ).execute()
        : plainPage.execute(ctx.db, {
            categoryId: filter.categoryId || undefined,
            firstCategoryId: filter.firstCategoryId || undefined,
            cityId: filter.cityId || undefined,
            offset,
          }),
    async (rows) => {
      rows.sort((a, b) => (a.listed_at === b.listed_at ? b.id - a.id : a.listed_at < b.listed_at ? 1 : -1))
      const urls = await pictureUrls(
        ctx,
        rows.map((r) => r.logo_id),
      )
      return rows.map((r) => toRecord(r, urls))
    },
  )
}

/** Sets every kept total from the rows: after an upgrade or a bulk load. */
export async function recountMerchants(db: Db): Promise<void> {
  const groups = await listed(db, {})
    .select((eb) => [
      'merchant_category_id',
      'first_category_id',
      'city_id',
      eb.fn.countAll<number>().as('n'),
    ])
    .groupBy(['merchant_category_id', 'first_category_id', 'city_id'])
    .execute()
  const totals = new Map<string, number>()
  for (const group of groups)
    for (const key of merchantKeys(group)) totals.set(key, (totals.get(key) ?? 0) + Number(group.n))
  await rebuildCounts(
    db,
    COUNTS,
    [...totals].map(([list_key, n]) => ({ list_key, n })),
  )
}

/**
 * Approves a pending application, with a position for the map when one is given; undefined when
 * it is no longer pending. The caller runs it in a transaction.
 */
export async function approvePending(
  db: Db,
  id: number,
  reviewedAt: string,
  position: { latitude?: string; longitude?: string },
) {
  const row = await db
    .updateTable('merchants')
    .set({ status: MERCHANT_APPROVED, reviewed_at: reviewedAt, listed_at: reviewedAt, ...position })
    .where('id', '=', id)
    .where('status', '=', MERCHANT_PENDING)
    .returning(['id', 'user_id', 'name', 'merchant_category_id', 'first_category_id', 'city_id'])
    .executeTakeFirst()
  if (row)
    await changeCounts(
      db,
      COUNTS,
      merchantKeys(row).map((key) => [key, 1]),
    )
  return row
}

/** An approved merchant, or the viewer's own application in any state. */
export async function merchantDetail(
  ctx: ServerContext,
  id: number,
  viewer: number | null,
): Promise<MerchantDetail | undefined> {
  const row = await merchantRows(ctx.db, (eb) => eb('merchants.id', '=', id)).executeTakeFirst()
  if (!row || (row.status !== MERCHANT_APPROVED && (viewer === null || row.user_id !== viewer)))
    return undefined
  const pictures = await ctx.db
    .selectFrom('merchant_images')
    .select('file_id')
    .where('merchant_id', '=', id)
    .orderBy('sort')
    .execute()
  const image = await ctx.files.records(
    pictures.map((r) => r.file_id),
    ctx.db,
  )
  const urls = await pictureUrls(ctx, [row.logo_id])
  return { ...toRecord(row, urls), latitude: row.latitude, longitude: row.longitude, image }
}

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
      listed_at: m.reviewed_at ?? m.created_at,
    })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .where((eb) => eb('status', '=', eb.lit(MERCHANT_PENDING)))
        .doNothing(),
    )
    .returning('id')
    .executeTakeFirst()
  if (!inserted) return undefined
  if ((m.status ?? MERCHANT_PENDING) === MERCHANT_APPROVED)
    await changeCounts(
      db,
      COUNTS,
      merchantKeys(m).map((key) => [key, 1]),
    )
  if (m.image.length)
    await db
      .insertInto('merchant_images')
      .values(m.image.map((file_id, sort) => ({ merchant_id: inserted.id, file_id, sort })))
      .execute()
  return inserted.id
}

export async function isApprovedMerchant(db: Db, userId: number): Promise<boolean> {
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
  const removed = await ctx.db
    .deleteFrom('merchants')
    .where('user_id', '=', userId)
    .returning(['status', 'merchant_category_id', 'first_category_id', 'city_id'])
    .execute()
  await changeCounts(
    ctx.db,
    COUNTS,
    removed
      .filter((m) => m.status === MERCHANT_APPROVED)
      .flatMap((m) => merchantKeys(m).map((key) => [key, -1] as const)),
  )
}
