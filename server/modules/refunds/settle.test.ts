/*
 * Takes after-sales requests from purchase to refund against a test server: the buyer applies over
 * HTTP and the operator decides through the admin commands. Each test starts its own server with a
 * known balance for the demo buyer. The helpers build on one another: `received` produces a paid,
 * received order, and `returned` brings one of its lines to the point where `refund-confirm` can
 * run. The first suite follows money, stock and points through that confirmation, including
 * simultaneous and failed ones. The second covers agreeing, refusing and return addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sql } from 'kysely'
import { ORDER_PATHS as P, type OrderGoodsRefund, type RefundDetailData } from '../../../common/orders'
import { runAdmin } from '../../admin'
import { giveBalance, sandboxProvider } from '../payment/testing'
import { writeSetting } from '../core'
import { lineRefunds } from './lines'
import { buy, holdFirstRefund, makeGoods, pay, receive } from './testing'
import { issueToken } from '../../infra/auth'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import { formatDateTime } from '../../infra/time'
import accounts from '../accounts'
import checkout from '../checkout'
import core from '../core'
import mall from '../mall'
import orders from '../orders'
import payment, { refundTrade } from '../payment'
import refunds from '.'

// Runs on PostgreSQL too when TEST_DATABASE_URL is set: the engine whose writers really overlap.
const modules = [core, accounts, orders, mall, payment, checkout, refunds]
/**
 * Both are replaced before each test, so helpers must read them when called and not keep a copy.
 */
let s: TestServer
let demo: { id: number; token: string }
const admin = (...argv: string[]) => runAdmin(argv, { ctx: s.ctx, modules })

beforeEach(async () => {
  s = await startTestServer({ modules })
  demo = { id: SEED_USERS.demo, token: (await issueToken(s.ctx, SEED_USERS.demo)).token }
  // Seeded balances and logs are cleared before the money is given, so that the buyer's balance
  // and the sum of the log rows start out equal. The tests compare the two after refunding.
  await s.ctx.db.updateTable('users').set({ points: 0, balance: 0 }).execute()
  await s.ctx.db.deleteFrom('balance_logs').execute()
  await giveBalance(s.ctx, demo.id, 100_000)
})
afterEach(() => {
  // `sandboxProvider` is a module-level object that outlives the server, so a spy left on its
  // `refund` would leak into the next test.
  vi.restoreAllMocks()
  return s.close()
})

const balance = async () =>
  (await s.ctx.db.selectFrom('users').select('balance').where('id', '=', demo.id).executeTakeFirstOrThrow())
    .balance
/**
 * SUM over no rows is null, hence the fallback to 0. `Number` is needed because the PostgreSQL
 * driver hands sums of integers back as strings.
 */
const logSum = async () =>
  Number(
    (
      await s.rows<{ fen: number | null }>(
        sql`SELECT SUM(money) AS fen FROM balance_logs WHERE user_id = ${demo.id}`,
      )
    )[0].fen ?? 0,
  )
const pointsOf = async () =>
  (await s.ctx.db.selectFrom('users').select('points').where('id', '=', demo.id).executeTakeFirstOrThrow())
    .points
const stockOf = async (skuId: number) =>
  (await s.ctx.db.selectFrom('goods_skus').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow())
    .stock

/**
 * Creates a coupon without a minimum price and gives it to the demo buyer. The answer is the id of
 * the buyer's own `user_coupons` row, not of the coupon, and that is what the order takes as
 * `couponId`.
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

/** A received order of the given SKUs, paid by `method`; its lines in the order of `skus`. */
async function received(
  skus: { goodsId: number; skuId: number; num?: number }[],
  method: 'balance' | 'wechat' = 'balance',
  extra: Record<string, unknown> = {},
) {
  const { orderId } = await buy(s, demo, skus, extra)
  await pay(s, demo.token, orderId, method)
  await receive(s, orderId)
  // The query sets no order, so the lines are matched to `skus` by SKU id. The SKUs must differ:
  // two entries with the same one would both get the first matching line.
  const lines = await s.ctx.db
    .selectFrom('order_goods')
    .select(['id', 'goods_sku_id'])
    .where('order_id', '=', orderId)
    .execute()
  return { orderId, lineIds: skus.map((k) => lines.find((l) => l.goods_sku_id === k.skuId)!.id) }
}

/** Applies for a line, has it agreed and the parcel entered; answers the request id. */
async function returned(lineId: number, type = 10): Promise<number> {
  const applied = await s.post(
    P.refundApply,
    { orderGoodsId: lineId, form: { type, content: '尺寸不符', images: [] } },
    demo.token,
  )
  expect(applied.body.status).toBe(200)
  // A line can have several requests over time, for example after a refusal; the highest id is the
  // one just made.
  const { id } = await s.ctx.db
    .selectFrom('order_refunds')
    .select('id')
    .where('order_goods_id', '=', lineId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  await admin('refund-agree', String(id))
  // Only a return (type 10) needs a parcel: `confirmRefund` checks `is_user_send` for returns, but
  // completes an exchange (type 20) before reaching that check.
  if (type === 10) {
    const [courier] = await s.ctx.db.selectFrom('couriers').select('id').limit(1).execute()
    const sent = await s.post(
      P.refundDelivery,
      { orderRefundId: id, form: { expressId: courier.id, expressNo: 'YT100' } },
      demo.token,
    )
    expect(sent.body.status).toBe(200)
  }
  return id
}

/**
 * Read through the buyer's own endpoint, so the assertions see the state text and the money in
 * yuan as the buyer gets them.
 */
const detailOf = async (id: number) =>
  (await s.get<RefundDetailData>(P.refundDetail, { orderRefundId: String(id) }, demo.token)).body.data.detail

// Hunan's delivery fee of the test address, paid below the free-shipping threshold.
const FEE = 600

describe('refund of a returned line', () => {
  // Columns are the prices, the coupon, the points and what was paid per line, all in fen except
  // the points. A 3000 coupon over 10000 and 5000 splits 2000 to 1000, leaving 8000 and 4000. With
  // 1001 over 10000 and 2000 the exact shares are 834.17 and 166.83, so the lines take 834 and 167
  // and the paid amounts 9166 and 1833 still add up to 12000 - 1001 = 10999.
  it.each([
    ['the whole of a single line', [10000], 0, 0, [10000]],
    ['two lines sharing a coupon in proportion', [10000, 5000], 3000, 0, [8000, 4000]],
    ['two lines sharing a coupon with a fen of rounding', [10000, 2000], 1001, 0, [9166, 1833]],
    ['a line paid partly with points', [10000], 0, 2500, [7500]],
  ])(
    'pays back %s to the balance, once, with its log row; the whole order gives back its fee and points',
    async (_case, prices, coupon, points, refundsFen) => {
      const goods = await Promise.all(prices.map((p) => makeGoods(s, p)))
      const extra: Record<string, unknown> = coupon ? { couponId: await couponOf(coupon) } : {}
      if (points) {
        // A point pays a fen; the buyer holds just the points the order takes.
        await writeSetting(s.ctx, 'points', { is_shopping_discount: true, discount_ratio: 0.01 })
        await s.ctx.db.updateTable('users').set({ points }).where('id', '=', demo.id).execute()
        extra.isUsePoints = 1
      }
      const { orderId, lineIds } = await received(goods, 'balance', extra)
      const paid = await s.ctx.db
        .selectFrom('orders')
        .select('pay_price')
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow()
      // Taken after the order was paid, so that the difference at the end is refunds alone.
      const start = await balance()
      const paidLines = await s.ctx.db
        .selectFrom('order_goods')
        .select(['id', 'total_pay_price'])
        .where('order_id', '=', orderId)
        .execute()
      expect(lineIds.map((id) => paidLines.find((l) => l.id === id)!.total_pay_price)).toEqual(refundsFen)

      // Every line comes back, so the last refund carries the delivery fee too.
      const expected = refundsFen.map((fen, i) => (i === refundsFen.length - 1 ? fen + FEE : fen))
      // The requests must be confirmed one after the other, because the fee goes with whichever
      // refund completes the return of the order. In the coupon case of 8000 and 4000 the first
      // confirmation answers 80.00 and the second 46.00.
      for (const [i, lineId] of lineIds.entries()) {
        const id = await returned(lineId)
        expect(await admin('refund-confirm', String(id))).toBe(
          `售后单 ${id} 已退款 ${(expected[i] / 100).toFixed(2)} 元`,
        )
        expect(await detailOf(id)).toMatchObject({
          state_text: '已完成',
          refund_money: (expected[i] / 100).toFixed(2),
        })
        // A repeated confirmation stops at the status check, before any amount is worked out, so
        // the balance checked below holds one refund per line.
        await expect(admin('refund-confirm', String(id))).rejects.toThrow(`售后单 ${id} 已完成`)
      }
      const back = expected.reduce((a, b) => a + b, 0)
      expect(await balance()).toBe(start + back)
      // Line refunds plus the fee must equal what the order cost, which also catches a fen lost or
      // gained in splitting the coupon.
      expect(back).toBe(paid.pay_price)
      // The points spent are back in full. In the cases without points this expects 0.
      expect(await pointsOf()).toBe(points)
      expect(await balance()).toBe(await logSum())
      expect(await s.count('balance_logs', { user_id: demo.id, describe: '售后退款：二手液压剪' })).toBe(
        prices.length,
      )
      // Each SKU is back at 10, the count before one piece was sold.
      for (const g of goods) expect(await stockOf(g.skuId)).toBe(10)
      const marks = await lineRefunds(s.ctx, lineIds)
      expect([...marks.values()].map((m: OrderGoodsRefund) => m.state_text)).toEqual(
        prices.map(() => '已完成'),
      )
    },
  )

  // 1000 points pay 10.00, split evenly over two lines of 50.00, so each line was paid with 45.00.
  // The exchanged line is completed but its goods stay with the buyer, so the order never counts
  // as wholly returned.
  it('keeps the fee and the points when goods of the order were exchanged', async () => {
    await writeSetting(s.ctx, 'points', { is_shopping_discount: true, discount_ratio: 0.01 })
    await s.ctx.db.updateTable('users').set({ points: 1000 }).where('id', '=', demo.id).execute()
    const [a, b] = [await makeGoods(s, 5000), await makeGoods(s, 5000)]
    const { lineIds } = await received([a, b], 'balance', { isUsePoints: 1 })
    const start = await balance()
    // Confirmed first on purpose: the return that follows is then the last open line, and would be
    // the one to carry the fee and the points if an exchange counted as a return.
    expect(await admin('refund-confirm', String(await returned(lineIds[0], 20)))).toContain('已完成换货')
    const id = await returned(lineIds[1])
    // 50.00 less its half of the 10.00 that points paid; no fee, and the points stay spent.
    expect(await admin('refund-confirm', String(id))).toBe(`售后单 ${id} 已退款 45.00 元`)
    expect([await balance(), await pointsOf()]).toEqual([start + 4500, 0])
  })

  // The conditional updates in `confirmRefund` and `complete` let one call through; the others
  // find the request claimed or closed and reject. The line holds two pieces at 60.00, so 12000
  // plus the fee comes back, and the stock rises by 2 to 10.
  it('refunds once when the operator confirms several times at once', async () => {
    const goods = await makeGoods(s, 6000)
    const { lineIds } = await received([{ ...goods, num: 2 }])
    const start = await balance()
    const id = await returned(lineIds[0])
    const outcomes = await Promise.allSettled([1, 2, 3, 4].map(() => admin('refund-confirm', String(id))))
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1)
    expect(await balance()).toBe(start + 12000 + FEE)
    expect(await balance()).toBe(await logSum())
    expect(await stockOf(goods.skuId)).toBe(10)
    expect(await s.count('pay_refunds')).toBe(1)
  })

  it('sends a WeChat refund once when ten confirmations meet, and tells the others what happened', async () => {
    const goods = await makeGoods(s, 6000)
    const { lineIds } = await received([goods], 'wechat')
    const id = await returned(lineIds[0])
    const { spy, release } = holdFirstRefund()
    const first = admin('refund-confirm', String(id))
    // Once the provider has been called, the transaction that stored the refund number and the
    // send lease is committed. Starting the others earlier would test the race for the number and
    // not the lease.
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1))
    // The others come while the first one's refund is with the provider.
    const others = await Promise.allSettled(
      Array.from({ length: 9 }, () => admin('refund-confirm', String(id))),
    )
    // The nine others have settled by now without waiting for the provider: they found a refund
    // number with a lease still running and were refused.
    release()
    expect(await first).toBe(`售后单 ${id} 已退款 66.00 元`)
    expect(spy).toHaveBeenCalledTimes(1)
    // If one of them had been fulfilled, the left side would be `false` and the comparison with
    // the message would fail, so this also checks that all nine were rejected.
    for (const o of others)
      expect(o.status === 'rejected' && (o.reason as Error).message).toBe(
        `售后单 ${id} 正在退款，请稍后用 refund-show 查看`,
      )
    expect(await stockOf(goods.skuId)).toBe(10)
    await expect(admin('refund-confirm', String(id))).rejects.toThrow(`售后单 ${id} 已完成`)
    expect(spy).toHaveBeenCalledTimes(1)
  })

  // The third line is kept, so neither refund is the order's last and both go without the freight:
  // 10000 and 4000, exactly what was paid for the lines.
  it('sends part of a WeChat payment back through the provider, a refund row per line', async () => {
    const [a, b, c] = [await makeGoods(s, 10000), await makeGoods(s, 4000), await makeGoods(s, 1000)]
    const { orderId, lineIds } = await received([a, b, c], 'wechat')
    const trade = await s.ctx.db
      .selectFrom('pay_trades')
      .selectAll()
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow()
    const spy = vi.spyOn(sandboxProvider, 'refund')
    for (const lineId of lineIds.slice(0, 2)) await admin('refund-confirm', String(await returned(lineId)))
    // The second argument of a provider call carries the refund's own amount and the total of the
    // trade. The total stays the same for both calls and is not reduced by the first refund.
    expect(spy.mock.calls.map(([, r]) => [r.amount, r.total])).toEqual([
      [10000, trade.amount],
      [4000, trade.amount],
    ])
    const after = await s.ctx.db
      .selectFrom('pay_trades')
      .selectAll()
      .where('id', '=', trade.id)
      .executeTakeFirstOrThrow()
    // A partly refunded trade has to stay `paid`, because `paidTradeOf` looks for that status when
    // the next line is refunded.
    expect([after.status, after.refunded_amount]).toEqual(['paid', 14000])
    const ledger = await s.ctx.db
      .selectFrom('pay_sandbox_payments')
      .selectAll()
      .where('trade_no', '=', trade.trade_no)
      .executeTakeFirstOrThrow()
    // The sandbox provider keeps its own ledger, so this checks what reached the provider and not
    // just what the shop recorded.
    expect(ledger.refunded).toBe(14000)
    expect(await s.count('pay_refunds', { trade_id: trade.id, status: 'done' })).toBe(2)
    expect(await s.count('pay_sandbox_refunds', { trade_no: trade.trade_no })).toBe(2)

    // What is left of the trade (the third line and the freight) is all a whole refund still gives back.
    await refundTrade(s.ctx, trade.trade_no, '订单取消，原路退款')
    const whole = await s.ctx.db
      .selectFrom('pay_sandbox_payments')
      .selectAll()
      .where('trade_no', '=', trade.trade_no)
      .executeTakeFirstOrThrow()
    expect([whole.status, whole.refunded]).toEqual(['refunded', trade.amount])
    // The third provider call comes from `refundTrade`, after the two for the lines; it asks for
    // the remainder, as the whole amount would exceed what the trade still holds.
    expect(spy.mock.calls[2][1].amount).toBe(trade.amount - 14000)
  })

  it('leaves a request whose provider refund failed for a retry that refunds once', async () => {
    const goods = await makeGoods(s, 8000)
    const { lineIds } = await received([goods], 'wechat')
    const id = await returned(lineIds[0])
    // Only the first call fails; after that the spy passes calls on to the real sandbox refund.
    const spy = vi.spyOn(sandboxProvider, 'refund').mockRejectedValueOnce(new Error('渠道暂不可用'))
    await expect(admin('refund-confirm', String(id))).rejects.toThrow('渠道暂不可用')
    // The refund number was committed before the provider was called, so the failure does not undo
    // it, and the stored number is what makes the text read as a refund in progress.
    expect(await detailOf(id)).toMatchObject({ state_text: '退款处理中' })
    // One piece is still missing from the 10, since the stock comes back in `complete`, which runs
    // only when the refund goes through.
    expect(await stockOf(goods.skuId)).toBe(9)
    // Refusing requires that no refund number is set. Otherwise a request could be refused while
    // its money may still be sent.
    await expect(admin('refund-refuse', String(id), '不退了')).rejects.toThrow('正在退款，不能拒绝')

    // The failed call reset its lease to 0 in the `finally` block, so a retry can take it at once
    // and need not wait two minutes. How many of the three calls succeed is left open; the single
    // sandbox refund below is the rule that counts.
    const outcomes = await Promise.allSettled([1, 2, 3].map(() => admin('refund-confirm', String(id))))
    expect(outcomes.filter((o) => o.status === 'fulfilled').length).toBeGreaterThanOrEqual(1)
    expect(await detailOf(id)).toMatchObject({ state_text: '已完成', refund_money: '86.00' })
    expect(await s.count('pay_sandbox_refunds')).toBe(1)
    // Retries reuse the number stored on the request, which is how a repeated refund is recognised
    // as the same one.
    expect(spy.mock.calls.every(([, r]) => r.refundNo === spy.mock.calls[0][1].refundNo)).toBe(true)
    expect(await stockOf(goods.skuId)).toBe(10)
  })

  // A completed return closes the line for good, and the second attempt already fails at the
  // application. A refused request, tested further down, leaves the line open.
  it('never gives back more than the line: a second return of a refunded line is refused', async () => {
    const goods = await makeGoods(s, 5000)
    const { lineIds } = await received([goods])
    await admin('refund-confirm', String(await returned(lineIds[0])))
    const again = await s.post(
      P.refundApply,
      { orderGoodsId: lineIds[0], form: { type: 10, content: '再退一次', images: [] } },
      demo.token,
    )
    expect(again.body.message).toBe('该商品已退货退款，不能再次申请')
  })
})

describe('operator decisions', () => {
  // For an exchange `complete` gets a null amount and returns right after setting the status.
  // Stock therefore stays at 9, with one piece sold, and the refund money at 0.00.
  it('completes an agreed exchange without money or stock', async () => {
    const goods = await makeGoods(s, 5000)
    const { lineIds } = await received([goods])
    const start = await balance()
    const id = await returned(lineIds[0], 20)
    expect(await admin('refund-confirm', String(id))).toBe(`售后单 ${id} 已完成换货`)
    expect(await detailOf(id)).toMatchObject({ state_text: '已完成', refund_money: '0.00' })
    expect([await balance(), await stockOf(goods.skuId)]).toEqual([start, 9])
  })

  it('refuses with a reason the buyer sees, after which the line may be applied for again', async () => {
    const { lineIds } = await received([await makeGoods(s)])
    await s.post(
      P.refundApply,
      { orderGoodsId: lineIds[0], form: { type: 10, content: '不想要了', images: [] } },
      demo.token,
    )
    // The database holds just this one request, so no filter is needed.
    const [{ id }] = await s.ctx.db.selectFrom('order_refunds').select('id').execute()
    // The reason is checked before the request is touched, so this failure leaves it waiting for
    // the steps that follow.
    await expect(admin('refund-refuse', String(id))).rejects.toThrow('请给出不超过 200 个字的拒绝原因')
    await expect(admin('refund-confirm', String(id))).rejects.toThrow('还未同意，请先审核')
    expect(await admin('refund-refuse', String(id), '商品已使用')).toBe(`售后单 ${id} 已拒绝`)
    // The address is null because only agreeing writes one.
    expect(await detailOf(id)).toMatchObject({
      state_text: '已拒绝',
      refuse_desc: '商品已使用',
      address: null,
    })
    await expect(admin('refund-agree', String(id))).rejects.toThrow(`售后单 ${id} 已拒绝`)
    // A refused request leaves no mark on its order line, in line with the new application being
    // accepted below.
    expect((await lineRefunds(s.ctx, lineIds)).size).toBe(0)
    const again = await s.post(
      P.refundApply,
      { orderGoodsId: lineIds[0], form: { type: 20, content: '换一个', images: [] } },
      demo.token,
    )
    expect(again.body.status).toBe(200)
  })

  it('agrees with a given address or the default one, and lists and shows requests', async () => {
    const { lineIds } = await received([await makeGoods(s), await makeGoods(s)])
    for (const lineId of lineIds)
      await s.post(
        P.refundApply,
        { orderGoodsId: lineId, form: { type: 10, content: '有裂纹', images: [] } },
        demo.token,
      )
    // The applications were made one at a time, so ascending ids follow the order of `lineIds`.
    const ids = (await s.ctx.db.selectFrom('order_refunds').select('id').orderBy('id').execute()).map(
      (r) => r.id,
    )
    expect((await admin('refund-list')).split('\n')).toHaveLength(2)
    // The error names the option at fault. Neither this call nor the next may change the request,
    // as the third one agrees to the same id and needs it still waiting.
    await expect(
      admin(
        'refund-agree',
        String(ids[0]),
        '--name',
        '李四',
        '--phone',
        '12',
        '--region',
        '430405',
        '--detail',
        '一号库',
      ),
    ).rejects.toThrow('--phone')
    await expect(
      admin(
        'refund-agree',
        String(ids[0]),
        '--name',
        '李四',
        '--phone',
        '0734-8000000',
        '--region',
        '999999',
        '--detail',
        '一号库',
      ),
    ).rejects.toThrow('--region')
    await admin(
      'refund-agree',
      String(ids[0]),
      '--name',
      '李四',
      '--phone',
      '0734-8000000',
      '--region',
      '430405',
      '--detail',
      '一号库',
    )
    // The region was given as a code and comes back as the names of province, city and district.
    expect((await detailOf(ids[0])).address).toEqual({
      name: '李四',
      phone: '0734-8000000',
      region: ['湖南省', '衡阳市', '珠晖区'],
      detail: '一号库',
    })
    // Changes the store's default address, which the next `refund-agree` uses because it names
    // none.
    await admin(
      'refund-address',
      '--name',
      '王五',
      '--phone',
      '0734-8111111',
      '--region',
      '110101',
      '--detail',
      '二号库',
    )
    await admin('refund-agree', String(ids[1]))
    expect((await detailOf(ids[1])).address).toMatchObject({
      name: '王五',
      region: ['北京市', '北京市', '东城区'],
    })
    // The request is still open, so the message says it was reviewed already; for a closed request
    // the same conflict would name its final state instead.
    await expect(admin('refund-agree', String(ids[1]))).rejects.toThrow('已审核过')
    expect(await admin('refund-show', String(ids[1]))).toContain(
      '退货地址：王五 0734-8111111 北京市北京市东城区二号库',
    )
    await expect(admin('refund-show', '99999')).rejects.toThrow('售后单 99999 不存在')
  })
})
