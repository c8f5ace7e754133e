/*
 * Drives the back-office after-sales routes and commands against a started test server, with the
 * buyer acting through the app's own routes and operators through signed-in sessions. The helpers
 * chain in a fixed order: receivedOrder buys, pays and receives, applied files a request, agree
 * approves it, sentBack records the parcel, and a confirm then pays the money out. The server, the
 * demo buyer and the finance operator are shared variables, rebuilt before each test. Money is
 * compared in fen across the quote, the user's balance, the balance log and the audit log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sql } from 'kysely'
import { ORDER_PATHS as P } from '../../../common/orders'
import type { AfterSalesDetail, AfterSalesRow } from '../../../common/schemas/admin/money'
import type { PagedList } from '../../../common/api'
import { runAdmin } from '../../admin'
import { issueToken } from '../../infra/auth'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import { formatDateTime } from '../../infra/time'
import { giveBalance, sandboxProvider } from '../payment/testing'
import { writeSetting } from '../core'
import { expectRefusals, signedInOperator, type OperatorClient } from '../operators/testing'
import accounts from '../accounts'
import checkout from '../checkout'
import core from '../core'
import mall from '../mall'
import operators from '../operators'
import orders from '../orders'
import payment from '../payment'
import refunds from '.'
import { RETURN_ADDRESS_SEED } from './address'
import { buy, makeGoods, pay, receive } from './testing'

// Runs on PostgreSQL too when TEST_DATABASE_URL is set.
const modules = [core, accounts, orders, mall, payment, checkout, refunds, operators]
let s: TestServer
let demo: { id: number; token: string }
let finance: OperatorClient
/**
 * Runs a command in process on the same context as the HTTP server, so its effects land in the
 * database that the routes and assertions read.
 */
const admin = (...argv: string[]) => runAdmin(argv, { ctx: s.ctx, modules })

beforeEach(async () => {
  s = await startTestServer({ modules })
  demo = { id: SEED_USERS.demo, token: (await issueToken(s.ctx, SEED_USERS.demo)).token }
  // Clears points, balance and log rows before giveBalance runs, so the buyer starts from a known
  // sum and the balance can later be compared with the total of the log. Clearing the log after
  // the gift would break that comparison.
  await s.ctx.db.updateTable('users').set({ points: 0, balance: 0 }).execute()
  await s.ctx.db.deleteFrom('balance_logs').execute()
  await giveBalance(s.ctx, demo.id, 100_000)
  finance = await signedInOperator(s, 'finance')
})
afterEach(() => {
  // The provider spy sits on an imported object that outlives a test, so leaving it in place would
  // carry its behaviour and call count into later ones.
  vi.restoreAllMocks()
  return s.close()
})

const balance = async () =>
  (await s.ctx.db.selectFrom('users').select('balance').where('id', '=', demo.id).executeTakeFirstOrThrow())
    .balance
/**
 * SUM gives null when the user has no log rows, which becomes 0 here, and Number covers a driver
 * that hands sums back as strings.
 */
const logSum = async () =>
  Number(
    (
      await s.rows<{ fen: number | null }>(
        sql`SELECT SUM(money) AS fen FROM balance_logs WHERE user_id = ${demo.id}`,
      )
    )[0].fen ?? 0,
  )
/**
 * The audit log keeps record ids as text, hence the String call. All matching rows are returned,
 * so a test can check that a decision was logged exactly once.
 */
const auditOf = (action: string, id: number) =>
  s.ctx.db
    .selectFrom('audit_log')
    .selectAll()
    .where('action', '=', action)
    .where('record_id', '=', String(id))
    .execute()

/**
 * Makes one product and one order line per price, in fen. The order has to be paid and received
 * before this returns, because applyRefund refuses lines of unpaid or unreceived orders.
 */
async function receivedOrder(prices: number[], extra: Record<string, unknown> = {}) {
  const goods = await Promise.all(prices.map((p) => makeGoods(s, p)))
  const { orderId, lineIds } = await buy(s, demo, goods, extra)
  await pay(s, demo.token, orderId)
  await receive(s, orderId)
  return { orderId, lineIds }
}

/**
 * Files the request as the buyer and reads its id back from the table, taking the highest for that
 * line in case older requests exist. The default type 10 follows the return path, which needs a
 * parcel before it can be confirmed; 20 is used below for an exchange.
 */
async function applied(lineId: number, type = 10): Promise<number> {
  const r = await s.post(
    P.refundApply,
    { orderGoodsId: lineId, form: { type, content: '尺寸不符', images: [] } },
    demo.token,
  )
  expect(r.body.status).toBe(200)
  const { id } = await s.ctx.db
    .selectFrom('order_refunds')
    .select('id')
    .where('order_goods_id', '=', lineId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Works only after agree, because refundDelivery rejects a request that is still unaudited. It
 * sets is_user_send, which moves a return from the send state to receive and so makes it
 * confirmable.
 */
async function sentBack(id: number) {
  const [courier] = await s.ctx.db.selectFrom('couriers').select('id').limit(1).execute()
  const r = await s.post(
    P.refundDelivery,
    { orderRefundId: id, form: { expressId: courier.id, expressNo: 'YT100' } },
    demo.token,
  )
  expect(r.body.status).toBe(200)
}

const detail = async (id: number) =>
  (await finance.get<{ detail: AfterSalesDetail }>('after-sales/detail', { id })).body.data.detail

/**
 * Hands back the raw reply without asserting, so a test can also expect the 409 that a second
 * approval gets.
 */
const agree = (id: number) => finance.post('after-sales/agree', { id, address: RETURN_ADDRESS_SEED })

describe('back-office after-sales', () => {
  it('refuses every path without a session, with an app token, or with the wrong role', async () => {
    // A valid request each: the guard is what refuses it.
    const values = { id: 1, address: RETURN_ADDRESS_SEED, reason: '不支持' }
    const paths = [
      ['GET', 'after-sales/list'],
      ['GET', 'after-sales/detail'],
      ['GET', 'after-sales/address'],
      ['POST', 'after-sales/agree'],
      ['POST', 'after-sales/refuse'],
      ['POST', 'after-sales/confirm'],
    ] as const
    // One set of values serves all six paths, so id, address and reason travel together. The
    // routes name finance as their role, which makes a warehouse operator the wrong one.
    await expectRefusals(
      s,
      paths.map(([method, p]) => [method, p, values] as const),
      'warehouse',
      demo.token,
    )
  })

  it('lists by state, order number and mobile; agrees with an edited address, refuses with a reason, each with its audit row', async () => {
    const { lineIds } = await receivedOrder([10000, 5000])
    // The awaits inside the array run one after the other, so b gets the higher id; the
    // newest-first expectation [b, a] depends on that.
    const [a, b] = [await applied(lineIds[0]), await applied(lineIds[1])]
    const list = async (q: Record<string, string | number>) =>
      (await finance.get<{ list: PagedList<AfterSalesRow> }>('after-sales/list', q)).body.data.list
    expect((await list({ state: 'audit' })).data.map((r) => r.id)).toEqual([b, a])
    const { order_no } = (await list({ state: 'audit' })).data[0]
    const { mobile } = await s.ctx.db
      .selectFrom('users')
      .select('mobile')
      .where('id', '=', demo.id)
      .executeTakeFirstOrThrow()
    // The page holds one row, yet total counts both matches, because the count is taken without
    // limit and offset.
    expect((await list({ order_no, mobile: mobile ?? '', page_size: 1 })).total).toBe(2)
    expect((await list({ order_no: 'NOPE' })).total).toBe(0)
    expect((await finance.get('after-sales/list', { page_size: 51 })).httpStatus).toBe(400)

    const address = { ...RETURN_ADDRESS_SEED, name: '李四' }
    const agreed = await finance.post<{ detail: AfterSalesDetail }>('after-sales/agree', { id: a, address })
    // A return without a parcel sits in send, so confirming is not offered yet although the store
    // has agreed. The edited address belongs to this request alone; the last check of the test
    // finds the default still equal to the seed.
    expect(agreed.body.data.detail).toMatchObject({ state: 'send', address, can_confirm: false })
    expect((await agree(a)).httpStatus).toBe(409)
    const [row] = await auditOf('refund.agree', a)
    expect(row).toMatchObject({ operator_id: finance.id, operator_name: finance.name, record_type: 'refund' })
    expect(JSON.parse(row.detail)).toEqual({ address })

    expect((await finance.post('after-sales/refuse', { id: b, reason: '' })).httpStatus).toBe(400)
    expect((await finance.post('after-sales/refuse', { id: b, reason: 'x'.repeat(201) })).httpStatus).toBe(
      400,
    )
    const refused = await finance.post<{ detail: AfterSalesDetail }>('after-sales/refuse', {
      id: b,
      reason: '商品已使用',
    })
    expect(refused.body.data.detail).toMatchObject({ state: 'rejected', refuse_desc: '商品已使用' })
    expect(JSON.parse((await auditOf('refund.refuse', b))[0].detail)).toEqual({ reason: '商品已使用' })
    // A second refusal answers 409 and names the state the request already has, instead of
    // accepting the new reason.
    const again = await finance.post('after-sales/refuse', { id: b, reason: '重复' })
    expect([again.httpStatus, again.body.message]).toEqual([409, `售后单 ${b} 已拒绝`])
    expect((await list({ state: 'rejected' })).data.map((r) => r.id)).toEqual([b])
    expect((await finance.get('after-sales/detail', { id: 99999 })).httpStatus).toBe(404)
    expect((await finance.get<{ address: unknown }>('after-sales/address')).body.data.address).toEqual(
      RETURN_ADDRESS_SEED,
    )
  })

  it.each([
    ['a coupon shared by two lines', [10000, 2000], 'coupon'],
    ['points that paid part of the order', [10000], 'points'],
  ])('refunds exactly the amount its detail showed: %s', async (_case, prices, kind) => {
    const extra: Record<string, unknown> = {}
    // A reduction of 1001 fen does not divide evenly over lines of 10000 and 2000: by price the
    // shares would be about 834.17 and 166.83. Rounding therefore has to land the same way in the
    // quote and in the payout.
    if (kind === 'coupon') extra.couponId = await couponOf(1001)
    else {
      // The points discount must be switched on, and the buyer must hold points, before the order
      // is placed, so both writes come ahead of receivedOrder.
      await writeSetting(s.ctx, 'points', { is_shopping_discount: true, discount_ratio: 0.01 })
      await s.ctx.db.updateTable('users').set({ points: 2500 }).where('id', '=', demo.id).execute()
      extra.isUsePoints = 1
    }
    const { lineIds } = await receivedOrder(prices, extra)
    // Lines are refunded in turn, so with two lines the second quote is computed when the first
    // refund is already booked.
    for (const lineId of lineIds) {
      const id = await applied(lineId)
      expect((await agree(id)).httpStatus).toBe(200)
      await sentBack(id)
      const shown = await detail(id)
      expect(shown.can_confirm).toBe(true)
      // Balance and points are read just before the confirm, so that the differences measured
      // afterwards come from this refund and not from paying for the order.
      const before = await balance()
      const points = (
        await s.ctx.db
          .selectFrom('users')
          .select('points')
          .where('id', '=', demo.id)
          .executeTakeFirstOrThrow()
      ).points
      const confirmed = await finance.post<{ detail: AfterSalesDetail }>('after-sales/confirm', { id })
      expect(confirmed.httpStatus).toBe(200)
      // The quote acts as the promise: the stored refund_money, the change in balance and the
      // audited amount must all equal it to the fen, with no tolerance.
      expect(confirmed.body.data.detail.refund_money).toBe(shown.quote?.amount)
      expect((await balance()) - before).toBe(shown.quote?.amount)
      const after = (
        await s.ctx.db
          .selectFrom('users')
          .select('points')
          .where('id', '=', demo.id)
          .executeTakeFirstOrThrow()
      ).points
      expect(after - points).toBe(shown.quote?.points)
      expect(JSON.parse((await auditOf('refund.confirm', id))[0].detail)).toMatchObject({
        amount: shown.quote?.amount,
      })
    }
  })

  it('shows the amount already taken when a provider refund failed, and the retry refunds just that', async () => {
    const goods = await makeGoods(s, 8000)
    const { orderId, lineIds } = await buy(s, demo, [goods])
    await pay(s, demo.token, orderId, 'wechat')
    await receive(s, orderId)
    const id = await applied(lineIds[0])
    await agree(id)
    await sentBack(id)
    const quoted = (await detail(id)).quote?.amount
    // This is 600 more than the goods price of 8000, so the quote is not simply that price. The
    // same figure must survive the failed attempt below.
    expect(quoted).toBe(8600)
    // Fails just the first provider call. Later calls reach the sandbox's own method, which lets
    // the retry succeed while the spy goes on counting.
    const spy = vi.spyOn(sandboxProvider, 'refund').mockRejectedValueOnce(new Error('渠道暂不可用'))
    const failed = await finance.post('after-sales/confirm', { id })
    expect([failed.httpStatus, failed.body.message]).toEqual([
      502,
      '退款尚未完成：渠道暂不可用。可稍后再次确认',
    ])
    // The request stays in the receive state after the failure, so can_confirm remains true and
    // the operator can try again from the same page.
    const waiting = await detail(id)
    expect([waiting.state_text, waiting.quote?.amount, waiting.can_confirm]).toEqual([
      '退款处理中',
      8600,
      true,
    ])
    const retried = await finance.post<{ detail: AfterSalesDetail }>('after-sales/confirm', { id })
    expect(retried.body.data.detail).toMatchObject({ state: 'completed', refund_money: 8600 })
    // One failed call and one successful one; a higher count would mean the retry had asked the
    // provider more than once.
    expect(spy).toHaveBeenCalledTimes(2)
  })

  it('refunds once when twenty operators confirm at once; the others are told, the log has one row', async () => {
    const { lineIds } = await receivedOrder([6000])
    const id = await applied(lineIds[0])
    await agree(id)
    await sentBack(id)
    const start = await balance()
    // Twenty separate sessions, so the replies show how confirmRefund settles the race between
    // different operators rather than repeats from one login.
    const operatorsAtDesk = await Promise.all(
      Array.from({ length: 20 }, () => signedInOperator(s, 'finance')),
    )
    const replies = await Promise.all(operatorsAtDesk.map((o) => o.post('after-sales/confirm', { id })))
    expect(replies.filter((r) => r.httpStatus === 200)).toHaveLength(1)
    // A losing request may arrive while the winner is still refunding or after it has finished, so
    // either wording is accepted, both with status 409.
    for (const r of replies.filter((x) => x.httpStatus !== 200)) {
      expect(r.httpStatus).toBe(409)
      expect(r.body.message).toMatch(new RegExp(`售后单 ${id} (已完成|正在退款)`))
    }
    // The goods price of 6000 and a further 600 are credited one time. Matching the balance
    // against the log sum then shows that the two moved together, and the row count rules out a
    // duplicate entry.
    expect(await balance()).toBe(start + 6000 + 600)
    expect(await balance()).toBe(await logSum())
    expect(await s.count('balance_logs', { user_id: demo.id, describe: '售后退款：二手液压剪' })).toBe(1)
    expect(await auditOf('refund.confirm', id)).toHaveLength(1)
  })

  it('counts the work queues, and the command line decides through the same functions', async () => {
    const { lineIds } = await receivedOrder([3000, 3000])
    // Here a is a return and b an exchange, so agreeing to b can show that an exchange enters the
    // receive queue at once, with no parcel to wait for.
    const [a, b] = [await applied(lineIds[0]), await applied(lineIds[1], 20)]
    const queues = Object.fromEntries(
      await Promise.all((refunds.workQueues ?? []).map(async (q) => [q.key, await q.count(s.ctx)] as const)),
    )
    expect(queues).toEqual({ 'after-sales.audit': 2, 'after-sales.receive': 0 })
    await admin('refund-agree', String(b))
    expect(await refunds.workQueues?.[1].count(s.ctx)).toBe(1)
    // No operator session stands behind a command, so the audit row has a null operator id and a
    // fixed name for the command line.
    expect((await auditOf('refund.agree', b))[0]).toMatchObject({
      operator_id: null,
      operator_name: '命令行',
    })
    await admin('refund-refuse', String(a), '不支持')
    expect(await auditOf('refund.refuse', a)).toHaveLength(1)
    await admin(
      'refund-address',
      '--name',
      '王五',
      '--phone',
      '0734-1234567',
      '--region',
      '430405',
      '--detail',
      '一号库',
    )
    // A changed setting is audited under its key instead of a numeric id, with the old and the new
    // value in one row.
    const [changed] = await s.ctx.db
      .selectFrom('audit_log')
      .select('detail')
      .where('action', '=', 'setting.update')
      .where('record_id', '=', 'refund_address')
      .execute()
    expect(JSON.parse(changed.detail)).toMatchObject({ before: RETURN_ADDRESS_SEED, after: { name: '王五' } })
  })
})

/**
 * Creates a coupon and the buyer's own copy of it, then returns the id of the copy, which the
 * caller passes as couponId. The zero minimum and the wide dates keep eligibility from interfering
 * with the refund sums.
 */
async function couponOf(reduceFen: number): Promise<number> {
  const now = formatDateTime(s.ctx.now())
  const { id } = await s.ctx.db
    .insertInto('coupons')
    .values({
      name: '满减券',
      coupon_type: 10,
      reduce_price: reduceFen,
      min_price: 0,
      expire_type: 20,
      start_time: '2020-01-01',
      end_time: '2099-12-31',
      apply_range: 10,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const row = await s.ctx.db
    .insertInto('user_coupons')
    .values({
      coupon_id: id,
      user_id: demo.id,
      start_time: '2020-01-01',
      end_time: '2099-12-31',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
