import { ADMIN_PAGE_SIZE } from '../../common/admin'
import type { PagedList } from '../../common/api'
import { pageOffset, pagedList } from '../infra/paging'
import type { CountTableName } from './count-table'
import { readCounts } from './counts'
import type { Db } from './engine'

/** Where a page's total comes from: a list's kept totals to add up, or a count of its rows. */
export type ListTotal = { table: CountTableName; keys: readonly string[] } | (() => Promise<number>)

/**
 * A page of rows and the list's total, asked for together. `rowsAt` reads the rows from an offset;
 * a plan that depends on the total (a keyword search) awaits `total` first.
 */
export async function countedList<R>(
  db: Db,
  page: number,
  total: ListTotal,
  rowsAt: (offset: number, total: Promise<number>) => Promise<R[]>,
): Promise<{ rows: R[]; total: number }> {
  const counted = typeof total === 'function' ? total() : readCounts(db, total.table, total.keys)
  const [n, rows] = await Promise.all([counted, rowsAt(pageOffset(page), counted)])
  return { rows, total: n }
}

/** The paged-list record of a counted list, its rows turned into the answer's items. */
export async function pageOf<R, T>(
  db: Db,
  page: number,
  total: ListTotal,
  rowsAt: (offset: number, total: Promise<number>) => Promise<R[]>,
  present: (rows: R[]) => T[] | Promise<T[]>,
): Promise<PagedList<T>> {
  const { rows, total: n } = await countedList(db, page, total, rowsAt)
  return pagedList(await present(rows), n, page)
}

/** The number a `COUNT(*) AS n` query answers (engines give it as text or as a number). */
export async function countOf(query: {
  executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }>
}): Promise<number> {
  return Number((await query.executeTakeFirstOrThrow()).n)
}

/** A count that took at least this long is answered from memory for `SLOW_TOTAL_KEPT_MS`. */
export const SLOW_TOTAL_MS = 1
export const SLOW_TOTAL_KEPT_MS = 30_000
const SLOW_TOTALS = 500

type SlowTotals = Map<string, { n: Promise<number>; until: number }>
const slowTotals = new WeakMap<object, SlowTotals>()

/**
 * A total that no kept count holds (a keyword within a category), counted by `count`, and kept a
 * while when that was slow: paging through a search asks for the same total page after page. The
 * same total asked for while it is being counted waits for that count. A fast count is never kept,
 * so a small list's total is always exact; a slow one may be up to `SLOW_TOTAL_KEPT_MS` old.
 */
export function slowTotal(db: Db, key: string, count: () => Promise<number>): Promise<number> {
  let kept = slowTotals.get(db)
  if (!kept) slowTotals.set(db, (kept = new Map() as SlowTotals))
  const started = performance.now()
  const known = kept.get(key)
  if (known && known.until > started) return known.n
  const n = count()
  const entry = { n, until: Infinity }
  kept.delete(key)
  kept.set(key, entry)
  if (kept.size > SLOW_TOTALS) kept.delete(kept.keys().next().value as string)
  const settle = (keep: boolean) => {
    if (kept.get(key) !== entry) return
    if (keep) entry.until = performance.now() + SLOW_TOTAL_KEPT_MS
    else kept.delete(key)
  }
  n.then(
    () => settle(performance.now() - started >= SLOW_TOTAL_MS),
    () => settle(false),
  )
  return n
}

/**
 * A page of a back-office review queue: the pending in the order they came, the decided newest
 * first. `rowsAt` reads one page in that order (ids picked from the filtered rows first, so that the
 * joins run for the page only); `count` counts the filtered rows.
 */
export async function reviewQueuePage<R, T>(
  q: { status?: string; page?: number; page_size?: number },
  count: () => Promise<number>,
  rowsAt: (order: 'asc' | 'desc', size: number, offset: number) => Promise<R[]>,
  present: (row: R) => T,
): Promise<PagedList<T>> {
  const page = q.page ?? 1
  const size = q.page_size ?? ADMIN_PAGE_SIZE
  const order = q.status === 'pending' ? 'asc' : 'desc'
  const [total, rows] = await Promise.all([count(), rowsAt(order, size, pageOffset(page, size))])
  return pagedList(rows.map(present), total, page, size)
}
