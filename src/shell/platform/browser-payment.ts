/* eslint-disable no-restricted-globals -- the browser's payment components leave for the provider's page */
import type { PaymentFacility, PaymentResult, StorageFacility } from './types'

const PENDING_KEY = 'pendingTrade'
/** How long a trade handed to a provider's page waits for the user to come back, in seconds. */
export const PENDING_SECONDS = 60 * 60

interface PendingTrade {
  orderKey: string
  outTradeNo: string
  method: string
}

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

/**
 * WeChat Pay and Alipay in a phone's browser: the provider's page opens in place of the app, and the
 * outcome is known only to the server. The trade waits in storage; the cashier takes it when the
 * provider sends the user back, or the component resolves when the browser brings this very run of
 * the app back (its page cache, or a switch of apps).
 */
export function browserPayment(
  storage: () => StorageFacility,
  leave: (url: string) => void = (url) => location.assign(url),
): PaymentFacility {
  function takeReturned(orderKey: string): PaymentResult | undefined {
    const pending = storage().get<PendingTrade>(PENDING_KEY)
    if (!pending?.outTradeNo || pending.orderKey !== orderKey) return undefined
    storage().remove(PENDING_KEY)
    return {
      res: {},
      option: { isRequireQuery: true, outTradeNo: pending.outTradeNo, method: pending.method },
    }
  }

  function openProvider(payment: Record<string, unknown>): Promise<PaymentResult> {
    const url = webAddress(payment.payUrl)
    const outTradeNo = text(payment.outTradeNo)
    if (!url || !outTradeNo) return failure('支付信息有误，请稍后再试')
    const orderKey = text(payment.orderKey)
    const pending: PendingTrade = { orderKey, outTradeNo, method: text(payment.method) }
    storage().set(PENDING_KEY, pending, PENDING_SECONDS)
    return new Promise((resolve) => {
      let hidden = false
      const back = (event: Event) => {
        if (event.type === 'visibilitychange') {
          if (document.visibilityState === 'hidden') return void (hidden = true)
          if (!hidden) return
        } else if (!(event as PageTransitionEvent).persisted) return
        window.removeEventListener('pageshow', back)
        document.removeEventListener('visibilitychange', back)
        const result = takeReturned(orderKey)
        if (result) resolve(result)
      }
      window.addEventListener('pageshow', back)
      document.addEventListener('visibilitychange', back)
      leave(url)
    })
  }

  return { wechatPay: openProvider, alipay: openProvider, takeReturned }
}
