/*
 * Runs the order counters and account deletion over HTTP against a fresh test server for each
 * test. Orders are written straight into the tables by addOrder, with state codes chosen per case,
 * and the results are read through the routes or by SQL. The second seeded user serves as a
 * control: its order must neither count for the demo user nor change with them.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_PATHS } from '../../../common/accounts'
import {
  DELIVERY_STATUS as D,
  MINE_PATHS as P,
  ORDER_STATUS as O,
  PAY_STATUS as PAY,
  RECEIPT_STATUS as R,
  type TodoCountsData,
} from '../../../common/mine'
import { issueToken } from '../../infra/auth'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import accounts from '../accounts'
import checkout from '../checkout'
import core from '../core'
import mall from '../mall'
import orders from '.'
import payment from '../payment'

let s: TestServer
/**
 * Reads s when called, not when defined, as beforeEach assigns a new server before each test.
 */
const tokenOf = async (userId: number) => (await issueToken(s.ctx, userId)).token

beforeEach(async () => {
  // Cancelling an unpaid order gives back its stock, coupon and points.
  s = await startTestServer({ modules: [core, accounts, orders, mall, payment, checkout] })
})
afterEach(() => s.close())

/**
 * Kept outside addOrder so that each order gets a new number; order_no is UNIQUE in the schema.
 */
let orderNo = 0
type Codes = Partial<Record<'pay' | 'delivery' | 'receipt' | 'order', number>>
/**
 * Without codes the order is normal, unpaid, not delivered and not received. Each order gets
 * exactly one goods line.
 */
async function addOrder(userId: number, codes: Codes = {}) {
  const order = await s.ctx.db
    .insertInto('orders')
    .values({
      order_no: `T${++orderNo}`,
      user_id: userId,
      pay_status: codes.pay ?? PAY.PENDING,
      delivery_status: codes.delivery ?? D.NOT_DELIVERED,
      receipt_status: codes.receipt ?? R.NOT_RECEIVED,
      order_status: codes.order ?? O.NORMAL,
      created_at: '2024-05-01 10:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await s.ctx.db.insertInto('order_goods').values({ order_id: order.id, goods_name: '废钢' }).execute()
}

describe('order counters', () => {
  it('counts only the waiting orders of the user asking', async () => {
    const paid = PAY.SUCCESS
    const demo = SEED_USERS.demo
    // The two empty entries make payment 2, the paid one makes delivery 1, and the paid and
    // delivered one makes received 1. The other four match no counter: completed, already
    // received, cancelled, and waiting for a decision on its cancellation.
    for (const codes of [
      {},
      {},
      { pay: paid },
      { pay: paid, delivery: D.DELIVERED },
      { pay: paid, delivery: D.DELIVERED, receipt: R.RECEIVED, order: O.COMPLETED },
      { pay: paid, delivery: D.DELIVERED, receipt: R.RECEIVED },
      { order: O.CANCELLED },
      { pay: paid, order: O.APPLY_CANCEL },
    ])
      await addOrder(demo, codes)
    await addOrder(SEED_USERS.second)
    const mine = await s.get<TodoCountsData>(P.todoCounts, {}, await tokenOf(demo))
    expect(mine.body.data.counts).toEqual({ payment: 2, delivery: 1, received: 1 })
    const other = await s.get<TodoCountsData>(P.todoCounts, {}, await tokenOf(SEED_USERS.second))
    expect(other.body.data.counts).toEqual({ payment: 1, delivery: 0, received: 0 })
  })

  it('answers zero counts to a user without orders, and 401 to a visitor', async () => {
    const none = await s.get<TodoCountsData>(P.todoCounts, {}, await tokenOf(SEED_USERS.demo))
    expect(none.body.data.counts).toEqual({ payment: 0, delivery: 0, received: 0 })
    const visitor = await s.get(P.todoCounts)
    // The status is checked twice because it is given both as the HTTP status and in the body.
    expect([visitor.httpStatus, visitor.body.status, visitor.body.message]).toEqual([401, 401, '请先登录'])
  })
})

describe('account deletion', () => {
  it('cancels the unpaid order of the account, keeps its finished one, and touches no one else’s', async () => {
    await addOrder(SEED_USERS.demo)
    // A completed order does not block the deletion; deleteUserOrders refuses while a NORMAL or
    // APPLY_CANCEL order is left.
    await addOrder(SEED_USERS.demo, { pay: PAY.SUCCESS, order: O.COMPLETED })
    await addOrder(SEED_USERS.second)
    const deleted = await s.post(ACCOUNT_PATHS.deleteAccount, {}, await tokenOf(SEED_USERS.demo))
    expect(deleted.body.status).toBe(200)
    expect(await s.rows(sql`SELECT user_id, order_status FROM orders ORDER BY id`)).toEqual([
      { user_id: SEED_USERS.demo, order_status: O.CANCELLED },
      { user_id: SEED_USERS.demo, order_status: O.COMPLETED },
      { user_id: SEED_USERS.second, order_status: O.NORMAL },
    ])
    // Three orders with one line each were added, so 3 shows that cancelling kept the goods lines.
    expect(await s.count('order_goods')).toBe(3)
  })
})
