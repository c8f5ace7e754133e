import type { TestServer } from '../../infra/testing'
import { formatDateTime } from '../../infra/time'

export interface GoodsFixture {
  name?: string
  /** Fen. */
  price?: number
  /** Members' price in fen; none when absent. */
  member?: number | null
  stock?: number
  /** Pieces one order may buy; 0 for no limit. */
  limit?: number
}

/** A goods item on sale, in a category of its own, with one SKU. */
export async function makeGoods(s: TestServer, opts: GoodsFixture = {}) {
  const now = formatDateTime(s.ctx.now())
  const { id: category } = await s.ctx.db
    .insertInto('mall_categories')
    .values({ name: '测试分类', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const { id: goodsId } = await s.ctx.db
    .insertInto('goods')
    .values({
      category_id: category,
      top_category_id: category,
      goods_name: opts.name ?? '二手液压机',
      status: 10,
      limit_num: opts.limit ?? 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const { id: skuId } = await s.ctx.db
    .insertInto('goods_skus')
    .values({
      goods_id: goodsId,
      spec_value_ids: '',
      price: opts.price ?? 10000,
      member_price: opts.member ?? null,
      stock: opts.stock ?? 10,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { goodsId, skuId }
}
