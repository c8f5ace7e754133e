/*
 * Tests the browser payment components with `leave` and `mark` replaced by recorders, so nothing
 * navigates and the order of the two calls can be read. A payment stays pending after leaving
 * until a page event counts as a return, so the tests dispatch `pageshow` and `visibilitychange`
 * themselves. The address rewriting is tested apart as a pure function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addressWithTrade, browserPayment } from './browser-payment'

const RECORD = {
  orderKey: 5,
  outTradeNo: 'T1',
  method: 'wechat',
  payUrl: '/api/pay/sandbox/T1',
  amount: '30.00',
}
/**
 * The outcome is unknown in the browser, so `res` is empty and the option carries the trade to
 * query.
 */
const RETURNED = { res: {}, option: { isRequireQuery: true, outTradeNo: 'T1', method: 'wechat' } }

function setUp() {
  const order: string[] = []
  const leave = vi.fn((url: string) => void order.push(`leave ${url}`))
  const mark = vi.fn((no: string) => void order.push(`mark ${no}`))
  return { order, leave, mark, payment: browserPayment(leave, mark) }
}

function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

// Puts visibility back so that a hidden state doesn't reach the next test.
afterEach(() => setVisibility('visible'))

describe('browser payment components', () => {
  it('write the trade into the address, then open the provider page', () => {
    const { order, payment } = setUp()
    // Not awaited, as no return event comes; marking and leaving both happen synchronously within
    // the call.
    void payment.wechatPay(RECORD)
    expect(order).toEqual(['mark T1', `leave ${new URL('/api/pay/sandbox/T1', location.href).href}`])
  })

  // The script address parses as a valid URL and is refused for its protocol. Each refusal comes
  // before the address is marked.
  it.each([
    ['no address', { ...RECORD, payUrl: undefined }],
    ['a script address', { ...RECORD, payUrl: 'javascript:alert(1)' }],
    ['no trade number', { ...RECORD, outTradeNo: '' }],
  ])('refuse a record with %s and go nowhere', async (_what, record) => {
    const { leave, mark, payment } = setUp()
    await expect(payment.wechatPay(record)).rejects.toMatchObject({ message: '支付信息有误，请稍后再试' })
    expect(leave).not.toHaveBeenCalled()
    expect(mark).not.toHaveBeenCalled()
  })

  it('resolve when the browser brings this run of the app back from its page cache', async () => {
    const { payment } = setUp()
    const paid = payment.wechatPay(RECORD)
    // An ordinary page show has `persisted` false and is ignored; the listeners stay for the next
    // event.
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: false }))
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    await expect(paid).resolves.toEqual(RETURNED)
  })

  it('resolve when the user switches back from the provider app, not before leaving', async () => {
    const { payment } = setUp()
    let result: unknown
    void payment.alipay(RECORD).then((r) => (result = r))
    // Visible without an earlier hidden is no return, so the promise must still be pending.
    setVisibility('visible')
    await Promise.resolve()
    expect(result).toBeUndefined()
    setVisibility('hidden')
    setVisibility('visible')
    await Promise.resolve()
    expect(result).toEqual(RETURNED)
  })

  // An old trade number is dropped and the new one goes last. The encoded `form` stays byte for
  // byte, because the query is split as text and never decoded.
  it.each([
    ['/pages/checkout/cashier/index?orderId=5', '/pages/checkout/cashier/index?orderId=5&outTradeNo=T1'],
    [
      '/pages/checkout/cashier/index?outTradeNo=T0&orderId=5',
      '/pages/checkout/cashier/index?orderId=5&outTradeNo=T1',
    ],
    [
      '/pages/checkout/cashier/index?payIn=vip&form=%7B%22packageId%22%3A2%7D',
      '/pages/checkout/cashier/index?payIn=vip&form=%7B%22packageId%22%3A2%7D&outTradeNo=T1',
    ],
    ['/pages/checkout/cashier/index', '/pages/checkout/cashier/index?outTradeNo=T1'],
  ])('the address %s with the trade is %s', (address, marked) => {
    expect(addressWithTrade(address, 'T1')).toBe(marked)
  })
})
