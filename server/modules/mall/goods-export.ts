/*
 * Turns stored goods into text for the operator: goodsSummaries prints tab-separated lines with
 * the stock added up over the SKUs, and exportGoods rebuilds one item in the shape of the goods
 * file. Both only read, and both pass stored amounts through yuan. Pictures and videos leave as
 * "file:<id>", the form storeFile resolves to a file the store already holds.
 */
import { GOODS_STATUS } from '../../../common/mall'
import { contains } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { yuan } from '../../../common/money'
import { readGoods } from './goods-admin'
import type { GoodsFile } from './input'

/** One line per goods item for the operator, newest first. */
export async function goodsSummaries(ctx: ServerContext, keyword: string): Promise<string[]> {
  // The left join keeps goods without SKUs, whose sum would be null, hence the coalesce to 0. It
  // yields a row per SKU before grouping: stocks of 3 and 5 become one line with 8.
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
    // Any status other than ON_SALE prints as 下架.
    const state = r.status === GOODS_STATUS.ON_SALE ? '在售' : '下架'
    // Some database drivers return a SUM as a string, so Number evens that out.
    return `${r.id}\t${state}\t￥${price}\t库存 ${Number(r.stock)}\t销量 ${r.goods_sales}\t${r.goods_name}`
  })
}

/** A goods item in the form of the goods file, with its pictures as "file:<id>" and each SKU's id. */
export async function exportGoods(
  ctx: ServerContext,
  goodsId: number,
): Promise<GoodsFile & { skus: (GoodsFile['skus'][number] & { goods_sku_id: number })[] }> {
  const data = await readGoods(ctx.db, goodsId)
  if (!data) throw new Error(`商品 ${goodsId} 不存在`)
  const g = data.goods
  // A null id becomes undefined, which JSON.stringify leaves out; the file's schema takes a
  // missing picture but not a null one here.
  const file = (id: number | null) => (id === null ? undefined : `file:${id}`)
  return {
    category_id: g.category_id,
    goods_name: g.goods_name,
    selling_point: g.selling_point,
    status: g.status,
    sort: g.sort,
    limit_num: g.limit_num,
    goods_sales: g.goods_sales,
    content: g.content,
    images: g.images.map((id) => `file:${id}`),
    video: file(g.video_id),
    video_cover: file(g.video_cover_id),
    specs: g.specs,
    skus: g.skus.map((s) => ({
      goods_sku_id: s.goods_sku_id,
      specs: s.specs,
      price: yuan(s.price),
      line_price: yuan(s.line_price),
      member_price: s.member_price === null ? null : yuan(s.member_price),
      stock: s.stock,
      sku_no: s.sku_no,
      image: file(s.image_id),
    })),
  }
}
