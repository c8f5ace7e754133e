/*
 * Tests an order whose buyer chose an offline transfer, until the operator confirms it, another
 * method takes its place or its time runs out. Each test starts with one unpaid order and a
 * balance that covers it. The buyer acts through HTTP requests and the operator through `admin`,
 * and time passes by advancing the server's clock. The outcome is read from the order, the trades
 * and the balance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORDER_STATUS, PAY_STATUS } from '../../../common/mine'
import {
  PAYMENT_PATHS as P,
  type OrderCashierData,
  type PayData,
  type PayMethod,
  type TradeQueryData,
} from '../../../common/payment'
import { runAdmin } from '../../admin'
import { issueToken } from '../../infra/auth'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import { formatDateTime, parseDateTime } from '../../infra/time'
import accounts from '../accounts'
import checkout, { expireOverdue } from '../checkout'
import core from '../core'
import mall from '../mall'
import orders from '../orders'
import payment from '.'
import { createUnpaidOrder, giveBalance } from './testing'

const modules = [core, accounts, orders, mall, payment, checkout]
const { demo } = SEED_USERS
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
let s: TestServer
let token: string
let orderId: number
const admin = (...argv: string[]) => runAdmin(argv, { ctx: s.ctx, modules })

beforeEach(async () => {
  s = await startTestServer({ modules })
  token = (await issueToken(s.ctx, demo)).token
  orderId = await createUnpaidOrder(s.ctx, demo, 38600000)
  // The tests below expect 40000000 as the whole balance. Paying the order's 38600000 from it
  // leaves 1400000.
  await giveBalance(s.ctx, demo, 40000000)
  // As the checkout leaves it: 30 minutes to pay.
  const expireAt = formatDateTime(new Date(s.ctx.now().getTime() + 30 * MINUTE))
  await s.ctx.db.updateTable('orders').set({ expire_at: expireAt }).where('id', '=', orderId).execute()
})
afterEach(() => s.close())

const pay = (method: PayMethod) => s.post<PayData>(P.orderPay, { orderId, method, client: 'H5' }, token)
const cashier = async () =>
  (await s.get<OrderCashierData>(P.orderInfo, { orderId: String(orderId), client: 'H5' }, token)).body.data
    .order
const order = () =>
  s.ctx.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
const balance = async () =>
  (await s.ctx.db.selectFrom('users').select('balance').where('id', '=', demo).executeTakeFirstOrThrow())
    .balance

describe('an order waiting for an offline transfer', () => {
  it('shows the time left, which the offline choice stretches to the wait’s days, and stays open through them', async () => {
    const first = await cashier()
    // Before the offline choice the cashier shows the order's own expire_at, the 30 minutes set
    // above.
    expect(first).toMatchObject({ showExpiration: true, expirationTime: (await order()).expire_at })
    expect((await pay('offline')).body.status).toBe(200)
    const waiting = await cashier()
    expect(waiting.showExpiration).toBe(true)
    const left = parseDateTime(waiting.expirationTime) - s.ctx.now().getTime()
    // The wait is seven days from the choice; a minute of slack covers the time the requests take
    // and the rounding of the stored time.
    expect(Math.abs(left - 7 * DAY)).toBeLessThan(MINUTE)
    // Two days are far past the first 30 minutes but within the seven days, so the sweep of
    // overdue orders must find none.
    s.advance(2 * DAY)
    expect(await expireOverdue(s.ctx)).toBe(0)
    expect(await admin('payment-confirm', await offlineTradeNo())).toContain('已确认收款')
    expect(await order()).toMatchObject({ pay_status: PAY_STATUS.SUCCESS, order_status: ORDER_STATUS.NORMAL })
    expect((await cashier()).showExpiration).toBe(false)
  })

  it('lapses after the wait’s days like any unpaid order', async () => {
    await pay('offline')
    // One minute beyond the wait, so the sweep cancels exactly this order.
    s.advance(7 * DAY + MINUTE)
    expect(await expireOverdue(s.ctx)).toBe(1)
    expect((await order()).order_status).toBe(ORDER_STATUS.CANCELLED)
  })

  it.each<[PayMethod]>([['balance'], ['wechat']])(
    'gives way to %s while the operator has not confirmed it, and its confirmation is refused then',
    async (method) => {
      await pay('offline')
      const tradeNo = await offlineTradeNo()
      expect((await pay(method)).body.status).toBe(200)
      // Merely starting another method closes the offline trade: with wechat the order is still
      // unpaid at this point, yet the confirmation is refused.
      await expect(admin('payment-confirm', tradeNo)).rejects.toThrow('买家已改用其他方式支付')
      // The old trade is still pending but closed, which is the case where queryTrade answers that
      // the transfer was cancelled.
      const query = await s.get<TradeQueryData>(P.tradeQuery, { outTradeNo: tradeNo }, token)
      expect(query.body).toMatchObject({ message: '线下支付已取消', data: { isPay: false } })
      // The balance pays at once, while wechat has only been started and waits for its
      // confirmation.
      expect((await order()).pay_status).toBe(method === 'balance' ? PAY_STATUS.SUCCESS : PAY_STATUS.PENDING)
    },
  )

  it('is closed by a payment of a method started before it, once that one is paid', async () => {
    // Started first and left open by the offline choice that follows, so it can still be paid.
    const wechat = (await pay('wechat')).body.data.payment
    await pay('offline')
    // The sandbox's confirm path wants the key from the payment URL; posting it plays the buyer
    // who completes the payment.
    const key = new URL(wechat.payUrl!).searchParams.get('key')
    const confirmed = await fetch(`${s.base}/api/pay/sandbox/${wechat.outTradeNo}/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ key }),
    })
    expect(confirmed.status).toBe(200)
    expect((await order()).pay_status).toBe(PAY_STATUS.SUCCESS)
    await expect(admin('payment-confirm', await offlineTradeNo())).rejects.toThrow('买家已改用其他方式支付')
  })

  it('refuses a new method once the operator confirmed the transfer', async () => {
    await pay('offline')
    await admin('payment-confirm', await offlineTradeNo())
    expect((await pay('balance')).body.message).toBe('订单已支付，请勿重复支付')
    // The refused payment must not have taken anything from the balance.
    expect(await balance()).toBe(40000000)
  })

  it('lets exactly one of a confirmation and a balance payment at the same moment win', async () => {
    await pay('offline')
    const tradeNo = await offlineTradeNo()
    // The two fail differently: a refused confirmation rejects, while a refused payment resolves
    // with a body status other than 200. allSettled keeps both results, and balancePaid therefore
    // checks the body as well.
    const [confirmed, paid] = await Promise.allSettled([admin('payment-confirm', tradeNo), pay('balance')])
    const balancePaid = paid.status === 'fulfilled' && paid.value.body.status === 200
    expect(confirmed.status === 'fulfilled').toBe(!balancePaid)
    // Either side may win, so the expected balance follows the winner: 1400000 after a balance
    // payment, untouched after a confirmed transfer.
    expect(await balance()).toBe(balancePaid ? 40000000 - 38600000 : 40000000)
    expect((await order()).pay_status).toBe(PAY_STATUS.SUCCESS)
    expect(await s.count('pay_trades', { status: 'paid' })).toBe(1)
  })
})

/**
 * The number of the newest offline trade, closed or not; it throws when none was started.
 */
async function offlineTradeNo() {
  const trade = await s.ctx.db
    .selectFrom('pay_trades')
    .select('trade_no')
    .where('provider', '=', 'offline')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  return trade.trade_no
}
