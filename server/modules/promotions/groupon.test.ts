/*
 * Follows group buys from the first seat to success or to failure at the deadline, with the
 * refunds and lists that go with them. The cases place orders through join, which also finds the
 * group the order landed in, pay from the buyer's balance, and read the group back with detail.
 * Server and buyers are made anew for each test. Where money moves back, ledger compares each
 * user's balance with the sum of their balance log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import {
  GROUPON_TYPE,
  PROMOTION_PATHS as P,
  type GrouponTask,
  type GrouponTaskDetail,
} from '../../../common/promotions'
import { startTestServer, type TestServer } from '../../infra/testing'
import { formatDateTime } from '../../infra/time'
import accounts from '../accounts'
import checkout from '../checkout'
import core from '../core'
import mall from '../mall'
import orders from '../orders'
import { payByBalance } from '../orders/testing'
import payment from '../payment'
import refunds from '../refunds'
import { ORDER_PATHS } from '../../../common/orders'
import { giveBalance } from '../payment/testing'
import promotions, { grouponAfterSaleRefusal, sweepGroupons } from '.'
import { refundTrade } from '../payment'
import { buyers, makeGroupon, orderPromotion, type Buyer } from './testing'

let s: TestServer
let users: Buyer[]

beforeEach(async () => {
  s = await startTestServer({
    modules: [core, accounts, mall, orders, payment, checkout, refunds, promotions],
  })
  users = await buyers(s, 4)
  for (const u of users) await giveBalance(s.ctx, u.id, 100_000)
})
afterEach(() => s.close())

/**
 * With the defaults, taskId 0 starts a group and stepPeople 0 names no step, so a non-stepped
 * activity falls back to its first step. The goodsSkuId of 0 is replaced in join.
 */
const groupOf = (grouponGoodsId: number, taskId = 0, stepPeople = 0) => ({
  mode: 'groupon' as const,
  grouponGoodsId,
  taskId,
  stepPeople,
  goodsSkuId: 0,
})

/**
 * Orders through the server context instead of an HTTP request, so a refusal rejects the promise
 * and the cases can match its message with toThrow.
 */
async function join(b: Buyer, g: { grouponGoodsId: number; skuId: number }, taskId = 0, stepPeople = 0) {
  const orderId = await orderPromotion(s.ctx, b.id, {
    ...groupOf(g.grouponGoodsId, taskId, stepPeople),
    goodsSkuId: g.skuId,
  })
  // When a group is started its id is new and unknown to the caller; the member row of the order
  // leads to it.
  const [m] = await s.rows<{ task_id: number }>(
    sql`SELECT task_id FROM groupon_members WHERE order_id = ${orderId}`,
  )
  return { orderId, taskId: m.task_id }
}

/**
 * Without a buyer no token is sent, so the group is read as an anonymous visitor.
 */
const detail = async (taskId: number, b?: Buyer) =>
  (await s.get<GrouponTaskDetail>(P.grouponTaskDetail, { taskId: String(taskId) }, b?.token)).body.data

/** Balance and the sum of the balance log of each user, which must agree. */
const ledger = () =>
  s.rows<{ id: number; balance: number; logged: number }>(sql`
    SELECT u.id, u.balance, COALESCE((SELECT SUM(money) FROM balance_logs l WHERE l.user_id = u.id), 0) AS logged
    FROM users u ORDER BY u.id`)

describe('group buys', () => {
  it('succeeds once as many members as its seats have paid, and only then allows after-sales', async () => {
    const g = await makeGroupon(s, GROUPON_TYPE.NORMAL, [[2, 5000]])
    const leader = await join(users[0], g)
    await payByBalance(s, users[0].token, leader.orderId)
    const member = await join(users[1], g, leader.taskId)
    // Both seats are taken but just the leader has paid. people_missing counts seats while success
    // counts payments, so the group is full and still running.
    expect((await detail(leader.taskId)).task).toMatchObject({ status_text: '进行中', people_missing: 0 })
    // Delivery and receipt are written straight into the row, so what changes between the two
    // apply calls is the second member's payment.
    await s.ctx.db
      .updateTable('orders')
      .set({ delivery_status: 20, receipt_status: 20, receipt_time: formatDateTime(s.ctx.now()) })
      .where('id', '=', leader.orderId)
      .execute()
    const [line] = await s.rows<{ id: number }>(
      sql`SELECT id FROM order_goods WHERE order_id = ${leader.orderId}`,
    )
    const apply = () =>
      s.post(
        ORDER_PATHS.refundApply,
        { orderGoodsId: line.id, form: { type: 10, content: '不想要了', images: [] } },
        users[0].token,
      )
    const early = await apply()
    expect([early.httpStatus, early.body.message]).toEqual([400, '拼团成功后才能申请售后'])
    await payByBalance(s, users[1].token, member.orderId)
    // The group is read as the second member, which is what makes is_member true below.
    const done = await detail(leader.taskId, users[1])
    expect(done.task.status_text).toBe('拼单成功')
    expect(done.members.map((m) => [m.is_leader, m.is_paid])).toEqual([
      [true, true],
      [false, true],
    ])
    expect(done.is_member).toBe(true)
    expect(await grouponAfterSaleRefusal(s.ctx, leader.orderId)).toBeNull()
    expect((await apply()).body.status).toBe(200)
  })

  it.each([
    ['one’s own group a second time', 0, '您已参加该拼团'],
    ['a group whose seats are taken', 2, '该拼团人数已满，请参加其他拼团'],
  ])('refuses to join %s', async (_c, who, message) => {
    const g = await makeGroupon(s, GROUPON_TYPE.NORMAL, [[2, 5000]])
    const { taskId } = await join(users[0], g)
    // For who 2 the second seat is filled first, so users[2] meets a full group. For who 0 a seat
    // stays free, so being a member already is the reason for the refusal.
    if (who === 2) await join(users[1], g, taskId)
    await expect(join(users[who], g, taskId)).rejects.toThrow(message)
  })

  it('gives the last seat to one of several joining at once', async () => {
    const g = await makeGroupon(s, GROUPON_TYPE.NORMAL, [[2, 5000]])
    const { taskId } = await join(users[0], g)
    // Three buyers go for one free seat. allSettled waits for the refused ones too, and the member
    // count afterwards shows that they left no row behind.
    const tries = await Promise.allSettled(users.slice(1).map((u) => join(u, g, taskId)))
    expect(tries.filter((t) => t.status === 'fulfilled')).toHaveLength(1)
    expect((await detail(taskId)).members).toHaveLength(2)
  })

  it('lets only users without a paid order join a group of the new-user type', async () => {
    const g = await makeGroupon(s, GROUPON_TYPE.PULL_NEW, [[3, 5000]])
    const { taskId, orderId } = await join(users[0], g)
    await payByBalance(s, users[0].token, orderId)
    // The leader now has a paid order as well, but priceOf looks at membership before the new-user
    // rule, so this message comes first.
    await expect(join(users[0], g, taskId)).rejects.toThrow('您已参加该拼团')
    // The rule looks at paid orders of any kind, so paying in another activity is enough to make
    // users[1] no longer new.
    const other = await makeGroupon(s, GROUPON_TYPE.NORMAL)
    const first = await join(users[1], other)
    await payByBalance(s, users[1].token, first.orderId)
    await expect(join(users[1], g, taskId)).rejects.toThrow('该拼团仅限新用户参加')
    // users[2] has no paid order, and two of the three seats are still free since the refused
    // joins took none.
    await expect(join(users[2], g, taskId)).resolves.toMatchObject({ taskId })
  })

  it('prices a stepped group by the number of people chosen, and refuses one it does not offer', async () => {
    const g = await makeGroupon(s, GROUPON_TYPE.STEPS, [
      [2, 8000],
      [3, 7000],
    ])
    const three = await join(users[0], g, 0, 3)
    const [order] = await s.rows<{ pay_price: number }>(
      sql`SELECT pay_price FROM orders WHERE id = ${three.orderId}`,
    )
    expect(Number(order.pay_price)).toBe(7000)
    expect((await detail(three.taskId)).task.step_people).toBe(3)
    // 5 matches neither step, and a stepped activity has no default to fall back on.
    await expect(join(users[1], g, 0, 5)).rejects.toThrow('请选择拼团人数')
  })

  it('fails a group at its deadline, refunds each paid member once and closes the unpaid order', async () => {
    // The last argument is the life of the group in hours, matched by the 2 * 3600_000 ms the
    // clock moves below.
    const g = await makeGroupon(s, GROUPON_TYPE.NORMAL, [[3, 5000]], 2)
    const leader = await join(users[0], g)
    const member = await join(users[1], g, leader.taskId)
    const unpaid = await join(users[2], g, leader.taskId)
    await payByBalance(s, users[0].token, leader.orderId)
    const memberTrade = await payByBalance(s, users[1].token, member.orderId)
    // Before the deadline a group that lacks payments is left alone.
    expect(await sweepGroupons(s.ctx)).toBe(0)
    s.advance(2 * 3600_000)
    // A sweep that died after refunding one member: the next one must not refund that member again.
    await refundTrade(s.ctx, memberTrade, '拼团未成功，货款原路退回')
    // Two sweeps meet the same expired group at once. Their results must add up to 2 between them,
    // so work done by one may not be repeated by the other.
    const [a, b] = await Promise.all([sweepGroupons(s.ctx), sweepGroupons(s.ctx)])
    expect(a + b).toBe(2)
    expect(await sweepGroupons(s.ctx)).toBe(0)
    expect((await detail(leader.taskId)).task.status_text).toBe('拼单失败')
    // A positive amount with a text starting with 退款 picks the refunds out of the log. The member
    // refunded before the sweep must still have exactly one.
    const refunds = await s.rows<{ user_id: number; n: number }>(
      sql`SELECT user_id, COUNT(*) AS n FROM balance_logs WHERE money > 0 AND describe LIKE ${'退款%'} GROUP BY user_id ORDER BY user_id`,
    )
    expect(refunds.map((r) => [r.user_id, Number(r.n)])).toEqual([
      [users[0].id, 1],
      [users[1].id, 1],
    ])
    const states = await s.rows<{ id: number; order_status: number }>(
      sql`SELECT id, order_status FROM orders WHERE id IN (${leader.orderId}, ${member.orderId}, ${unpaid.orderId}) ORDER BY id`,
    )
    // Paid and unpaid orders end in the same state; the first two got money back, while the third
    // had paid none.
    expect(states.map((o) => o.order_status)).toEqual([20, 20, 20])
    for (const row of await ledger()) expect(Number(row.balance)).toBe(Number(row.logged))
  })

  it('keeps every balance equal to its log after a random run of purchases, group failures and refunds', async () => {
    // A user pays at most once a round, so six rounds cost at most 6 * 4321 = 25926 fen, well
    // within the starting balance of 100_000.
    const g = await makeGroupon(s, GROUPON_TYPE.NORMAL, [[3, 4321]], 1)
    let seed = 7
    // The fixed seed makes a failing run repeatable. From 7 the first step gives 7 * 48271 =
    // 337897, or about 0.000157 after the division, so the first leader is users[0]. The products
    // stay far below 2^53, so they remain exact.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647
    for (let round = 0; round < 6; round++) {
      const leader = users[Math.floor(random() * 4)]
      const { taskId, orderId } = await join(leader, g)
      if (random() < 0.8) await payByBalance(s, leader.token, orderId)
      for (const u of users) {
        if (random() < 0.5) continue
        // A refused join, such as the leader trying their own group again, is an expected part of
        // the run and is skipped.
        const joined = await join(u, g, taskId).catch(() => null)
        if (joined && random() < 0.7) await payByBalance(s, u.token, joined.orderId)
      }
      // An hour is the whole life of a group here, so the sweep below settles this round's group;
      // in the other rounds it may stay open for a later sweep.
      if (random() < 0.6) s.advance(3600_000)
      await sweepGroupons(s.ctx)
    }
    // Takes the last round's group past its deadline too, so that no task may be left with status
    // 10.
    s.advance(3600_000)
    await sweepGroupons(s.ctx)
    for (const row of await ledger()) expect(Number(row.balance)).toBe(Number(row.logged))
    const open = await s.count('groupon_tasks', { status: 10 })
    expect(open).toBe(0)
  })

  it('lists the open groups of an activity and the user’s own', async () => {
    const g = await makeGroupon(s, GROUPON_TYPE.NORMAL, [[2, 5000]])
    const { taskId } = await join(users[0], g)
    const open = await s.get<{ list: GrouponTask[] }>(P.grouponTaskListByGoods, {
      grouponGoodsId: String(g.grouponGoodsId),
    })
    // One of two seats is taken, which leaves 1 missing. This list is read without a token, the
    // user's own list with one.
    expect(open.body.data.list.map((t) => [t.task_id, t.people_missing])).toEqual([[taskId, 1]])
    const mine = await s.get<{ list: { data: GrouponTask[] } }>(P.grouponTaskList, {}, users[0].token)
    expect(mine.body.data.list.data.map((t) => t.task_id)).toEqual([taskId])
  })
})
