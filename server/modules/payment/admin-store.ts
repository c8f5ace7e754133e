/*
 * Reads the money views of the back office from the trade and refund tables, without writing
 * anything. The trade lists start from one joined query, add their conditions to it and leave
 * counting and paging to `tradePage`. The refund list does the same for its own join. `dayTotals`
 * runs three queries and merges them by payment method. Day limits are compared as text, which
 * works because the times are written in a fixed-width format.
 */
import { ADMIN_PAGE_SIZE } from '../../../common/admin'
import type { PagedList } from '../../../common/api'
import type {
  DayTotals,
  RefundRowListQuery,
  RefundRowView,
  TradeListQuery,
  TradeRowView,
} from '../../../common/schemas/admin/money'
import { countOf } from '../../db/lists'
import type { ServerContext } from '../../infra/context'
import { pageOffset, pagedList } from '../../infra/paging'

/** The first and the last moment of a China day, as the server writes its times. */
const dayStart = (day: string) => `${day} 00:00:00`
/**
 * Times hold whole seconds, so 23:59:59 is the last value a day can have, and both limits are
 * compared inclusively.
 */
const dayEnd = (day: string) => `${day} 23:59:59`

/**
 * The names carry their table because the query joins `users`; `as const` keeps them as literals,
 * from which Kysely works out the row type.
 */
const TRADE_COLUMNS = [
  'pay_trades.trade_no',
  'pay_trades.user_id',
  'users.mobile',
  'pay_trades.purpose',
  'pay_trades.order_id',
  'pay_trades.subject',
  'pay_trades.amount',
  'pay_trades.refunded_amount',
  'pay_trades.method',
  'pay_trades.provider',
  'pay_trades.status',
  'pay_trades.provider_trade_id',
  'pay_trades.created_at',
  'pay_trades.paid_at',
] as const

/**
 * The left join keeps a trade in the list even when no user row matches it.
 */
function trades(ctx: ServerContext) {
  return ctx.db.selectFrom('pay_trades').leftJoin('users', 'users.id', 'pay_trades.user_id')
}

/**
 * Runs the count and the page from the same `base`, so the total fits the filters. Kysely builders
 * are immutable, so adding columns to one query leaves the other as it was.
 */
async function tradePage(
  ctx: ServerContext,
  base: ReturnType<typeof trades>,
  page: number,
  size: number,
): Promise<PagedList<TradeRowView>> {
  const [total, rows] = await Promise.all([
    countOf(base.select((eb) => eb.fn.countAll<number>().as('n'))),
    base
      .select(TRADE_COLUMNS)
      .orderBy('pay_trades.id', 'desc')
      .limit(size)
      .offset(pageOffset(page, size))
      .execute(),
  ])
  return pagedList(
    rows.map((r) => ({ ...r, mobile: r.mobile ?? '' })),
    total,
    page,
    size,
  )
}

/** Offline payments the buyer has chosen and the store has not confirmed yet, oldest first. */
export async function offlineWaiting(
  ctx: ServerContext,
  page: number,
  size = ADMIN_PAGE_SIZE,
): Promise<PagedList<TradeRowView>> {
  // Waiting means an offline trade that is pending and has not been closed. `countOfflineWaiting`
  // repeats these three conditions, so change both together.
  const base = trades(ctx)
    .where('pay_trades.provider', '=', 'offline')
    .where('pay_trades.status', '=', 'pending')
    .where('pay_trades.closed_at', 'is', null)
  return tradePage(ctx, base, page, size)
}

/**
 * Counts for the work queue without the join to `users`, which a plain count does not need.
 */
export async function countOfflineWaiting(ctx: ServerContext): Promise<number> {
  return countOf(
    ctx.db
      .selectFrom('pay_trades')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('provider', '=', 'offline')
      .where('status', '=', 'pending')
      .where('closed_at', 'is', null),
  )
}

/**
 * Each filter is added only when the query has it, and together they narrow the list. The dates
 * refer to when the trade was created, not paid: one made at 23:59 and paid after midnight is
 * found under the first day.
 */
export async function tradeList(ctx: ServerContext, query: TradeListQuery): Promise<PagedList<TradeRowView>> {
  let base = trades(ctx)
  if (query.date_from) base = base.where('pay_trades.created_at', '>=', dayStart(query.date_from))
  if (query.date_to) base = base.where('pay_trades.created_at', '<=', dayEnd(query.date_to))
  if (query.method) base = base.where('pay_trades.method', '=', query.method)
  if (query.status) base = base.where('pay_trades.status', '=', query.status)
  return tradePage(ctx, base, query.page ?? 1, query.page_size ?? ADMIN_PAGE_SIZE)
}

/**
 * Lists refund rows, with the method taken from their trade. The dates refer to the row's
 * creation, while `dayTotals` goes by `done_at`, so the two can place one refund on different
 * days. A refund made without a row does not appear here.
 */
export async function refundRowList(
  ctx: ServerContext,
  query: RefundRowListQuery,
): Promise<PagedList<RefundRowView>> {
  const page = query.page ?? 1
  const size = query.page_size ?? ADMIN_PAGE_SIZE
  let base = ctx.db.selectFrom('pay_refunds').innerJoin('pay_trades', 'pay_trades.id', 'pay_refunds.trade_id')
  if (query.date_from) base = base.where('pay_refunds.created_at', '>=', dayStart(query.date_from))
  if (query.date_to) base = base.where('pay_refunds.created_at', '<=', dayEnd(query.date_to))
  if (query.method) base = base.where('pay_trades.method', '=', query.method)
  if (query.status) base = base.where('pay_refunds.status', '=', query.status)
  // Both queries grow from the same filtered `base`, as in `tradePage`.
  const [total, rows] = await Promise.all([
    countOf(base.select((eb) => eb.fn.countAll<number>().as('n'))),
    base
      .select([
        'pay_refunds.refund_no',
        'pay_trades.trade_no',
        'pay_trades.method',
        'pay_refunds.amount',
        'pay_refunds.reason',
        'pay_refunds.status',
        'pay_refunds.provider_status',
        'pay_refunds.created_at',
        'pay_refunds.done_at',
      ])
      .orderBy('pay_refunds.id', 'desc')
      .limit(size)
      .offset(pageOffset(page, size))
      .execute(),
  ])
  return pagedList(rows, total, page, size)
}

/**
 * A China day's money: trades paid that day, and refunds that reached the buyer that day. A
 * balance or offline trade refunded whole is given back without a refund row; what its rows do
 * not hold counts on the day the trade was refunded.
 */
export async function dayTotals(ctx: ServerContext, day: string): Promise<DayTotals> {
  const [from, to] = [dayStart(day), dayEnd(day)]
  // The first query goes by `paid_at` and ignores the state, so a trade refunded later still
  // counts as paid on its day. The second takes finished refund rows. The third takes trades
  // refunded that day, each with the sum of its refund rows, whatever their day or state.
  const [paid, refunded, whole] = await Promise.all([
    ctx.db
      .selectFrom('pay_trades')
      .select((eb) => ['method', eb.fn.sum<number>('amount').as('fen'), eb.fn.countAll<number>().as('n')])
      .where('paid_at', '>=', from)
      .where('paid_at', '<=', to)
      .groupBy('method')
      .execute(),
    ctx.db
      .selectFrom('pay_refunds')
      .innerJoin('pay_trades', 'pay_trades.id', 'pay_refunds.trade_id')
      .select((eb) => [
        'pay_trades.method',
        eb.fn.sum<number>('pay_refunds.amount').as('fen'),
        eb.fn.countAll<number>().as('n'),
      ])
      .where('pay_refunds.status', '=', 'done')
      .where('pay_refunds.done_at', '>=', from)
      .where('pay_refunds.done_at', '<=', to)
      .groupBy('pay_trades.method')
      .execute(),
    ctx.db
      .selectFrom('pay_trades')
      .select((eb) => [
        'method',
        'amount',
        eb
          .selectFrom('pay_refunds')
          .select((e) => e.fn.coalesce(e.fn.sum<number>('pay_refunds.amount'), e.lit(0)).as('fen'))
          .whereRef('pay_refunds.trade_id', '=', 'pay_trades.id')
          .as('in_rows'),
      ])
      .where('status', '=', 'refunded')
      .where('refunded_at', '>=', from)
      .where('refunded_at', '<=', to)
      .execute(),
  ])
  const methods = new Map<string, DayTotals['methods'][number]>()
  // Answers the entry for a method, creating it with zeros on first use. The loops below change
  // that same object, so a method with just refunds still gets a complete entry.
  const of = (method: string) => {
    let m = methods.get(method)
    if (!m) methods.set(method, (m = { method, paid: 0, paid_count: 0, refunded: 0, refunded_count: 0 }))
    return m
  }
  // Database drivers may return sums and counts as text; `Number` keeps the later additions from
  // joining strings.
  for (const r of paid) Object.assign(of(r.method), { paid: Number(r.fen), paid_count: Number(r.n) })
  // This sets the refund figures outright, so it must run before the next loop, which adds to
  // them.
  for (const r of refunded)
    Object.assign(of(r.method), { refunded: Number(r.fen), refunded_count: Number(r.n) })
  for (const r of whole) {
    // What the trade's rows do not account for. A trade of 10000 with 3000 in rows adds 7000 here;
    // one whose rows cover all of it adds nothing and is skipped, so no refund is counted twice.
    const rest = r.amount - Number(r.in_rows ?? 0)
    if (rest <= 0) continue
    const m = of(r.method)
    m.refunded += rest
    m.refunded_count += 1
  }
  // Sorted by name so that the order does not depend on which query found a method first.
  const list = [...methods.values()].sort((a, b) => a.method.localeCompare(b.method))
  // The day's totals are added up from the list itself, so they match its rows; a day without
  // money gives an empty list and zeros.
  const sum = (k: 'paid' | 'paid_count' | 'refunded' | 'refunded_count') => list.reduce((a, m) => a + m[k], 0)
  return {
    date: day,
    paid: sum('paid'),
    paid_count: sum('paid_count'),
    refunded: sum('refunded'),
    refunded_count: sum('refunded_count'),
    methods: list,
  }
}
