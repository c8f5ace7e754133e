/*
 * Drives WeChat Pay refunds through a running test server and a fake gateway whose answers each
 * test sets itself. `paid` first creates a settled trade; the refund is then started by the admin
 * command or by `sendTradeRefund`, and its end arrives through `followUpRefunds` or a posted
 * notification. Server, gateway and login token are rebuilt before each test. An answer has to be
 * handed to `gateway.answer` before the step that makes the server call out, and the clock is
 * moved with `s.advance` to make a refund due again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ACCOUNT_PATHS } from '../../../common/accounts'
import type { UserInfo } from '../../../common/api'
import { PAYMENT_PATHS as P, type PayData } from '../../../common/payment'
import { runAdmin } from '../../admin'
import { issueToken } from '../../infra/auth'
import { readConfig } from '../../infra/config'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import { parseDateTime } from '../../infra/time'
import accounts from '../accounts'
import core from '../core'
import orders from '../orders'
import payment from '.'
import { fakeGateway, wechatFixture } from './providers/fixtures'
import { RefundNotDone, reserveTradeRefund, sendTradeRefund } from './refund'
import { followUpRefunds } from './refund-follow-up'
import { createUnpaidOrder } from './testing'

// WeChat Pay set up on a gateway of recorded answers: its refunds answer PROCESSING first.
const modules = [core, accounts, orders, payment]
const { second } = SEED_USERS
/**
 * The same fixture supplies the server's WeChat settings and the headers of the notifications, so
 * both sides agree.
 */
const f = wechatFixture()
let s: TestServer
let gateway: Awaited<ReturnType<typeof fakeGateway>>
let token: string
const admin = (...argv: string[]) => runAdmin(argv, { ctx: s.ctx, modules })

beforeEach(async () => {
  // The gateway starts first because its base address goes into the server's settings.
  gateway = await fakeGateway()
  s = await startTestServer({
    modules,
    config: { payment: { ...readConfig({}).payment, wechat: { ...f.settings, baseUrl: gateway.base } } },
  })
  token = (await issueToken(s.ctx, second)).token
})
afterEach(async () => {
  await s.close()
  await gateway.close()
})

/**
 * The headers are made from this exact text, so the body goes out as the same string and is not
 * serialised again.
 */
const notify = (body: string) => {
  const request = f.request(body)
  return fetch(`${s.base}/api/payment/notify/wechat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(request.headers as Record<string, string>) },
    body,
  })
}
const expiration = async () =>
  (await s.get<{ userInfo: UserInfo }>(ACCOUNT_PATHS.userInfo, {}, token)).body.data.userInfo.expiration
/** The refunded month is taken back down to the moment of the refund. */
const endsNow = async () => Math.abs(parseDateTime(await expiration()) - s.ctx.now().getTime()) < 3000
const tradeOf = (tradeNo: string) =>
  s.ctx.db.selectFrom('pay_trades').selectAll().where('trade_no', '=', tradeNo).executeTakeFirstOrThrow()
const refundOf = (refundNo: string) =>
  s.ctx.db.selectFrom('pay_refunds').selectAll().where('refund_no', '=', refundNo).executeTakeFirstOrThrow()

/** Pays through WeChat Pay: the H5 page, then its notification. */
async function paid(body: object, path: string = P.memberPay): Promise<string> {
  gateway.answer(f.answer({ h5_url: 'https://wx.tenpay.com/checkmweb?prepay_id=wx1' }))
  const started = await s.post<PayData>(path, body, token)
  expect(started.body.status).toBe(200)
  const { outTradeNo, amount } = started.body.data.payment
  // The API gives yuan as text and the notification takes whole fen: "40.00" becomes 4000.
  // Rounding matters because 19.99 * 100 is slightly below 1999 in floating point.
  expect((await notify(f.notification(outTradeNo, Math.round(Number(amount) * 100)))).status).toBe(200)
  return outTradeNo
}
const refundAnswer = (refundNo: string, status: string) => f.answer({ out_refund_no: refundNo, status })

describe('a WeChat Pay refund of a membership', () => {
  it('stays "refunding" while WeChat Pay processes it, and ends when the follow-up hears it is back', async () => {
    const tradeNo = await paid({ form: { method: 'wechat', client: 'H5', packageId: 1 } })
    const bought = await expiration()
    expect(bought).not.toBe('')
    gateway.answer(refundAnswer(`R${tradeNo}`, 'PROCESSING'))
    expect(await admin('payment-refund', tradeNo)).toContain('退款已提交，处理中')
    expect((await tradeOf(tradeNo)).status).toBe('refunding')
    expect(await refundOf(`R${tradeNo}`)).toMatchObject({ status: 'pending', provider_status: 'processing' })
    // `finishWhole` is what shortens the membership, and a processing refund does not reach it, so
    // the buyer keeps the month for now.
    expect(await expiration()).toBe(bought)

    // Asked again only after a while; then WeChat Pay says the money is back.
    expect(await followUpRefunds(s.ctx)).toEqual([])
    // Recording PROCESSING stamped `checked_at`, and a refund is due once that is five minutes
    // old. Six minutes passes the limit.
    s.advance(6 * 60_000)
    gateway.answer(refundAnswer(`R${tradeNo}`, 'SUCCESS'))
    expect(await followUpRefunds(s.ctx)).toEqual([{ refundNo: `R${tradeNo}`, tradeNo, state: 'done' }])
    expect(gateway.requests.at(-1)!.url.pathname).toBe(`/v3/refund/domestic/refunds/R${tradeNo}`)
    expect(await tradeOf(tradeNo)).toMatchObject({ status: 'refunded', refunded_amount: 4000 })
    expect(await endsNow()).toBe(true)
    // `all` drops the waiting time to zero, so the empty list comes from the refund no longer
    // being pending.
    expect(await followUpRefunds(s.ctx, true)).toEqual([])
  })

  it('ends on the refund notification, and tells the operator of an abnormal one', async () => {
    // `stuck` logs at error level; the spy keeps the output quiet and lets the text be checked.
    const logged = vi.spyOn(s.ctx.log, 'error').mockImplementation(() => {})
    const tradeNo = await paid({ form: { method: 'wechat', client: 'H5', packageId: 1 } })
    gateway.answer(refundAnswer(`R${tradeNo}`, 'PROCESSING'))
    await admin('payment-refund', tradeNo)
    const news = (event: string, status: string) =>
      f.refundNotification(event, {
        out_trade_no: tradeNo,
        out_refund_no: `R${tradeNo}`,
        refund_status: status,
      })

    expect((await notify(news('REFUND.ABNORMAL', 'ABNORMAL'))).status).toBe(200)
    expect(logged).toHaveBeenCalledWith(
      { refundNo: `R${tradeNo}`, tradeNo, outcome: 'abnormal' },
      expect.stringContaining(`退款 R${tradeNo}（交易 ${tradeNo}）异常`),
    )
    // The notification left `provider_status` at 'abnormal', a state the follow-up still asks
    // about, so the gateway needs an answer ready.
    gateway.answer(refundAnswer(`R${tradeNo}`, 'ABNORMAL'))
    expect(await admin('payment-refund-check')).toContain('异常，请在商户平台处理')
    expect((await tradeOf(tradeNo)).status).toBe('refunding')

    // The operator settled it at the merchant platform; WeChat Pay then notifies success, twice at once.
    const twice = await Promise.all([1, 2].map(() => notify(news('REFUND.SUCCESS', 'SUCCESS'))))
    expect(twice.map((a) => a.status)).toEqual([200, 200])
    // Only one of the two can move the refund row from pending to done. Adding the amount twice
    // would show 8000 here.
    expect(await tradeOf(tradeNo)).toMatchObject({ status: 'refunded', refunded_amount: 4000 })
    expect(await endsNow()).toBe(true)
    logged.mockRestore()
  })
})

describe('a WeChat Pay refund of part of an order', () => {
  it('waits for its money before the step that asked for it completes, once', async () => {
    const orderId = await createUnpaidOrder(s.ctx, second, 9000)
    const tradeNo = await paid({ orderId, method: 'wechat', client: 'H5' }, P.orderPay)
    const refundNo = `${tradeNo}A1`
    // `reserveTradeRefund` throws outside a transaction. It adds the 3000 to `refunded_amount` at
    // once, while the refund row stays pending.
    await s.ctx.db
      .transaction()
      .execute((trx) =>
        reserveTradeRefund({ ...s.ctx, db: trx }, { tradeNo, refundNo, amount: 3000, reason: '售后退款' }),
      )
    const onDone = vi.fn(() => Promise.resolve())
    gateway.answer(refundAnswer(refundNo, 'PROCESSING'))
    // The state is recorded before the throw, and the throw comes before the marking transaction,
    // so `onDone` has not run.
    await expect(sendTradeRefund(s.ctx, refundNo, onDone)).rejects.toBeInstanceOf(RefundNotDone)
    s.advance(6 * 60_000)
    gateway.answer(refundAnswer(refundNo, 'SUCCESS'))
    vi.spyOn(s.ctx.log, 'warn').mockImplementation(() => {})
    expect(await followUpRefunds(s.ctx)).toEqual([{ refundNo, tradeNo, state: 'done' }])
    // For a part refund the follow-up sets only `provider_status` to 'done'; `status` stays
    // pending until `sendTradeRefund` runs again.
    expect(onDone).not.toHaveBeenCalled()
    const asked = gateway.requests.length
    await sendTradeRefund(s.ctx, refundNo, onDone)
    await sendTradeRefund(s.ctx, refundNo, onDone)
    // With `provider_status` already 'done', neither call goes back to the provider.
    expect(gateway.requests).toHaveLength(asked)
    // The first call turns the pending row to done and runs `onDone`; the second updates no row
    // and skips it.
    expect(onDone).toHaveBeenCalledTimes(1)
    expect(await refundOf(refundNo)).toMatchObject({ status: 'done', provider_status: 'done' })
    // The amount was taken when it was reserved, so completing the refund must not add it again.
    expect((await tradeOf(tradeNo)).refunded_amount).toBe(3000)
  })
})
