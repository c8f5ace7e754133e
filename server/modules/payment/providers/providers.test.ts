/*
 * Runs the Alipay and WeChat Pay providers on notifications that fixtures sign locally. Each block
 * makes one fixture, builds the provider from its settings and lets the tests share both. Most
 * refusal cases start from a genuine message and spoil one part of it, so a pass points at the
 * check for that part. Verdicts are compared whole, which keeps "not genuine" apart from "genuine
 * but paying nothing".
 */
import { describe, expect, it } from 'vitest'
import type { ServerContext } from '../../../infra/context'
import { alipayProvider } from './alipay'
import { alipayFixture, wechatFixture } from './fixtures'
import type { VerifiedNotification } from './types'
import { wechatProvider } from './wechat'

/**
 * Holds a clock and nothing else, so a provider path that reads config or db from it fails here.
 * The clock is the real one because the WeChat Pay provider compares it with the notification's
 * timestamp.
 */
const ctx = { now: () => new Date() } as ServerContext
const paid = (tradeNo: string, amount: number): VerifiedNotification => ({
  genuine: true,
  paid: { tradeNo, amount, providerTradeId: expect.any(String) as unknown as string },
})

describe('Alipay notifications', () => {
  const f = alipayFixture()
  const provider = alipayProvider(f.settings)
  const verify = (params: Record<string, string>) =>
    provider.verifyNotification(ctx, { headers: {}, body: f.body(params) })

  it('accepts a genuine one and reads the trade and amount in fen', async () => {
    // Alipay states the amount in yuan as text, so '40.00' has to come out as 4000 fen.
    expect(await verify(f.notification('202406111000001234567890', '40.00'))).toEqual(
      paid('202406111000001234567890', 4000),
    )
  })

  it.each([
    ['a tampered amount', (n: Record<string, string>) => ({ ...n, total_amount: '0.01' })],
    [
      'a tampered trade number',
      (n: Record<string, string>) => ({ ...n, out_trade_no: '202406111000009999999999' }),
    ],
    [
      'a signature of another key',
      (n: Record<string, string>) => {
        // The old signature fields are taken off before signing again, which leaves the key as the
        // one thing wrong with the message.
        const { sign: _s, sign_type: _t, ...params } = n
        return { ...params, sign: f.sign(params, f.otherKey), sign_type: 'RSA2' }
      },
    ],
    ['no signature', (n: Record<string, string>) => ({ ...n, sign: '' })],
  ])('refuses %s', async (_case, tamper) => {
    expect(await verify(tamper(f.notification('202406111000001234567890', '40.00')))).toEqual({
      genuine: false,
    })
  })

  it('takes a genuine notice of an unpaid trade as genuine but paying nothing', async () => {
    // The status goes in through the fixture, since changing it on a finished notification would
    // break the signature and test a refusal instead.
    const waiting = f.notification('202406111000001234567890', '40.00', { trade_status: 'WAIT_BUYER_PAY' })
    expect(await verify(waiting)).toEqual({ genuine: true, paid: null })
  })

  it('signs the phone payment page for the trade, with the notify and return addresses', async () => {
    const { payUrl } = await provider.create(ctx, {
      tradeNo: '202406111000001234567890',
      amount: 4000,
      subject: '衡铁通会员 月度',
      method: 'alipay',
      returnUrl: 'http://127.0.0.1:8080/pages/checkout/cashier/index?outTradeNo=1',
      notifyUrl: 'http://127.0.0.1:8080/api/payment/notify/alipay',
      clientIp: '127.0.0.1',
      expiresAt: '2024-06-11 10:30:00',
    })
    // Parsed rather than compared as text, so the order and escaping of the parameters do not
    // matter. The 4000 fen passed in must read '40.00' in biz_content.
    const url = new URL(payUrl)
    expect(url.origin).toBe('https://openapi.alipay.com')
    expect(url.searchParams.get('method')).toBe('alipay.trade.wap.pay')
    expect(url.searchParams.get('notify_url')).toBe('http://127.0.0.1:8080/api/payment/notify/alipay')
    expect(JSON.parse(url.searchParams.get('biz_content')!)).toMatchObject({
      out_trade_no: '202406111000001234567890',
      total_amount: '40.00',
      product_code: 'QUICK_WAP_WAY',
      time_expire: '2024-06-11 10:30:00',
    })
    expect(url.searchParams.get('sign')).toBeTruthy()
  })
})

describe('WeChat Pay notifications', () => {
  const f = wechatFixture()
  const provider = wechatProvider(f.settings)

  it('accepts a genuine one, decrypting its resource', async () => {
    const body = f.notification('202406111000001234567890', 4000)
    expect(await provider.verifyNotification(ctx, f.request(body))).toEqual(
      paid('202406111000001234567890', 4000),
    )
  })

  // Takes the headers signed for the genuine body and puts a different body under them, so the
  // signature no longer fits.
  const swapped = (tradeNo: string, total: number) => (b: string) => ({
    ...f.request(b),
    body: f.notification(tradeNo, total),
  })
  // The last row is stamped 3600 seconds back, well past the 300 the provider allows.
  it.each([
    ['a tampered amount', swapped('202406111000001234567890', 1)],
    ['a tampered trade number', swapped('202406111000009999999999', 4000)],
    ['a signature of another key', (b: string) => f.request(b, { key: f.otherKey })],
    ['an unknown key id', (b: string) => f.request(b, { serial: 'PUB_KEY_ID_OTHER' })],
    ['an old timestamp', (b: string) => f.request(b, { at: Math.floor(Date.now() / 1000) - 3600 })],
  ])('refuses %s', async (_case, forge) => {
    const request = forge(f.notification('202406111000001234567890', 4000))
    expect(await provider.verifyNotification(ctx, request)).toEqual({ genuine: false })
  })

  it('pays nothing for a transaction of another merchant', async () => {
    // The event is properly signed and encrypted, and only the merchant number inside differs. The
    // signature check therefore passes and the payment is dropped afterwards.
    const body = JSON.stringify({
      event_type: 'TRANSACTION.SUCCESS',
      resource: f.resource({ ...f.transaction('202406111000001234567890', 4000), mchid: '1900000999' }),
    })
    expect(await provider.verifyNotification(ctx, f.request(body))).toEqual({ genuine: true, paid: null })
  })
})
