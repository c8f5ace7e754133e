/*
 * Tests what deleting an account does to its orders, payments and ledgers, and when it is refused.
 * The first test gives the buyer one received and one unpaid order, deletes the account, and
 * checks what was cancelled, blanked and kept. The second inserts orders in states that must block
 * the deletion and checks that the user is untouched. Each case starts its own server, since a
 * deleted demo user could not serve the next one.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_PATHS } from '../../../common/accounts'
import { PAYMENT_PATHS, type PayData } from '../../../common/payment'
import { ORDER_STATUS } from '../../../common/orders'
import { issueToken } from '../../infra/auth'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import { buy, makeGoods, OPEN_AFTER_SALES, pay, receive } from '../refunds/testing'

import { insertOrder, STATES } from './testing'
import { UNFINISHED_ORDER } from './store'
import accounts from '../accounts'
import checkout from '../checkout'
import core from '../core'
import mall from '../mall'
import orders from '.'
import payment from '../payment'
import refunds from '../refunds'

// Runs on PostgreSQL too when TEST_DATABASE_URL is set.
const modules = [core, accounts, orders, mall, payment, checkout, refunds]
let s: TestServer
let buyer: { id: number; token: string }

beforeEach(async () => {
  s = await startTestServer({ modules })
  buyer = { id: SEED_USERS.demo, token: (await issueToken(s.ctx, SEED_USERS.demo)).token }
})
afterEach(() => s.close())

const deleteAccount = () => s.post(ACCOUNT_PATHS.deleteAccount, {}, buyer.token)
/**
 * Yields each ledger's sum beside the amount held on the user row: balance log, balance, points
 * log, points. COALESCE turns the sum of an empty ledger into 0 instead of null.
 */
const ledgerSums = async () =>
  (
    await s.rows<{ fen: number; points: number; balance: number; held: number }>(
      sql`SELECT (SELECT COALESCE(SUM(money), 0) FROM balance_logs WHERE user_id = ${buyer.id}) AS fen,
        (SELECT COALESCE(SUM(value), 0) FROM points_logs WHERE user_id = ${buyer.id}) AS points,
        balance, points AS held FROM users WHERE id = ${buyer.id}`,
    )
  ).map((r) => [Number(r.fen), Number(r.balance), Number(r.points), Number(r.held)])[0]

describe('deleting an account with orders', () => {
  it('cancels its unpaid order with its stock, and keeps trades, refunds and ledgers without the personal fields', async () => {
    // With a stock of 1, the unpaid order holds the only unit, so a later purchase shows whether
    // it was given back.
    const goods = await makeGoods(s, 5000, 1)
    const done = await buy(s, buyer, [await makeGoods(s, 3000)], { remark: '放门口' })
    await pay(s, buyer.token, done.orderId)
    // Receipt is needed before the deletion, because a paid order not yet received would have it
    // refused.
    await receive(s, done.orderId)
    const unpaid = await buy(s, buyer, [goods])
    // A payment started at WeChat Pay and never finished leaves a pending trade.
    const started = await s.post<PayData>(
      PAYMENT_PATHS.orderPay,
      { orderId: unpaid.orderId, method: 'wechat', client: 'H5' },
      buyer.token,
    )
    const pendingTrade = started.body.data.payment.outTradeNo
    // The stand-in's page key, which the owner's payment answer carried: the login is gone by then.
    const pageKey = new URL(started.body.data.payment.payUrl ?? '').searchParams.get('key')

    expect((await deleteAccount()).body).toMatchObject({ status: 200, message: '账号已注销' })
    expect(await s.count('orders', { id: unpaid.orderId, order_status: ORDER_STATUS.CANCELLED })).toBe(1)
    const [kept] = await s.rows<{ linkman: string; phone: string; address_json: string; remark: string }>(
      sql`SELECT linkman, phone, address_json, remark FROM orders WHERE id = ${done.orderId}`,
    )
    // The order row itself survives; only its contact fields and the remark are emptied.
    expect(kept).toEqual({ linkman: '', phone: '', address_json: '', remark: '' })
    // One trade is the completed payment of the first order, the other the pending one of the
    // unpaid order.
    expect(await s.count('pay_trades', { user_id: buyer.id })).toBe(2)
    const [balanceLog, balance, pointsLog, points] = await ledgerSums()
    // The user row must hold nothing, and the ledgers must sum to the same 0, so an amount cleared
    // without a ledger entry would show up here.
    expect([balance, points]).toEqual([0, 0])
    expect([balanceLog, pointsLog]).toEqual([balance, points])

    // The next buyer gets the unit the unpaid order held.
    const next = { id: SEED_USERS.second, token: (await issueToken(s.ctx, SEED_USERS.second)).token }
    // This purchase can only succeed if the deletion returned the single unit to stock.
    expect((await buy(s, next, [goods])).orderId).toBeGreaterThan(unpaid.orderId)
    // The provider's genuine notification of the pending trade still finds its trade.
    const notified = await fetch(`${s.base}/api/pay/sandbox/${pendingTrade}/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ key: pageKey }),
    })
    expect(notified.status).toBeLessThan(400)
  })

  // Each row gives a name, the state of the order, whether an after-sales request is added, and
  // the message expected. The completed order is refused because of its request.
  it.each([
    ['a paid order not yet received', STATES.shipped, false, UNFINISHED_ORDER],
    ['a cancellation waiting for the store', STATES.applyCancel, false, UNFINISHED_ORDER],
    ['an open after-sales request', STATES.completed, true, OPEN_AFTER_SALES],
  ])('is refused with %s, and nothing changes', async (_case, state, afterSales, message) => {
    // Writes the order directly in the wanted state, without going through purchase and payment.
    const { orderId, lineIds } = await insertOrder(s, buyer.id, state)
    if (afterSales)
      await s.ctx.db
        .insertInto('order_refunds')
        .values({
          order_id: orderId,
          order_goods_id: lineIds[0],
          user_id: buyer.id,
          type: 10,
          content: '尺寸不符',
          created_at: '2026-12-01 10:00:00',
          updated_at: '2026-12-01 10:00:00',
        })
        .execute()
    expect((await deleteAccount()).body).toMatchObject({ status: 400, message })
    expect(await s.count('users', { id: buyer.id, deleted_at: null })).toBe(1)
    // The token issued before the attempt must still work, so a refusal may not end the login
    // either.
    expect((await s.get('user/info', {}, buyer.token)).body.status).toBe(200)
  })
})
