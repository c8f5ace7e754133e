/*
 * Exercises order cancellation from end to end: the buyer acts over HTTP, the store through the
 * admin command, and both work on the same test server and database. Each case builds an order,
 * drives it through cancelling, agreeing or refusing, and then reads the tables to see that stock,
 * points, coupon and money ended where they should. Several cases send competing calls at once,
 * since the main rule under test is that holdings and money go back a single time. The helpers
 * share the server and token that are set up afresh before each test.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ORDER_PATHS as P,
  ORDER_STATUS,
  type OrderDetailData,
  type OrderListData,
} from '../../../common/orders'
import { runAdmin } from '../../admin'
import { expireOverdue } from '../checkout'
import { holdFirstRefund, pay } from '../refunds/testing'
import { buyNow, giveCoupon, insertOrder, makeGoods, payByBalance, STATES } from './testing'
import { issueToken } from '../../infra/auth'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import accounts from '../accounts'
import checkout from '../checkout'
import core from '../core'
import mall from '../mall'
import orders from '.'
import payment from '../payment'
import refunds from '../refunds'

// Runs on PostgreSQL too when TEST_DATABASE_URL is set: the engine whose writers really overlap.
const modules = [core, accounts, orders, mall, payment, checkout, refunds]
const { demo } = SEED_USERS
let s: TestServer
let token: string
/**
 * Runs a command within this process on the server's own context, so it sees the same database and
 * clock as the HTTP calls.
 */
const admin = (...argv: string[]) => runAdmin(argv, { ctx: s.ctx, modules })

// A new server for each test keeps orders and balances from leaking between them. The points are
// set to a known 3000, the figure that heldOrder and expectReturned compare with.
beforeEach(async () => {
  s = await startTestServer({ modules })
  token = (await issueToken(s.ctx, demo)).token
  await s.ctx.db.updateTable('users').set({ points: 3000 }).where('id', '=', demo).execute()
})
afterEach(() => s.close())

const user = () =>
  s.ctx.db.selectFrom('users').select(['balance', 'points']).where('id', '=', demo).executeTakeFirstOrThrow()
const stockOf = async (skuId: number) =>
  (await s.ctx.db.selectFrom('goods_skus').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow())
    .stock
const statusOf = async (orderId: number) =>
  (
    await s.ctx.db
      .selectFrom('orders')
      .select('order_status')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
  ).order_status
/**
 * The balance as the log adds it up, to be held against the balance column. COALESCE turns the
 * NULL sum of a user without log rows into 0, and Number covers drivers that return sums as
 * strings.
 */
const ledger = async () => {
  const [row] = await s.rows<{ n: number }>(
    sql`SELECT COALESCE(SUM(money), 0) AS n FROM balance_logs WHERE user_id = ${demo}`,
  )
  return Number(row.n)
}

/** An order with a coupon and points, as the checkout makes it; stock 5, 2 taken. */
async function heldOrder() {
  // The stock of 5 less the 2 bought leaves the 3 checked below. These checks prove that something
  // was really held, without which a later check of its return would pass for nothing.
  const goods = await makeGoods(s, 10000, 5)
  const couponId = await giveCoupon(s, demo)
  const orderId = await buyNow(s, token, goods, { goodsNum: 2, couponId, isUsePoints: 1 })
  const held = await user()
  expect(held.points).toBeLessThan(3000)
  expect(await stockOf(goods.skuId)).toBe(3)
  return { ...goods, couponId, orderId }
}

/**
 * Fits orders made by heldOrder, as the figures are the starting ones: stock 5 and 3000 points.
 * Returning twice would show as stock 7, returning nothing as stock 3.
 */
async function expectReturned(skuId: number, couponId: number) {
  expect(await stockOf(skuId)).toBe(5)
  expect((await user()).points).toBe(3000)
  expect(await s.count('user_coupons', { id: couponId, is_use: 0 })).toBe(1)
}

describe('the buyer cancels an unpaid order', () => {
  it('gives back stock, coupon and points once, whatever else lapses it at the same time', async () => {
    const { skuId, couponId, orderId } = await heldOrder()
    // Moves the clock on so that the expiry sweep may claim the order as well, and competes with
    // the two cancel requests.
    s.advance(31 * 60_000)
    const results = await Promise.all([
      s.post(P.cancel, { orderId }, token),
      s.post(P.cancel, { orderId }, token),
      expireOverdue(s.ctx),
    ])
    // The first two results are the HTTP answers and the third is the sweep's count; the typeof
    // test narrows the mixed type.
    const cancelled = results
      .slice(0, 2)
      .filter((r) => typeof r !== 'number' && r.body.message === '订单已取消')
    // Exactly one of the three may win: one successful cancel and 0 expired, or no successful
    // cancel and 1 expired.
    expect(cancelled.length + Number(results[2])).toBe(1)
    expect(await statusOf(orderId)).toBe(ORDER_STATUS.CANCELLED)
    await expectReturned(skuId, couponId)
  })
})

describe('a paid order the buyer wants to cancel', () => {
  it('is refunded once to the balance when the store agrees, and gives back what it held', async () => {
    const { skuId, couponId, orderId } = await heldOrder()
    // Taken after the order is placed but before it is paid, so it is the balance that the refund
    // has to restore.
    const opening = await user()
    const tradeNo = await payByBalance(s, token, orderId)
    const paidBalance = (await user()).balance
    expect(paidBalance).toBeLessThan(opening.balance)

    expect((await s.post(P.cancel, { orderId }, token)).body.message).toBe('已提交取消申请，请等待商家处理')
    // allSettled, because the decision that comes second may rightly be rejected and must not hide
    // the result of the first.
    const decisions = await Promise.allSettled([
      admin('order-cancel-decide', String(orderId), 'agree'),
      admin('order-cancel-decide', String(orderId), 'agree'),
    ])
    // However the two decisions meet, the money goes back once.
    expect(decisions.some((d) => d.status === 'fulfilled')).toBe(true)
    // Either ending is accepted for each decision: it reports the refund, or it finds no request
    // left to decide. Which one occurs depends on how the transactions overlap.
    for (const d of decisions)
      if (d.status === 'fulfilled') expect(d.value).toContain(`已原路退款（交易 ${tradeNo}）`)
      else expect((d.reason as Error).message).toContain(`订单 ${orderId} 没有待处理的取消申请`)

    expect(await statusOf(orderId)).toBe(ORDER_STATUS.CANCELLED)
    expect((await user()).balance).toBe(opening.balance)
    // The column and the log must agree, so a refund that changed one without the other fails
    // here.
    expect(await ledger()).toBe(opening.balance)
    // One row for the payment and one for the refund; a second refund would make it 3.
    expect(await s.count('balance_logs', { user_id: demo, trade_no: tradeNo })).toBe(2)
    expect(await s.count('pay_trades', { trade_no: tradeNo, status: 'refunded' })).toBe(1)
    await expectReturned(skuId, couponId)
    // By now the trade is refunded, so agreeCancel finds the order cancelled and retryRefund finds
    // nothing pending to send.
    await expect(admin('order-cancel-decide', String(orderId), 'agree')).rejects.toThrow(
      '没有待处理的取消申请',
    )
  })

  it('sends a WeChat refund once when eight decisions meet, and tells the others what happened', async () => {
    const goods = await makeGoods(s, 10000, 5)
    const orderId = await buyNow(s, token, goods)
    await pay(s, token, orderId, 'wechat')
    await s.post(P.cancel, { orderId }, token)
    // Has to be in place before the first decision, whose provider call it keeps waiting until
    // release is called.
    const { spy, release } = holdFirstRefund()
    // Not awaited here: it cannot finish until release is called, so waiting for it now would hang
    // the test.
    const first = admin('order-cancel-decide', String(orderId), 'agree')
    // Once the provider has been called, the cancellation is committed and the lease taken,
    // because agreeCancel sends refunds after its transaction. The seven calls that follow
    // therefore meet a lease that is still running.
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1))
    // The others come while the first one's refund is with the provider.
    const others = await Promise.allSettled(
      Array.from({ length: 7 }, () => admin('order-cancel-decide', String(orderId), 'agree')),
    )
    // Released after the seven have settled. Each of them found the trade still 'refunding' but
    // the lease not yet run out, and so sent nothing.
    release()
    expect(await first).toContain('已原路退款')
    expect(spy).toHaveBeenCalledTimes(1)
    // A fulfilled decision makes the left side false, which does not equal the text, so an
    // unexpected success fails too.
    for (const d of others)
      expect(d.status === 'rejected' && (d.reason as Error).message).toBe(
        `订单 ${orderId} 没有待处理的取消申请（此前已取消，退款正在处理中）`,
      )
    // With the refund finished the answer changes from still in progress to already refunded, and
    // the provider is not called again.
    await expect(admin('order-cancel-decide', String(orderId), 'agree')).rejects.toThrow('已原路退款')
    expect(spy).toHaveBeenCalledTimes(1)
    expect(await stockOf(goods.skuId)).toBe(5)
  })

  it('goes on as before when the store refuses, and may be asked again', async () => {
    const { orderId } = await heldOrder()
    await payByBalance(s, token, orderId)
    await s.post(P.cancel, { orderId }, token)
    expect(await admin('order-cancel-decide', String(orderId), 'refuse')).toContain('已拒绝')
    expect(await statusOf(orderId)).toBe(ORDER_STATUS.NORMAL)
    // The first refusal put the order back to NORMAL, so the second finds no application.
    await expect(admin('order-cancel-decide', String(orderId), 'refuse')).rejects.toThrow(
      '没有待处理的取消申请',
    )
    expect((await s.post(P.cancel, { orderId }, token)).body.message).toBe('已提交取消申请，请等待商家处理')
  })

  it('is not offered once a parcel of it has gone out, and cannot be agreed when one went out meanwhile', async () => {
    // A single line of 2 units, of which 1 is sent without a courier, leaves the order partly
    // shipped.
    const { orderId, lineIds } = await insertOrder(s, demo, STATES.paid, { quantities: [2] })
    await admin('order-ship', String(orderId), '--none', '--goods', `${lineIds[0]}:1`)
    expect((await s.post(P.cancel, { orderId }, token)).body).toMatchObject({
      status: 400,
      message: '该订单已有商品发出，不能申请取消',
    })
    const listed = await s.get<OrderListData>(P.list, { dataType: 'all' }, token)
    expect(listed.body.data.list.data.find((o) => o.order_id === orderId)?.part_delivered).toBe(true)
    const detail = await s.get<OrderDetailData>(P.detail, { orderId: String(orderId) }, token)
    // A parcel sent with --none still counts as a delivery, but has no courier and an empty
    // number.
    expect(detail.body.data.order.delivery).toEqual([{ delivery_method: 20, express: null, express_no: '' }])

    // An application made just before the parcel went out.
    await s.ctx.db
      .updateTable('orders')
      .set({ order_status: ORDER_STATUS.APPLY_CANCEL })
      .where('id', '=', orderId)
      .execute()
    // The update in agreeCancel matches no row because a parcel exists. The status is still
    // APPLY_CANCEL, which selects the message about the parcel.
    await expect(admin('order-cancel-decide', String(orderId), 'agree')).rejects.toThrow('已有包裹发出')
    await expect(admin('order-cancel-decide', String(orderId), 'maybe')).rejects.toThrow('请给出 agree')
    // Neither the failed agreement nor the unknown decision changed the order; the application
    // still stands and can be refused.
    expect(await statusOf(orderId)).toBe(ORDER_STATUS.APPLY_CANCEL)
  })

  it('keeps a refund that its channel refused claimed, and retries it when agreed again', async () => {
    const { orderId } = await insertOrder(s, demo, STATES.applyCancel)
    // The trade is written by hand, with a number made from the order id, so that it can be found
    // again below.
    const tradeNo = `T${orderId}ALI`
    await s.ctx.db
      .insertInto('pay_trades')
      .values({
        trade_no: tradeNo,
        user_id: demo,
        purpose: 'order',
        order_id: orderId,
        package_id: null,
        subject: '测试订单',
        amount: 10000,
        method: 'alipay',
        provider: 'alipay',
        client: 'H5',
        status: 'paid',
        provider_trade_id: 'A1',
        paid_at: '2024-05-01 10:00:00',
        refunded_at: null,
        created_at: '2024-05-01 10:00:00',
      })
      .execute()
    // Reads the row anew at each call, since the status is checked before and after the channel
    // recovers.
    const tradeStatus = async () =>
      (
        await s.ctx.db
          .selectFrom('pay_trades')
          .select('status')
          .where('trade_no', '=', tradeNo)
          .executeTakeFirstOrThrow()
      ).status
    // The two rounds take different paths. The first cancels the order and claims the trade, then
    // fails to refund; the second finds the order cancelled and goes through retryRefund. It gets
    // that far because the lease is released after a failure; otherwise it would be told that a
    // refund is in progress.
    for (let i = 0; i < 2; i++)
      await expect(admin('order-cancel-decide', String(orderId), 'agree')).rejects.toThrow('退款未完成')
    // The cancellation stands although the money has not gone back, and 'refunding' is the mark by
    // which a later retry finds the trade.
    expect([await statusOf(orderId), await tradeStatus()]).toEqual([ORDER_STATUS.CANCELLED, 'refunding'])
    // The channel is back (here: a trade the store refunds by hand).
    await s.ctx.db
      .updateTable('pay_trades')
      .set({ provider: 'offline' })
      .where('trade_no', '=', tradeNo)
      .execute()
    // The third agreement retries the same trade through the changed provider and completes it.
    expect(await admin('order-cancel-decide', String(orderId), 'agree')).toContain('已原路退款')
    expect(await tradeStatus()).toBe('refunded')
  })
})
