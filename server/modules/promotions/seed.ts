/*
 * Inserts a starting set of promotions, built from up to six on-sale goods priced at 1000 fen or
 * more. With fewer than three such goods it leaves everything untouched. Otherwise it first merges
 * the two module names into the `modules` setting, then adds the bargains, hands three goods to
 * the flash-sale seeding and finishes with the group buys. Every promotion price is a percentage
 * of the goods' lowest price, kept in whole fen.
 */
import { GOODS_STATUS } from '../../../common/mall'
import { GROUPON_TYPE } from '../../../common/promotions'
import type { ServerContext } from '../../infra/context'
import { formatDateTime, parseDateTime } from '../../infra/time'
import { readSetting, writeSetting } from '../core'

const DAY = 86_400_000
/** Hours at which a flash-sale slot starts; each runs until the next one, the last until midnight. */
export const SHARP_HOURS = [0, 8, 10, 12, 14, 16, 18, 20, 22]
const SHARP_DAYS = 14
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Rounds to whole fen, so stored prices stay integers: 50 per cent of 1999 is 999.5 and becomes
 * 1000.
 */
const percent = (fen: number, p: number) => Math.round((fen * p) / 100)

/** Flash-sale slots of `days` days from the China-time day of `now`, each with `goods`. */
export async function seedSharp(
  ctx: ServerContext,
  goods: { id: number; price: number }[],
  days = SHARP_DAYS,
): Promise<void> {
  // The first ten characters of the time text are the date, so this is midnight of the China-time
  // day whatever zone the server runs in.
  const today = parseDateTime(`${formatDateTime(ctx.now()).slice(0, 10)} 00:00:00`)
  for (let d = 0; d < days; d++) {
    const day = formatDateTime(new Date(today + d * DAY)).slice(0, 10)
    const next = formatDateTime(new Date(today + (d + 1) * DAY)).slice(0, 10)
    for (const [i, hour] of SHARP_HOURS.entries()) {
      // A slot ends exactly where the next begins, leaving no gap: 20 ends at 22:00:00, 22 at
      // 00:00:00 of the next day. The padding matters because these times are later compared as
      // text, where "8:00" would sort after "10:00".
      const end = i + 1 < SHARP_HOURS.length ? `${day} ${pad(SHARP_HOURS[i + 1])}:00:00` : `${next} 00:00:00`
      const { id } = await ctx.db
        .insertInto('sharp_slots')
        .values({ start_time: `${day} ${pad(hour)}:00:00`, end_time: end })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Stock and limit belong to the slot's row, so the same goods starts with 10 fresh pieces in
      // each slot.
      await ctx.db
        .insertInto('sharp_goods')
        .values(
          goods.map((g, sort) => ({
            slot_id: id,
            goods_id: g.id,
            seckill_price: percent(g.price, 50),
            seckill_stock: 10,
            limit_num: 2,
            sort,
          })),
        )
        .execute()
    }
  }
}

/** Two bargains, two weeks of flash-sale slots and a group buy of each type, on the first goods of the mall. */
export async function seedPromotions(ctx: ServerContext): Promise<void> {
  const goods = (
    await ctx.db
      .selectFrom('goods')
      .select(['id', 'goods_price_min as price'])
      .where('status', '=', GOODS_STATUS.ON_SALE)
      .where('goods_price_min', '>=', 1000)
      .orderBy('id')
      .limit(6)
      .execute()
  ).map((g) => ({ id: g.id, price: Number(g.price) }))
  // Three is the least that keeps the flash-sale goods distinct: with three goods `at` wraps, and
  // indexes 2, 3 and 4 give goods 2, 0 and 1.
  if (goods.length < 3) return
  const modules = (await readSetting<string[]>(ctx, 'modules')) ?? []
  // The set keeps modules already switched on and avoids listing a name twice.
  await writeSetting(ctx, 'modules', [...new Set([...modules, 'apps-bargain', 'apps-groupon'])])
  const now = formatDateTime(ctx.now())
  const year = formatDateTime(new Date(ctx.now().getTime() + 365 * DAY))
  const at = (i: number) => goods[i % goods.length]
  // The first bargain takes 3 cuts and the second 5, each down to 60 per cent: 1000 fen falls to
  // 600.
  await ctx.db
    .insertInto('bargain_actives')
    .values(
      [0, 1].map((i) => ({
        goods_id: at(i).id,
        floor_price: percent(at(i).price, 60),
        helpers_count: 3 + i * 2,
        expire_hours: 24,
        start_time: now,
        end_time: year,
        sort: i,
        created_at: now,
      })),
    )
    .execute()
  await seedSharp(ctx, [at(2), at(3), at(4)])
  // Only the STEPS type has two steps, and its price falls as the group grows: goods of 1000 fen
  // cost 850 for two people and 750 for three.
  const groups = [
    { type: GROUPON_TYPE.NORMAL, steps: [{ people: 2, price: percent(at(3).price, 80) }] },
    { type: GROUPON_TYPE.PULL_NEW, steps: [{ people: 2, price: percent(at(4).price, 75) }] },
    {
      type: GROUPON_TYPE.STEPS,
      steps: [
        { people: 2, price: percent(at(5).price, 85) },
        { people: 3, price: percent(at(5).price, 75) },
      ],
    },
  ]
  await ctx.db
    .insertInto('groupon_goods')
    .values(
      groups.map((g, i) => ({
        goods_id: at(3 + i).id,
        groupon_type: g.type,
        steps: JSON.stringify(g.steps),
        group_hours: 24,
        start_time: now,
        end_time: year,
        sort: i,
        created_at: now,
      })),
    )
    .execute()
}
