/*
 * Checks that the stored order totals of each user agree with the order rows, and that the
 * counters shown to a buyer are read from those totals. The first test drives orders through their
 * life by requests and admin commands, comparing stored and counted numbers after each stage, and
 * ends with a full recount. The second records the SQL sent while the counters are answered and
 * expects no count in it. One server and its database are shared by both tests, so each creates
 * its own buyers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MINE_PATHS, type TodoCounts } from '../../../common/mine'
import { ORDER_PATHS as P, type OrderDataType } from '../../../common/orders'
import { runAdmin } from '../../admin'
import { giveBalance } from '../payment/testing'
import { buy, pay, receive } from '../refunds/testing'
import { deleteAccount } from '../accounts'
import { recountKept } from '../../db/counts'
import { KEPT_ORDER_COUNTS, ORDER_COUNTS, orderCountKey } from './counts'
import { TAB_FILTERS } from './state'
import { makeGoods } from './testing'
import { issueToken } from '../../infra/auth'
import { startTestServer, type TestServer } from '../../infra/testing'
import { formatDateTime } from '../../infra/time'
import accounts from '../accounts'
import checkout from '../checkout'
import core from '../core'
import mall from '../mall'
import orders from '.'
import payment from '../payment'
import refunds from '../refunds'

// Runs on PostgreSQL too when TEST_DATABASE_URL is set: the engine whose writers really overlap.
const modules = [core, accounts, orders, mall, payment, checkout, refunds]
let s: TestServer
/**
 * Runs an admin command in this process on the server's own context, so commands and requests work
 * on the same database.
 */
const admin = (...argv: string[]) => runAdmin(argv, { ctx: s.ctx, modules })
/**
 * Taken from the filters themselves, so a tab added there is compared here too.
 */
const TABS = Object.keys(TAB_FILTERS) as OrderDataType[]

beforeAll(async () => {
  s = await startTestServer({ modules })
})
// `s` is still unset if the server failed to start, hence the optional call.
afterAll(() => s?.close())

async function buyer(name: string) {
  const { id } = await s.ctx.db
    .insertInto('users')
    .values({ nick_name: name, created_at: formatDateTime(s.ctx.now()) })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Far above the price of the goods bought below, 5000 each, so payments do not fail for lack of
  // money.
  await giveBalance(s.ctx, id, 1_000_000)
  return { id, token: (await issueToken(s.ctx, id)).token }
}

/** Every kept total of the users against a count of their rows. */
async function expectExact(userIds: readonly number[]) {
  // Counts may arrive as strings from PostgreSQL, so both sides are turned into numbers before
  // they are compared.
  const kept = new Map(
    (await s.ctx.db.selectFrom(ORDER_COUNTS).select(['list_key', 'n']).execute()).map((r) => [
      r.list_key,
      Number(r.n),
    ]),
  )
  for (const userId of userIds)
    for (const tab of TABS) {
      let q = s.ctx.db.selectFrom('orders').where('user_id', '=', userId)
      for (const [column, value] of Object.entries(TAB_FILTERS[tab]))
        q = q.where(column as 'order_status', '=', value)
      const { n } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      // A total without a row counts as 0. The user and tab stand on both sides only so that a
      // failure names them.
      expect([userId, tab, kept.get(orderCountKey(userId, tab)) ?? 0]).toEqual([userId, tab, Number(n)])
    }
  // The ledgers and the after-sales requests that these steps write keep theirs the same way.
  const others = [
    ['balance_log_counts', 'balance_logs', ''],
    ['points_log_counts', 'points_logs', ''],
    ['order_refund_counts', 'order_refunds', ':all'],
  ] as const
  for (const userId of userIds)
    for (const [counts, table, suffix] of others) {
      // For user 7 this gives user:7 for the two ledgers and user:7:all for the after-sales
      // requests.
      const key = `user:${userId}${suffix}`
      const keptRow = await s.ctx.db
        .selectFrom(counts)
        .select('n')
        .where('list_key', '=', key)
        .executeTakeFirst()
      const { n } = await s.ctx.db
        .selectFrom(table)
        .where('user_id', '=', userId)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      expect([table, userId, Number(keptRow?.n ?? 0)]).toEqual([table, userId, Number(n)])
    }
}

describe('the kept order totals', () => {
  it('stay exact through buying, paying, shipping, receipt, cancelling, refunds and account deletion', async () => {
    const [a, b] = [await buyer('甲'), await buyer('乙')]
    const goods = await makeGoods(s, 5000, 100)
    const bought = async (user: typeof a) => (await buy(s, user, [goods])).orderId
    // Parallel purchases and payments of one user change the same totals at once.
    const mine = await Promise.all(Array.from({ length: 8 }, () => bought(a)))
    // Eight orders are split into five with a named fate and three in `paid`; of those, only the
    // first is shipped and received, and the other two stay paid.
    const [unpaid, shipped, cancelled, refused, returned, ...paid] = mine
    // `unpaid` is left out on purpose, as it is cancelled below without ever having been paid.
    await Promise.all([shipped, cancelled, refused, returned, ...paid].map((id) => pay(s, a.token, id)))
    const theirs = [await bought(b), await bought(b)]
    await pay(s, b.token, theirs[0])
    await expectExact([a.id, b.id])

    // Both orders are shipped, but only the second is confirmed as received, so afterwards they
    // count under different tabs.
    await admin('order-ship', String(shipped), '--none')
    await admin('order-ship', String(paid[0]), '--none')
    expect((await s.post(P.receipt, { orderId: paid[0] }, a.token)).body.message).toBe('已确认收货')
    // Cancelling a paid order only files a request, which the admin command then decides; the
    // unpaid order further down is cancelled at once.
    expect((await s.post(P.cancel, { orderId: cancelled }, a.token)).body.status).toBe(200)
    expect((await s.post(P.cancel, { orderId: refused }, a.token)).body.status).toBe(200)
    await admin('order-cancel-decide', String(cancelled), 'agree')
    await admin('order-cancel-decide', String(refused), 'refuse')
    expect((await s.post(P.cancel, { orderId: unpaid }, a.token)).body.message).toBe('订单已取消')
    await expectExact([a.id, b.id])

    // From here one order goes through a whole return: receipt, request, consent, the buyer's
    // parcel back, and the confirmation that refunds it.
    await receive(s, returned)
    const [line] = await s.ctx.db
      .selectFrom('order_goods')
      .select('id')
      .where('order_id', '=', returned)
      .execute()
    const applied = await s.post(
      P.refundApply,
      { orderGoodsId: line.id, form: { type: 10, content: '尺寸不符', images: [] } },
      a.token,
    )
    // The second argument puts the server's message into the failure text.
    expect(applied.body.status, applied.body.message).toBe(200)
    const refund = await s.ctx.db
      .selectFrom('order_refunds')
      .select('id')
      .where('order_goods_id', '=', line.id)
      .executeTakeFirstOrThrow()
    await admin('refund-agree', String(refund.id))
    const [courier] = await s.ctx.db.selectFrom('couriers').select('id').limit(1).execute()
    await s.post(
      P.refundDelivery,
      { orderRefundId: refund.id, form: { expressId: courier.id, expressNo: 'YT100' } },
      a.token,
    )
    expect(await admin('refund-confirm', String(refund.id))).toContain('已退款')
    await expectExact([a.id, b.id])

    // A paid order blocks the deletion of its account, so this one is cancelled and agreed first.
    // The other, unpaid order is left for the deletion itself to deal with.
    await s.post(P.cancel, { orderId: theirs[0] }, b.token)
    await admin('order-cancel-decide', String(theirs[0]), 'agree')
    await deleteAccount(s.ctx, b.id)
    await expectExact([a.id, b.id])

    const before = await s.ctx.db.selectFrom(ORDER_COUNTS).selectAll().orderBy('list_key').execute()
    // Rebuilds the totals from the rows, which must give what the step-by-step updates had
    // reached. Zeros are dropped on both sides, because a total of 0 and a missing row mean the
    // same.
    await recountKept(s.ctx.db, KEPT_ORDER_COUNTS)
    const recounted = await s.ctx.db.selectFrom(ORDER_COUNTS).selectAll().orderBy('list_key').execute()
    expect(recounted.filter((r) => Number(r.n) !== 0).map((r) => [r.list_key, Number(r.n)])).toEqual(
      before.filter((r) => Number(r.n) !== 0).map((r) => [r.list_key, Number(r.n)]),
    )
  })

  it('answer the order centre’s counters and the list’s totals without counting rows', async () => {
    const user = await buyer('丙')
    const goods = await makeGoods(s, 5000, 100)
    const ids = [
      (await buy(s, user, [goods])).orderId,
      (await buy(s, user, [goods])).orderId,
      (await buy(s, user, [goods])).orderId,
    ]
    // Of the three orders the first ends up paid, the second paid and shipped, and the third
    // unpaid, which puts one under each of three tabs.
    await pay(s, user.token, ids[0])
    await pay(s, user.token, ids[1])
    await admin('order-ship', String(ids[1]), '--none')
    const seen: string[] = []
    const db = s.ctx.db
    // Swaps the shared context's database for one that notes the SQL of each query and passes
    // query and result on unchanged. Compiling goes through the original `db`, which does not have
    // this plugin.
    s.ctx.db = db.withPlugin({
      transformQuery({ node, queryId }) {
        seen.push(db.getExecutor().compileQuery(node, queryId).sql)
        return node
      },
      transformResult: ({ result }) => Promise.resolve(result),
    })
    try {
      const counts = await s.get<{ counts: TodoCounts }>(MINE_PATHS.todoCounts, {}, user.token)
      expect(counts.body.data.counts).toEqual({ payment: 1, delivery: 1, received: 1 })
      const totals = await Promise.all(
        TABS.map(async (dataType) => {
          const r = await s.get<{ list: { total: number } }>(P.list, { dataType }, user.token)
          return [dataType, r.body.data.list.total]
        }),
      )
      expect(Object.fromEntries(totals)).toEqual({ all: 3, payment: 1, delivery: 1, received: 1, comment: 0 })
    } finally {
      // Put back even when an expectation fails, so that nothing later runs on the recording
      // database.
      s.ctx.db = db
    }
    // Matches count( in either case, so a count of rows in any of the recorded queries fails the
    // test and is printed.
    expect(seen.filter((q) => /count\(/i.test(q))).toEqual([])
  })
})
