/*
 * Exercises the flash sale on a test server with the modules a purchase needs. Orders are placed
 * by calling `orderPromotion` directly, which prices the purchase and claims stock in one order
 * transaction, while slots, goods and details are read through the server's routes. Most cases
 * create their own slot with `makeSharp`, its hours given relative to now. The last case instead
 * checks the promotions the server already holds once started.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  PROMOTION_PATHS as P,
  SHARP_GOODS_STATUS,
  type SharpGoodsDetail,
  type SharpSlot,
} from '../../../common/promotions'
import { ensureUser } from '../accounts'
import { readSetting } from '../core'
import { startTestServer, type TestServer } from '../../infra/testing'
import accounts from '../accounts'
import checkout from '../checkout'
import core from '../core'
import mall from '../mall'
import orders from '../orders'
import payment from '../payment'
import promotions from '.'
import { buyers, makeSharp, orderPromotion } from './testing'

let s: TestServer

// A new server for each test lets the cases count whole tables: the first expects exactly 10 rows
// in `orders`, which holds only if no earlier test left any.
beforeEach(async () => {
  s = await startTestServer({ modules: [core, accounts, mall, orders, payment, checkout, promotions] })
})
afterEach(() => s.close())

const choice = (sale: { activeTimeId: number; sharpGoodsId: number; skuId: number }, goodsNum = 1) => ({
  mode: 'sharp' as const,
  activeTimeId: sale.activeTimeId,
  sharpGoodsId: sale.sharpGoodsId,
  goodsSkuId: sale.skuId,
  goodsNum,
})

describe('flash sale', () => {
  it('leaves exactly 10 orders of 200 parallel buyers of 10 pieces, the rest told "已抢光"', async () => {
    const sale = await makeSharp(s, { stock: 10, limit: 1 })
    const ids: number[] = []
    // The accounts are made one after another before the race, so only the purchases run in
    // parallel. Padding the counter to four digits gives 200 distinct numbers of equal length.
    for (let i = 0; i < 200; i++)
      ids.push((await ensureUser(s.ctx, `1860000${String(i).padStart(4, '0')}`, null, null)).id)
    // `allSettled` waits for all purchases even though 190 of them reject; `Promise.all` would
    // stop at the first refusal.
    const results = await Promise.allSettled(ids.map((id) => orderPromotion(s.ctx, id, choice(sale))))
    const refused = results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as Error).message] : []))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(10)
    // A late buyer may be refused by the price check or by the stock update in the transaction.
    // Both give this message, so the set has one member whichever comes first.
    expect(new Set(refused)).toEqual(new Set(['已抢光']))
    expect(await s.count('orders')).toBe(10)
    const [row] = await s.ctx.db
      .selectFrom('sharp_goods')
      .selectAll()
      .where('id', '=', sale.sharpGoodsId)
      .execute()
    // Pieces left and pieces sold must still add up to the 10 the slot began with.
    expect([row.seckill_stock, row.sales_actual]).toEqual([0, 10])
  }, 60_000)

  it('holds the per-user limit, also for one buyer tapping at once', async () => {
    const sale = await makeSharp(s, { stock: 10, limit: 2 })
    const [b] = await buyers(s, 1)
    // Three pieces in one purchase break the limit of 2 during pricing, before an order exists.
    await expect(orderPromotion(s.ctx, b.id, choice(sale, 3))).rejects.toThrow('每人限购2件')
    // Each tap alone is within the limit, and 10 pieces are in stock, so only the buyer's running
    // count can refuse the third.
    const taps = await Promise.allSettled([1, 2, 3].map(() => orderPromotion(s.ctx, b.id, choice(sale))))
    expect(taps.filter((t) => t.status === 'fulfilled')).toHaveLength(2)
    // The refused tap's order is rolled back with its transaction, so two rows remain rather than
    // three.
    expect(await s.count('orders', { user_id: b.id })).toBe(2)
  })

  it.each([
    ['before the slot', 1, 2, '秒杀活动还未开始', SHARP_GOODS_STATUS.STATE_SOON],
    ['after the slot', -2, -1, '秒杀活动已结束', SHARP_GOODS_STATUS.STATE_END],
  ])('sells nothing %s', async (_c, fromHours, toHours, message, status) => {
    const sale = await makeSharp(s, { fromHours, toHours })
    const [b] = await buyers(s, 1)
    await expect(orderPromotion(s.ctx, b.id, choice(sale))).rejects.toThrow(message)
    // Unlike a purchase, the detail is still answered outside the slot's hours and carries the
    // matching status.
    const detail = await s.get<SharpGoodsDetail>(P.sharpGoodsDetail, {
      activeTimeId: String(sale.activeTimeId),
      sharpGoodsId: String(sale.sharpGoodsId),
    })
    expect(detail.body.data.active.active_status).toBe(status)
  })

  it('lists the running slot as begun, the next as soon and later ones as notices, with the goods’ progress', async () => {
    // The slots present from the start would mix with those made below and change the expected
    // list.
    await s.ctx.db.deleteFrom('sharp_goods').execute()
    await s.ctx.db.deleteFrom('sharp_slots').execute()
    const running = await makeSharp(s, { fromHours: -1, toHours: 1, stock: 8 })
    await makeSharp(s, { fromHours: 1, toHours: 2 })
    await makeSharp(s, { fromHours: 2, toHours: 3 })
    // This slot ended an hour ago, so it must be missing: four slots are made but three texts are
    // expected.
    await makeSharp(s, { fromHours: -3, toHours: -1 })
    const slots = await s.get<{ list: SharpSlot[] }>(P.sharpSlots)
    expect(slots.body.data.list.map((x) => x.status_text)).toEqual(['已开始', '即将开始', '预告'])
    const [b] = await buyers(s, 1)
    await orderPromotion(s.ctx, b.id, choice(running))
    const goods = await s.get<{ list: { data: { sales_actual: number; progress: number }[] } }>(
      P.sharpGoodsList,
      {
        activeTimeId: String(running.activeTimeId),
      },
    )
    // One of 8 pieces is 12.5 per cent, rounded down to 12.
    expect(goods.body.data.list.data[0]).toMatchObject({ sales_actual: 1, progress: 12 })
  })

  it('seeds slots for today with goods, two bargains and a group buy of each type, and runs both modules', async () => {
    expect(await readSetting<string[]>(s.ctx, 'modules')).toEqual(
      expect.arrayContaining(['apps-bargain', 'apps-groupon']),
    )
    expect(await s.count('bargain_actives')).toBe(2)
    const types = await s.ctx.db
      .selectFrom('groupon_goods')
      .select('groupon_type')
      .orderBy('groupon_type')
      .execute()
    expect(types.map((t) => t.groupon_type)).toEqual([10, 20, 30])
    const slots = await s.get<{ list: SharpSlot[] }>(P.sharpSlots)
    // The seeded slots cover the day without a gap, so one is running at whatever hour the test
    // runs, and ordering by start puts it first.
    expect(slots.body.data.list[0].status_text).toBe('已开始')
    const goods = await s.get<{ list: { total: number } }>(P.sharpGoodsList, {
      activeTimeId: String(slots.body.data.list[0].active_time_id),
    })
    expect(goods.body.data.list.total).toBeGreaterThan(0)
  })
})
