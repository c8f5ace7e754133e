/*
 * Shows the coupons on offer, gives a user a copy of one, and pages through the copies a user
 * holds. Taking a copy raises the coupon's taken count and inserts a row with its own first and
 * last day, so later reads judge validity by the copy and not by the coupon. The name and the
 * amounts still come from the coupon, through a join. Days are compared as "YYYY-MM-DD" text, and
 * a last day equal to today still counts as valid.
 */
import { COUPON_EXPIRE_TYPE, type CouponCard, type MyCouponTab } from '../../../common/checkout'
import type { Db } from '../../db/engine'
import { lockKey } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { yuan } from '../../../common/money'
import { sumCountsBetween } from '../../db/counts'
import { pageOf } from '../../db/lists'
import { COUPON_COUNTS, couponTabRange } from './coupon-counts'
import { PAGE_SIZE } from '../../infra/paging'
import { formatDateTime } from '../../infra/time'

/**
 * Amounts are whole fen and the discount is the percent paid; couponCard turns them into what the
 * buyer sees. A total_num of -1 means no limit.
 */
export interface CouponRow {
  id: number
  name: string
  coupon_type: number
  reduce_price: number
  discount: number
  min_price: number
  expire_type: number
  expire_day: number
  start_time: string
  end_time: string
  apply_range: number
  total_num: number
  receive_num: number
  limit_per_user: number
}

/**
 * Qualified with the table because the join in couponCopies brings in user_coupons, which has an
 * id, start_time and end_time of its own.
 */
export const COUPON_COLUMNS = [
  'coupons.id',
  'coupons.name',
  'coupons.coupon_type',
  'coupons.reduce_price',
  'coupons.discount',
  'coupons.min_price',
  'coupons.expire_type',
  'coupons.expire_day',
  'coupons.start_time',
  'coupons.end_time',
  'coupons.apply_range',
  'coupons.total_num',
  'coupons.receive_num',
  'coupons.limit_per_user',
] as const

/** "YYYY-MM-DD" of a moment, China time. */
export function dayOf(date: Date): string {
  return formatDateTime(date).slice(0, 10)
}

/**
 * Works in UTC throughout, so the server's time zone cannot shift the day. Month ends roll over:
 * 2027-01-31 plus 6 is 2027-02-06.
 */
function addDays(day: string, days: number): string {
  const d = new Date(`${day}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() + days)
  return d.toISOString().slice(0, 10)
}

/**
 * Dates and state come from the caller, because a coupon on offer and a copy already taken share
 * the card but not these. A stored discount of 85 is shown as 8.5.
 */
export function couponCard(
  c: CouponRow,
  times: { start_time: string; end_time: string },
  state: { value: boolean; text: string },
): CouponCard {
  return {
    coupon_id: c.id,
    name: c.name,
    coupon_type: c.coupon_type,
    reduce_price: yuan(c.reduce_price),
    discount: c.discount / 10,
    min_price: yuan(c.min_price),
    expire_type: c.expire_type,
    expire_day: c.expire_day,
    start_time: times.start_time,
    end_time: times.end_time,
    apply_range: c.apply_range,
    state,
  }
}

/** The coupons on offer, each with whether the asking user can still take it. */
export async function couponCentre(ctx: ServerContext, userId: number | null): Promise<CouponCard[]> {
  const today = dayOf(ctx.now())
  // Coupons that run from the day of taking have no fixed last day, so only those with fixed dates
  // are tested against today.
  const rows = await ctx.db
    .selectFrom('coupons')
    .select(COUPON_COLUMNS)
    .where('status', '=', 1)
    .where((eb) => eb.or([eb('expire_type', '=', COUPON_EXPIRE_TYPE.RECEIVE), eb('end_time', '>=', today)]))
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const taken = new Map<number, number>()
  // A visitor without an account skips the count, and so does an empty list, which would leave
  // nothing to put in the "in" condition.
  if (userId !== null && rows.length > 0) {
    const counts = await ctx.db
      .selectFrom('user_coupons')
      .select(['coupon_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('user_id', '=', userId)
      .where(
        'coupon_id',
        'in',
        rows.map((r) => r.id),
      )
      .groupBy('coupon_id')
      .execute()
    for (const c of counts) taken.set(c.coupon_id, Number(c.n))
  }
  return rows.map((c) => {
    // With a total of 5, the fifth copy taken makes it sold out. This is tested before the user's
    // own copies, so a sold-out coupon says so even to someone who holds one.
    const soldOut = c.total_num !== -1 && c.receive_num >= c.total_num
    const mine = taken.get(c.id) ?? 0
    const state = soldOut
      ? { value: false, text: '已抢光' }
      : mine >= c.limit_per_user
        ? { value: false, text: '已领取' }
        : { value: true, text: '' }
    // Fixed dates are shown from the coupon row itself; the other kind gets its dates only once
    // taken, so the card leaves them blank.
    return couponCard(
      c,
      c.expire_type === COUPON_EXPIRE_TYPE.RECEIVE ? { start_time: '', end_time: '' } : c,
      state,
    )
  })
}

/**
 * Takes one copy of a coupon for the user. The total is held by a conditional increment and the
 * per-user limit by counting under the user's lock, both in the one transaction.
 */
export async function receiveCoupon(ctx: ServerContext, userId: number, couponId: number): Promise<void> {
  // Fixed once, so the expiry check and the dates written on the copy use the same day even across
  // midnight.
  const today = dayOf(ctx.now())
  await ctx.db.transaction().execute(async (trx) => {
    const coupon = await trx
      .selectFrom('coupons')
      .select(COUPON_COLUMNS)
      .where('id', '=', couponId)
      .where('status', '=', 1)
      .executeTakeFirst()
    if (!coupon) fail('优惠券不存在')
    if (coupon.expire_type === COUPON_EXPIRE_TYPE.FIXED_TIME && coupon.end_time < today) fail('优惠券已过期')
    // Must come before the count: two requests at once could otherwise both count 0 and both pass
    // a limit of 1. The key names user and coupon, so other buyers do not wait on it.
    await lockKey(trx, `coupon-take:${userId}:${couponId}`)
    const { n } = await trx
      .selectFrom('user_coupons')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('coupon_id', '=', couponId)
      .executeTakeFirstOrThrow()
    if (Number(n) >= coupon.limit_per_user) fail('您已领取过该优惠券')
    // Test and increment are one statement, so the last copy cannot go to two users. Raising
    // receive_num here is also what makes saveCoupon's guards see the copy.
    const taken = await trx
      .updateTable('coupons')
      .set((eb) => ({ receive_num: eb('receive_num', '+', 1) }))
      .where('id', '=', couponId)
      .where((eb) => eb.or([eb('total_num', '=', -1), eb('receive_num', '<', eb.ref('total_num'))]))
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) fail('优惠券已被抢光')
    // The day of taking counts as the first: 7 days from 2027-01-31 end on 2027-02-06, hence the
    // minus one. An expire_day below 1 is treated as one day, so the end never precedes the start.
    const times =
      coupon.expire_type === COUPON_EXPIRE_TYPE.RECEIVE
        ? { start_time: today, end_time: addDays(today, Math.max(coupon.expire_day, 1) - 1) }
        : { start_time: coupon.start_time, end_time: coupon.end_time }
    await trx
      .insertInto('user_coupons')
      .values({ coupon_id: couponId, user_id: userId, ...times, created_at: formatDateTime(ctx.now()) })
      .execute()
  })
}

export interface UserCouponRow extends CouponRow {
  user_coupon_id: number
  /**
   * The copy's own dates, under other names because the inherited start_time and end_time are the
   * coupon's.
   */
  u_start: string
  u_end: string
  is_use: number
}

export function userCoupons(db: Db, userId: number) {
  // Returns the query unexecuted, so a caller can narrow it further before running it.
  return couponCopies(db).where('user_coupons.user_id', '=', userId)
}

/** Copies of coupons with their coupons' terms. */
function couponCopies(db: Db) {
  return db
    .selectFrom('user_coupons')
    .innerJoin('coupons', 'coupons.id', 'user_coupons.coupon_id')
    .select([
      ...COUPON_COLUMNS,
      'user_coupons.id as user_coupon_id',
      'user_coupons.start_time as u_start',
      'user_coupons.end_time as u_end',
      'user_coupons.is_use',
    ])
}

/**
 * A page of the user's coupons of a tab, newest first. The ids are picked on the user's index (which
 * holds the last day too) and the cards fetched by id. The total is kept by use and last day, and
 * summed up to or from today.
 */
export async function myCoupons(ctx: ServerContext, userId: number, tab: MyCouponTab, page: number) {
  // The same day goes into the row filter and the key range of the total, so both split unused
  // from lapsed at the same point.
  const today = dayOf(ctx.now())
  let own = ctx.db.selectFrom('user_coupons').where('user_id', '=', userId)
  if (tab === 'isUnused') own = own.where('is_use', '=', 0).where('end_time', '>=', today)
  else if (tab === 'isUse') own = own.where('is_use', '=', 1)
  else own = own.where('is_use', '=', 0).where('end_time', '<', today)
  const text = { isUnused: '', isUse: '已使用', isExpire: '已过期' }[tab]
  return pageOf(
    ctx.db,
    page,
    () => sumCountsBetween(ctx.db, COUPON_COUNTS, ...couponTabRange(userId, tab, today)),
    async (offset) => {
      // Not run by itself: it becomes a subquery of the next statement, so paging happens on
      // user_coupons before the join.
      const ids = own.select('id').orderBy('id', 'desc').limit(PAGE_SIZE).offset(offset)
      // The ids are the user's already; naming the user again would make SQLite walk all of theirs.
      const rows = await couponCopies(ctx.db).where('user_coupons.id', 'in', ids).execute()
      // An "in" condition promises no order, so the newest-first order of the ids has to be
      // restored here.
      return rows.sort((a, b) => b.user_coupon_id - a.user_coupon_id)
    },
    (rows) =>
      rows.map((r) => ({
        ...couponCard(r, { start_time: r.u_start, end_time: r.u_end }, { value: tab === 'isUnused', text }),
        user_coupon_id: r.user_coupon_id,
      })),
  )
}
