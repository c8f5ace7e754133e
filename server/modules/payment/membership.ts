import type { MemberPackage, PagedData, RechargeOrderItem } from '../../../common/payment'
import type { Db } from '../../db/engine'
import type { Selectable } from 'kysely'
import type { PaymentTables } from './tables'
import type { ServerContext } from '../../infra/context'
import { yuan } from '../../../common/money'
import { dealerProgrammeRuns, recordReward, revokeReward } from '../dealer'
import { PAGE_SIZE, pageOffset, pagedList } from '../../infra/paging'
import { formatDateTime, parseDateTime } from '../../infra/time'

export type TradeRow = Selectable<PaymentTables['pay_trades']>

const DAY_MS = 24 * 3600 * 1000
export const FOREVER = '-1'

/** The packages on offer, in the store's order. */
export async function memberPackages(ctx: ServerContext): Promise<MemberPackage[]> {
  const rows = await ctx.db
    .selectFrom('member_packages')
    .select(['id', 'name', 'days', 'price'])
    .where('is_show', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ id: r.id, name: r.name, days: r.days, money: yuan(r.price) }))
}

export async function memberPackage(db: Db, id: number) {
  return db
    .selectFrom('member_packages')
    .select(['id', 'name', 'days', 'price'])
    .where('id', '=', id)
    .where('is_show', '=', 1)
    .executeTakeFirst()
}

/** The end of a membership extended by `days` from the later of now and its current end. */
export function extendedEnd(current: string, days: number, now: Date): string {
  if (current === FOREVER) return FOREVER
  const end = parseDateTime(current)
  const from = Number.isFinite(end) ? Math.max(end, now.getTime()) : now.getTime()
  return formatDateTime(new Date(from + days * DAY_MS))
}

/** The end of a membership whose `days` were refunded: earlier by them, but not before now. */
export function shortenedEnd(current: string, days: number, now: Date): string {
  const end = parseDateTime(current)
  if (current === FOREVER || !Number.isFinite(end)) return current
  return formatDateTime(new Date(Math.max(end - days * DAY_MS, Math.min(end, now.getTime()))))
}

/**
 * Extends the user's membership by `days` and answers the new end. Written only over the end it
 * was computed from, so that two purchases settling at once both count.
 */
export async function extendMembership(ctx: ServerContext, userId: number, days: number): Promise<string> {
  return moveMembershipEnd(ctx, userId, (current) => extendedEnd(current, days, ctx.now()))
}

async function moveMembershipEnd(
  ctx: ServerContext,
  userId: number,
  move: (current: string) => string,
): Promise<string> {
  for (let attempt = 0; attempt < 10; attempt++) {
    const row = await ctx.db
      .selectFrom('users')
      .select('expiration')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow()
    const next = move(row.expiration)
    if (next === row.expiration) return next
    const result = await ctx.db
      .updateTable('users')
      .set({ expiration: next })
      .where('id', '=', userId)
      .where('expiration', '=', row.expiration)
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) === 1) return next
  }
  throw new Error(`membership of user ${userId} kept changing`)
}

/**
 * Runs in the transaction that settles a member purchase, after the membership is extended: the
 * buyer's inviter, when a distributor, is credited the package's reward days, once per trade.
 */
export async function onMemberPurchaseSettled(tx: ServerContext, trade: TradeRow): Promise<void> {
  if (trade.purpose !== 'member' || !dealerProgrammeRuns(tx)) return
  const grant = await recordReward(tx, trade)
  if (grant) await extendMembership(tx, grant.dealerId, grant.days)
}

/**
 * Runs in the transaction that marks a member purchase refunded: the buyer's days go back (never
 * to before the refund), and so do the inviter's reward days.
 */
export async function onMemberPurchaseRefunded(tx: ServerContext, trade: TradeRow): Promise<void> {
  if (trade.purpose !== 'member') return
  await moveMembershipEnd(tx, trade.user_id, (current) => shortenedEnd(current, trade.days, tx.now()))
  if (!dealerProgrammeRuns(tx)) return
  const revoked = await revokeReward(tx, trade.id)
  if (revoked) await extendMembership(tx, revoked.dealerId, -revoked.days)
}

const RECORD_NAMES: Record<TradeRow['status'], string> = {
  pending: '会员充值',
  paid: '会员充值',
  refunding: '会员充值（退款中）',
  refunded: '会员充值（已退款）',
}

/** The user's member purchases that were paid, newest first. */
export async function rechargeOrders(
  ctx: ServerContext,
  userId: number,
  page: number,
): Promise<PagedData<RechargeOrderItem>> {
  const base = ctx.db
    .selectFrom('pay_trades')
    .where('user_id', '=', userId)
    .where('purpose', '=', 'member')
    .where('status', '<>', 'pending')
  const [rows, count] = await Promise.all([
    base
      .select(['id', 'trade_no', 'amount', 'package_name', 'status', 'paid_at', 'created_at'])
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE)
      .offset(pageOffset(page))
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const items = rows.map((r) => ({
    order_id: r.id,
    order_no: r.trade_no,
    name: RECORD_NAMES[r.status],
    money: yuan(r.amount),
    package_name: r.package_name,
    create_time: r.paid_at ?? r.created_at,
  }))
  return { list: pagedList(items, Number(count.n), page) }
}
