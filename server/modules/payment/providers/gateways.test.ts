/*
 * Drives the WeChat Pay and Alipay providers through their real SDKs against a fake gateway on
 * loopback. A test queues signed answers, calls one provider method, then checks both the value it
 * returns and the request the gateway recorded. The gateway is shared by the whole run and hands
 * out its answers in order, so a test must queue as many as its calls will use: one left over
 * would reach the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerContext } from '../../../infra/context'
import { alipayProvider } from './alipay'
import { alipayAnswer, alipayFixture, fakeGateway, wechatFixture, type GatewayRequest } from './fixtures'
import type { ProviderRefund } from './types'
import { wechatProvider } from './wechat'

// The SDKs talk to a gateway on loopback that answers with what the providers document.
const ctx = { now: () => new Date() } as ServerContext
/**
 * 24 digits, the same form as the numbers newTradeNo makes.
 */
const TRADE = '202406111000001234567890'
/**
 * A partial refund, 1500 of 4000 fen, so that a mix-up of the refunded sum and the trade's total
 * would show in the requests.
 */
const refund: ProviderRefund = {
  tradeNo: TRADE,
  refundNo: `R${TRADE}`,
  amount: 1500,
  total: 4000,
  reason: '会员退款',
  notifyUrl: 'https://shop.example/api/payment/notify/wechat',
}
/**
 * Assigned in beforeAll, so it may be read inside hooks and tests but not while the describe
 * blocks are being set up.
 */
let gateway: Awaited<ReturnType<typeof fakeGateway>>
beforeAll(async () => {
  gateway = await fakeGateway()
})
afterAll(() => gateway.close())
/**
 * The latest request, looked up at each call because the list keeps growing.
 */
const last = () => gateway.requests[gateway.requests.length - 1]

describe('WeChat Pay API v3 through its SDK', () => {
  // Made while the tests are being collected, not in a hook, because the it.each table below
  // already needs its transactions.
  const f = wechatFixture()
  let provider: ReturnType<typeof wechatProvider>
  // The outer beforeAll has run by now, so the gateway's port is known. Only the base address
  // differs from the fixture's settings.
  beforeAll(() => {
    provider = wechatProvider({ ...f.settings, baseUrl: gateway.base })
  })

  it('opens the H5 payment with the trade’s time limit and sends the user back to the app', async () => {
    // The answer has to be queued before the call; a request that finds the queue empty is
    // answered with status 500.
    gateway.answer(f.answer({ h5_url: 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1' }))
    const { payUrl } = await provider.create(ctx, {
      tradeNo: TRADE,
      amount: 4000,
      subject: '衡铁通会员 月度',
      method: 'wechat',
      returnUrl: 'https://shop.example/pages/checkout/cashier/index?outTradeNo=1',
      notifyUrl: 'https://shop.example/api/payment/notify/wechat',
      clientIp: '10.0.0.1',
      expiresAt: '2024-06-11 10:30:00',
    })
    expect(last().url.pathname).toBe('/v3/pay/transactions/h5')
    // The trade's limit is China time text with no zone, and WeChat Pay is sent the same moment
    // with +08:00 added. The amount stays in fen.
    expect(JSON.parse(last().body)).toMatchObject({
      out_trade_no: TRADE,
      time_expire: '2024-06-11T10:30:00+08:00',
      amount: { total: 4000, currency: 'CNY' },
    })
    // The app's address travels as one parameter of WeChat Pay's page. Reading it through
    // searchParams decodes it, so its own query string must come back whole.
    expect(new URL(payUrl).searchParams.get('redirect_url')).toBe(
      'https://shop.example/pages/checkout/cashier/index?outTradeNo=1',
    )
  })

  // The last two rows change a single field of the paid transaction, so each null is due to that
  // field: the state in one, the merchant number in the other.
  it.each([
    ['a paid trade', f.transaction(TRADE, 4000), { tradeNo: TRADE, amount: 4000 }],
    ['an unpaid one', { ...f.transaction(TRADE, 4000), trade_state: 'NOTPAY' }, null],
    ['one of another merchant', { ...f.transaction(TRADE, 4000), mchid: '1900000999' }, null],
  ])('queries %s', async (_case, answer, evidence) => {
    gateway.answer(f.answer(answer))
    const found = await provider.query(ctx, TRADE)
    // Only the trade number and amount are compared, which keeps the fixture's provider trade id
    // out of the table.
    expect(found === null ? null : { tradeNo: found.tradeNo, amount: found.amount }).toEqual(evidence)
    expect(last().url.pathname).toBe(`/v3/pay/transactions/out-trade-no/${TRADE}`)
    expect(last().url.searchParams.get('mchid')).toBe(f.settings.mchId)
  })

  it('takes no answer that its platform key did not sign', async () => {
    const forged = f.answer(f.transaction(TRADE, 4000))
    // The first 4000 in the body is the total, which becomes 1, while the headers still carry the
    // signature of the original text. The call must reject; a null here would pass for an unpaid
    // trade.
    gateway.answer({ ...forged, body: forged.body.replace('4000', '1') })
    await expect(provider.query(ctx, TRADE)).rejects.toThrow()
  })

  it.each([
    ['SUCCESS', 'done'],
    ['PROCESSING', 'processing'],
    ['ABNORMAL', 'abnormal'],
    ['CLOSED', 'closed'],
  ])('refunds, reading an answer of %s as %s', async (status, state) => {
    // The status is the only part of the answer that differs between the rows, so it alone must
    // determine the state returned.
    gateway.answer(f.answer({ refund_id: '50000000', out_refund_no: refund.refundNo, status }))
    expect(await provider.refund(ctx, refund)).toBe(state)
    expect(last().url.pathname).toBe('/v3/refund/domestic/refunds')
    expect(JSON.parse(last().body)).toMatchObject({
      out_trade_no: TRADE,
      out_refund_no: refund.refundNo,
      notify_url: refund.notifyUrl,
      amount: { refund: 1500, total: 4000, currency: 'CNY' },
    })
  })

  it('queries a refund by its number, and knows none the provider does not', async () => {
    gateway.answer(f.answer({ out_refund_no: refund.refundNo, status: 'SUCCESS' }))
    expect(await provider.queryRefund(ctx, refund)).toBe('done')
    expect(last().url.pathname).toBe(`/v3/refund/domestic/refunds/${refund.refundNo}`)
    // The 404 is signed like any other answer. It must be read as null, meaning that no such
    // refund exists, and not be thrown as a failed call.
    gateway.answer(f.answer({ code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' }, 404))
    expect(await provider.queryRefund(ctx, refund)).toBeNull()
  })

  it('reads a refund notification, of its own merchant only', async () => {
    // The fixture adds the configured merchant number unless the data gives another, so this
    // notification counts as the merchant's own.
    const abnormal = f.refundNotification('REFUND.ABNORMAL', {
      out_trade_no: TRADE,
      out_refund_no: refund.refundNo,
      refund_status: 'ABNORMAL',
    })
    expect(await provider.verifyNotification(ctx, f.request(abnormal))).toEqual({
      genuine: true,
      paid: null,
      refund: { refundNo: refund.refundNo, state: 'abnormal' },
    })
    // The mchid given here replaces the fixture's. The signature is still right, so the result
    // stays genuine but carries no refund state to act on.
    const other = f.refundNotification('REFUND.SUCCESS', {
      mchid: '1900000999',
      out_refund_no: refund.refundNo,
      refund_status: 'SUCCESS',
    })
    expect(await provider.verifyNotification(ctx, f.request(other))).toEqual({ genuine: true, paid: null })
  })
})

describe('Alipay through its SDK', () => {
  const f = alipayFixture()
  let provider: ReturnType<typeof alipayProvider>
  beforeAll(() => {
    // The SDK sends its calls to this path on the fake gateway, while the fixture's Alipay key
    // still signs the answers.
    provider = alipayProvider({ ...f.settings, gateway: `${gateway.base}/gateway.do` })
  })
  const answer = (method: string, data: Record<string, unknown>) => alipayAnswer(f.alipayKey, method, data)
  // The SDK puts the method name in the query string and the business content in the body, so the
  // two helpers look in different places. The default index is worked out at each call and points
  // to the latest request.
  const methodOf = (i = gateway.requests.length - 1) => gateway.requests[i].url.searchParams.get('method')
  const bizOf = (request: GatewayRequest) =>
    JSON.parse(new URLSearchParams(request.body).get('biz_content') ?? '{}') as Record<string, string>

  // The unpaid row has the same total as the paid one, so its null can come only from the trade
  // status.
  it.each([
    ['a paid trade', { trade_status: 'TRADE_SUCCESS', total_amount: '40.00', trade_no: '2024' }, 4000],
    ['an unpaid one', { trade_status: 'WAIT_BUYER_PAY', total_amount: '40.00' }, null],
  ])('queries %s', async (_case, data, amount) => {
    gateway.answer(answer('alipay.trade.query', { out_trade_no: TRADE, ...data }))
    expect((await provider.query(ctx, TRADE))?.amount ?? null).toBe(amount)
    expect(methodOf()).toBe('alipay.trade.query')
  })

  it('takes no answer that Alipay did not sign', async () => {
    const signed = answer('alipay.trade.query', { trade_status: 'TRADE_SUCCESS', total_amount: '40.00' })
    // The signature covers the answer's text, so changing 40.00 to 0.01 after signing makes the
    // SDK's check fail.
    gateway.answer({ body: signed.body.replace('40.00', '0.01') })
    await expect(provider.query(ctx, TRADE)).rejects.toThrow('验签失败')
  })

  // The second entry in a row is the answer to a follow-up query. The first row has none, because
  // fund_change Y settles the matter at once; a needless query there would meet an empty queue and
  // fail the test.
  it.each([
    ['money moved', [{ fund_change: 'Y' }], 'done'],
    [
      'nothing moved by a refund done before',
      [{ fund_change: 'N' }, { refund_status: 'REFUND_SUCCESS' }],
      'done',
    ],
    ['nothing moved yet', [{ fund_change: 'N' }, { out_request_no: refund.refundNo }], 'processing'],
  ])('refunds when %s', async (_case, [refunded, queried], state) => {
    // Remembers where this test's requests begin: the refund lands at this index and any follow-up
    // query at the next one.
    const before = gateway.requests.length
    gateway.answer(answer('alipay.trade.refund', { out_trade_no: TRADE, ...refunded }))
    if (queried)
      gateway.answer(answer('alipay.trade.fastpay.refund.query', { out_trade_no: TRADE, ...queried }))
    expect(await provider.refund(ctx, refund)).toBe(state)
    const biz = bizOf(gateway.requests[before])
    // 1500 fen must reach Alipay as 15.00, under the refund number that the query uses later.
    expect(biz).toMatchObject({
      out_trade_no: TRADE,
      refund_amount: '15.00',
      out_request_no: refund.refundNo,
    })
    if (queried) expect(methodOf(before + 1)).toBe('alipay.trade.fastpay.refund.query')
  })

  it('refuses a refund Alipay refused, with its reason', async () => {
    // These fields replace the fixture's default code 10000 and message. The error is expected to
    // quote sub_msg, which is more specific than the general msg.
    gateway.answer(
      alipayAnswer(f.alipayKey, 'alipay.trade.refund', {
        code: '40004',
        msg: 'Business Failed',
        sub_msg: '交易状态不合法',
      }),
    )
    await expect(provider.refund(ctx, refund)).rejects.toThrow('支付宝退款失败：交易状态不合法')
  })
})
