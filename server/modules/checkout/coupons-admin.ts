/*
 * Lists, creates, changes, stops and restarts coupons for the back office. A save is checked first
 * without the database, then normalised, and then written in one transaction together with its
 * goods links and audit row. The count of taken copies guards the write: once it is above zero the
 * pricing terms are frozen, and the total may not drop below it. Rows leave through one conversion
 * to the admin shape, which also serves as the before and after of the comparison, so both sides
 * of a change have the same form.
 */
import { ADMIN_PAGE_SIZE, STATUS_CONFLICT } from '../../../common/admin'
import { STATUS_NOT_FOUND, type PagedList } from '../../../common/api'
import { COUPON_APPLY_RANGE, COUPON_EXPIRE_TYPE, COUPON_TYPE } from '../../../common/checkout'
import type {
  AdminCouponListQuery,
  AdminCouponRow,
  CouponSaveBody,
} from '../../../common/schemas/admin/catalogue'
import { countOf } from '../../db/lists'
import { recordAudit, type Actor } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { pageOffset, pagedList } from '../../infra/paging'
import { formatDateTime } from '../../infra/time'

/** The terms a copy already taken is priced by: they stay once anybody has taken one. */
const TERMS = [
  'coupon_type',
  'reduce_price',
  'discount',
  'min_price',
  'expire_type',
  'expire_day',
  'start_time',
  'end_time',
  'apply_range',
] as const

/**
 * Parsing alone is not enough, as an engine may roll 2027-02-30 over into March. Comparing the
 * date written back with the text catches that, and also refuses other spellings of a real day.
 */
const isDay = (text: string) => {
  const d = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text
}

/** What is wrong with a coupon's terms, as checkout would price it; null when nothing is. */
export function couponProblem(c: CouponSaveBody): string | null {
  // The checks run in order and the first failure is the one reported. Whether the goods exist
  // needs the database, so saveCoupon checks that itself.
  if (!c.name.trim()) return '请填写优惠券名称'
  if (c.coupon_type === COUPON_TYPE.FULL_DISCOUNT && c.reduce_price <= 0) return '满减券的减免金额须大于 0'
  // The figure is the percent paid: 85 on 12000 fen pays 10200 and takes off 1800. 100 would take
  // nothing off and 0 would make the goods free. Written as a negated range, it refuses NaN too.
  if (c.coupon_type === COUPON_TYPE.DISCOUNT && !(c.discount >= 1 && c.discount <= 99))
    return '折扣券的折扣须在 0.1 折到 9.9 折之间'
  if (c.expire_type === COUPON_EXPIRE_TYPE.RECEIVE && c.expire_day < 1) return '领取后有效天数至少 1 天'
  if (c.expire_type === COUPON_EXPIRE_TYPE.FIXED_TIME) {
    if (!isDay(c.start_time) || !isDay(c.end_time)) return '请填写有效的开始和结束日期'
    // Comparing as text is sound because both passed isDay and so have the same fixed-width form.
    // Equal dates pass and give a coupon of one day.
    if (c.start_time > c.end_time) return '结束日期不能早于开始日期'
  }
  if (c.apply_range === COUPON_APPLY_RANGE.SOME_GOODS && c.goods_ids.length === 0) return '请选择适用的商品'
  if (c.total_num === 0) return '发放总量应为正数，或 -1 表示不限'
  return null
}

type CouponTableRow = Awaited<ReturnType<typeof couponRow>>

/**
 * Takes the context rather than a fixed connection, so saveCoupon can read through its own
 * transaction and see what it has just written.
 */
function couponRow(ctx: ServerContext, couponId: number) {
  return ctx.db.selectFrom('coupons').selectAll().where('id', '=', couponId).executeTakeFirst()
}

/**
 * Reads the links of a whole page of coupons in one query. A coupon without links has no entry, so
 * callers fall back to an empty list. The order by goods id matters: saveCoupon compares these
 * lists as JSON with its own sorted one.
 */
async function goodsOf(ctx: ServerContext, couponIds: number[]): Promise<Map<number, number[]>> {
  const byCoupon = new Map<number, number[]>()
  if (couponIds.length === 0) return byCoupon
  const links = await ctx.db
    .selectFrom('coupon_goods')
    .select(['coupon_id', 'goods_id'])
    .where('coupon_id', 'in', couponIds)
    .orderBy('goods_id')
    .execute()
  for (const l of links) byCoupon.set(l.coupon_id, [...(byCoupon.get(l.coupon_id) ?? []), l.goods_id])
  return byCoupon
}

function present(r: NonNullable<CouponTableRow>, goods: number[]): AdminCouponRow {
  // The amounts become plain numbers because saveCoupon compares them strictly with the numbers of
  // the body; a value of another type would look like a changed term.
  return {
    coupon_id: r.id,
    name: r.name,
    coupon_type: r.coupon_type === COUPON_TYPE.DISCOUNT ? 20 : 10,
    reduce_price: Number(r.reduce_price),
    discount: r.discount,
    min_price: Number(r.min_price),
    expire_type: r.expire_type === COUPON_EXPIRE_TYPE.FIXED_TIME ? 20 : 10,
    expire_day: r.expire_day,
    start_time: r.start_time,
    end_time: r.end_time,
    apply_range: r.apply_range === COUPON_APPLY_RANGE.SOME_GOODS ? 20 : 10,
    goods_ids: goods,
    total_num: r.total_num,
    limit_per_user: r.limit_per_user,
    sort: r.sort,
    receive_num: r.receive_num,
    status: r.status === 1 ? 'on' : 'off',
    created_at: r.created_at,
  }
}

/** A page of all coupons, on offer or stopped, newest first. */
export async function adminCouponPage(
  ctx: ServerContext,
  q: AdminCouponListQuery,
): Promise<PagedList<AdminCouponRow>> {
  const page = q.page ?? 1
  const size = q.page_size ?? ADMIN_PAGE_SIZE
  let query = ctx.db.selectFrom('coupons')
  // The filter goes on the shared query, so the total and the page count the same coupons.
  if (q.status) query = query.where('status', '=', q.status === 'on' ? 1 : 0)
  const [total, rows] = await Promise.all([
    countOf(query.select((eb) => eb.fn.countAll<number>().as('n'))),
    query.selectAll().orderBy('id', 'desc').limit(size).offset(pageOffset(page, size)).execute(),
  ])
  const goods = await goodsOf(
    ctx,
    rows.map((r) => r.id),
  )
  return pagedList(
    rows.map((r) => present(r, goods.get(r.id) ?? [])),
    total,
    page,
    size,
  )
}

/**
 * Creates a coupon or changes one, with its audit row, in one transaction. Once a copy has been
 * taken, the terms it is priced by stay; the name, the total (never below what was taken), the
 * limit per user and the order may still change.
 */
export async function saveCoupon(
  ctx: ServerContext,
  actor: Actor,
  body: CouponSaveBody,
): Promise<AdminCouponRow> {
  // Refused before a transaction is opened, so a bad form costs no database work.
  const problem = couponProblem(body)
  if (problem) fail(problem)
  const fixed = body.expire_type === COUPON_EXPIRE_TYPE.FIXED_TIME
  const some = body.apply_range === COUPON_APPLY_RANGE.SOME_GOODS
  // Fields that the chosen type does not use are set to fixed neutral values. A full-discount
  // coupon sent with a discount of 85 is stored with 100, so a leftover form value neither reaches
  // the table nor counts as a changed term.
  const fields = {
    name: body.name.trim(),
    coupon_type: body.coupon_type,
    reduce_price: body.coupon_type === COUPON_TYPE.FULL_DISCOUNT ? body.reduce_price : 0,
    discount: body.coupon_type === COUPON_TYPE.DISCOUNT ? body.discount : 100,
    min_price: body.min_price,
    expire_type: body.expire_type,
    expire_day: fixed ? 0 : body.expire_day,
    start_time: fixed ? body.start_time : '',
    end_time: fixed ? body.end_time : '',
    apply_range: body.apply_range,
    total_num: body.total_num,
    limit_per_user: body.limit_per_user,
    sort: body.sort,
  }
  // Duplicates go, since each id becomes one link row, and the order is numeric to match goodsOf:
  // [20, 3, 20] becomes [3, 20]. The default sort would compare as text and put 20 first.
  const goodsIds = some ? [...new Set(body.goods_ids)].sort((a, b) => a - b) : []
  return ctx.db.transaction().execute(async (trx) => {
    // Helpers that expect a context run on the transaction through this copy; passing the outer
    // one would read and write outside it.
    const tx = { ...ctx, db: trx }
    if (goodsIds.length) {
      const found = await trx.selectFrom('goods').select('id').where('id', 'in', goodsIds).execute()
      const missing = goodsIds.filter((id) => !found.some((g) => g.id === id))
      if (missing.length) fail(`商品 ${missing.join('、')} 不存在`)
    }
    let id: number
    // Stays undefined for a new coupon, which later decides the audit action and what counts as a
    // change.
    let before: (AdminCouponRow & Record<string, unknown>) | undefined
    if (body.coupon_id === undefined) {
      id = (
        await trx
          .insertInto('coupons')
          .values({ ...fields, created_at: formatDateTime(ctx.now()) })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    } else {
      const row = await couponRow(tx, body.coupon_id)
      if (!row) fail(`优惠券 ${body.coupon_id} 不存在`, STATUS_NOT_FOUND)
      before = present(row, (await goodsOf(tx, [row.id])).get(row.id) ?? []) as typeof before
      id = row.id
      const was = before!
      // Goods are compared apart from the other terms because arrays would differ by identity even
      // with equal contents.
      const termsChanged =
        TERMS.some((k) => was[k] !== fields[k]) || JSON.stringify(was.goods_ids) !== JSON.stringify(goodsIds)
      // Taking a copy and changing the terms meet in one conditional update: nobody takes a copy
      // between the check and the change.
      let update = trx.updateTable('coupons').set(fields).where('id', '=', id)
      // Added only when a term differs, so a new name or order goes through however many copies
      // are out.
      if (termsChanged) update = update.where('receive_num', '=', 0)
      // With 6 taken, a total of 5 matches no row; -1 means no limit and needs no guard.
      if (body.total_num !== -1) update = update.where('receive_num', '<=', body.total_num)
      const updated = await update.executeTakeFirst()
      // The coupon was found above, so no matched row points to a guard. The row is read again to
      // tell a total that is too low from frozen terms.
      if (Number(updated.numUpdatedRows) === 0) {
        const now = await couponRow(tx, id)
        if (now && body.total_num !== -1 && now.receive_num > body.total_num)
          fail(`已领取 ${now.receive_num} 张，发放总量不能少于此数`, STATUS_CONFLICT)
        fail('已有用户领取，只能修改名称、发放总量、每人限领和排序', STATUS_CONFLICT)
      }
      // The links are replaced whole. Once copies are out, the guard has already ensured that the
      // same set goes back in.
      await trx.deleteFrom('coupon_goods').where('coupon_id', '=', id).execute()
    }
    if (goodsIds.length)
      await trx
        .insertInto('coupon_goods')
        .values(goodsIds.map((goods_id) => ({ coupon_id: id, goods_id })))
        .execute()
    // Read back so that the reply includes what the body does not set, such as the taken count,
    // status and creation time.
    const after = present((await couponRow(tx, id))!, goodsIds)
    const changes: Record<string, unknown> = {}
    for (const key of [...Object.keys(fields), 'goods_ids'] as (keyof AdminCouponRow)[]) {
      const [was, is] = [before?.[key] ?? null, after[key]]
      // A new coupon records each field with null as its earlier value; an update records only
      // those that differ.
      if (!before || JSON.stringify(was) !== JSON.stringify(is)) changes[key] = { before: was, after: is }
    }
    await recordAudit(tx, actor, {
      action: before ? 'coupon.update' : 'coupon.create',
      recordType: 'coupon',
      recordId: id,
      detail: { changes },
    })
    return after
  })
}

/** Stops a coupon being taken (copies already taken stay usable), or offers it again. */
export function setCouponStatus(
  ctx: ServerContext,
  actor: Actor,
  couponId: number,
  on: boolean,
): Promise<boolean> {
  const status = on ? 1 : 0
  return ctx.db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('coupons').select('status').where('id', '=', couponId).executeTakeFirst()
    if (!row) fail(`优惠券 ${couponId} 不存在`, STATUS_NOT_FOUND)
    const updated = await trx
      .updateTable('coupons')
      .set({ status })
      .where('id', '=', couponId)
      .where('status', '<>', status)
      .executeTakeFirst()
    // The update skips a coupon already in the wanted state, so repeating a request returns false
    // and adds no audit row.
    if (Number(updated.numUpdatedRows) === 0) return false
    await recordAudit({ ...ctx, db: trx }, actor, {
      action: on ? 'coupon.start' : 'coupon.stop',
      recordType: 'coupon',
      recordId: couponId,
      detail: { changes: { status: { before: row.status === 1 ? 'on' : 'off', after: on ? 'on' : 'off' } } },
    })
    return true
  })
}
