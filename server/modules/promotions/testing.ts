import { ensureUser } from '../accounts'
import { issueToken } from '../../infra/auth'
import type { ServerContext } from '../../infra/context'
import type { TestServer } from '../../infra/testing'
import { formatDateTime } from '../../infra/time'
import { makeGoods } from '../mall/testing'
import { createUnpaidOrder } from '../payment/testing'
import { claimPromotion, promotionLine, type PromotionChoice } from '.'

const HOUR = 3600_000
const at = (s: TestServer, ms: number) => formatDateTime(new Date(s.ctx.now().getTime() + ms))

export interface Buyer {
  id: number
  token: string
}

let made = 0

/** `n` new accounts with their login tokens. */
export async function buyers(s: TestServer, n: number): Promise<Buyer[]> {
  const out: Buyer[] = []
  for (let i = 0; i < n; i++) {
    const { id } = await ensureUser(
      s.ctx,
      `177${String(++made + process.pid * 1000)
        .padStart(8, '0')
        .slice(-8)}`,
      null,
      null,
    )
    out.push({ id, token: (await issueToken(s.ctx, id)).token })
  }
  return out
}

/** A running bargain on a goods item of `price` fen down to `floor` fen in `helpers` cuts. */
export async function makeBargain(
  s: TestServer,
  o: { price?: number; floor?: number; helpers?: number; hours?: number } = {},
) {
  const goods = await makeGoods(s, { price: o.price ?? 10000, stock: 50 })
  const { id } = await s.ctx.db
    .insertInto('bargain_actives')
    .values({
      goods_id: goods.goodsId,
      floor_price: o.floor ?? 6000,
      helpers_count: o.helpers ?? 3,
      expire_hours: o.hours ?? 24,
      start_time: at(s, -HOUR),
      end_time: at(s, 240 * HOUR),
      created_at: at(s, 0),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { activeId: id, ...goods }
}

/** A flash-sale slot from `fromHours` to `toHours` from now with one goods of its own stock. */
export async function makeSharp(
  s: TestServer,
  o: { fromHours?: number; toHours?: number; stock?: number; limit?: number } = {},
) {
  const goods = await makeGoods(s, { price: 20000, stock: 1000 })
  const slot = await s.ctx.db
    .insertInto('sharp_slots')
    .values({ start_time: at(s, (o.fromHours ?? -1) * HOUR), end_time: at(s, (o.toHours ?? 1) * HOUR) })
    .returning('id')
    .executeTakeFirstOrThrow()
  const row = await s.ctx.db
    .insertInto('sharp_goods')
    .values({
      slot_id: slot.id,
      goods_id: goods.goodsId,
      seckill_price: 9900,
      seckill_stock: o.stock ?? 10,
      limit_num: o.limit ?? 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { activeTimeId: slot.id, sharpGoodsId: row.id, ...goods }
}

/** A running group buy with the given steps ([people, fen]) and deadline of a group. */
export async function makeGroupon(
  s: TestServer,
  type: number,
  steps: [number, number][] = [[2, 5000]],
  hours = 24,
) {
  const goods = await makeGoods(s, { price: 10000, stock: 100 })
  const { id } = await s.ctx.db
    .insertInto('groupon_goods')
    .values({
      goods_id: goods.goodsId,
      groupon_type: type,
      steps: JSON.stringify(steps.map(([people, price]) => ({ people, price }))),
      group_hours: hours,
      start_time: at(s, -HOUR),
      end_time: at(s, 240 * HOUR),
      created_at: at(s, 0),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { grouponGoodsId: id, ...goods }
}

/**
 * What the checkout does with a promotion purchase: its price from the server, an unpaid order
 * for it and the promotion's limits taken in the order's transaction. Answers the order id.
 */
export async function orderPromotion(
  ctx: ServerContext,
  userId: number,
  choice: PromotionChoice,
): Promise<number> {
  const line = await promotionLine(ctx, userId, choice)
  return ctx.db.transaction().execute(async (trx) => {
    const tx = { ...ctx, db: trx }
    const orderId = await createUnpaidOrder(tx, userId, line.unit * line.num)
    await claimPromotion(tx, userId, choice, orderId, line)
    return orderId
  })
}
