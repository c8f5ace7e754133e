/*
 * Changes users' balances and points and reads them back as pages for the client. Both change
 * functions follow one pattern: a conditional update of the user's row, then a log row in the same
 * transaction, so a ledger entry exists only for a change that happened. The two log functions
 * share ledgerPage and differ in how they present the amount.
 */
import type { BalanceLogItem, PagedData, Personal, PointsLogItem } from '../../../common/payment'
import { sql } from 'kysely'
import type { Db } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { yuan } from '../../../common/money'
import { countedList } from '../../db/lists'
import { PAGE_SIZE, pagedList } from '../../infra/paging'
import { KEPT_LEDGER_COUNTS, ledgerCountKey } from './ledger-counts'
import { formatDateTime } from '../../infra/time'

/**
 * Adds `money` (signed fen) to the balance and writes its log row; a debit happens only while the
 * balance covers it. Answers whether it happened. Runs in the caller's transaction.
 */
export async function changeBalance(
  ctx: ServerContext,
  userId: number,
  money: number,
  describe: string,
  tradeNo: string | null,
): Promise<boolean> {
  // Outside a transaction, a failure between the two writes would leave a balance that its log
  // does not explain.
  if (!ctx.db.isTransaction) throw new Error('changeBalance runs inside a transaction')
  // The addition happens in the database, so two changes at once both count; nothing is computed
  // from a balance read earlier.
  let update = ctx.db
    .updateTable('users')
    .set((eb) => ({ balance: eb('balance', '+', money) }))
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
  // With `money` at -500 the row matches only from a balance of 500 up; at 300 nothing is updated.
  if (money < 0) update = update.where('balance', '>=', -money)
  const result = await update.executeTakeFirst()
  // False stands for a missing or deleted user as well as for too low a balance, and no log row is
  // written.
  if (Number(result.numUpdatedRows) !== 1) return false
  await ctx.db
    .insertInto('balance_logs')
    .values({ user_id: userId, money, describe, trade_no: tradeNo, created_at: formatDateTime(ctx.now()) })
    .execute()
  return true
}

/** Adds `value` (signed) to the points and writes its log row; points never go below zero. */
export async function changePoints(
  ctx: ServerContext,
  userId: number,
  value: number,
  describe: string,
): Promise<boolean> {
  if (!ctx.db.isTransaction) throw new Error('changePoints runs inside a transaction')
  let update = ctx.db
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '+', value) }))
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
  // A debit larger than the points is refused whole, not cut down to zero: -30 against 20 points
  // answers false.
  if (value < 0) update = update.where('points', '>=', -value)
  const result = await update.executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) return false
  await ctx.db
    .insertInto('points_logs')
    .values({ user_id: userId, value, describe, created_at: formatDateTime(ctx.now()) })
    .execute()
  return true
}

export async function personalOf(db: Db, userId: number): Promise<Personal> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'balance', 'points', 'expiration'])
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  // A deleted account is answered like one that does not exist.
  if (!row) fail('账号不存在或已注销', 401)
  return { user_id: row.id, balance: yuan(row.balance), points: row.points, expiration: row.expiration }
}

/** A page of one of the user's two ledgers, newest first, with its kept total. */
async function ledgerPage(
  ctx: ServerContext,
  table: 'balance_logs' | 'points_logs',
  amount: 'money' | 'value',
  userId: number,
  page: number,
) {
  const total = { table: KEPT_LEDGER_COUNTS[table].counts, keys: [ledgerCountKey(userId)] }
  // The total comes from the kept count, so the ledger is not counted for each page. Ordering by
  // id keeps rows of the same second in a fixed order.
  const { rows, total: n } = await countedList(ctx.db, page, total, (offset) =>
    ctx.db
      .selectFrom(table)
      .where('user_id', '=', userId)
      .select(['id', 'describe', 'created_at', sql.ref<number>(amount).as('amount')])
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offset)
      .execute(),
  )
  const item = (r: (typeof rows)[number]) => ({
    log_id: r.id,
    describe: r.describe,
    create_time: r.created_at,
  })
  // The type given to `sql.ref` converts nothing at run time, so the amount is made a number here.
  return { rows: rows.map((r) => ({ ...item(r), amount: Number(r.amount) })), total: n }
}

export async function balanceLog(
  ctx: ServerContext,
  userId: number,
  page: number,
): Promise<PagedData<BalanceLogItem>> {
  const { rows, total } = await ledgerPage(ctx, 'balance_logs', 'money', userId, page)
  // Fen become yuan text under the name `money`.
  const items = rows.map(({ amount, ...r }) => ({ ...r, money: yuan(amount) }))
  return { list: pagedList(items, total, page) }
}

export async function pointsLog(
  ctx: ServerContext,
  userId: number,
  page: number,
): Promise<PagedData<PointsLogItem>> {
  const { rows, total } = await ledgerPage(ctx, 'points_logs', 'value', userId, page)
  // Points are no money, so the number goes out unconverted.
  const items = rows.map(({ amount, ...r }) => ({ ...r, value: amount }))
  return { list: pagedList(items, total, page) }
}
