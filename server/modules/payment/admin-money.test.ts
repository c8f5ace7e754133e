/*
 * Runs the back office's money paths against a test server with every module loaded. Buyers'
 * payments go in through the app's pay path, and the results are read back both through the
 * finance operator's session and straight from the tables. The tests share one server and one
 * database and build on each other: the first reconciliation needs untouched books, later totals
 * are compared as differences, and the last test spoils the books on purpose.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedList } from '../../../common/api'
import { PAY_STATUS } from '../../../common/mine'
import { PAYMENT_PATHS as P, type PayMethod } from '../../../common/payment'
import type {
  DayTotals,
  ReconcileResult,
  RefundRowView,
  TradeRowView,
} from '../../../common/schemas/admin/money'
import { issueToken } from '../../infra/auth'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import { formatDateTime } from '../../infra/time'
import { modules } from '../../modules'
import { expectRefusals, signedInOperator, type OperatorClient } from '../operators/testing'
import payment, { refundTrade } from '.'
import { createUnpaidOrder, giveBalance } from './testing'

// Every module with its seed: the books of a new store must reconcile. PostgreSQL too when
// TEST_DATABASE_URL is set.
const { demo } = SEED_USERS
let s: TestServer
let token: string
let finance: OperatorClient

// The server must be up before a token can be issued or an operator signed in. The balance of
// 10,000,000 fen is far above the 14,000 that the tests spend from it.
beforeAll(async () => {
  s = await startTestServer({ modules })
  token = (await issueToken(s.ctx, demo)).token
  await giveBalance(s.ctx, demo, 10_000_000)
  finance = await signedInOperator(s, 'finance')
})
afterAll(() => s.close())

/**
 * The reply is handed back unchecked, so a test that depends on the payment sees a refusal only in
 * its later expectations.
 */
const pay = (orderId: number, method: PayMethod) =>
  s.post(P.orderPay, { orderId, method, client: 'H5' }, token)
/**
 * Takes the newest trade, since the query does not assume that an order has just one.
 */
const tradeOf = (orderId: number) =>
  s.ctx.db
    .selectFrom('pay_trades')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
const reconcileNow = async () =>
  (await finance.post<{ result: ReconcileResult }>('money/reconcile')).body.data.result

describe('back-office money', () => {
  it('refuses every path without a session, with an app token, or with the wrong role', async () => {
    // These fill the fields that the confirm path and the day path ask for; one set is passed to
    // all the paths.
    const values = { trade_no: 'T1', date: '2027-01-01' }
    const paths = [
      ['GET', 'payments/offline'],
      ['POST', 'payments/confirm'],
      ['GET', 'payments/trades'],
      ['GET', 'payments/refunds'],
      ['GET', 'money/day'],
      ['POST', 'money/reconcile'],
    ] as const
    await expectRefusals(
      s,
      paths.map(([method, p]) => [method, p, values] as const),
      'goods',
      token,
    )
  })

  // This comes before any other reconciliation, so the first audit row found is the one this run
  // wrote; its `record_id` must be the run's own time. The balance given in the setup is already
  // in the books being checked.
  it('reconciles a new store without a mismatch, and writes the run to the audit log', async () => {
    const result = await reconcileNow()
    expect(result.counts).toEqual({ balance: 0, points: 0, settlement: 0 })
    expect(result.mismatches).toEqual([])
    expect(result.checked.users).toBeGreaterThan(0)
    const [row] = await s.ctx.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'money.reconcile')
      .execute()
    expect(row).toMatchObject({ operator_id: finance.id, record_id: result.ran_at })
  })

  it('confirms an offline payment once when two operators confirm it at once', async () => {
    const orderId = await createUnpaidOrder(s.ctx, demo, 12_300)
    expect((await pay(orderId, 'offline')).body.status).toBe(200)
    const { trade_no } = await tradeOf(orderId)
    // The list must hold this one trade and nothing else, so no earlier test may leave an offline
    // payment open.
    const waiting = (await finance.get<{ list: PagedList<TradeRowView> }>('payments/offline')).body.data.list
    expect(waiting.data.map((t) => [t.trade_no, t.amount])).toEqual([[trade_no, 12_300]])
    // The work queue counts with a query of its own; this and the check after the confirmation
    // hold it to the same answer as the list.
    expect(await payment.workQueues?.[0].count(s.ctx)).toBe(1)

    const other = await signedInOperator(s, 'finance')
    // Both requests are sent before either is awaited. The statuses are sorted because either
    // operator may win: one gets 200, the other 409.
    const replies = await Promise.all([finance, other].map((o) => o.post('payments/confirm', { trade_no })))
    expect(replies.map((r) => r.httpStatus).sort()).toEqual([200, 409])
    expect(replies.find((r) => r.httpStatus === 409)?.body.message).toBe(`交易 ${trade_no} 此前已确认`)
    const order = await s.ctx.db
      .selectFrom('orders')
      .select('pay_status')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
    expect(order.pay_status).toBe(PAY_STATUS.SUCCESS)
    const audit = await s.ctx.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'trade.confirm')
      .where('record_id', '=', trade_no)
      .execute()
    // The operator who came second must leave no audit row, or the log would show the money
    // confirmed twice.
    expect(audit).toHaveLength(1)
    expect(JSON.parse(audit[0].detail)).toMatchObject({ amount: 12_300, order_id: orderId })
    expect(await payment.workQueues?.[0].count(s.ctx)).toBe(0)
    // A number that belongs to no trade is told apart from one already confirmed: 404, not 409.
    const unknown = await finance.post('payments/confirm', { trade_no: 'NOPE' })
    expect(unknown.httpStatus).toBe(404)
  })

  it('lists trades and refunds by method, state and day, and totals a day by method', async () => {
    const today = formatDateTime(s.ctx.now()).slice(0, 10)
    // Earlier tests have already put money on today, such as the offline payment of 12,300, so the
    // totals are read before and after and compared by difference.
    const before = (await finance.get<{ totals: DayTotals }>('money/day', { date: today })).body.data.totals
    const a = await createUnpaidOrder(s.ctx, demo, 5_000)
    const b = await createUnpaidOrder(s.ctx, demo, 7_000)
    await pay(a, 'balance')
    await pay(b, 'balance')
    const refunded = await tradeOf(b)
    await refundTrade(s.ctx, refunded.trade_no, '测试退款')

    const trades = async (q: Record<string, string | number>) =>
      (await finance.get<{ list: PagedList<TradeRowView> }>('payments/trades', q)).body.data.list
    const balanceTrades = await trades({ method: 'balance', date_from: today, date_to: today })
    // The newest trade comes first, so `b` precedes `a`. Both were made just now and therefore
    // head the list.
    expect(balanceTrades.data.slice(0, 2).map((t) => [t.order_id, t.status])).toEqual([
      [b, 'refunded'],
      [a, 'paid'],
    ])
    expect((await trades({ method: 'balance', date_to: '2000-01-01' })).total).toBe(0)
    expect((await trades({ status: 'refunded', page_size: 1 })).data).toHaveLength(1)
    // A page size of 100 and a method the schema does not know are refused as bad requests, not
    // cut down or ignored.
    expect((await finance.get('payments/trades', { page_size: 100 })).httpStatus).toBe(400)
    expect((await finance.get('payments/trades', { method: 'cash' })).httpStatus).toBe(400)
    const refunds = (
      await finance.get<{ list: PagedList<RefundRowView> }>('payments/refunds', { status: 'done' })
    ).body.data.list
    // The refund of `b` was a whole refund of a balance trade, which leaves no refund row. The
    // list stays empty while the day's totals below still count the 7,000.
    expect(refunds.total).toBe(0)

    const after = (await finance.get<{ totals: DayTotals }>('money/day', { date: today })).body.data.totals
    // A method without money on the day is missing from the list, so zeros stand in for it.
    const balanceOf = (t: DayTotals) =>
      t.methods.find((m) => m.method === 'balance') ?? {
        paid: 0,
        paid_count: 0,
        refunded: 0,
        refunded_count: 0,
      }
    // Paid grows by 5,000 + 7,000 = 12,000. The refunded trade stays in that sum, and its 7,000
    // appears on the refund side as well.
    expect([after.paid - before.paid, after.refunded - before.refunded]).toEqual([12_000, 7_000])
    expect(balanceOf(after).paid_count - balanceOf(before).paid_count).toBe(2)
    expect(balanceOf(after).refunded - balanceOf(before).refunded).toBe(7_000)
    const otherDay = (await finance.get<{ totals: DayTotals }>('money/day', { date: '2001-01-01' })).body.data
      .totals
    expect([otherDay.paid, otherDay.refunded, otherDay.methods]).toEqual([0, 0, []])
    expect((await finance.get('money/day', { date: '昨天' })).httpStatus).toBe(400)
    expect((await reconcileNow()).counts).toEqual({ balance: 0, points: 0, settlement: 0 })
  })

  // Keep this test last: it leaves the balance, the points and one order wrong, and a later
  // reconciliation would report them.
  it('finds planted mismatches of each kind', async () => {
    const orderId = await createUnpaidOrder(s.ctx, demo, 2_000)
    await pay(orderId, 'balance')
    const trade = await tradeOf(orderId)
    // One fen and five points appear on the user with no log entry behind them, which upsets the
    // balance and the points.
    await s.ctx.db
      .updateTable('users')
      .set((eb) => ({ balance: eb('balance', '+', 1), points: eb('points', '+', 5) }))
      .where('id', '=', demo)
      .execute()
    // A second debit under the same trade number gives the trade more in the log than it was paid
    // for: the first settlement mismatch.
    await s.ctx.db
      .insertInto('balance_logs')
      .values({
        user_id: demo,
        money: -1,
        describe: '重复扣款',
        trade_no: trade.trade_no,
        created_at: trade.created_at,
      })
      .execute()
    // The trade stays paid while its order goes back to unpaid: the second settlement mismatch.
    await s.ctx.db
      .updateTable('orders')
      .set({ pay_status: PAY_STATUS.PENDING })
      .where('id', '=', orderId)
      .execute()
    const result = await reconcileNow()
    // The extra debit row also breaks the balance's sum: +1 held, −1 more in the log.
    expect(result.counts).toEqual({ balance: 1, points: 1, settlement: 2 })
    // The two settlement entries name the same trade, because each fault planted on it is reported
    // on its own.
    expect(result.mismatches.map((m) => [m.kind, m.record])).toEqual([
      ['balance', String(demo)],
      ['points', String(demo)],
      ['settlement', trade.trade_no],
      ['settlement', trade.trade_no],
    ])
    const balance = result.mismatches[0]
    // The balance held is 1 too high and the log's sum 1 too low, so they differ by 1 − (−1) = 2.
    expect(balance.actual - balance.expected).toBe(2)
  })
})
