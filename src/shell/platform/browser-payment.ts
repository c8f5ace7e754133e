/* eslint-disable no-restricted-globals -- the browser's payment components leave for the provider's page */
import type { PaymentFacility, PaymentResult } from './types'

const TRADE_PARAM = 'outTradeNo'

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

function failure(message: string): Promise<never> {
  return Promise.reject(Object.assign(new Error(message), { errMsg: `requestPayment:fail ${message}` }))
}

/** Only a web address is opened: the record comes from the server, but it decides where the app goes. */
function webAddress(raw: unknown): string {
  if (!text(raw).trim()) return ''
  try {
    const url = new URL(text(raw), location.href)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : ''
  } catch {
    return ''
  }
}

/** The current address with `outTradeNo` set to the trade; the rest of the query stays as written. */
export function addressWithTrade(address: string, outTradeNo: string): string {
  const at = address.indexOf('?')
  const path = at < 0 ? address : address.slice(0, at)
  const pairs = (at < 0 ? '' : address.slice(at + 1))
    .split('&')
    .filter((pair) => pair && pair.split('=')[0] !== TRADE_PARAM)
  pairs.push(`${TRADE_PARAM}=${encodeURIComponent(outTradeNo)}`)
  return `${path}?${pairs.join('&')}`
}

/**
 * WeChat Pay and Alipay in a phone's browser: the provider's page opens in place of the app, and the
 * outcome is known only to the server. Before leaving, the page's own address takes the trade
 * number, as the provider's way back does, so that a reload or the back button comes back to a
 * cashier that knows what to ask about. The component resolves when the browser brings this very
 * run of the app back (its page cache, or a switch of apps).
 */
export function browserPayment(
  leave: (url: string) => void = (url) => location.assign(url),
  markAddress: (outTradeNo: string) => void = (outTradeNo) =>
    history.replaceState(
      history.state,
      '',
      addressWithTrade(location.pathname + location.search, outTradeNo),
    ),
): PaymentFacility {
  function openProvider(payment: Record<string, unknown>): Promise<PaymentResult> {
    const url = webAddress(payment.payUrl)
    const outTradeNo = text(payment.outTradeNo)
    if (!url || !outTradeNo) return failure('支付信息有误，请稍后再试')
    const result: PaymentResult = {
      res: {},
      option: { isRequireQuery: true, outTradeNo, method: text(payment.method) },
    }
    markAddress(outTradeNo)
    return new Promise((resolve) => {
      let hidden = false
      const back = (event: Event) => {
        if (event.type === 'visibilitychange') {
          if (document.visibilityState === 'hidden') return void (hidden = true)
          if (!hidden) return
        } else if (!(event as PageTransitionEvent).persisted) return
        window.removeEventListener('pageshow', back)
        document.removeEventListener('visibilitychange', back)
        resolve(result)
      }
      window.addEventListener('pageshow', back)
      document.addEventListener('visibilitychange', back)
      leave(url)
    })
  }

  return { wechatPay: openProvider, alipay: openProvider }
}
