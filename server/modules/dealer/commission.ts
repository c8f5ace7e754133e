import { sql } from 'kysely'
import { DEALER_TEAM_LEVELS } from '../../../common/dealer'
import { ORDER_STATUS, PAY_STATUS } from '../../../common/mine'
import { REFUND_STATUS } from '../../../common/orders'
import type { ServerContext } from '../../infra/context'
import { formatDateTime } from '../../infra/time'
import { dealerProgrammeRuns } from './rewards'
import { commissionRate, dealerSetting } from './setting'

const DAY_MS = 24 * 3600 * 1000

/** Fen earned on `paid` fen at `rate` hundredths of a percent; a part fen goes to nobody. */
export const commissionOf = (paid: number, rate: number) => Math.floor((paid * rate) / 10000)

/** The dealers above the buyer in the invitation chain, by level, up to the programme's levels. */
async function dealersAbove(tx: ServerContext, buyerId: number, levels: number) {
  const found: { dealerId: number; level: (typeof DEALER_TEAM_LEVELS)[number] }[] = []
  let at = buyerId
  for (const level of DEALER_TEAM_LEVELS.slice(0, levels)) {
    const row = await tx.db
      .selectFrom('users as u')
      .innerJoin('users as r', 'r.id', 'u.referee_id')
      .leftJoin('dealer_users as d', 'd.user_id', 'r.id')
      .select(['r.id', 'r.deleted_at', 'd.user_id as dealer'])
      .where('u.id', '=', at)
      .executeTakeFirst()
    if (!row || row.id === buyerId) break
    if (row.dealer !== null && row.deleted_at === null) found.push({ dealerId: row.id, level })
    at = row.id
  }
  return found
}

/**
 * Credits the commissions of a paid order as frozen money, in the settling transaction: each
 * dealer up the buyer's chain earns its level's percent of what was paid for each line. Once per
 * order and dealer (a unique rule), so a second settlement credits nothing.
 */
export async function creditOrderCommissions(tx: ServerContext, orderId: number): Promise<number> {
  if (!dealerProgrammeRuns(tx)) return 0
  const order = await tx.db
    .selectFrom('orders')
    .select(['id', 'user_id', 'pay_price'])
    .where('id', '=', orderId)
    .where('pay_status', '=', PAY_STATUS.SUCCESS)
    .executeTakeFirst()
  if (!order) return 0
  const setting = await dealerSetting(tx)
  const dealers = await dealersAbove(tx, order.user_id, setting.basic.level)
  if (dealers.length === 0) return 0
  const lines = await tx.db
    .selectFrom('order_goods')
    .select(['id', 'total_pay_price'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute()
  const now = formatDateTime(tx.now())
  let credited = 0
  for (const { dealerId, level } of dealers) {
    const rate = commissionRate(setting, level)
    if (rate === 0) continue
    const shares = lines.map((l) => ({ ...l, money: commissionOf(l.total_pay_price, rate) }))
    const money = shares.reduce((sum, l) => sum + l.money, 0)
    const record = await tx.db
      .insertInto('dealer_orders')
      .values({
        dealer_id: dealerId,
        order_id: orderId,
        buyer_id: order.user_id,
        level,
        order_price: order.pay_price,
        money,
        created_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['order_id', 'dealer_id']).where('kind', '=', sql.lit('commission')).doNothing(),
      )
      .returning('id')
      .executeTakeFirst()
    if (!record) continue
    if (shares.length)
      await tx.db
        .insertInto('dealer_order_lines')
        .values(
          shares.map((l) => ({
            dealer_order_id: record.id,
            order_goods_id: l.id,
            paid: l.total_pay_price,
            rate,
            money: l.money,
          })),
        )
        .execute()
    await tx.db
      .updateTable('dealer_users')
      .set((eb) => ({ freeze_money: eb('freeze_money', '+', money) }))
      .where('user_id', '=', dealerId)
      .execute()
    credited += money
  }
  return credited
}

/**
 * Takes back, in the refund's transaction, the commissions earned on a line of which `amountFen`
 * was refunded: the refunded share of each, all that is left once the line is refunded in full.
 * While frozen it comes off the frozen money; once settled (a late refund) off the withdrawable
 * money and the running total, written as a negative record.
 */
export async function takeBackLineCommission(
  tx: ServerContext,
  orderGoodsId: number,
  amountFen: number,
): Promise<number> {
  if (amountFen <= 0 || !dealerProgrammeRuns(tx)) return 0
  // Touching the rows first holds them (on PostgreSQL) until the refund commits, so two refunds
  // of one line take turns and each reads what the other left.
  await tx.db
    .updateTable('dealer_order_lines')
    .set((eb) => ({ refunded: eb.ref('refunded') }))
    .where('order_goods_id', '=', orderGoodsId)
    .execute()
  const lines = await tx.db
    .selectFrom('dealer_order_lines as l')
    .innerJoin('dealer_orders as o', 'o.id', 'l.dealer_order_id')
    .select([
      'l.id',
      'l.paid',
      'l.money',
      'l.refunded',
      'l.taken_back',
      'o.id as record',
      'o.dealer_id',
      'o.order_id',
      'o.buyer_id',
      'o.level',
    ])
    .where('l.order_goods_id', '=', orderGoodsId)
    .execute()
  const now = formatDateTime(tx.now())
  let total = 0
  for (const line of lines) {
    const refunded = Math.min(line.paid, line.refunded + amountFen)
    const target = refunded >= line.paid ? line.money : Math.floor((line.money * refunded) / line.paid)
    const back = Math.max(0, target - line.taken_back)
    await tx.db
      .updateTable('dealer_order_lines')
      .set({ refunded, taken_back: line.taken_back + back })
      .where('id', '=', line.id)
      .execute()
    if (back === 0) continue
    const frozen = await tx.db
      .updateTable('dealer_orders')
      .set((eb) => ({ taken_back: eb('taken_back', '+', back) }))
      .where('id', '=', line.record)
      .where('is_settled', '=', 0)
      .executeTakeFirst()
    if (Number(frozen.numUpdatedRows) === 1) {
      await tx.db
        .updateTable('dealer_users')
        .set((eb) => ({ freeze_money: eb('freeze_money', '-', back) }))
        .where('user_id', '=', line.dealer_id)
        .execute()
    } else {
      await tx.db
        .insertInto('dealer_orders')
        .values({
          dealer_id: line.dealer_id,
          order_id: line.order_id,
          buyer_id: line.buyer_id,
          level: line.level,
          kind: 'take_back',
          order_price: 0,
          money: -back,
          is_settled: 1,
          created_at: now,
          settled_at: now,
        })
        .execute()
      await tx.db
        .updateTable('dealer_users')
        .set((eb) => ({ money: eb('money', '-', back), total_money: eb('total_money', '-', back) }))
        .where('user_id', '=', line.dealer_id)
        .execute()
    }
    total += back
  }
  return total
}

/**
 * Makes withdrawable the frozen commissions of orders completed longer ago than the after-sales
 * window, with no after-sales request open, and closes those of cancelled orders. Each record moves once (a conditional update), so
 * sweeps of several instances never count one twice. Answers how many records it settled.
 */
export async function settleDueCommissions(ctx: ServerContext, limit = 200): Promise<number> {
  const due = formatDateTime(new Date(ctx.now().getTime() - ctx.config.afterSalesDays * DAY_MS))
  const rows = await ctx.db
    .selectFrom('dealer_orders as d')
    .innerJoin('orders as o', 'o.id', 'd.order_id')
    .select(['d.id'])
    .where('d.is_settled', '=', 0)
    .where((eb) =>
      eb.or([
        eb.and([eb('o.order_status', '=', ORDER_STATUS.COMPLETED), eb('o.receipt_time', '<=', due)]),
        // A cancelled order gave back all it earned: its record closes with nothing left in it.
        eb.and([
          eb('o.order_status', '=', ORDER_STATUS.CANCELLED),
          eb('d.taken_back', '=', eb.ref('d.money')),
        ]),
      ]),
    )
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('order_refunds as r')
            .select('r.id')
            .whereRef('r.order_id', '=', 'd.order_id')
            .where('r.status', '=', REFUND_STATUS.NORMAL),
        ),
      ),
    )
    .orderBy('d.id')
    .limit(limit)
    .execute()
  let settled = 0
  for (const { id } of rows) {
    const done = await ctx.db.transaction().execute(async (trx) => {
      const record = await trx
        .updateTable('dealer_orders')
        .set({ is_settled: 1, settled_at: formatDateTime(ctx.now()) })
        .where('id', '=', id)
        .where('is_settled', '=', 0)
        .returning(['dealer_id', 'money', 'taken_back'])
        .executeTakeFirst()
      if (!record) return false
      const net = record.money - record.taken_back
      await trx
        .updateTable('dealer_users')
        .set((eb) => ({
          money: eb('money', '+', net),
          freeze_money: eb('freeze_money', '-', net),
          total_money: eb('total_money', '+', net),
        }))
        .where('user_id', '=', record.dealer_id)
        .execute()
      return true
    })
    if (done) settled++
  }
  return settled
}
