import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ACCOUNT_PATHS } from '../../../common/accounts'
import type { UserInfo } from '../../../common/api'
import { PAY_STATUS } from '../../../common/mine'
import {
  PAYMENT_PATHS as P,
  type PayData,
  type PaymentRecord,
  type TradeQueryData,
} from '../../../common/payment'
import { SANDBOX_SIGNATURE_HEADER, signSandbox } from './providers/sandbox'
import { createUnpaidOrder } from './testing'
import { issueToken } from '../../infra/auth'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import { formatDateTime, parseDateTime } from '../../infra/time'
import { sql } from 'kysely'
import accounts from '../accounts'
import core from '../core'
import orders from '../orders'
import payment from '.'

/**
 * Payment is not loaded alone: its trades refer to users and orders, and the tests read the
 * membership through the account address.
 */
const modules = [core, accounts, orders, payment]
const { demo, second } = SEED_USERS
let s: TestServer
let token: string
const tokenOf = async (userId: number) => (await issueToken(s.ctx, userId)).token

// Each test gets a new server, so row counts and updates without a where clause see only that
// test's own payments.
beforeEach(async () => {
  s = await startTestServer({ modules })
  token = await tokenOf(second)
})
afterEach(() => s.close())

/**
 * Opens a trade for package 1 without paying it. The tests below rely on that package costing 4000
 * fen and lasting 30 days.
 */
async function buyMonth(method: 'wechat' | 'alipay' = 'wechat') {
  const answer = await s.post<PayData>(
    P.memberPay,
    { form: { method, client: 'H5', packageId: 1, extra: {} } },
    token,
  )
  expect(answer.body.status).toBe(200)
  return answer.body.data.payment
}
/** Confirms on the stand-in's page, with the key its address carries. */
const confirm = (payment: PaymentRecord, headers: Record<string, string> = {}, key = keyOf(payment)) =>
  fetch(`${s.base}/api/pay/sandbox/${payment.outTradeNo}/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ key }),
  })
/**
 * The default key in confirm calls this only when confirm runs, by which time it is defined.
 * Passing '' there is not the same as leaving the key out: only undefined brings in the default.
 */
const keyOf = (payment: PaymentRecord) => new URL(payment.payUrl!).searchParams.get('key')!
/**
 * Signs the very string it sends. A test that alters the body afterwards must pass its own
 * signature.
 */
const notify = (
  method: string,
  body: string,
  signature = signSandbox(s.ctx.config.payment.sandboxKey, body),
) =>
  fetch(`${s.base}/api/payment/notify/${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [SANDBOX_SIGNATURE_HEADER]: signature },
    body,
  })
/**
 * An empty string means the user has no membership yet.
 */
const expiration = async () =>
  (await s.get<{ userInfo: UserInfo }>(ACCOUNT_PATHS.userInfo, {}, token)).body.data.userInfo.expiration
const memberQuery = async (tradeNo: string) =>
  (
    await s.post<TradeQueryData>(
      P.memberTradeQuery,
      { outTradeNo: tradeNo, method: 'wechat', client: 'H5' },
      token,
    )
  ).body

describe('the stand-in provider', () => {
  it('shows its own page with the amount, subject and both buttons, under the CSP, with its script as a file', async () => {
    const payment = await buyMonth()
    expect(payment.payUrl).toBe(`${s.base}/api/pay/sandbox/${payment.outTradeNo}?key=${keyOf(payment)}`)
    const page = await fetch(payment.payUrl!)
    const html = await page.text()
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'")
    for (const text of ['￥40.00', '衡铁通会员 月度', '确认支付', '取消']) expect(html).toContain(text)
    // The CSP checked above allows scripts from the own origin only, so a script written into the
    // page would not run.
    expect(html).not.toMatch(/<script>[^<]/)
    const src = /<script src="([^"]+)"/.exec(html)![1]
    const script = await fetch(`${s.base}${src}`)
    expect(script.headers.get('content-type')).toContain('javascript')
    expect(await script.text()).toContain('/confirm')
    // The href is escaped for HTML. Without turning &amp; back into &, the second parameter would
    // be read as "amp;form" instead of "form".
    const back = new URL(/id="cancel" href="([^"]+)"/.exec(html)![1].replace(/&amp;/g, '&'))
    expect(back.pathname).toBe('/pages/checkout/cashier/index')
    expect(back.searchParams.get('payIn')).toBe('vip')
    expect(JSON.parse(back.searchParams.get('form')!)).toEqual({
      method: 'wechat',
      client: 'H5',
      packageId: 1,
    })
    expect(back.searchParams.get('outTradeNo')).toBe(payment.outTradeNo)
  })

  // The path column leaves out the query: the first case keeps /pages/user/index, while an address
  // on another origin falls back to the cashier, just as a missing one does.
  it.each([
    ['an address of the app', '/pages/user/index?from=pay', '/pages/user/index'],
    ['an address elsewhere', 'https://example.com/steal', '/pages/checkout/cashier/index'],
    ['no address at all', undefined, '/pages/checkout/cashier/index'],
  ])('sends the user back to the app when given %s', async (_case, returnUrl, path) => {
    const orderId = await createUnpaidOrder(s.ctx, second, 100)
    const started = await s.post<PayData>(
      P.orderPay,
      { orderId, method: 'wechat', client: 'H5', extra: { returnUrl } },
      token,
    )
    const { outTradeNo } = started.body.data.payment
    const answer = (await (await confirm(started.body.data.payment)).json()) as {
      data: { returnUrl: string }
    }
    const back = new URL(answer.data.returnUrl)
    // The origin is compared as well, since a right path on a foreign host would still lead the
    // user away.
    expect([back.origin, back.pathname, back.searchParams.get('outTradeNo')]).toEqual([
      s.base,
      path,
      outTradeNo,
    ])
    // With no address given, the cashier needs the order id to show the same order again.
    if (!returnUrl) expect(back.searchParams.get('orderId')).toBe(String(orderId))
  })

  it('is paid only by confirming: then the membership grows once, however often it is confirmed or asked', async () => {
    const before = Date.now()
    const payment = await buyMonth()
    expect(await memberQuery(payment.outTradeNo)).toMatchObject({
      message: '订单未支付',
      data: { isPay: false },
    })
    expect(await expiration()).toBe('')
    const confirmed = await confirm(payment)
    const answer = (await confirmed.json()) as { data: { returnUrl: string } }
    expect(answer.data.returnUrl).toContain('outTradeNo=')
    const end = await expiration()
    // The start is taken before the purchase, so the end must lie at least 30 days after it. The
    // two seconds of slack cover the milliseconds lost when times are stored to the second.
    expect(parseDateTime(end) - before).toBeGreaterThanOrEqual(30 * 24 * 3600 * 1000 - 2000)
    // The second confirmation must not add another 30 days; the end is compared with the first one
    // below.
    await confirm(payment)
    expect((await memberQuery(payment.outTradeNo)).data.isPay).toBe(true)
    expect(await expiration()).toBe(end)
    expect(await s.count('pay_trades', { status: 'paid' })).toBe(1)
  })

  it('asks the stand-in when the notification never came, and settles on its word', async () => {
    const payment = await buyMonth('alipay')
    await s.ctx.db.updateTable('pay_sandbox_payments').set({ status: 'paid' }).execute()
    expect((await memberQuery(payment.outTradeNo)).data.isPay).toBe(true)
    expect(await expiration()).not.toBe('')
  })

  // Each forge function takes the genuine body and returns the body to send with its signature.
  it.each([
    ['a wrong signature', (b: string) => [b, 'f'.repeat(64)]],
    [
      'a tampered amount',
      (b: string) => {
        // Signed again with the right key, so the signature matches and only comparing the amount
        // with the trade's 4000 can refuse it. The next case keeps the signature of the untouched
        // body instead.
        const t = b.replace(/"amount":\d+/, '"amount":1')
        return [t, signSandbox(s.ctx.config.payment.sandboxKey, t)]
      },
    ],
    [
      'a tampered trade number',
      (b: string) => [
        b.replace(/"trade_no":"\d+"/, '"trade_no":"20260101000000123456"'),
        signSandbox(s.ctx.config.payment.sandboxKey, b),
      ],
    ],
    ['a signature made with another key', (b: string) => [b, signSandbox('another-key', b)]],
  ])('refuses a notification with %s', async (_case, forge) => {
    // The refusal is expected to log an error; the spy keeps it out of the test output and proves
    // it was logged.
    const logged = vi.spyOn(s.ctx.log, 'error').mockImplementation(() => {})
    const payment = await buyMonth()
    // Matches the open trade in number and amount, so what forge changes is the only reason for a
    // refusal.
    const body = JSON.stringify({
      trade_no: payment.outTradeNo,
      amount: 4000,
      sandbox_trade_id: 'SBx',
      status: 'paid',
    })
    const [sent, signature] = forge(body)
    const answer = await notify('wechat', sent, signature)
    expect(answer.status).toBe(400)
    expect(logged).toHaveBeenCalled()
    logged.mockRestore()
    // A refused notification must leave the trade open, so that a genuine one can still settle it.
    expect(await s.count('pay_trades', { status: 'pending' })).toBe(1)
    expect(await expiration()).toBe('')
  })

  it('is confirmed only by the trade’s owner: the page’s key or the owner’s login', async () => {
    const payment = await buyMonth()
    const page = (key: string) => fetch(`${s.base}/api/pay/sandbox/${payment.outTradeNo}?key=${key}`)
    // A wrong key gets the answer of a page that does not exist.
    expect((await page('0'.repeat(64))).status).toBe(404)
    expect((await page(keyOf(payment))).status).toBe(200)
    // The first has neither key nor login and is asked to log in; the second is logged in as
    // another user and is turned away.
    const answers = [
      await confirm(payment, {}, ''),
      await confirm(payment, { 'access-token': await tokenOf(demo) }, 'f'.repeat(64)),
    ]
    expect(
      await Promise.all(
        answers.map(async (a) => [a.status, ((await a.json()) as { message: string }).message]),
      ),
    ).toEqual([
      [401, '请先登录'],
      [403, '只能由下单的用户本人确认支付'],
    ])
    expect(await expiration()).toBe('')
    // The owner's login is enough even with an empty key.
    expect((await confirm(payment, { 'access-token': token }, '')).status).toBe(200)
    expect(await expiration()).not.toBe('')
  })

  it('takes no payment past the trade’s time limit: the member trade’s minutes, or the order’s own expiry', async () => {
    const payment = await buyMonth()
    // Moves the server's clock, without waiting, past the limit of the member trade.
    s.advance(31 * 60_000)
    const late = await confirm(payment)
    expect([late.status, ((await late.json()) as { message: string }).message]).toEqual([
      400,
      '该交易已超时关闭，请返回重新发起支付',
    ])
    expect(await (await fetch(payment.payUrl!)).text()).toContain('该交易已超时关闭')
    expect((await memberQuery(payment.outTradeNo)).data.isPay).toBe(false)
    expect(await expiration()).toBe('')

    const orderId = await createUnpaidOrder(s.ctx, second, 100)
    // Counts from the server's clock, which is already 31 minutes ahead; real time would put this
    // expiry in its past.
    const expireAt = formatDateTime(new Date(s.ctx.now().getTime() + 12 * 60_000))
    await s.ctx.db.updateTable('orders').set({ expire_at: expireAt }).where('id', '=', orderId).execute()
    await s.post(P.orderPay, { orderId, method: 'alipay', client: 'H5' }, token)
    // The member payment from above is in this table too, so the order's expiry is looked for
    // among the rows.
    const limits = await s.rows<{ expire_at: string }>(
      sql`SELECT expire_at FROM pay_sandbox_payments ORDER BY created_at DESC, trade_no DESC`,
    )
    expect(limits.map((r) => r.expire_at)).toContain(expireAt)
  })

  it('never lets a user ask about someone else’s trade', async () => {
    const payment = await buyMonth()
    const other = await s.post(P.memberTradeQuery, { outTradeNo: payment.outTradeNo }, await tokenOf(demo))
    // Answered as not found, so the reply does not reveal that the trade exists.
    expect(other.body).toMatchObject({ status: 404, message: '支付记录不存在' })
  })

  it('returns the money of a second payment of an order that another one settled first', async () => {
    const demoToken = await tokenOf(demo)
    const orderId = await createUnpaidOrder(s.ctx, demo, 2000)
    const wechat = await s.post<PayData>(P.orderPay, { orderId, method: 'wechat', client: 'H5' }, demoToken)
    // The balance payment settles the order at once, while the wechat trade opened before it is
    // still waiting. Confirming that one then brings in money for an order already paid. The demo
    // user's balance has to cover the 2000 fen.
    await s.post(P.orderPay, { orderId, method: 'balance', client: 'H5' }, demoToken)
    await confirm(wechat.body.data.payment)
    const trade = await s.ctx.db
      .selectFrom('pay_trades')
      .select('status')
      .where('method', '=', 'wechat')
      .executeTakeFirstOrThrow()
    expect(trade.status).toBe('refunded')
    const ledger = await s.ctx.db
      .selectFrom('pay_sandbox_payments')
      .select('status')
      .executeTakeFirstOrThrow()
    // The refund must reach the provider's ledger too, not just the trade's own status.
    expect(ledger.status).toBe('refunded')
    const order = await s.ctx.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
    // Refunding the late payment must not undo the order, which stays paid by the first one.
    expect(order).toMatchObject({ pay_status: PAY_STATUS.SUCCESS, pay_method: 10 })
  })
})
