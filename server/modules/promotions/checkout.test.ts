/*
 * Buys bargains, flash-sale goods and group seats through the checkout, then compares the answers
 * with the stored orders and stock. A case sets up a promotion with the make helpers, submits as
 * one or more buyers, and reads the result back over HTTP or straight from the database. The
 * submit helper joins the shared pick-up details to the promotion choice, and payPrice gives what
 * an order really costs, in fen. The server in s is replaced before each test and closed after it,
 * so no rows carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { CHECKOUT_PATHS, type CheckoutData } from '../../../common/checkout'
import { DELIVERY_TYPE } from '../../../common/orders'
import {
  GROUPON_TYPE,
  PROMOTION_PATHS as P,
  type BargainTaskDetail,
  type GrouponTaskDetail,
} from '../../../common/promotions'
import { startTestServer, type TestServer } from '../../infra/testing'
import accounts from '../accounts'
import checkout, { expireOverdue } from '../checkout'
import { submitAsShown } from '../checkout/testing'
import core from '../core'
import mall from '../mall'
import orders from '../orders'
import { payByBalance } from '../orders/testing'
import payment from '../payment'
import { giveBalance } from '../payment/testing'
import promotions from '.'
import { buyers, makeBargain, makeGroupon, makeSharp, type Buyer } from './testing'

let s: TestServer

beforeEach(async () => {
  s = await startTestServer({ modules: [core, accounts, mall, orders, payment, checkout, promotions] })
})
afterEach(() => s.close())

const pickUp = { delivery: DELIVERY_TYPE.EXTRACT, shopId: 1, linkman: '张三', phone: '13800138000' }
/**
 * The choice is spread last, so a case names just its promotion fields and could still override a
 * pick-up field.
 */
const submit = (b: Buyer, choice: Record<string, unknown>) =>
  submitAsShown(s, b.token, { ...pickUp, ...choice })
/**
 * Number lets toBe compare plain numbers whatever numeric form the database driver returns. The
 * order must exist, as an unknown id leaves no first row to read.
 */
const payPrice = async (orderId: number) =>
  Number(
    (await s.rows<{ pay_price: number }>(sql`SELECT pay_price FROM orders WHERE id = ${orderId}`))[0]
      .pay_price,
  )

describe('promotion purchases at the checkout', () => {
  it('buys a bargain at the task’s current price, without coupon or points, and only once', async () => {
    const [owner, helper] = await buyers(s, 2)
    const { activeId, skuId } = await makeBargain(s, { price: 10000, floor: 6000, helpers: 3 })
    const { taskId } = (
      await s.post<{ taskId: number }>(P.bargainTaskPartake, { activeId, goodsSkuId: skuId }, owner.token)
    ).body.data
    // One cut takes the price below 10000 fen, so an order charged at the starting price would
    // fail the checks below.
    await s.post(P.bargainTaskHelpCut, { taskId }, helper.token)
    const task = (await s.get<BargainTaskDetail>(P.bargainTaskDetail, { taskId: String(taskId) })).body.data
      .task
    const shown = await s.get<CheckoutData>(
      CHECKOUT_PATHS.order,
      { mode: 'bargain', taskId: String(taskId), goodsSkuId: String(skuId), ...{ delivery: '20' } },
      owner.token,
    )
    expect(shown.body.data.order).toMatchObject({
      orderTotalPrice: task.actual_price,
      isAllowPoints: false,
      couponList: [],
    })
    const bought = await submit(owner, { mode: 'bargain', taskId, goodsSkuId: skuId })
    expect(bought.body.status).toBe(200)
    // actual_price is in yuan and pay_price in fen. The rounding is needed because the product can
    // miss the whole number: 19.99 * 100 gives 1998.9999999999998.
    expect(await payPrice(bought.body.data.orderId)).toBe(Math.round(Number(task.actual_price) * 100))
    // No payment is made in between, so it is the placed order, not the payment, that uses up the
    // task.
    const again = await submit(owner, { mode: 'bargain', taskId, goodsSkuId: skuId })
    expect([again.httpStatus, again.body.message]).toEqual([400, '该砍价商品已购买'])
  })

  it('leaves exactly 10 orders of 200 buyers submitting at once for 10 pieces, the rest told "已抢光"', async () => {
    const sale = await makeSharp(s, { stock: 10, limit: 1 })
    const people = await buyers(s, 200)
    // All the submits are started before any is awaited, so they compete for the same ten pieces.
    const answers = await Promise.all(
      people.map((b) =>
        submit(b, {
          mode: 'sharp',
          activeTimeId: sale.activeTimeId,
          sharpGoodsId: sale.sharpGoodsId,
          goodsSkuId: sale.skuId,
          goodsNum: 1,
        }),
      ),
    )
    expect(answers.filter((a) => a.body.status === 200)).toHaveLength(10)
    // The Set folds the 190 refusals into their distinct texts, so a single one with another
    // status or message would show up as a second entry.
    expect(
      new Set(
        answers.filter((a) => a.body.status !== 200).map((a) => [a.httpStatus, a.body.message].join(' ')),
      ),
    ).toEqual(new Set(['400 已抢光']))
    // Counting the table also catches an order row left behind by a refused buyer.
    expect(await s.count('orders')).toBe(10)
    expect(await payPrice(answers.find((a) => a.body.status === 200)!.body.data.orderId)).toBe(9900)
  }, 120_000)

  it('fills a group of two through the checkout, and it succeeds once both have paid', async () => {
    const [leader, member] = await buyers(s, 2)
    for (const b of [leader, member]) await giveBalance(s.ctx, b.id, 100_000)
    const g = await makeGroupon(s, GROUPON_TYPE.NORMAL, [[2, 5000]])
    // A taskId of 0 starts a group, and stepPeople picks the step of two people at 5000 fen.
    const started = await submit(leader, {
      mode: 'groupon',
      grouponGoodsId: g.grouponGoodsId,
      taskId: 0,
      stepPeople: 2,
      goodsSkuId: g.skuId,
      goodsNum: 1,
    })
    expect(started.body.status).toBe(200)
    expect(await payPrice(started.body.data.orderId)).toBe(5000)
    // Just the leader has ordered in this fresh database, so the first member row is the leader's
    // and gives the id of the new group.
    const [{ task_id: taskId }] = await s.rows<{ task_id: number }>(sql`SELECT task_id FROM groupon_members`)
    const joined = await submit(member, {
      mode: 'groupon',
      grouponGoodsId: g.grouponGoodsId,
      taskId,
      stepPeople: 2,
      goodsSkuId: g.skuId,
      goodsNum: 1,
    })
    expect(joined.body.status).toBe(200)
    await payByBalance(s, leader.token, started.body.data.orderId)
    await payByBalance(s, member.token, joined.body.data.orderId)
    const group = await s.get<GrouponTaskDetail>(P.grouponTaskDetail, { taskId: String(taskId) })
    expect(group.body.data.task.status_text).toBe('拼单成功')
  })

  it('gives a lapsed order’s flash-sale piece back to the slot and to the buyer, and the bargain task back to its owner', async () => {
    const [b] = await buyers(s, 1)
    const sale = await makeSharp(s, { stock: 1, limit: 1 })
    const sharp = {
      mode: 'sharp',
      activeTimeId: sale.activeTimeId,
      sharpGoodsId: sale.sharpGoodsId,
      goodsSkuId: sale.skuId,
      goodsNum: 1,
    }
    // The task has to outlive the 30 minutes the clock moves below, or it could not return to its
    // running state.
    const { activeId, skuId } = await makeBargain(s, { hours: 48 })
    const { taskId } = (
      await s.post<{ taskId: number }>(P.bargainTaskPartake, { activeId, goodsSkuId: skuId }, b.token)
    ).body.data
    expect((await submit(b, sharp)).body.status).toBe(200)
    expect((await submit(b, { mode: 'bargain', taskId, goodsSkuId: skuId })).body.status).toBe(200)
    // The single piece is held by an order nobody has paid, and that is enough to refuse the next
    // submit.
    expect((await submit(b, sharp)).body.message).toBe('已抢光')
    s.advance(30 * 60_000)
    // The 2 are the flash-sale order and the bargain order, both left unpaid for 30 minutes.
    expect(await expireOverdue(s.ctx)).toBe(2)
    const [row] = await s.ctx.db
      .selectFrom('sharp_goods')
      .selectAll()
      .where('id', '=', sale.sharpGoodsId)
      .execute()
    expect([row.seckill_stock, row.sales_actual]).toEqual([1, 0])
    expect(
      (await s.get<BargainTaskDetail>(P.bargainTaskDetail, { taskId: String(taskId) })).body.data.task
        .state_text,
    ).toBe('砍价中')
    // With a limit of 1, the same buyer gets through again only if the lapsed order no longer
    // counts against them.
    expect((await submit(b, sharp)).body.status).toBe(200)
    expect((await submit(b, { mode: 'bargain', taskId, goodsSkuId: skuId })).body.status).toBe(200)
  })
})
