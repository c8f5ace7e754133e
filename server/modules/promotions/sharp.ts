/*
 * Shows flash-sale slots and their goods, prices a purchase and keeps the stock and per-user
 * limits. A purchase is first priced by `sharpLine`, then `claimSharp` takes the pieces inside the
 * order's transaction, repeating the checks that may have changed since. It leaves a
 * `sharp_orders` row, from which `returnSharp` later undoes the claim. Prices are held in fen and
 * turned into yuan only for display.
 */
import type { PagedList } from '../../../common/api'
import {
  SHARP_ACTIVE_STATUS,
  SHARP_GOODS_STATUS,
  SharpActiveStatusEnum,
  type SharpGoodsDetail,
  type SharpGoodsItem,
  type SharpSlot,
} from '../../../common/promotions'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { yuan } from '../../../common/money'
import { PAGE_SIZE, pageOffset, pagedList } from '../../infra/paging'
import { specsOf } from '../mall'
import type { PromotionLine } from './bargain'
import { goodsCards, goodsPictures, nowText, skusOf } from './records'

/**
 * Both times are fixed-width text, year first, so comparing them as strings gives the order in
 * time.
 */
type SlotRow = { id: number; start_time: string; end_time: string }

/** Slots still to come or running, up to this many. */
const SLOTS_SHOWN = 8

/**
 * The start belongs to the slot and the end does not: at 12:00:00 the slot from 10 to 12 is over
 * and the one from 12 has begun, so adjoining slots never run together.
 */
function goodsStatus(ctx: ServerContext, slot: SlotRow): number {
  const now = nowText(ctx)
  if (now < slot.start_time) return SHARP_GOODS_STATUS.STATE_SOON
  return now < slot.end_time ? SHARP_GOODS_STATUS.STATE_BEGIN : SHARP_GOODS_STATUS.STATE_END
}

/** The running slot and the ones to come: the next one "即将开始", later ones "预告". */
export async function sharpSlots(ctx: ServerContext): Promise<SharpSlot[]> {
  const rows = await ctx.db
    .selectFrom('sharp_slots')
    .selectAll()
    .where('end_time', '>', nowText(ctx))
    .orderBy('start_time')
    .limit(SLOTS_SHOWN)
    .execute()
  // Marks that the nearest coming slot has been labelled; this relies on the rows being sorted by
  // start. At 11:00 the 10 o'clock slot has begun, the 12 o'clock one is soon and the 14 o'clock
  // one a notice.
  let soonGiven = false
  return rows.map((r) => {
    let status: number = SHARP_ACTIVE_STATUS.STATE_NOTICE
    if (goodsStatus(ctx, r) === SHARP_GOODS_STATUS.STATE_BEGIN) status = SHARP_ACTIVE_STATUS.STATE_BEGIN
    else if (!soonGiven) {
      status = SHARP_ACTIVE_STATUS.STATE_SOON
      soonGiven = true
    }
    // `active_time` is the hour and minute cut from the start text, such as 10:00. The countdown
    // runs to the end of a running slot, but to the start of a coming one.
    return {
      active_time_id: r.id,
      active_time: r.start_time.slice(11, 16),
      start_time: r.start_time,
      end_time: r.end_time,
      status,
      status_text: SharpActiveStatusEnum.find((e) => e.value === status)!.name,
      count_down_time: status === SHARP_ACTIVE_STATUS.STATE_BEGIN ? r.end_time : r.start_time,
    }
  })
}

const slotRow = (ctx: ServerContext, id: number) =>
  ctx.db.selectFrom('sharp_slots').selectAll().where('id', '=', id).executeTakeFirst()

export async function sharpGoodsList(
  ctx: ServerContext,
  slotId: number,
  page: number,
): Promise<PagedList<SharpGoodsItem>> {
  // Kysely builders are immutable, so the page and the count can both grow from this one without
  // affecting each other.
  const base = ctx.db.selectFrom('sharp_goods').where('slot_id', '=', slotId)
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('sort').orderBy('id').limit(PAGE_SIZE).offset(pageOffset(page)).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const cards = await goodsCards(
    ctx,
    rows.map((r) => r.goods_id),
  )
  // A row whose goods has no card is dropped, so a page may hold fewer items than rows read.
  const items = rows.flatMap((r) => {
    const card = cards.get(r.goods_id)
    if (!card) return []
    // Every sale moves pieces from stock to sales, so their sum stays the slot's starting
    // quantity: 7 left and 1 sold give a progress of 12. When both are zero, progress is 100,
    // which also avoids dividing by zero.
    const all = r.seckill_stock + r.sales_actual
    return [
      {
        sharp_goods_id: r.id,
        active_time_id: r.slot_id,
        goods_id: r.goods_id,
        goods_name: card.goods_name,
        goods_image: card.goods_image,
        seckill_price: yuan(r.seckill_price),
        original_price: yuan(card.min_price),
        seckill_stock: r.seckill_stock,
        sales_actual: r.sales_actual,
        progress: all > 0 ? Math.floor((r.sales_actual * 100) / all) : 100,
        limit_num: r.limit_num,
      },
    ]
  })
  return pagedList(items, Number(count.n), page)
}

/**
 * The goods row must belong to the given slot. Otherwise a buyer could pair a running slot with
 * goods from another one and get that one's price outside its hours.
 */
async function sharpRows(ctx: ServerContext, slotId: number, sharpGoodsId: number) {
  const [slot, row] = await Promise.all([
    slotRow(ctx, slotId),
    ctx.db
      .selectFrom('sharp_goods')
      .selectAll()
      .where('id', '=', sharpGoodsId)
      .where('slot_id', '=', slotId)
      .executeTakeFirst(),
  ])
  if (!slot || !row) fail('秒杀商品不存在', 404)
  return { slot, row }
}

export async function sharpGoodsDetail(
  ctx: ServerContext,
  slotId: number,
  sharpGoodsId: number,
): Promise<SharpGoodsDetail> {
  const { slot, row } = await sharpRows(ctx, slotId, sharpGoodsId)
  const card = (await goodsCards(ctx, [row.goods_id])).get(row.goods_id)
  if (!card) fail('秒杀商品已下架', 404)
  const [pictures, skus, specs, media] = await Promise.all([
    goodsPictures(ctx, row.goods_id),
    skusOf(ctx.db, row.goods_id),
    specsOf(ctx.db, [row.goods_id]),
    ctx.db
      .selectFrom('goods')
      .select(['video_id', 'video_cover_id'])
      .where('id', '=', row.goods_id)
      .executeTakeFirstOrThrow(),
  ])
  // A missing id is looked up as 0, but the result below tests the id itself first, so goods
  // without a video get null.
  const files = new Map(
    (await ctx.files.records([media.video_id ?? 0, media.video_cover_id ?? 0], ctx.db)).map((f) => [
      f.file_id,
      f,
    ]),
  )
  // Worked out once, so the status and the countdown chosen from it cannot disagree if the slot
  // opens or closes meanwhile.
  const status = goodsStatus(ctx, slot)
  // All SKUs share the slot's price. Each shows the smaller of its own stock and the slot's: with
  // 3 of a SKU and 10 in the slot, it shows 3.
  return {
    goods: {
      goods_id: row.goods_id,
      goods_name: card.goods_name,
      goods_image: card.goods_image,
      goods_images: pictures,
      video: media.video_id ? (files.get(media.video_id) ?? null) : null,
      videoCover: media.video_cover_id ? (files.get(media.video_cover_id) ?? null) : null,
      seckill_price: yuan(row.seckill_price),
      original_price: yuan(card.min_price),
      selling_point: card.selling_point,
      spec_type: card.spec_type,
      specList: specs.groups.map((g) => ({
        group_id: g.id,
        spec_name: g.name,
        valueList: specs.values
          .filter((v) => v.group_id === g.id)
          .map((v) => ({ spec_value_id: v.id, spec_value: v.value })),
      })),
      skuList: skus.map((s) => ({
        goods_sku_id: s.id,
        spec_value_ids: s.spec_value_ids ? s.spec_value_ids.split('_').map(Number) : [],
        seckill_price: yuan(row.seckill_price),
        stock_num: Math.min(s.stock, row.seckill_stock),
        goods_props: s.props,
      })),
      content: card.content,
      limit_num: row.limit_num,
    },
    active: {
      active_time_id: slot.id,
      sharp_goods_id: row.id,
      active_status: status,
      count_down_time: status === SHARP_GOODS_STATUS.STATE_SOON ? slot.start_time : slot.end_time,
      sales_actual: row.sales_actual,
      seckill_stock: row.seckill_stock,
    },
  }
}

function assertOpen(ctx: ServerContext, slot: SlotRow): void {
  const status = goodsStatus(ctx, slot)
  if (status === SHARP_GOODS_STATUS.STATE_SOON) fail('秒杀活动还未开始')
  if (status === SHARP_GOODS_STATUS.STATE_END) fail('秒杀活动已结束')
}

/** What a flash-sale purchase costs: the slot's price, only while the slot runs. */
export async function sharpLine(
  ctx: ServerContext,
  slotId: number,
  sharpGoodsId: number,
  skuId: number,
  num: number,
): Promise<PromotionLine> {
  const { slot, row } = await sharpRows(ctx, slotId, sharpGoodsId)
  assertOpen(ctx, slot)
  // The SKU id comes from the caller, so it must be one of this goods' own; otherwise another item
  // could be ordered at this price.
  if (!(await skusOf(ctx.db, row.goods_id)).some((s) => s.id === skuId)) fail('商品规格不存在，请重新选择')
  // A limit of 0 means none. Only this purchase's quantity is tested here; earlier purchases are
  // counted in `claimSharp`.
  if (row.limit_num > 0 && num > row.limit_num) fail(`每人限购${row.limit_num}件`)
  // An early answer that reserves nothing: the pieces may still go before the claim, which
  // decides.
  if (row.seckill_stock < num) fail('已抢光')
  return { goodsId: row.goods_id, skuId, num, unit: row.seckill_price }
}

/**
 * Takes `num` pieces of the slot's own stock and of the user's limit, inside the order's
 * transaction; both by conditional updates, so parallel buyers never take more than there is.
 */
export async function claimSharp(
  tx: ServerContext,
  userId: number,
  slotId: number,
  sharpGoodsId: number,
  num: number,
  orderId: number,
): Promise<void> {
  // Read again within the transaction, because the slot may have ended since the price was given.
  const { slot, row } = await sharpRows(tx, slotId, sharpGoodsId)
  assertOpen(tx, slot)
  // Test and subtraction are one statement, so stock cannot fall below zero: with 1 piece left and
  // two buyers, the second update matches no row.
  const taken = await tx.db
    .updateTable('sharp_goods')
    .set((eb) => ({
      seckill_stock: eb('seckill_stock', '-', num),
      sales_actual: eb('sales_actual', '+', num),
    }))
    .where('id', '=', sharpGoodsId)
    .where('seckill_stock', '>=', num)
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) !== 1) fail('已抢光')
  // Written before the early return below, so that orders for goods without a limit can be given
  // back too.
  await tx.db
    .insertInto('sharp_orders')
    .values({ order_id: orderId, sharp_goods_id: sharpGoodsId, user_id: userId, num })
    .execute()
  if (row.limit_num <= 0) return
  // Makes sure the buyer has a counter for the update below to match; an existing counter keeps
  // its number.
  await tx.db
    .insertInto('sharp_buys')
    .values({ sharp_goods_id: sharpGoodsId, user_id: userId, num: 0 })
    .onConflict((oc) => oc.columns(['sharp_goods_id', 'user_id']).doNothing())
    .execute()
  // With a limit of 2 and 1 already bought, one more gives 2 and passes; the next would give 3 and
  // matches no row.
  const counted = await tx.db
    .updateTable('sharp_buys')
    .set((eb) => ({ num: eb('num', '+', num) }))
    .where('sharp_goods_id', '=', sharpGoodsId)
    .where('user_id', '=', userId)
    .where((eb) => eb(eb('num', '+', num), '<=', row.limit_num))
    .executeTakeFirst()
  // Failing here must abort the caller's transaction, as the stock has already been lowered above.
  if (Number(counted.numUpdatedRows) !== 1) fail(`每人限购${row.limit_num}件，您已抢过了`)
}

/** Gives a cancelled order's pieces back to the slot and to the buyer's limit; once, as its row goes. */
export async function returnSharp(tx: ServerContext, orderId: number): Promise<void> {
  // Deleting the row is what makes the return happen once: a second call, or an order that was no
  // flash sale, finds nothing and stops.
  const row = await tx.db
    .deleteFrom('sharp_orders')
    .where('order_id', '=', orderId)
    .returningAll()
    .executeTakeFirst()
  if (!row) return
  await tx.db
    .updateTable('sharp_goods')
    .set((eb) => ({
      seckill_stock: eb('seckill_stock', '+', row.num),
      sales_actual: eb('sales_actual', '-', row.num),
    }))
    .where('id', '=', row.sharp_goods_id)
    .execute()
  // Goods without a limit may have no counter, and then nothing matches. The last condition keeps
  // a counter from going negative.
  await tx.db
    .updateTable('sharp_buys')
    .set((eb) => ({ num: eb('num', '-', row.num) }))
    .where('sharp_goods_id', '=', row.sharp_goods_id)
    .where('user_id', '=', row.user_id)
    .where('num', '>=', row.num)
    .execute()
}
