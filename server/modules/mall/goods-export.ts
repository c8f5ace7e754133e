import { GOODS_STATUS } from '../../../common/mall'
import { contains } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { yuan } from '../../../common/money'
import { skuProps, specsOf } from './goods'
import type { GoodsFile } from './input'

/** One line per goods item for the operator, newest first. */
export async function goodsSummaries(ctx: ServerContext, keyword: string): Promise<string[]> {
  let query = ctx.db
    .selectFrom('goods')
    .leftJoin('goods_skus', 'goods_skus.goods_id', 'goods.id')
    .select((eb) => [
      'goods.id',
      'goods.status',
      'goods.goods_name',
      'goods.goods_price_min',
      'goods.goods_price_max',
      'goods.goods_sales',
      eb.fn.coalesce(eb.fn.sum<number>('goods_skus.stock'), eb.val(0)).as('stock'),
    ])
    .groupBy([
      'goods.id',
      'goods.status',
      'goods.goods_name',
      'goods.goods_price_min',
      'goods.goods_price_max',
      'goods.goods_sales',
    ])
    .orderBy('goods.id', 'desc')
  if (keyword) query = query.where((eb) => contains(ctx.db, eb.ref('goods.goods_name'), keyword))
  const rows = await query.execute()
  return rows.map((r) => {
    const price =
      r.goods_price_min === r.goods_price_max
        ? yuan(r.goods_price_min)
        : `${yuan(r.goods_price_min)}~${yuan(r.goods_price_max)}`
    const state = r.status === GOODS_STATUS.ON_SALE ? '在售' : '下架'
    return `${r.id}\t${state}\t￥${price}\t库存 ${Number(r.stock)}\t销量 ${r.goods_sales}\t${r.goods_name}`
  })
}

/** A goods item in the form of the goods file, with its pictures as "file:<id>" and each SKU's id. */
export async function exportGoods(
  ctx: ServerContext,
  goodsId: number,
): Promise<GoodsFile & { skus: (GoodsFile['skus'][number] & { goods_sku_id: number })[] }> {
  const row = await ctx.db.selectFrom('goods').selectAll().where('id', '=', goodsId).executeTakeFirst()
  if (!row) throw new Error(`商品 ${goodsId} 不存在`)
  const images = await ctx.db
    .selectFrom('goods_images')
    .select('file_id')
    .where('goods_id', '=', goodsId)
    .orderBy('position')
    .execute()
  const skus = await ctx.db
    .selectFrom('goods_skus')
    .selectAll()
    .where('goods_id', '=', goodsId)
    .orderBy('position')
    .orderBy('id')
    .execute()
  const specs = await specsOf(ctx.db, [goodsId])
  const groups = new Map(specs.groups.map((g) => [g.id, g.name]))
  const values = new Map(specs.values.map((v) => [v.id, v]))
  const file = (id: number | null) => (id === null ? undefined : `file:${id}`)
  return {
    category_id: row.category_id,
    goods_name: row.goods_name,
    selling_point: row.selling_point,
    status: row.status === GOODS_STATUS.ON_SALE ? 'on' : 'off',
    sort: row.sort,
    limit_num: row.limit_num,
    goods_sales: row.goods_sales,
    content: row.content,
    images: images.map((i) => `file:${i.file_id}`),
    video: file(row.video_id),
    video_cover: file(row.video_cover_id),
    specs: specs.groups.map((g) => ({
      name: g.name,
      values: specs.values.filter((v) => v.group_id === g.id).map((v) => v.value),
    })),
    skus: skus.map((s) => ({
      goods_sku_id: s.id,
      specs: skuProps(s.spec_value_ids, groups, values).map((p) => p.value.name),
      price: yuan(s.price),
      line_price: yuan(s.line_price),
      member_price: s.member_price === null ? null : yuan(s.member_price),
      stock: s.stock,
      sku_no: s.goods_sku_no,
      image: file(s.image_id),
    })),
  }
}
