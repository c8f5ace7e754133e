import { sql } from 'kysely'
import { PAY_STATUS } from '../../../common/mine'
import {
  RECONCILE_SHOWN,
  type ReconcileMismatch,
  type ReconcileResult,
} from '../../../common/schemas/admin/money'
import { recordAudit, type Actor } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { formatDateTime } from '../../infra/time'


/**
 * Checks the books: every user's balance and points equal the sums of their logs, and every paid
 * trade settled once (an order paid by it, no second trade of the order still holding money, a
 * balance payment debited by exactly one log row). Answers the counts of each kind and the first
 * mismatches, and writes the run to the audit log.
 */
export async function reconcile(ctx: ServerContext, actor: Actor): Promise<ReconcileResult> {
  const limit = RECONCILE_SHOWN
  const ledger = async (
    column: 'balance' | 'points',
    table: 'balance_logs' | 'points_logs',
    amount: string,
  ) => {
    const sums = sql`(SELECT user_id, SUM(${sql.ref(amount)}) AS total FROM ${sql.table(table)} GROUP BY user_id)`
    const where = sql`u.${sql.ref(column)} <> COALESCE(l.total, 0)`
    const from = sql`users u LEFT JOIN ${sums} l ON l.user_id = u.id`
    const [rows, count] = await Promise.all([
      sql<{ id: number; held: number; total: number | string | null }>`
        SELECT u.id, u.${sql.ref(column)} AS held, l.total FROM ${from} WHERE ${where} ORDER BY u.id LIMIT ${limit}`.execute(
        ctx.db,
      ),
      sql<{ n: number | string }>`SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`.execute(ctx.db),
    ])
    const name = column === 'balance' ? '余额' : '积分'
    return {
      count: Number(count.rows[0].n),
      rows: rows.rows.map((r): ReconcileMismatch => ({
        kind: column,
        record: String(r.id),
        expected: Number(r.total ?? 0),
        actual: Number(r.held),
        note: `用户 ${r.id} 的${name}与明细合计不符`,
      })),
    }
  }

  const settlement = async () => {
    const found: ReconcileMismatch[] = []
    const add = (record: string, expected: number, actual: number, note: string) =>
      found.push({ kind: 'settlement', record, expected, actual, note })
    // An order whose payment holds the money while the order is not marked paid.
    const unpaid = await ctx.db
      .selectFrom('pay_trades')
      .innerJoin('orders', 'orders.id', 'pay_trades.order_id')
      .select(['pay_trades.trade_no', 'pay_trades.order_id'])
      .where('pay_trades.purpose', '=', 'order')
      .where('pay_trades.status', '=', 'paid')
      .where('orders.pay_status', '<>', PAY_STATUS.SUCCESS)
      .orderBy('pay_trades.id')
      .execute()
    for (const r of unpaid)
      add(r.trade_no, 1, 0, `交易 ${r.trade_no} 已支付，订单 ${r.order_id} 却未标记为已支付`)
    // Two payments of one order that both keep the money.
    const twice = await ctx.db
      .selectFrom('pay_trades')
      .select((eb) => ['order_id', eb.fn.countAll<number>().as('n'), eb.fn.max('trade_no').as('last')])
      .where('purpose', '=', 'order')
      .where('status', '=', 'paid')
      .groupBy('order_id')
      .having((eb) => eb.fn.countAll(), '>', 1)
      .execute()
    for (const r of twice)
      add(String(r.last), 1, Number(r.n), `订单 ${r.order_id ?? ''} 有 ${Number(r.n)} 笔已支付的交易`)
    // A balance payment is one debit of the balance log.
    const debits = await sql<{ trade_no: string; n: number | string }>`
      SELECT t.trade_no, (SELECT COUNT(*) FROM balance_logs l WHERE l.trade_no = t.trade_no AND l.money < 0) AS n
      FROM pay_trades t WHERE t.provider = 'balance' AND t.paid_at IS NOT NULL`.execute(ctx.db)
    for (const r of debits.rows)
      if (Number(r.n) !== 1)
        add(r.trade_no, 1, Number(r.n), `余额支付 ${r.trade_no} 的扣款记录有 ${Number(r.n)} 条`)
    return { count: found.length, rows: found.slice(0, limit) }
  }

  const [balance, points, settled, users, tradeCount] = await Promise.all([
    ledger('balance', 'balance_logs', 'money'),
    ledger('points', 'points_logs', 'value'),
    settlement(),
    ctx.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    ctx.db
      .selectFrom('pay_trades')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('paid_at', 'is not', null)
      .executeTakeFirstOrThrow(),
  ])
  const result: ReconcileResult = {
    checked: { users: Number(users.n), trades: Number(tradeCount.n) },
    counts: { balance: balance.count, points: points.count, settlement: settled.count },
    mismatches: [...balance.rows, ...points.rows, ...settled.rows].slice(0, limit),
    ran_at: formatDateTime(ctx.now()),
  }
  await recordAudit(ctx, actor, {
    action: 'money.reconcile',
    recordType: 'reconcile',
    recordId: result.ran_at,
    detail: { counts: result.counts, checked: result.checked },
  })
  return result
}
