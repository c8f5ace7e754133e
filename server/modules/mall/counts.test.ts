/*
 * Checks that the totals of the goods list stay right while goods are added, moved, taken off
 * sale, put back and deleted. Some steps go through the operator commands and others change the
 * tables directly, so the totals have to follow either way. The expected figures are counted from
 * the goods rows themselves and compared with what the API answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOODS_STATUS, MALL_PATHS as P, type GoodsListData } from '../../../common/mall'
import { mallCommands } from './commands'
import { makeGoods } from './testing'
import { startTestServer, type TestServer } from '../../infra/testing'
import { formatDateTime } from '../../infra/time'
import core from '../core'
import mall from '.'
import operators from '../operators'
import orders from '../orders'

// Runs on PostgreSQL too when TEST_DATABASE_URL is set.
let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ modules: [core, operators, orders, mall] })
})
afterAll(() => s?.close())

const admin = (name: string, ...args: string[]) => mallCommands.find((c) => c.name === name)!.run(s.ctx, args)

describe('the goods list totals', () => {
  it('follow goods as they are added, taken off sale, put back and moved between categories', async () => {
    const now = formatDateTime(s.ctx.now())
    const { id: top } = await s.ctx.db
      .insertInto('mall_categories')
      .values({ name: '破碎设备', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const subs: number[] = []
    for (const name of ['颚式', '锤式'])
      subs.push(
        (
          await s.ctx.db
            .insertInto('mall_categories')
            .values({ name, parent_id: top, created_at: now })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      )
    const ids: number[] = []
    for (let i = 0; i < 5; i++) ids.push((await makeGoods(s, { name: `破碎机${i}` })).goodsId)
    const place = (id: number, sub: number) =>
      s.ctx.db
        .updateTable('goods')
        .set({ category_id: sub, top_category_id: top })
        .where('id', '=', id)
        .execute()
    // Goods 0, 2 and 4 go to the first subcategory, 1 and 3 to the second.
    for (const [i, id] of ids.entries()) await place(id, subs[i % 2])
    await admin('goods-status', String(ids[0]), 'off')
    // Off and on again must leave the totals as they were, with nothing counted twice.
    await admin('goods-status', String(ids[1]), 'off')
    await admin('goods-status', String(ids[1]), 'on')
    // A move within the first-level category changes the second level only.
    await s.ctx.db.updateTable('goods').set({ category_id: subs[1] }).where('id', '=', ids[2]).execute()
    // The SKUs go first because their rows refer to the goods.
    await s.ctx.db.deleteFrom('goods_skus').where('goods_id', '=', ids[4]).execute()
    await s.ctx.db.deleteFrom('goods').where('id', '=', ids[4]).execute()

    // The server may hold other goods as well, so the overall total is worked out here and not
    // written as a fixed number.
    const onSale = await s.ctx.db
      .selectFrom('goods')
      .select(['id', 'category_id', 'top_category_id'])
      .where('status', '=', GOODS_STATUS.ON_SALE)
      .execute()
    // Category 0 asks for all goods; the others cover the first level and both subcategories.
    const cases: [number, (g: (typeof onSale)[number]) => boolean][] = [
      [0, () => true],
      [top, (g) => g.top_category_id === top],
      [subs[0], (g) => g.category_id === subs[0]],
      [subs[1], (g) => g.category_id === subs[1]],
    ]
    for (const [categoryId, keep] of cases) {
      const { body } = await s.get<GoodsListData>(P.goodsList, { categoryId: String(categoryId) })
      expect([categoryId, body.data.list.total]).toEqual([categoryId, onSale.filter(keep).length])
    }
    // Of the five, number 0 is off sale and number 4 deleted, leaving 1, 2 and 3. The fixed number
    // makes sure the comparison above was not between empty results.
    expect(onSale.filter((g) => g.top_category_id === top).length).toBe(3)
  })
})
