/*
 * Answers the shop's goods list and goods page from the goods on sale. goodsPage builds one
 * filtered query, uses it for both the count and the rows, then fetches pictures and, for members,
 * SKU prices for just the ids of that page. goodsDetail loads one item with its pictures, SKUs and
 * variants, then joins them in memory. Both shape the common fields through listItem, and both
 * settle first whether the user is a member, since that decides which prices show.
 */
import type { Selectable } from 'kysely'
import type { PagedList } from '../../../common/api'
import {
  GOODS_STATUS,
  SPEC_TYPE,
  type GoodsDetail,
  type GoodsItem,
  type GoodsProp,
  type GoodsSku,
  type GoodsSortType,
  type SpecGroup,
} from '../../../common/mall'
import type { Database } from '../../db/database'
import type { Db } from '../../db/engine'
import { countedList, slowTotal, type ListTotal } from '../../db/lists'
import { GOODS_NAME, containsKeyword, keywordTotal, keywordWalks } from '../../db/search'
import type { ServerContext } from '../../infra/context'
import { yuan } from '../../../common/money'
import { PAGE_SIZE, pagedList } from '../../infra/paging'
import { isMembershipValid } from '../../infra/time'
import { findCategory } from './categories'
import { GOODS_COUNTS, goodsCountKey } from './counts'
import { payablePrice, priceRange, rangeText, showsMemberPrice, type SkuPrices } from './pricing'
import { sanitizeHtml } from './sanitize'

type GoodsRow = Selectable<Database['goods']>

export interface GoodsListOptions {
  /**
   * "sales" and "price" have their own orders; any other value falls to the shop's own order, by
   * sort and then newest first.
   */
  sortType: GoodsSortType
  /** Under "price": true for the highest price first. */
  priceDescending: boolean
  /** 0 for every category. */
  categoryId: number
  /**
   * An empty string means no filter by name.
   */
  goodsName: string
  page: number
}

/** Whether the user's membership is valid now; a visitor is no member. */
export async function isMember(ctx: ServerContext, userId: number | null): Promise<boolean> {
  if (userId === null) return false
  const row = await ctx.db
    .selectFrom('users')
    .select('expiration')
    .where('id', '=', userId)
    .executeTakeFirst()
  // A user id without a row counts as no member.
  return !!row && isMembershipValid(row.expiration, ctx.now())
}

/**
 * The base of the list, its count and the detail page, so goods off sale stay out of all three.
 * The column is qualified because callers add further conditions to it.
 */
function onSale(db: Db) {
  return db.selectFrom('goods').where('goods.status', '=', GOODS_STATUS.ON_SALE)
}

/** First pictures of goods, by goods id: one query. */
async function mainImages(ctx: ServerContext, goodsIds: number[]): Promise<Map<number, string>> {
  // An empty list returns early, as many databases reject an empty IN ().
  if (goodsIds.length === 0) return new Map()
  const links = await ctx.db
    .selectFrom('goods_images')
    .select(['goods_id', 'file_id'])
    .where('goods_id', 'in', goodsIds)
    .where('position', '=', 0)
    .execute()
  const files = new Map(
    (
      await ctx.files.records(
        links.map((l) => l.file_id),
        ctx.db,
      )
    ).map((f) => [f.file_id, f]),
  )
  // Goods without a picture at position 0 get no entry, and a link whose file was not found gets
  // an empty string; listItem shows both as an empty image.
  return new Map(links.map((l) => [l.goods_id, files.get(l.file_id)?.preview_url ?? '']))
}

/** The columns a list shows: the description stays behind. */
const LIST_COLUMNS = [
  'id',
  'goods_name',
  'selling_point',
  'goods_sales',
  'goods_price_min',
  'goods_price_max',
  'line_price_min',
  'line_price_max',
] as const
type ListRow = Pick<GoodsRow, (typeof LIST_COLUMNS)[number]>

/**
 * Without memberSkus the price range comes from the columns kept on the goods row; with them it is
 * worked out from the SKUs at member prices. The member flag can be true only in the second case.
 */
function listItem(row: ListRow, image: string | undefined, memberSkus?: readonly SkuPrices[]): GoodsItem {
  return {
    goods_id: row.id,
    goods_name: row.goods_name,
    goods_image: image ?? '',
    selling_point: row.selling_point,
    goods_sales: row.goods_sales,
    ...rangeText(memberSkus ? priceRange(memberSkus, true) : row),
    is_user_grade: !!memberSkus && showsMemberPrice(memberSkus, true),
  }
}

/** The SKUs' prices of these goods, by goods id: one query. */
async function skuPricesOf(db: Db, goodsIds: readonly number[]): Promise<Map<number, SkuPrices[]>> {
  const byGoods = new Map<number, SkuPrices[]>()
  if (goodsIds.length === 0) return byGoods
  const rows = await db
    .selectFrom('goods_skus')
    .select(['goods_id', 'price', 'line_price', 'member_price'])
    .where('goods_id', 'in', goodsIds)
    .execute()
  // Goods without SKUs get no entry, so listItem falls back to the range kept on their row.
  for (const r of rows) byGoods.set(r.goods_id, [...(byGoods.get(r.goods_id) ?? []), r])
  return byGoods
}

/**
 * Takes the query before any columns are selected, so the count is the only thing it returns.
 */
async function countOf(query: ReturnType<typeof onSale>): Promise<number> {
  const { n } = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(n)
}

/**
 * A page of the goods on sale, in one of the list's orders, with the count of all that match. A
 * name that many goods have is found walking the order's index (see `keywordWalks`).
 */
export async function goodsPage(
  ctx: ServerContext,
  options: GoodsListOptions,
  userId: number | null = null,
): Promise<PagedList<GoodsItem>> {
  const member = await isMember(ctx, userId)
  let query = onSale(ctx.db)
  const { categoryId, goodsName } = options
  // The key of the kept count must describe the same rows as the query, so each narrowing of the
  // query below changes both.
  let kept = goodsCountKey(GOODS_STATUS.ON_SALE)
  if (categoryId > 0) {
    const category = await findCategory(ctx.db, categoryId)
    // An unknown category answers an empty page instead of dropping the filter and listing
    // everything.
    if (!category) return pagedList([], 0, options.page)
    // A top-level category matches on top_category_id, so it also takes in goods filed under its
    // subcategories; any other category matches only its own goods.
    const topLevel = category.parent_id === 0
    query = topLevel
      ? query.where('goods.top_category_id', '=', category.id)
      : query.where('goods.category_id', '=', category.id)
    kept = goodsCountKey(GOODS_STATUS.ON_SALE, { id: category.id, topLevel })
  }
  // Reads the query when called, so the category condition is already in it. The count uses it
  // without the walk and the page with whatever keywordWalks decides; both must match the same
  // rows or the total would not fit the pages.
  const named = (walk = false) =>
    goodsName
      ? query.where((eb) =>
          containsKeyword(ctx.db, GOODS_NAME, eb.ref('goods.id'), eb.ref('goods.goods_name'), goodsName, {
            walk,
          }),
        )
      : query
  // A name's total comes from its index when no category narrows it, else from the rows: at volume
  // a name within a large category takes milliseconds to count, and is kept a while.
  const total: ListTotal = goodsName
    ? async () =>
        (categoryId <= 0 ? await keywordTotal(ctx.db, GOODS_NAME, goodsName) : undefined) ??
        (await slowTotal(ctx.db, `goods:${categoryId}:${goodsName}`, () => countOf(named())))
    : { table: GOODS_COUNTS, keys: [kept] }
  const { rows, total: n } = await countedList(ctx.db, options.page, total, async (offset, counted) => {
    // The choice needs the total, so only a search by name waits for the count. The third argument
    // is how many matches the page must reach: with an offset of 30 and a page of 15 that would be
    // 45.
    const walk = goodsName ? keywordWalks(ctx.db, await counted, offset + PAGE_SIZE, false) : false
    let ordered = named(walk).select(LIST_COLUMNS)
    // The id breaks ties in each order. Without it, goods with equal sales could come in a
    // different order per query, and so show up on two pages or on none.
    if (options.sortType === 'sales') ordered = ordered.orderBy('goods_sales', 'desc').orderBy('id', 'desc')
    else if (options.sortType === 'price') {
      const direction = options.priceDescending ? 'desc' : 'asc'
      ordered = ordered.orderBy('goods_price_min', direction).orderBy('id', direction)
    } else ordered = ordered.orderBy('sort', 'asc').orderBy('id', 'desc')
    return ordered.limit(PAGE_SIZE).offset(offset).execute()
  })
  const ids = rows.map((r) => r.id)
  // A member sees the member prices, which the goods' kept range (everyone's price) does not hold.
  const [images, skus] = await Promise.all([mainImages(ctx, ids), member ? skuPricesOf(ctx.db, ids) : null])
  return pagedList(
    rows.map((r) => listItem(r, images.get(r.id), skus?.get(r.id))),
    n,
    options.page,
  )
}

interface SpecValueRow {
  id: number
  group_id: number
  value: string
}

/** The properties that a SKU's value ids name, in group order. */
export function skuProps(
  specValueIds: string,
  groups: ReadonlyMap<number, string>,
  values: ReadonlyMap<number, SpecValueRow>,
): GoodsProp[] {
  // Splitting an empty string gives one empty part, which Number turns into 0, so a SKU without
  // variants leaves here.
  if (!specValueIds) return []
  // The order follows the ids in the string: "12_7" gives the property of value 12, then that of
  // 7. An id with no known value is skipped, and a value whose group is missing keeps an empty
  // group name.
  return specValueIds.split('_').flatMap((text) => {
    const value = values.get(Number(text))
    if (!value) return []
    return [
      {
        group: { id: value.group_id, name: groups.get(value.group_id) ?? '' },
        value: { id: value.id, name: value.value },
      },
    ]
  })
}

/** Variant groups and values of goods, by goods id: two queries. */
export async function specsOf(db: Db, goodsIds: number[]) {
  if (goodsIds.length === 0) return { groups: [], values: [] }
  const groups = await db
    .selectFrom('goods_spec_groups')
    .select(['id', 'goods_id', 'name'])
    .where('goods_id', 'in', goodsIds)
    .orderBy('goods_id')
    .orderBy('position')
    .orderBy('id')
    .execute()
  const values = await db
    .selectFrom('goods_spec_values')
    .select(['id', 'group_id', 'goods_id', 'value'])
    .where('goods_id', 'in', goodsIds)
    .orderBy('goods_id')
    .orderBy('group_id')
    .orderBy('position')
    .orderBy('id')
    .execute()
  // Values are sorted by group id, not by the group's position, so a caller that shows them picks
  // them out per group, as goodsDetail does.
  return { groups, values }
}

/** One goods item on sale with its pictures, video, variants and SKUs. */
export async function goodsDetail(
  ctx: ServerContext,
  goodsId: number,
  userId: number | null,
): Promise<GoodsDetail | undefined> {
  // An item off sale is answered like one that does not exist, before any other query runs.
  const row = await onSale(ctx.db).selectAll().where('id', '=', goodsId).executeTakeFirst()
  if (!row) return undefined
  const [member, images, skus, specs] = await Promise.all([
    isMember(ctx, userId),
    ctx.db
      .selectFrom('goods_images')
      .select('file_id')
      .where('goods_id', '=', goodsId)
      .orderBy('position')
      .execute(),
    ctx.db
      .selectFrom('goods_skus')
      .selectAll()
      .where('goods_id', '=', goodsId)
      .orderBy('position')
      .orderBy('id')
      .execute(),
    specsOf(ctx.db, [goodsId]),
  ])
  // One lookup covers every file of the page. A missing id goes in as 0, and the file helper below
  // answers null for a null id without consulting the map.
  const fileIds = [
    ...images.map((i) => i.file_id),
    ...skus.map((s) => s.image_id ?? 0),
    row.video_id ?? 0,
    row.video_cover_id ?? 0,
  ]
  const files = new Map((await ctx.files.records(fileIds, ctx.db)).map((f) => [f.file_id, f]))
  const file = (id: number | null) => (id === null ? null : (files.get(id) ?? null))
  const groupNames = new Map(specs.groups.map((g) => [g.id, g.name]))
  const valuesById = new Map(specs.values.map((v) => [v.id, v]))
  const specList: SpecGroup[] = specs.groups.map((g) => ({
    group_id: g.id,
    spec_name: g.name,
    valueList: specs.values
      .filter((v) => v.group_id === g.id)
      .map((v) => ({ spec_value_id: v.id, spec_value: v.value })),
  }))
  // The stored ids "3_8" become [3, 8]. goods_price is what this user pays, original_price the
  // SKU's price for everyone, and member_price stays null for anyone who is no member.
  const skuList: GoodsSku[] = skus.map((s) => ({
    goods_sku_id: s.id,
    spec_value_ids: s.spec_value_ids ? s.spec_value_ids.split('_').map(Number) : [],
    goods_price: yuan(payablePrice(s, member)),
    line_price: yuan(s.line_price),
    original_price: yuan(s.price),
    member_price: member && s.member_price !== null ? yuan(s.member_price) : null,
    stock_num: s.stock,
    image: file(s.image_id),
    goods_sku_no: s.goods_sku_no,
    goods_props: skuProps(s.spec_value_ids, groupNames, valuesById),
  }))
  // Links whose file was not found are dropped, so the main picture below is the first one that
  // still has a file.
  const goodsImages = images.map((i) => files.get(i.file_id)).filter((f) => f !== undefined)
  // The order of the spreads matters: listItem gets no SKUs here and fills in the kept range and a
  // false member flag, which rangeText and is_user_grade then replace with values for this user.
  return {
    ...listItem(row, goodsImages[0]?.preview_url),
    ...rangeText(priceRange(skus, member)),
    category_id: row.category_id,
    status: row.status,
    goods_images: goodsImages,
    video: file(row.video_id),
    videoCover: file(row.video_cover_id),
    is_user_grade: showsMemberPrice(skus, member),
    spec_type: row.spec_type === SPEC_TYPE.MULTI ? SPEC_TYPE.MULTI : SPEC_TYPE.SINGLE,
    specList,
    skuList,
    stock_total: skus.reduce((sum, s) => sum + s.stock, 0),
    limit_num: row.limit_num,
    content: sanitizeHtml(row.content),
  }
}
