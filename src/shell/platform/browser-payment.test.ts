/*
 * Checks how a payment leaves for the provider's page and how its trade comes back. Storage is
 * that of a fake platform and `leave` is a spy, so the test page never navigates. The trade can be
 * picked up by `takeReturned`, or by the pending promise once a `pageshow` or `visibilitychange`
 * event signals the return. Refused records must leave both storage and location untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakePlatform } from '../testing'
import { browserPayment, PENDING_SECONDS } from './browser-payment'

const RECORD = {
  orderKey: 5,
  outTradeNo: 'T1',
  method: 'wechat',
  payUrl: '/api/pay/sandbox/T1',
  amount: '30.00',
}
const RETURNED = { res: {}, option: { isRequireQuery: true, outTradeNo: 'T1', method: 'wechat' } }

function setUp() {
  const phone = new FakePlatform()
  const leave = vi.fn()
  return { phone, leave, payment: browserPayment(() => phone.storage, leave) }
}

function setVisibility(state: 'hidden' | 'visible'): void {
  // An own property on `document` shadows the inherited getter, and `configurable` lets later
  // calls define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

// Without this reset a hidden state could leak into the next test.
afterEach(() => setVisibility('visible'))

describe('browser payment components', () => {
  it('open the provider page and keep the trade for the cashier it came from, for an hour, once', async () => {
    const { phone, leave, payment } = setUp()
    void payment.wechatPay(RECORD)
    expect(leave).toHaveBeenCalledWith(new URL('/api/pay/sandbox/T1', location.href).href)
    const expires = phone.store.get('pendingTrade')!.expires!
    // Rounding to seconds absorbs the few milliseconds between storing the trade and this check.
    expect(Math.round((expires - Date.now()) / 1000)).toBe(PENDING_SECONDS)
    // A wrong key must not consume the trade: "6" and "" find nothing, then "5" still gets it,
    // matching the numeric key 5 stored as text. The second "5" finds it gone.
    expect(payment.takeReturned('6')).toBeUndefined()
    expect(payment.takeReturned('')).toBeUndefined()
    expect(payment.takeReturned('5')).toEqual(RETURNED)
    expect(payment.takeReturned('5')).toBeUndefined()
  })

  it('key a member purchase, which has no order, as ""', () => {
    const { payment } = setUp()
    void payment.alipay({ ...RECORD, orderKey: undefined, method: 'alipay' })
    expect(payment.takeReturned('')?.option).toEqual({
      isRequireQuery: true,
      outTradeNo: 'T1',
      method: 'alipay',
    })
  })

  it.each([
    ['no address', { ...RECORD, payUrl: undefined }],
    ['a script address', { ...RECORD, payUrl: 'javascript:alert(1)' }],
    ['no trade number', { ...RECORD, outTradeNo: '' }],
  ])('refuse a record with %s and go nowhere', async (_what, record) => {
    const { phone, leave, payment } = setUp()
    await expect(payment.wechatPay(record)).rejects.toMatchObject({ message: '支付信息有误，请稍后再试' })
    expect(leave).not.toHaveBeenCalled()
    expect(phone.store.has('pendingTrade')).toBe(false)
  })

  it('resolve when the browser brings this run of the app back from its page cache', async () => {
    const { phone, payment } = setUp()
    const paid = payment.wechatPay(RECORD)
    // With `persisted` false this is an ordinary page load and is ignored; the next event is the
    // return from the page cache.
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: false }))
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    await expect(paid).resolves.toEqual(RETURNED)
    expect(phone.store.has('pendingTrade')).toBe(false)
  })

  it('resolve when the user switches back from the provider app, not before leaving', async () => {
    const { payment } = setUp()
    let result: unknown
    void payment.alipay(RECORD).then((r) => (result = r))
    setVisibility('visible')
    // Lets queued promise callbacks run, so an early resolution would show in `result`.
    await Promise.resolve()
    expect(result).toBeUndefined()
    setVisibility('hidden')
    setVisibility('visible')
    await Promise.resolve()
    expect(result).toEqual(RETURNED)
  })
})
