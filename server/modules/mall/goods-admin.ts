/*
 * Lists, reads and changes goods for the back office and the command line. A save turns its input
 * into a draft, which `saveGoodsDraft` checks, guards by version, writes and audits; shelf, stock
 * and price have smaller writers of their own. Every one of these changes raises the goods'
 * `version`, which is how a form opened earlier is found to be out of date. Writers that open a
 * transaction pass it on as `ctx.db`, so the change and its audit row stand or fall together.
 */
import { sql } from 'kysely'
import { STATUS_CONFLICT } from '../../../common/admin'
import { STATUS_NOT_FOUND, type PagedList } from '../../../common/api'
import { GOODS_STATUS } from '../../../common/mall'
import type {
  AdminGoodsListQuery,
  AdminGoodsRow,
  GoodsForm,
  GoodsFormData,
  GoodsSaveBody,
  PictureRef,
  SkuPriceBody,
  SkuStockBody,
} from '../../../common/schemas/admin/catalogue'
import { ADMIN_PAGE_SIZE } from '../../../common/admin'
import { contains, engineOf, type Db } from '../../db/engine'
import { countOf } from '../../db/lists'
import { recordAudit, type Actor } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { pageOffset, pagedList } from '../../infra/paging'
import { formatDateTime } from '../../infra/time'
import { refreshPriceRange, writeGoods } from './catalogue'
import { DRAFT_DEFAULTS, draftProblem, skuKey, type GoodsDraft } from './draft'
import { skuProps, specsOf } from './goods'

/** Stock no SKU goes above: an integer column of every engine holds it with room to spare. */
export const STOCK_MAX = 100_000_000

/**
 * Names the changed fields in the message about a conflicting edit. The keys are those found under
 * `changes` in the audit rows; one that is not listed here is shown as it stands.
 */
const FIELD_NAMES: Record<string, string> = {
  category_id: '分类',
  goods_name: '名称',
  selling_point: '卖点',
  status: '上下架',
  sort: '排序',
  limit_num: '限购',
  goods_sales: '销量',
  content: '详情',
  images: '图片',
  video_id: '视频',
  video_cover_id: '视频封面',
  specs: '规格',
  skus: 'SKU',
  stock: '库存',
  price: '价格',
}

/** A page of all goods, on the shelf or not, for the back office: newest first. */
export async function adminGoodsPage(
  ctx: ServerContext,
  q: AdminGoodsListQuery,
): Promise<PagedList<AdminGoodsRow>> {
  const page = q.page ?? 1
  const size = q.page_size ?? ADMIN_PAGE_SIZE
  const keyword = (q.keyword ?? '').trim()
  // Adds up the stock of all SKUs, 0 for goods without any. It serves both as a column and as the
  // sold-out filter, so the two can't disagree.
  const stock = sql<number>`(SELECT COALESCE(SUM(s.stock), 0) FROM goods_skus s WHERE s.goods_id = goods.id)`
  let query = ctx.db.selectFrom('goods')
  if (keyword) {
    // A keyword of digits is tried as an id as well: '12' finds goods 12 and any goods with 12 in
    // the name. Other keywords use 0, meant to match no id. Nine digits at most stay within a
    // 32-bit integer column.
    const id = /^\d{1,9}$/.test(keyword) ? Number(keyword) : 0
    query = query.where((eb) =>
      eb.or([contains(ctx.db, eb.ref('goods.goods_name'), keyword), eb('goods.id', '=', id)]),
    )
  }
  // Kysely's builders are immutable, so each filter has to be assigned back to `query` or it is
  // lost.
  if (q.state === 'on') query = query.where('goods.status', '=', GOODS_STATUS.ON_SALE)
  if (q.state === 'off') query = query.where('goods.status', '=', GOODS_STATUS.OFF_SALE)
  if (q.state === 'sold_out') query = query.where(stock, '=', 0)
  // The total and the page are both built from the filtered query, so a new filter belongs above
  // this point; added to one of them alone, it would make the page count wrong.
  const [total, rows] = await Promise.all([
    countOf(query.select((eb) => eb.fn.countAll<number>().as('n'))),
    query
      .select([
        'goods.id',
        'goods.goods_name',
        'goods.category_id',
        'goods.status',
        'goods.goods_price_min',
        'goods.goods_price_max',
        'goods.goods_sales',
        'goods.updated_at',
        stock.as('stock'),
      ])
      .orderBy('goods.id', 'desc')
      .limit(size)
      .offset(pageOffset(page, size))
      .execute(),
  ])
  // Pictures are looked up for the goods of this page only, in one go and not row by row.
  const images = await firstImages(
    ctx,
    rows.map((r) => r.id),
  )
  return pagedList(
    rows.map((r) => ({
      goods_id: r.id,
      goods_name: r.goods_name,
      image_url: images.get(r.id) ?? '',
      category_id: r.category_id,
      status: r.status === GOODS_STATUS.ON_SALE ? 'on' : 'off',
      price_min: Number(r.goods_price_min),
      price_max: Number(r.goods_price_max),
      stock: Number(r.stock),
      goods_sales: r.goods_sales,
      updated_at: r.updated_at,
    })),
    total,
    page,
    size,
  )
}

async function firstImages(ctx: ServerContext, goodsIds: number[]): Promise<Map<number, string>> {
  // An empty page ends here, since an empty `IN ()` list is not valid SQL on every engine.
  if (goodsIds.length === 0) return new Map()
  const links = await ctx.db
    .selectFrom('goods_images')
    .select(['goods_id', 'file_id'])
    .where('goods_id', 'in', goodsIds)
    .where('position', '=', 0)
    .execute()
  const files = await pictures(
    ctx,
    links.map((l) => l.file_id),
  )
  const urls = new Map(files.map((f) => [f.file_id, f.preview_url]))
  // Goods without a picture at position 0 are missing from the map, while a link whose file has no
  // record gives an empty URL; the list shows both as ''.
  return new Map(links.map((l) => [l.goods_id, urls.get(l.file_id) ?? '']))
}

async function pictures(ctx: ServerContext, ids: number[]): Promise<PictureRef[]> {
  const records = await ctx.files.records(ids, ctx.db)
  return records.map((f) => ({ file_id: f.file_id, preview_url: f.preview_url }))
}

/**
 * A goods item as its form edits it: amounts in fen, pictures by file id, each SKU with its id.
 * The command line's goods file is written from this too.
 */
export async function readGoods(
  db: Db,
  goodsId: number,
): Promise<Omit<GoodsFormData, 'pictures'> | undefined> {
  // Everything is read through the `db` passed in, so that within a transaction it sees what that
  // transaction has written. `saveGoodsDraft` relies on this to compare the goods before and after
  // a write.
  const row = await db.selectFrom('goods').selectAll().where('id', '=', goodsId).executeTakeFirst()
  if (!row) return undefined
  const images = await db
    .selectFrom('goods_images')
    .select('file_id')
    .where('goods_id', '=', goodsId)
    .orderBy('position')
    .execute()
  // The id settles the order of SKUs that share a position, so repeated reads list them alike and
  // an unchanged item shows no difference.
  const skus = await db
    .selectFrom('goods_skus')
    .selectAll()
    .where('goods_id', '=', goodsId)
    .orderBy('position')
    .orderBy('id')
    .execute()
  const specs = await specsOf(db, [goodsId])
  const groups = new Map(specs.groups.map((g) => [g.id, g.name]))
  const values = new Map(specs.values.map((v) => [v.id, v]))
  // Prices go through `Number` so that they can be compared and edited as numbers, whichever form
  // the engine returns them in. Only a members' price may be null, which must not turn into 0.
  return {
    goods_id: row.id,
    version: row.version,
    updated_at: row.updated_at,
    goods: {
      category_id: row.category_id,
      goods_name: row.goods_name,
      selling_point: row.selling_point,
      status: row.status === GOODS_STATUS.ON_SALE ? 'on' : 'off',
      sort: row.sort,
      limit_num: row.limit_num,
      goods_sales: row.goods_sales,
      content: row.content,
      images: images.map((i) => i.file_id),
      video_id: row.video_id,
      video_cover_id: row.video_cover_id,
      specs: specs.groups.map((g) => ({
        name: g.name,
        values: specs.values.filter((v) => v.group_id === g.id).map((v) => v.value),
      })),
      skus: skus.map((s) => ({
        goods_sku_id: s.id,
        specs: skuProps(s.spec_value_ids, groups, values).map((p) => p.value.name),
        price: Number(s.price),
        line_price: Number(s.line_price),
        member_price: s.member_price === null ? null : Number(s.member_price),
        stock: s.stock,
        sku_no: s.goods_sku_no,
        image_id: s.image_id,
      })),
    },
  }
}

/** The form of a goods item with the pictures it names, for the back office. */
export async function goodsFormData(ctx: ServerContext, goodsId: number): Promise<GoodsFormData> {
  const data = await readGoods(ctx.db, goodsId)
  if (!data) fail(`商品 ${goodsId} 不存在`, STATUS_NOT_FOUND)
  const g = data.goods
  // Missing SKU pictures, video and cover become 0 here and are filtered out below, so only real
  // ids are looked up.
  const ids = [...g.images, ...g.skus.map((s) => s.image_id ?? 0), g.video_id ?? 0, g.video_cover_id ?? 0]
  return {
    ...data,
    pictures: await pictures(
      ctx,
      ids.filter((id) => id > 0),
    ),
  }
}

/** A file of the store (no user's upload: that goes with the account) of the given kind. */
export async function storeFileId(db: Db, id: number, kind: 'image' | 'video'): Promise<number> {
  const row = await db
    .selectFrom('files')
    .select(['id', 'kind', 'user_id'])
    .where('id', '=', id)
    .executeTakeFirst()
  // A file that doesn't exist and one that belongs to a user get the same answer, so the message
  // doesn't reveal that someone's upload has this id.
  if (!row || row.user_id !== null) fail(`店铺没有编号为 ${id} 的文件`)
  if (row.kind !== kind) fail(`文件 ${row.id} 不是${kind === 'image' ? '图片' : '视频'}`)
  return row.id
}

/** The writer's draft of a form, its pictures checked to be the store's own. */
export async function draftOfForm(db: Db, form: GoodsForm): Promise<GoodsDraft> {
  const image = (id: number) => storeFileId(db, id, 'image')
  const imageIds = []
  // The files are checked one after another, as a transaction has a single connection, and the ids
  // keep the order of the form.
  for (const id of form.images) imageIds.push(await image(id))
  const skus = []
  for (const s of form.skus)
    skus.push({
      values: s.specs,
      price: s.price,
      line_price: s.line_price,
      member_price: s.member_price,
      stock: s.stock,
      goods_sku_no: s.sku_no,
      imageId: s.image_id === null ? null : await image(s.image_id),
    })
  return {
    ...DRAFT_DEFAULTS,
    category_id: form.category_id,
    goods_name: form.goods_name,
    selling_point: form.selling_point,
    status: form.status === 'off' ? GOODS_STATUS.OFF_SALE : GOODS_STATUS.ON_SALE,
    sort: form.sort,
    limit_num: form.limit_num,
    goods_sales: form.goods_sales,
    content: form.content,
    imageIds,
    videoId: form.video_id === null ? null : await storeFileId(db, form.video_id, 'video'),
    videoCoverId: form.video_cover_id === null ? null : await image(form.video_cover_id),
    specs: form.specs,
    skus,
  }
}

/**
 * Taken from what `readGoods` returns, so the snapshots compared for the audit follow any field
 * added there.
 */
type Form = NonNullable<Awaited<ReturnType<typeof readGoods>>>['goods']

/** What a change of a goods item changed, field by field; the description only by its length. */
export function formChanges(before: Form | undefined, after: Form): Record<string, unknown> {
  const changes: Record<string, unknown> = {}
  for (const key of Object.keys(after) as (keyof Form)[]) {
    const [was, is] = [before?.[key], after[key]]
    // Compared as JSON text, which looks inside lists and objects. Both sides come from
    // `readGoods` with their keys in the same order. One changed SKU price therefore records the
    // whole SKU list before and after.
    if (JSON.stringify(was) === JSON.stringify(is)) continue
    // For new goods there is no `before`, so every field is recorded, with null as its old value.
    changes[key] =
      key === 'content'
        ? { before_length: typeof was === 'string' ? was.length : 0, after_length: (is as string).length }
        : { before: was ?? null, after: is }
  }
  return changes
}

/** Why a save over a goods item that moved on is refused: who changed what, and when. */
async function conflict(ctx: ServerContext, goodsId: number): Promise<never> {
  // The newest audit row of the goods tells who changed them last and what.
  const last = await ctx.db
    .selectFrom('audit_log')
    .select(['operator_name', 'created_at', 'detail'])
    .where('record_type', '=', 'goods')
    .where('record_id', '=', String(goodsId))
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  const current = await ctx.db
    .selectFrom('goods')
    .select(['version', 'updated_at'])
    .where('id', '=', goodsId)
    .executeTakeFirstOrThrow()
  let what = ''
  if (last) {
    // An audit row without `changes` yields no field names, and the message then speaks of the
    // goods as a whole.
    const fields = Object.keys((JSON.parse(last.detail) as { changes?: object }).changes ?? {})
      .map((k) => FIELD_NAMES[k] ?? k)
      .join('、')
    what = `「${last.operator_name}」于 ${last.created_at} 修改了${fields || '商品'}`
  } else what = `商品于 ${current.updated_at} 被修改`
  fail(`商品已被他人修改：${what}。请重新载入后再编辑`, STATUS_CONFLICT, { version: current.version })
}

/**
 * Writes a goods item, new or over the one it was: checked as the writer checks it, in the
 * caller's transaction (`ctx.db`), with its audit row. Given `version`, a goods item changed
 * since is refused with 409 and left as it is.
 */
export async function saveGoodsDraft(
  ctx: ServerContext,
  actor: Actor,
  draft: GoodsDraft,
  target?: { goodsId: number; version?: number; stockRead?: ReadonlyMap<string, number> },
): Promise<number> {
  // Checked here for every caller, before the first statement is sent.
  const problem = draftProblem(draft)
  if (problem) fail(problem)
  let before: Form | undefined
  if (target) {
    // Raising the version comes first because it both tests and locks the row. If the form was
    // read at version 7, the update matches only while it is still 7 and makes it 8; a second save
    // that also read 7 then matches nothing.
    let bump = ctx.db
      .updateTable('goods')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('id', '=', target.goodsId)
    if (target.version !== undefined) bump = bump.where('version', '=', target.version)
    const bumped = await bump.executeTakeFirst()
    if (Number(bumped.numUpdatedRows) === 0) {
      // No row was updated: either the goods are gone, which is a 404, or the version has moved
      // on, which `conflict` reports. Both throw, so nothing below runs.
      const exists = await ctx.db
        .selectFrom('goods')
        .select('id')
        .where('id', '=', target.goodsId)
        .executeTakeFirst()
      if (!exists) fail(`商品 ${target.goodsId} 不存在`, STATUS_NOT_FOUND)
      await conflict(ctx, target.goodsId)
    }
    // A sale takes stock without touching the goods row; on PostgreSQL the SKU rows are held until
    // the save ends, so the stock read here is still the stock when it is written back.
    // (SQLite's writer lock, taken by the version bump, already holds every other writer.)
    if (engineOf(ctx.db) === 'postgres')
      await sql`SELECT id FROM goods_skus WHERE goods_id = ${target.goodsId} FOR UPDATE`.execute(ctx.db)
    // Read after the locks are taken and before the writer runs; earlier it could miss a sale,
    // later it would show the new values.
    before = (await readGoods(ctx.db, target.goodsId))?.goods
    const reads = target.stockRead
    if (before && reads) {
      // Stock is carried over as a difference, so that sales made while the form was open are not
      // undone. If the form read 10, the operator typed 15 and 3 were sold meanwhile, then 7 + 15
      // - 10 gives 12. If 0 was typed instead, the result would be -3 and is held at 0. SKUs are
      // matched by their values; one that is new, or has no stock reading, keeps the number typed.
      const now = new Map(before.skus.map((s) => [skuKey(s.specs), s.stock]))
      for (const sku of draft.skus) {
        const [read, current] = [reads.get(skuKey(sku.values)), now.get(skuKey(sku.values))]
        if (read !== undefined && current !== undefined) sku.stock = Math.max(0, current + sku.stock - read)
      }
    }
  }
  let id: number
  try {
    id = await writeGoods(ctx.db, draft, ctx.now(), target?.goodsId)
  } catch (error) {
    // The writer's own refusals (a category that is gone) are the operator's to mend.
    if (error instanceof Error && error.constructor === Error) fail(error.message)
    // Only plain `Error` objects are reworded above. Instances of its subclasses arrive here and
    // go up with their type intact.
    throw error
  }
  // Read back from the tables and not taken from the draft, so the audit row shows what was really
  // stored, including any stock adjusted above.
  const after = (await readGoods(ctx.db, id))!.goods
  await recordAudit(ctx, actor, {
    action: target ? 'goods.update' : 'goods.create',
    recordType: 'goods',
    recordId: id,
    detail: { changes: formChanges(before, after) },
  })
  return id
}

/** The back office's save of a goods form, in one transaction. */
export async function saveGoodsForm(ctx: ServerContext, actor: Actor, body: GoodsSaveBody): Promise<number> {
  return ctx.db.transaction().execute(async (trx) => {
    const tx = { ...ctx, db: trx }
    const draft = await draftOfForm(trx, body.goods)
    // Keyed by `skuKey`, as the save matches them. A SKU sent without `stock_read` is left out,
    // and its stock is then written exactly as entered.
    const stockRead = new Map(
      body.goods.skus.flatMap((s) =>
        s.stock_read === undefined ? [] : [[skuKey(s.specs), s.stock_read] as const],
      ),
    )
    // Without a `goods_id` there is no target, and the draft is written as new goods.
    return saveGoodsDraft(
      tx,
      actor,
      draft,
      body.goods_id === undefined ? undefined : { goodsId: body.goods_id, version: body.version, stockRead },
    )
  })
}

/** Puts goods on the shelf or takes them off; answers whether it changed anything. */
export async function setGoodsShelf(
  ctx: ServerContext,
  actor: Actor,
  goodsId: number,
  on: boolean,
): Promise<boolean> {
  const status = on ? GOODS_STATUS.ON_SALE : GOODS_STATUS.OFF_SALE
  return ctx.db.transaction().execute(async (trx) => {
    // Tells missing goods from goods already in the wanted state, which the update below can't do,
    // and gives the old state for the audit row.
    const row = await trx.selectFrom('goods').select('status').where('id', '=', goodsId).executeTakeFirst()
    if (!row) fail(`商品 ${goodsId} 不存在`, STATUS_NOT_FOUND)
    // The condition on the status makes a repeat harmless: no row matches, so the version stays,
    // no audit row is written and the answer is false.
    const updated = await trx
      .updateTable('goods')
      .set((eb) => ({ status, version: eb('version', '+', 1), updated_at: formatDateTime(ctx.now()) }))
      .where('id', '=', goodsId)
      .where('status', '<>', status)
      .executeTakeFirst()
    if (Number(updated.numUpdatedRows) === 0) return false
    const name = (s: number) => (s === GOODS_STATUS.ON_SALE ? 'on' : 'off')
    await recordAudit({ ...ctx, db: trx }, actor, {
      action: 'goods.shelf',
      recordType: 'goods',
      recordId: goodsId,
      detail: { changes: { status: { before: name(row.status), after: name(status) } } },
    })
    return true
  })
}

async function skuOf(db: Db, skuId: number) {
  // Joined with the goods for their name, which the replies of the stock and price commands show.
  // An unknown id ends in a 404, so callers get a row without checking for one.
  const sku = await db
    .selectFrom('goods_skus')
    .innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
    .select([
      'goods_skus.id',
      'goods_skus.goods_id',
      'goods_skus.stock',
      'goods_skus.price',
      'goods_skus.line_price',
      'goods_skus.member_price',
      'goods.goods_name',
    ])
    .where('goods_skus.id', '=', skuId)
    .executeTakeFirst()
  if (!sku) fail(`SKU ${skuId} 不存在`, STATUS_NOT_FOUND)
  return sku
}

async function touchGoods(ctx: ServerContext, goodsId: number): Promise<void> {
  // Stock and prices live in the SKU rows, so the goods row has to be marked separately. Without
  // the new version, a form opened earlier could be saved over the change without a conflict.
  await ctx.db
    .updateTable('goods')
    .set((eb) => ({ version: eb('version', '+', 1), updated_at: formatDateTime(ctx.now()) }))
    .where('id', '=', goodsId)
    .execute()
}

/**
 * Sets a SKU's stock or moves it by an amount, in one conditional statement: a taking away that
 * would go below zero is refused, however many run at once.
 */
export async function changeSkuStock(
  ctx: ServerContext,
  actor: Actor,
  { goods_sku_id: skuId, mode, amount }: SkuStockBody,
): Promise<{ goodsName: string; stock: number }> {
  return ctx.db.transaction().execute(async (trx) => {
    const tx = { ...ctx, db: trx }
    const sku = await skuOf(trx, skuId)
    const query = trx.updateTable('goods_skus').where('id', '=', skuId)
    // The limit is part of the update itself, so no other writer can slip in between test and
    // change. Adding 20 requires a stock of at most 99,999,980, and taking 8 requires at least 8;
    // otherwise no row comes back.
    const updated = await (
      mode === 'set'
        ? query.set({ stock: amount })
        : mode === '+'
          ? query.set((eb) => ({ stock: eb('stock', '+', amount) })).where('stock', '<=', STOCK_MAX - amount)
          : query.set((eb) => ({ stock: eb('stock', '-', amount) })).where('stock', '>=', amount)
    )
      .returning('stock')
      .executeTakeFirst()
    if (!updated) {
      // Read again so that the message names the stock that stood in the way. Setting has no limit
      // to miss, so it gets here only if the SKU has gone, and `skuOf` then answers with a 404.
      const now = (await skuOf(trx, skuId)).stock
      if (mode === '+') fail(`库存不能超过 ${STOCK_MAX}，SKU ${skuId} 现有 ${now}`)
      fail(`库存不足 ${amount}，SKU ${skuId} 现有 ${now}`, STATUS_CONFLICT, { stock: now })
    }
    // For a move, the old stock is worked back from the result: 7 left after taking 3 means 10
    // before. The row read at the start may have changed before the update, so its figure would
    // not always fit.
    const before = mode === 'set' ? sku.stock : updated.stock + (mode === '+' ? -amount : amount)
    await touchGoods(tx, sku.goods_id)
    await recordAudit(tx, actor, {
      action: 'goods.stock',
      recordType: 'goods',
      recordId: sku.goods_id,
      detail: { goods_sku_id: skuId, mode, amount, changes: { stock: { before, after: updated.stock } } },
    })
    return { goodsName: sku.goods_name, stock: updated.stock }
  })
}

/**
 * Sets a SKU's price, and its crossed-out and members' prices when given (null: no members'
 * price). A members' price left as it is may not end above the new price.
 */
export async function setSkuPrice(
  ctx: ServerContext,
  actor: Actor,
  body: SkuPriceBody,
): Promise<{ goodsName: string }> {
  const skuId = body.goods_sku_id
  // Only the fields that were given are put in, as the update writes whatever `set` holds.
  // Undefined leaves a price alone, while null clears the members' price.
  const set: { price: number; line_price?: number; member_price?: number | null } = { price: body.price }
  if (body.line_price !== undefined) set.line_price = body.line_price
  if (body.member_price !== undefined) set.member_price = body.member_price
  // The loose comparison skips both undefined and null, so this covers only a members' price given
  // in the same call.
  if (set.member_price != null && set.member_price > set.price) fail('会员价不能高于售价')
  return ctx.db.transaction().execute(async (trx) => {
    const tx = { ...ctx, db: trx }
    const sku = await skuOf(trx, skuId)
    let query = trx.updateTable('goods_skus').set(set).where('id', '=', skuId)
    // With no members' price given, the stored one has to fit the new price. If it is 1900 and the
    // new price 1800, no row matches and the change is refused; a SKU without one passes.
    if (set.member_price === undefined)
      query = query.where((eb) =>
        eb.or([eb('member_price', 'is', null), eb('member_price', '<=', set.price)]),
      )
    const updated = await query.executeTakeFirst()
    if (Number(updated.numUpdatedRows) === 0) fail('会员价不能高于售价，请一并给出会员价')
    // The goods row keeps the lowest and highest price of its SKUs, so the range is worked out
    // again after the SKU has changed and within the same transaction.
    await refreshPriceRange(trx, sku.goods_id)
    await touchGoods(tx, sku.goods_id)
    // The values read before the update. They are turned into numbers before comparing, as a price
    // returned as text would otherwise count as changed each time.
    const was = {
      price: Number(sku.price),
      line_price: Number(sku.line_price),
      member_price: sku.member_price,
    }
    const changes: Record<string, unknown> = {}
    for (const [key, value] of Object.entries(set)) {
      const old = was[key as keyof typeof was]
      const before = old === null ? null : Number(old)
      // Only prices that differ are listed. Setting the same prices again still writes an audit
      // row, with no changes in it.
      if (before !== value) changes[key] = { before, after: value }
    }
    await recordAudit(tx, actor, {
      action: 'goods.price',
      recordType: 'goods',
      recordId: sku.goods_id,
      detail: { goods_sku_id: skuId, changes },
    })
    return { goodsName: sku.goods_name }
  })
}

/** Goods with no stock left in any SKU: the goods operator's queue to restock or take down. */
export async function soldOutCount(ctx: ServerContext): Promise<number> {
  // Looks for goods without a single SKU above zero, so goods that have no SKUs count too. Their
  // shelf state plays no part, which matches the `sold_out` filter of `adminGoodsPage` and lets
  // the figure agree with that list.
  return countOf(
    ctx.db
      .selectFrom('goods')
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('goods_skus')
              .select('goods_skus.id')
              .whereRef('goods_skus.goods_id', '=', 'goods.id')
              .where('goods_skus.stock', '>', 0),
          ),
        ),
      )
      .select((eb) => eb.fn.countAll<number>().as('n')),
  )
}
