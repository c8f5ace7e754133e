/*
 * Runs the payment notification path end to end against a test server, with key pairs made by the
 * fixtures in place of the providers' own. Each case creates an unpaid order, has a trade for it,
 * posts a bad notification and checks that the order is still pending, then posts a genuine one
 * and checks that it is paid. The server in s is started by the case itself and closed after it,
 * so the helpers that use s work only once a case has started it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAY_STATUS } from '../../../common/mine'
import { PAYMENT_PATHS as P, type PayData } from '../../../common/payment'
import { alipayFixture, wechatFixture } from './providers/fixtures'
import { createUnpaidOrder } from './testing'
import { issueToken } from '../../infra/auth'
import { readConfig } from '../../infra/config'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import { formatDateTime } from '../../infra/time'
import accounts from '../accounts'
import core from '../core'
import orders from '../orders'
import payment from '.'

const modules = [core, accounts, orders, payment]
const { demo } = SEED_USERS
let s: TestServer
afterEach(() => s.close())

/**
 * Reads the order afresh from the database, so the assertions see what was stored and not what an
 * answer claimed.
 */
const orderOf = (id: number) =>
  s.ctx.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Posts the raw text as a provider would. The body must stay exactly as signed, so it is passed as
 * a string and not built here.
 */
const post = (method: string, body: string, headers: Record<string, string>) =>
  fetch(`${s.base}/api/payment/notify/${method}`, { method: 'POST', headers, body })

describe('Alipay behind the notification path', () => {
  const f = alipayFixture()

  it('pays the order on a genuine notification of its own amount, once, and refuses any other', async () => {
    // Starts from the default payment settings and replaces only Alipay's, so the server checks
    // signatures against the fixture's public key.
    s = await startTestServer({
      modules,
      config: { payment: { ...readConfig({}).payment, alipay: f.settings } },
    })
    const token = (await issueToken(s.ctx, demo)).token
    // 4000 fen, which a notification must state as 40.00 to be accepted.
    const orderId = await createUnpaidOrder(s.ctx, demo, 4000)
    const started = await s.post<PayData>(P.orderPay, { orderId, method: 'alipay', client: 'H5' }, token)
    const { outTradeNo, payUrl, provider } = started.body.data.payment
    expect(provider).toBe('alipay')
    // The page address is signed and built locally, so this step needs no connection to Alipay.
    expect(new URL(payUrl!).origin).toBe('https://openapi.alipay.com')
    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    // Keeps the expected refusals out of the test output and lets them be counted.
    const logged = vi.spyOn(s.ctx.log, 'error').mockImplementation(() => {})
    // Correctly signed, but for 0.01: that is 1 fen against the trade's 4000, so the amount alone
    // causes the refusal.
    const wrongAmount = await post('alipay', f.body(f.notification(outTradeNo, '0.01')), form)
    expect(await wrongAmount.text()).toBe('fail')
    // The total is changed after signing, so the signature no longer fits the values.
    const forged = { ...f.notification(outTradeNo, '40.00'), total_amount: '40.01' }
    expect(await (await post('alipay', f.body(forged), form)).text()).toBe('fail')
    expect(logged).toHaveBeenCalledTimes(2)
    // The first logged call belongs to the wrong amount, with both sums in fen.
    expect(logged.mock.calls[0][0]).toMatchObject({
      tradeNo: outTradeNo,
      amount: 4000,
      notified: 1,
      provider: 'alipay',
      outcome: 'refused',
    })
    logged.mockRestore()
    expect((await orderOf(orderId)).pay_status).toBe(PAY_STATUS.PENDING)
    const genuine = f.body(f.notification(outTradeNo, '40.00'))
    // Providers repeat notifications, so the same one is sent three times. Each must be answered
    // with success, or Alipay would go on sending it.
    for (let i = 0; i < 3; i++) expect(await (await post('alipay', genuine, form)).text()).toBe('success')
    expect(await orderOf(orderId)).toMatchObject({ pay_status: PAY_STATUS.SUCCESS, pay_method: 30 })
    // The repeats must leave one paid trade carrying the fixture's Alipay trade number.
    expect(
      await s.count('pay_trades', { status: 'paid', provider_trade_id: '2024061122001400000000000001' }),
    ).toBe(1)
  })
})

describe('WeChat Pay behind the notification path', () => {
  const f = wechatFixture()

  it('settles the trade on a genuine notification and refuses a forged one', async () => {
    s = await startTestServer({
      modules,
      config: { payment: { ...readConfig({}).payment, wechat: f.settings } },
    })
    // The same 2500 fen has to appear in the order, the trade and the notification for the payment
    // to be accepted.
    const orderId = await createUnpaidOrder(s.ctx, demo, 2500)
    // Creating a WeChat payment asks WeChat Pay; the trade it leaves behind is written here.
    await s.ctx.db
      .insertInto('pay_trades')
      .values({
        trade_no: '202406111000001234567890',
        user_id: demo,
        purpose: 'order',
        order_id: orderId,
        package_id: null,
        subject: '衡铁通订单',
        amount: 2500,
        method: 'wechat',
        provider: 'wechat',
        client: 'H5',
        provider_trade_id: null,
        paid_at: null,
        refunded_at: null,
        created_at: formatDateTime(new Date()),
      })
      .execute()
    const json = { 'content-type': 'application/json' }
    const logged = vi.spyOn(s.ctx.log, 'error').mockImplementation(() => {})
    // The content is right, but it is signed with a key that does not match the configured
    // platform key.
    const forged = f.request(f.notification('202406111000001234567890', 2500), { key: f.otherKey })
    const refused = await post('wechat', forged.body, {
      ...json,
      ...(forged.headers as Record<string, string>),
    })
    // For WeChat Pay the refusal shows in the HTTP status, whereas the Alipay case above reads it
    // from the body text.
    expect(refused.status).toBe(400)
    logged.mockRestore()
    expect((await orderOf(orderId)).pay_status).toBe(PAY_STATUS.PENDING)
    // The same trade and amount as the refused request, now signed with the platform key, so the
    // signature is what decides.
    const genuine = f.request(f.notification('202406111000001234567890', 2500))
    const accepted = await post('wechat', genuine.body, {
      ...json,
      ...(genuine.headers as Record<string, string>),
    })
    expect(accepted.status).toBe(200)
    expect(await orderOf(orderId)).toMatchObject({ pay_status: PAY_STATUS.SUCCESS, pay_method: 20 })
  })
})
