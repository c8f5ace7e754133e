/**
 * Times the goods list at volume: 100 000 goods on sale, page 1 and page 500 of each order, of a
 * crowded first-level category and of a search term, over HTTP on loopback.
 *   node --import tsx server/bench/goods-list.ts              (SQLite)
 *   TEST_DATABASE_URL=postgres://… node --import tsx server/bench/goods-list.ts
 */
import { sql, type Insertable } from 'kysely'
import { MALL_PATHS } from '../../common/mall'
import type { Database } from '../db/database'
import { engineOf, syncIdGenerators } from '../db/engine'
import { startTestServer } from '../infra/testing'
import core from '../modules/core'
import mall from '../modules/mall'
import orders from '../modules/orders'

const GOODS = Number(process.env.BENCH_GOODS ?? 100000)
const RUNS = 30
const CHUNK = 500
const WORDS = ['液压', '电子', '永磁', '防割', '起重', '等离子', '镀锌', '合金', '钢丝', '数字']
const KINDS = ['剪切机', '台秤', '除铁器', '手套', '葫芦', '切割机', '打包丝', '分析仪', '吊带', '地磅']

const server = await startTestServer({ modules: [core, orders, mall] })
const db = server.ctx.db
const categories = await db.selectFrom('mall_categories').select(['id', 'parent_id']).execute()
/**
 * The rows below spread over these round robin by `i % children.length`, so the list must not be
 * empty: a remainder by zero is NaN, and reading `.id` of the missing entry throws.
 */
const children = categories.filter((c) => c.parent_id !== 0)
const crowded = categories.find((c) => c.parent_id === 0)!.id
const { file_id: image } = await db.selectFrom('goods_images').select('file_id').executeTakeFirstOrThrow()

const started = Date.now()
await db.transaction().execute(async (trx) => {
  // On an empty table the maximum is null, which Number turns into 0, so ids start at 1. Otherwise
  // they follow the highest id present and cannot collide with rows already there.
  const first =
    Number(
      (
        await trx
          .selectFrom('goods')
          .select((eb) => eb.fn.max('id').as('m'))
          .executeTakeFirstOrThrow()
      ).m,
    ) + 1
  // Rows go in by chunk because each value is a bound parameter and both engines cap those per
  // statement: 12 columns times 500 goods is 6000.
  for (let from = 0; from < GOODS; from += CHUNK) {
    const goods: Insertable<Database['goods']>[] = []
    for (let i = from; i < Math.min(GOODS, from + CHUNK); i++) {
      // Scatters prices without randomness, so runs are comparable: i = 1 gives 8019, i = 64 gives
      // 100 + 506816 % 500000 = 6916. As 7919 shares no factor with 500000, no price repeats
      // within the first 500000 goods.
      const price = 100 + ((i * 7919) % 500000)
      // The word follows the last digit of `i`, so 液压 opens every tenth name, 10000 of 100000
      // goods. Sales take only 10000 values, so at that volume ten new goods tie on each.
      goods.push({
        id: first + i,
        category_id: children[i % children.length].id,
        top_category_id: children[i % children.length].parent_id,
        goods_name: `${WORDS[i % WORDS.length]}${KINDS[(i * 3) % KINDS.length]} 型号${i}`,
        sort: 100,
        goods_price_min: price,
        goods_price_max: price,
        line_price_min: price + 1000,
        line_price_max: price + 1000,
        goods_sales: (i * 104729) % 10000,
        created_at: '2026-01-01 09:00:00',
        updated_at: '2026-01-01 09:00:00',
      })
    }
    await trx.insertInto('goods').values(goods).execute()
    await trx
      .insertInto('goods_images')
      .values(goods.map((g) => ({ goods_id: g.id as number, position: 0, file_id: image })))
      .execute()
    await trx
      .insertInto('goods_skus')
      .values(
        goods.map((g) => ({
          goods_id: g.id as number,
          spec_value_ids: '',
          price: g.goods_price_min as number,
          stock: 10,
        })),
      )
      .execute()
  }
  // The ids were given explicitly, which does not advance a PostgreSQL sequence.
  await syncIdGenerators(trx)
})
// Both engines plan from table statistics; a real database has them, a fresh bulk load not yet.
await sql`ANALYZE`.execute(db)
const loaded = Date.now() - started

async function time(
  query: Record<string, string | number>,
): Promise<{ median: number; p95: number; n: number }> {
  const params = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))
  const once = async () => {
    const t = performance.now()
    const response = await fetch(`${server.base}/api/${MALL_PATHS.goodsList}?${params.toString()}`)
    const body = (await response.json()) as { data: { list: { data: unknown[] } } }
    // The clock stops after the body is read and parsed, so JSON decoding on this side counts too.
    return { ms: performance.now() - t, n: body.data.list.data.length }
  }
  // Three unrecorded requests first, so that cold caches and first-time compilation do not weigh
  // on the figures.
  for (let i = 0; i < 3; i++) await once()
  const times: number[] = []
  let n = 0
  for (let i = 0; i < RUNS; i++) {
    const r = await once()
    times.push(r.ms)
    n = r.n
  }
  times.sort((a, b) => a - b)
  // With 30 runs these are indexes 15 and 28 of the sorted times: the upper of the two middle
  // values, and the second slowest.
  return { median: times[Math.floor(RUNS / 2)], p95: times[Math.floor(RUNS * 0.95)], n }
}

const cases: [string, Record<string, string | number>][] = [
  ['综合', { sortType: 'all' }],
  ['销量', { sortType: 'sales' }],
  ['价格↑', { sortType: 'price', sortPrice: 0 }],
  ['价格↓', { sortType: 'price', sortPrice: 1 }],
  ['一级分类 综合', { sortType: 'all', categoryId: crowded }],
  ['一级分类 价格↑', { sortType: 'price', sortPrice: 0, categoryId: crowded }],
  ['搜索「液压」 综合', { sortType: 'all', goodsName: '液压' }],
  ['搜索「液压」 价格↓', { sortType: 'price', sortPrice: 1, goodsName: '液压' }],
]
console.log(`${engineOf(db)}：${GOODS} 件商品，写入 ${loaded} ms；每项 ${RUNS} 次，毫秒（中位数 / p95）`)
for (const [name, query] of cases) {
  const one = await time({ ...query, page: 1 })
  // A query with fewer pages than this answers an empty list, which shows as 0 件 beside its times.
  const far = await time({ ...query, page: 500 })
  const f = (r: typeof one) => `${r.median.toFixed(1)} / ${r.p95.toFixed(1)}（${r.n} 件）`
  console.log(`${name.padEnd(16)} 第1页 ${f(one)}   第500页 ${f(far)}`)
}
await server.close()
