/*
 * Writes a goods item with everything that hangs on it, and recomputes its stored price range. A
 * write validates the draft first, then saves the goods row, replaces pictures and spec groups,
 * and finally matches SKUs by their value names, because the value ids change with each rewrite.
 * The steps depend on one another and open no transaction here, so a half-finished write is undone
 * only if the caller has opened one.
 */
import { SPEC_TYPE } from '../../../common/mall'
import type { Db } from '../../db/engine'
import { formatDateTime } from '../../infra/time'
import { draftProblem, skuKey, type GoodsDraft } from './draft'
import { priceRange } from './pricing'

/**
 * Writes a goods item with its pictures, variants and SKUs, new (no `goodsId`) or in place
 * of what it had. A SKU whose values are kept keeps its id, and so its cart lines; the others go.
 * The caller runs it in a transaction.
 */
export async function writeGoods(db: Db, draft: GoodsDraft, now: Date, goodsId?: number): Promise<number> {
  const problem = draftProblem(draft)
  if (problem) throw new Error(problem)
  const time = formatDateTime(now)
  const category = await db
    .selectFrom('mall_categories')
    .select(['id', 'parent_id'])
    .where('id', '=', draft.category_id)
    .executeTakeFirst()
  if (!category) throw new Error(`分类 ${draft.category_id} 不存在`)
  // A first-level category has parent_id 0 and is its own top: category 7 under 3 gives top 3, and
  // category 3 itself also gives 3. The price range is derived from the same SKUs that are written
  // below.
  const fields = {
    category_id: category.id,
    top_category_id: category.parent_id || category.id,
    goods_name: draft.goods_name.trim(),
    selling_point: draft.selling_point,
    spec_type: draft.specs.length ? SPEC_TYPE.MULTI : SPEC_TYPE.SINGLE,
    status: draft.status,
    sort: draft.sort,
    limit_num: draft.limit_num,
    goods_sales: draft.goods_sales,
    video_id: draft.videoId,
    video_cover_id: draft.videoCoverId,
    content: draft.content,
    ...priceRange(draft.skus),
    updated_at: time,
  }
  let id: number
  if (goodsId === undefined) {
    id = (
      await db
        .insertInto('goods')
        .values({ ...fields, created_at: time })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  } else {
    // An update of an unknown id changes no row and raises no error by itself, so the count is
    // checked before anything is attached to that id.
    const updated = await db.updateTable('goods').set(fields).where('id', '=', goodsId).executeTakeFirst()
    if (Number(updated.numUpdatedRows) === 0) throw new Error(`商品 ${goodsId} 不存在`)
    id = goodsId
  }

  await db.deleteFrom('goods_images').where('goods_id', '=', id).execute()
  await db
    .insertInto('goods_images')
    .values(draft.imageIds.map((file_id, position) => ({ goods_id: id, position, file_id })))
    .execute()

  // Must run before the spec groups are replaced: the stored SKUs refer to the old value ids, and
  // their names are needed to recognise a SKU that stays.
  const kept = await existingSkus(db, id)
  await db.deleteFrom('goods_spec_groups').where('goods_id', '=', id).execute()
  // One map per spec, in spec order, from value name to new id. Keying by name avoids relying on
  // the order of the returned rows.
  const valueIds: Map<string, number>[] = []
  for (const [position, spec] of draft.specs.entries()) {
    const group = await db
      .insertInto('goods_spec_groups')
      .values({ goods_id: id, name: spec.name, position })
      .returning('id')
      .executeTakeFirstOrThrow()
    const values = await db
      .insertInto('goods_spec_values')
      .values(spec.values.map((value, i) => ({ group_id: group.id, goods_id: id, value, position: i })))
      .returning(['id', 'value'])
      .execute()
    valueIds.push(new Map(values.map((v) => [v.value, v.id])))
  }

  const wanted = new Set(draft.skus.map((s) => skuKey(s.values)))
  const gone = [...kept].filter(([key]) => !wanted.has(key)).map(([, skuId]) => skuId)
  if (gone.length) await db.deleteFrom('goods_skus').where('id', 'in', gone).execute()
  for (const [position, sku] of draft.skus.entries()) {
    // A kept SKU needs its value ids rewritten too, as the values were just inserted anew. New ids
    // 41 for the first spec and 52 for the second become 41_52.
    const row = {
      spec_value_ids: sku.values.map((v, i) => valueIds[i].get(v)).join('_'),
      goods_sku_no: sku.goods_sku_no,
      price: sku.price,
      line_price: sku.line_price,
      member_price: sku.member_price,
      stock: sku.stock,
      image_id: sku.imageId,
      position,
    }
    const skuId = kept.get(skuKey(sku.values))
    if (skuId === undefined)
      await db
        .insertInto('goods_skus')
        .values({ goods_id: id, ...row })
        .execute()
    else await db.updateTable('goods_skus').set(row).where('id', '=', skuId).execute()
  }
  return id
}

/** The goods' SKUs by the key of their value names. */
async function existingSkus(db: Db, goodsId: number): Promise<Map<string, number>> {
  const skus = await db
    .selectFrom('goods_skus')
    .select(['id', 'spec_value_ids'])
    .where('goods_id', '=', goodsId)
    .execute()
  const values = new Map(
    (
      await db
        .selectFrom('goods_spec_values')
        .select(['id', 'value'])
        .where('goods_id', '=', goodsId)
        .execute()
    ).map((v) => [String(v.id), v.value]),
  )
  // Turns 41_52 back into its two names and builds the key with the same function as the draft
  // side. A SKU without specs gets the key of an empty value list.
  return new Map(
    skus.map((s) => [
      skuKey(s.spec_value_ids ? s.spec_value_ids.split('_').map((v) => values.get(v) ?? '') : []),
      s.id,
    ]),
  )
}

/**
 * Brings the goods' price range in line with its SKUs, in one statement, after a SKU's price
 * changed on its own.
 */
export async function refreshPriceRange(db: Db, goodsId: number): Promise<void> {
  await db
    .updateTable('goods')
    .set((eb) => {
      const skus = () => eb.selectFrom('goods_skus').whereRef('goods_skus.goods_id', '=', 'goods.id')
      // Zero line prices are left out, and with no positive one the result is 0 instead of null.
      // Line prices 0, 1500 and 2000 give a range of 1500 to 2000.
      const positiveLine = () => skus().where('goods_skus.line_price', '>', 0)
      return {
        goods_price_min: skus().select((s) => s.fn.min('goods_skus.price').as('p')),
        goods_price_max: skus().select((s) => s.fn.max('goods_skus.price').as('p')),
        line_price_min: eb.fn.coalesce(
          positiveLine().select((s) => s.fn.min('goods_skus.line_price').as('p')),
          eb.lit(0),
        ),
        line_price_max: eb.fn.coalesce(
          positiveLine().select((s) => s.fn.max('goods_skus.line_price').as('p')),
          eb.lit(0),
        ),
      }
    })
    .where('id', '=', goodsId)
    .execute()
}
