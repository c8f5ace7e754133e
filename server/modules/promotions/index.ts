import type { ServerModule } from '../../infra/context'
import { fail } from '../../infra/http'
import type { ServerContext } from '../../infra/context'
import { bargainLine, claimBargain, endUserTasks, returnBargain, type PromotionLine } from './bargain'
import { claimGroupon, grouponLine } from './groupon'
import { routes } from './routes'
import { PROMOTIONS_SCHEMA, SHARP_ORDERS } from './schema'
import { seedPromotions } from './seed'
import { claimSharp, returnSharp, sharpLine } from './sharp'
import { sweepGroupons } from './sweep'

export { grouponAfterSaleRefusal } from './groupon'
export { sweepGroupons }
export type { PromotionLine }

/** Whether the checkout takes `mode` as a promotion here: a server put together without this module takes none. */
export const isPromotionMode = (ctx: ServerContext, mode: string): mode is PromotionChoice['mode'] =>
  (mode === 'bargain' || mode === 'sharp' || mode === 'groupon') &&
  ctx.modules.some((m) => m.name === 'promotions')

/** A promotion purchase as the checkout page sends it; every value is judged here. */
export interface PromotionChoice {
  mode: 'bargain' | 'sharp' | 'groupon'
  taskId?: string | number
  goodsSkuId?: string | number
  goodsNum?: string | number
  activeTimeId?: string | number
  sharpGoodsId?: string | number
  grouponGoodsId?: string | number
  stepPeople?: string | number
}

function id(value: string | number | undefined, name: string, zero = false): number {
  const n = Number(value ?? (zero ? 0 : NaN))
  if (!Number.isSafeInteger(n) || n < (zero ? 0 : 1)) fail(`${name}不正确`)
  return n
}

/** The goods, SKU, pieces and unit price in fen that a promotion purchase buys, as the server sets them. */
export async function promotionLine(
  ctx: ServerContext,
  userId: number,
  c: PromotionChoice,
): Promise<PromotionLine> {
  if (c.mode === 'bargain') {
    const line = await bargainLine(ctx, userId, id(c.taskId, '砍价任务'))
    if (c.goodsSkuId !== undefined && c.goodsSkuId !== '' && Number(c.goodsSkuId) !== line.skuId)
      fail('商品规格不正确')
    return line
  }
  const skuId = id(c.goodsSkuId, '商品规格')
  const num = id(c.goodsNum ?? 1, '购买数量')
  if (c.mode === 'sharp')
    return sharpLine(ctx, id(c.activeTimeId, '秒杀场次'), id(c.sharpGoodsId, '秒杀商品'), skuId, num)
  return grouponLine(ctx, userId, grouponChoice(c), skuId, num)
}

const grouponChoice = (c: PromotionChoice) => ({
  grouponGoodsId: id(c.grouponGoodsId, '拼团商品'),
  taskId: id(c.taskId, '拼团', true),
  stepPeople: id(c.stepPeople, '拼团人数', true),
})

/**
 * Takes what the promotion limits (the task, the slot's stock and the user's share of it, the
 * group's seat) for an order, inside the order's transaction: a refusal undoes the order.
 */
export async function claimPromotion(
  tx: ServerContext,
  userId: number,
  c: PromotionChoice,
  orderId: number,
  line: PromotionLine,
): Promise<void> {
  if (c.mode === 'bargain') return claimBargain(tx, userId, id(c.taskId, '砍价任务'), orderId, line.unit)
  if (c.mode === 'sharp')
    return claimSharp(
      tx,
      userId,
      id(c.activeTimeId, '秒杀场次'),
      id(c.sharpGoodsId, '秒杀商品'),
      line.num,
      orderId,
    )
  await claimGroupon(tx, userId, grouponChoice(c), orderId)
}

/**
 * Gives back what a cancelled order took of a promotion: a flash sale's pieces, a bargain's task.
 * Call it in the transaction that cancelled the order. A group frees its seat on its own.
 */
export async function returnPromotion(tx: ServerContext, orderId: number): Promise<void> {
  if (!tx.modules.some((m) => m.name === 'promotions')) return
  await returnSharp(tx, orderId)
  await returnBargain(tx, orderId)
}

/** Bargains, hourly flash sales and group buys. */
const module: ServerModule = {
  name: 'promotions',
  migrations: [
    { id: 'promotions-001-bargain-sharp-groupon', up: PROMOTIONS_SCHEMA },
    { id: 'promotions-002-sharp-orders', up: SHARP_ORDERS },
  ],
  seed: seedPromotions,
  routes,
  onUserDeleted: endUserTasks,
  jobs: [{ name: 'groupon-sweep', interval: 60_000, run: (ctx) => sweepGroupons(ctx) }],
  commands: [
    {
      name: 'groupon-sweep',
      describe: '结算到期的拼团：未成团的失败并原路退款',
      run: async (ctx) => `已退款 ${await sweepGroupons(ctx)} 笔`,
    },
  ],
}

export default module
