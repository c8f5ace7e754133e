/*
 * Runs the payment module through its HTTP API and the admin commands, with a new test server for
 * each test. A typical test creates an unpaid order or buys a package, pays, and then compares the
 * API's answer with the order, balance and log rows behind it. The database holds fen while the
 * API answers in yuan text, so 12345 is stored and '123.45' is shown. The two seed users differ:
 * `demo` starts with 50000 fen and a running membership, while `second` cannot even cover 100 fen
 * until `giveBalance` is called.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_PATHS } from '../../../common/accounts'
import type { UserInfo } from '../../../common/api'
import { ORDER_STATUS, PAY_STATUS } from '../../../common/mine'
import {
  PAYMENT_PATHS as P,
  type BalanceLogItem,
  type OrderCashierData,
  type PagedData,
  type PayData,
  type PointsLogItem,
  type RechargeCenterData,
  type RechargeOrderItem,
  type TradeQueryData,
} from '../../../common/payment'
import { runAdmin } from '../../admin'
import { createUnpaidOrder, giveBalance } from './testing'
import { issueToken } from '../../infra/auth'
import { readConfig } from '../../infra/config'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import { formatDateTime, parseDateTime } from '../../infra/time'
import accounts from '../accounts'
import core from '../core'
import orders from '../orders'
import payment from '.'
import { shortenedEnd } from './membership'

const modules = [core, accounts, orders, payment]
const { demo, second } = SEED_USERS
const DAY = 24 * 3600 * 1000
/**
 * A fixed moment for the `shortenedEnd` cases only; the tests that go through the server use the
 * real clock.
 */
const NOW = new Date('2026-03-01T04:00:00Z')
let s: TestServer
const tokenOf = async (userId: number) => (await issueToken(s.ctx, userId)).token
/**
 * Commands run in this process on the server's own context, so they see and change the same
 * database as the requests.
 */
const admin = (...argv: string[]) => runAdmin(argv, { ctx: s.ctx, modules })

beforeEach(async () => {
  s = await startTestServer({ modules })
})
afterEach(() => s.close())

const balanceOf = async (userId: number) =>
  (await s.ctx.db.selectFrom('users').select('balance').where('id', '=', userId).executeTakeFirstOrThrow())
    .balance
const orderOf = (id: number) =>
  s.ctx.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const userInfo = async (token: string) =>
  (await s.get<{ userInfo: UserInfo }>(ACCOUNT_PATHS.userInfo, {}, token)).body.data.userInfo

describe('what the cashier and the recharge page are offered', () => {
  it('offers both sandbox providers, balance and offline for orders, but no offline for members', async () => {
    const token = await tokenOf(demo)
    const orderId = await createUnpaidOrder(s.ctx, demo, 12345)
    const cashier = (
      await s.get<OrderCashierData>(P.orderInfo, { orderId: String(orderId), client: 'H5' }, token)
    ).body.data
    expect(cashier.order).toMatchObject({
      order_id: orderId,
      pay_price: '123.45',
      pay_status: PAY_STATUS.PENDING,
    })
    expect(cashier.personal.balance).toBe('500.00')
    // No order or default has been set for H5 here, and the first method carries the default mark.
    expect(cashier.paymentMethods.map((m) => [m.method, m.is_default])).toEqual([
      ['wechat', 1],
      ['alipay', 0],
      ['balance', 0],
      ['offline', 0],
    ])
    const centre = (await s.get<RechargeCenterData>(P.rechargeCenter, { client: '' }, token)).body.data
    // An empty client is still answered, and offline is left out because this list is for buying
    // membership.
    expect(centre.paymentMethods.map((m) => m.method)).toEqual(['wechat', 'alipay', 'balance'])
    expect(centre.packageList.map((p) => [p.name, p.days, p.money])).toEqual([
      ['月度', 30, '40.00'],
      ['季度', 90, '108.00'],
      ['年度', 365, '388.00'],
    ])
    const plans = await s.get<PagedData<unknown>>(P.memberPackages, {}, token)
    expect(plans.body.data.list.data).toHaveLength(3)
  })

  it('offers offline for members when the setting says so, and no provider method without a provider', async () => {
    // The sandbox and offline settings are given at start, so the server is replaced. The first
    // one is closed here because `afterEach` closes only what `s` holds by then.
    await s.close()
    s = await startTestServer({
      modules,
      config: {
        payment: { ...readConfig({}).payment, sandbox: false, offlineForMembers: true },
      },
    })
    const centre = (await s.get<RechargeCenterData>(P.rechargeCenter, {}, await tokenOf(demo))).body.data
    expect(centre.paymentMethods.map((m) => m.method)).toEqual(['balance', 'offline'])
    // Leaving a method out of the list is not enough: the pay route must refuse it as well when a
    // client sends it anyway.
    const refused = await s.post(
      P.memberPay,
      { form: { method: 'wechat', client: 'H5', packageId: 1, extra: {} } },
      await tokenOf(demo),
    )
    expect(refused.body.message).toBe('暂不支持该支付方式，请选择其他支付方式')
  })

  it('tells the cashier at once that a cancelled order cannot be paid', async () => {
    const token = await tokenOf(demo)
    const orderId = await createUnpaidOrder(s.ctx, demo, 100)
    const info = async () =>
      (await s.get<OrderCashierData>(P.orderInfo, { orderId: String(orderId) }, token)).body.data.order
    expect(await info()).toMatchObject({ order_status: ORDER_STATUS.NORMAL })
    // Cancelled directly in the table, so the test depends on the cashier's reading of the order
    // and not on the cancelling route.
    await s.ctx.db
      .updateTable('orders')
      .set({ order_status: ORDER_STATUS.CANCELLED })
      .where('id', '=', orderId)
      .execute()
    expect(await info()).toMatchObject({ order_status: ORDER_STATUS.CANCELLED, showExpiration: false })
  })

  it('asks a visitor to log in and shows only the own order', async () => {
    const orderId = await createUnpaidOrder(s.ctx, demo, 100)
    expect((await s.get(P.orderInfo, { orderId: String(orderId) })).body.status).toBe(401)
    // Someone else's order gets the same 404 and text as a missing one, which does not reveal that
    // it exists.
    const other = await s.get(P.orderInfo, { orderId: String(orderId) }, await tokenOf(second))
    expect(other.body).toMatchObject({ status: 404, message: '订单不存在' })
    const paid = await s.post(P.orderPay, { orderId, method: 'balance', client: 'H5' }, await tokenOf(second))
    expect(paid.body.message).toBe('订单不存在')
    // The refused payment must not have touched the owner's order.
    expect((await orderOf(orderId)).pay_status).toBe(PAY_STATUS.PENDING)
  })
})

describe('balance payment', () => {
  it('debits once, logs the debit, marks the order paid and refuses a second payment', async () => {
    const token = await tokenOf(demo)
    const orderId = await createUnpaidOrder(s.ctx, demo, 3050)
    const paid = await s.post<PayData>(
      P.orderPay,
      { orderId: String(orderId), method: 'balance', client: 'H5', extra: {} },
      token,
    )
    expect(paid.body).toMatchObject({
      status: 200,
      message: '支付成功',
      data: { payment: { isPaid: true, provider: 'balance' } },
    })
    // 50000 less 3050 leaves 46950 fen, and the same figure is expected again after the refused
    // second payment.
    expect(await balanceOf(demo)).toBe(50000 - 3050)
    expect(await orderOf(orderId)).toMatchObject({ pay_status: PAY_STATUS.SUCCESS, pay_method: 10 })
    const again = await s.post(P.orderPay, { orderId, method: 'balance', client: 'H5' }, token)
    expect(again.body.message).toBe('订单已支付，请勿重复支付')
    expect(await balanceOf(demo)).toBe(50000 - 3050)
    const query = await s.get<TradeQueryData>(
      P.tradeQuery,
      { outTradeNo: paid.body.data.payment.outTradeNo, method: 'balance' },
      token,
    )
    expect(query.body.data.isPay).toBe(true)
    const log = (await s.get<PagedData<BalanceLogItem>>(P.balanceLog, { page: '1' }, token)).body.data.list
    // Newest first: the debit of 3050 fen shows as '-30.50', above the opening balance.
    expect(log.data.map((l) => [l.money, l.describe])).toEqual([
      ['-30.50', expect.stringContaining('余额支付')],
      ['500.00', '期初余额'],
    ])
    // Two rows in all, so the refused second payment wrote no log entry.
    expect(log.total).toBe(2)
    const points = (await s.get<PagedData<PointsLogItem>>(P.pointsLog, {}, token)).body.data.list
    expect(points.data).toEqual([expect.objectContaining({ value: 1200, describe: '期初积分' })])
  })

  it('leaves everything as it was when the balance does not cover the order', async () => {
    const token = await tokenOf(second)
    const orderId = await createUnpaidOrder(s.ctx, second, 100)
    const refused = await s.post(P.orderPay, { orderId, method: 'balance', client: 'H5' }, token)
    expect(refused.body).toMatchObject({ status: 400, message: '账户余额不足，请选择其他支付方式' })
    // A refusal for lack of money leaves neither a trade nor a log row behind, and the order can
    // still be paid another way.
    expect(await s.count('pay_trades')).toBe(0)
    expect(await s.count('balance_logs', { user_id: second })).toBe(0)
    expect((await orderOf(orderId)).pay_status).toBe(PAY_STATUS.PENDING)
  })

  it('buys a month from the later of now and the current end, and a refund returns the money', async () => {
    const token = await tokenOf(demo)
    const before = (await userInfo(token)).expiration
    const bought = await s.post<PayData>(
      P.memberPay,
      { form: { method: 'balance', client: 'H5', packageId: '1', extra: {} } },
      token,
    )
    expect(bought.body.message).toBe('支付成功')
    const after = await userInfo(token)
    // Exactly 30 days are added to the old end, not to now, because this membership is still
    // running.
    expect(parseDateTime(after.expiration) - parseDateTime(before)).toBe(30 * DAY)
    // 500.00 less 40.00 for the month leaves 460.00.
    expect(after).toMatchObject({ is_expire: false, balance: '460.00' })
    const records = (await s.get<PagedData<RechargeOrderItem>>(P.rechargeOrders, { page: '1' }, token)).body
      .data.list
    expect(records.data).toEqual([
      expect.objectContaining({ name: '会员充值', money: '40.00', package_name: '月度' }),
    ])
    // A balance trade is refunded in one transaction: the 4000 fen return to the balance and the
    // membership is shortened together.
    expect(await admin('payment-refund', bought.body.data.payment.outTradeNo)).toContain('已退款')
    expect(await balanceOf(demo)).toBe(50000)
    // Taking 30 days off the extended end gives back the earlier end to the second, as nothing had
    // to be cut off at now.
    expect((await userInfo(token)).expiration).toBe(before)
    // The trade is 'refunded' by now, and `refundTrade` accepts only 'paid' or 'refunding', so a
    // repeat cannot pay out twice.
    await expect(admin('payment-refund', bought.body.data.payment.outTradeNo)).rejects.toThrow(
      '未支付或已退款',
    )
  })

  it('leaves an order’s money to the order’s own paths, and the order paid', async () => {
    const token = await tokenOf(demo)
    const orderId = await createUnpaidOrder(s.ctx, demo, 700)
    const paid = await s.post<PayData>(P.orderPay, { orderId, method: 'balance', client: 'H5' }, token)
    // `refundTrade` does not itself look at what a trade paid for, so the command has to turn
    // order trades away before any money moves.
    await expect(admin('payment-refund', paid.body.data.payment.outTradeNo)).rejects.toThrow(
      /不能单独退款：请通过订单取消（order-cancel-decide .*）或售后/,
    )
    expect(await orderOf(orderId)).toMatchObject({ pay_status: PAY_STATUS.SUCCESS })
    expect(await balanceOf(demo)).toBe(50000 - 700)
  })

  it('answers a package that does not exist clearly', async () => {
    // No package has the number 0, and the answer must be a clear message with the balance
    // unchanged.
    const refused = await s.post(
      P.memberPay,
      { form: { method: 'balance', client: 'H5', packageId: 0 } },
      await tokenOf(demo),
    )
    expect(refused.body.message).toBe('会员套餐不存在或已下架，请重新选择')
    expect(await balanceOf(demo)).toBe(50000)
  })
})

describe('membership end', () => {
  // An empty or past end counts from now and gives 30 days ahead; an end 10 days ahead is extended
  // from there and gives 40.
  it.each([
    ['no membership', '', 30 * DAY],
    ['an ended one', formatDateTime(new Date(Date.now() - 10 * DAY)), 30 * DAY],
    ['a running one', formatDateTime(new Date(Date.now() + 10 * DAY)), 40 * DAY],
  ])('extends %s by a month', async (_case, expiration, ahead) => {
    await s.ctx.db.updateTable('users').set({ expiration }).where('id', '=', second).execute()
    // Exactly the price of the month, 40.00 yuan, since this user has nothing to pay with
    // otherwise.
    await giveBalance(s.ctx, second, 4000)
    const token = await tokenOf(second)
    await s.post(P.memberPay, { form: { method: 'balance', client: 'H5', packageId: 1 } }, token)
    const end = parseDateTime((await userInfo(token)).expiration)
    // The clock is read separately when the case table is built, at the purchase and here, so up
    // to a minute of difference is allowed.
    expect(Math.abs(end - Date.now() - ahead)).toBeLessThan(60_000)
  })

  it.each(['balance', 'wechat'])(
    'refuses a permanent member a package by %s before any money moves',
    async (method) => {
      // The text '-1' in place of a date marks a membership without an end, so adding days to it
      // would destroy it.
      await s.ctx.db.updateTable('users').set({ expiration: '-1' }).where('id', '=', demo).execute()
      const token = await tokenOf(demo)
      const refused = await s.post(P.memberPay, { form: { method, client: 'H5', packageId: 3 } }, token)
      expect(refused.body).toMatchObject({ status: 400, message: '您已是永久会员，无需购买会员套餐' })
      expect(await balanceOf(demo)).toBe(50000)
      // No trade row means that WeChat was refused before a payment was even started, not only
      // before it was settled.
      expect(await s.count('pay_trades')).toBe(0)
      expect((await userInfo(token)).expiration).toBe('-1')
    },
  )

  const at = (days: number) => formatDateTime(new Date(NOW.getTime() + days * DAY))
  // Thirty days are taken off, but not past the moment of the refund: day 40 becomes day 10, while
  // day 12 would become day -18 and stops at day 0. An end already past, '-1' and the empty text
  // come back unchanged.
  it.each([
    ['a running membership', at(40), at(10)],
    ['one that would end before the refund', at(12), at(0)],
    ['one that had ended already', at(-3), at(-3)],
    ['a permanent one', '-1', '-1'],
    ['none', '', ''],
  ])('takes the refunded days back from %s', (_case, end, after) => {
    expect(shortenedEnd(end, 30, NOW)).toBe(after)
  })
})

describe('offline payment', () => {
  it('waits for the operator, who settles it once', async () => {
    const token = await tokenOf(demo)
    const orderId = await createUnpaidOrder(s.ctx, demo, 990)
    const started = await s.post<PayData>(P.orderPay, { orderId, method: 'offline', client: 'H5' }, token)
    expect(started.body.data.payment).toMatchObject({ provider: 'offline', isPaid: false })
    const tradeNo = started.body.data.payment.outTradeNo
    // Choosing offline already writes the method to the order, but it stays unpaid until the
    // operator confirms the money.
    expect(await orderOf(orderId)).toMatchObject({ pay_status: PAY_STATUS.PENDING, pay_method: 40 })
    const waiting = await s.get<TradeQueryData>(P.tradeQuery, { outTradeNo: tradeNo }, token)
    expect(waiting.body).toMatchObject({ message: '线下支付待平台确认收款', data: { isPay: false } })
    expect(await admin('payment-confirm', tradeNo)).toContain('已确认收款')
    // Confirming again is reported as already done instead of failing, so the operator can safely
    // repeat the command.
    expect(await admin('payment-confirm', tradeNo)).toContain('此前已确认')
    expect((await orderOf(orderId)).pay_status).toBe(PAY_STATUS.SUCCESS)
    // Offline money arrives outside the account, so the balance is the same as at the start.
    expect(await balanceOf(demo)).toBe(50000)
  })

  it('lets the operator confirm only offline trades', async () => {
    const token = await tokenOf(demo)
    const orderId = await createUnpaidOrder(s.ctx, demo, 990)
    const started = await s.post<PayData>(P.orderPay, { orderId, method: 'wechat', client: 'H5' }, token)
    // A provider's trade is settled by its notification; confirming it by hand would mark it paid
    // without the provider's word.
    await expect(admin('payment-confirm', started.body.data.payment.outTradeNo)).rejects.toThrow(
      '不是线下支付',
    )
    expect((await orderOf(orderId)).pay_status).toBe(PAY_STATUS.PENDING)
  })
})

describe('account deletion', () => {
  it('keeps the trades and both logs of the account, its balance and points ended by their log rows', async () => {
    const token = await tokenOf(demo)
    const orderId = await createUnpaidOrder(s.ctx, demo, 500)
    await s.post(P.orderPay, { orderId, method: 'balance', client: 'H5' }, token)
    // This trade is only started and stays unpaid, yet it must survive the deletion too: it is the
    // second of the two counted below.
    await s.post(P.memberPay, { form: { method: 'wechat', client: 'H5', packageId: 1 } }, token)
    // A paid order under way would refuse the deletion; this one has been received.
    await s.ctx.db
      .updateTable('orders')
      .set({ order_status: ORDER_STATUS.COMPLETED })
      .where('id', '=', orderId)
      .execute()
    const deleted = await s.post(ACCOUNT_PATHS.deleteAccount, {}, token)
    expect(deleted.body.status).toBe(200)
    expect(await s.count('pay_trades', { user_id: demo })).toBe(2)
    // The logs must add up to nothing after the deletion. With 50000 opened and 500 spent, the
    // closing entries have to come to -49500 fen, and to -1200 for the points.
    const [sums] = await s.rows<{ fen: number; points: number }>(
      sql`SELECT (SELECT SUM(money) FROM balance_logs WHERE user_id = ${demo}) AS fen,
        (SELECT SUM(value) FROM points_logs WHERE user_id = ${demo}) AS points`,
    )
    expect([Number(sums.fen), Number(sums.points)]).toEqual([0, 0])
  })
})

describe('the methods each client is offered', () => {
  it('follow the operator’s order and default, and leave out what the client was not given', async () => {
    // The second argument sets the order and the third the default, so balance comes first while
    // alipay carries the default mark.
    expect(await admin('payment-methods', 'APP', 'balance,alipay', 'alipay')).toContain(
      '余额支付、支付宝支付',
    )
    const token = await tokenOf(demo)
    const app = (await s.get<RechargeCenterData>(P.rechargeCenter, { client: 'APP' }, token)).body.data
    expect(app.paymentMethods.map((m) => [m.method, m.is_default])).toEqual([
      ['balance', 0],
      ['alipay', 1],
    ])
    // The client's own list also binds the pay route: wechat is refused for APP although its
    // provider is switched on.
    const refused = await s.post(
      P.memberPay,
      { form: { method: 'wechat', client: 'APP', packageId: 1 } },
      token,
    )
    expect(refused.body.message).toBe('暂不支持该支付方式，请选择其他支付方式')
    // The setting belongs to one client, so H5 keeps its three methods.
    const h5 = (await s.get<RechargeCenterData>(P.rechargeCenter, { client: 'H5' }, token)).body.data
    expect(h5.paymentMethods).toHaveLength(3)
    // An unknown method name is rejected by the command.
    await expect(admin('payment-methods', 'APP', 'cash')).rejects.toThrow('支付方式不正确')
  })
})
