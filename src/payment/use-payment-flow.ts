import { PAY_METHOD, type PayData, type PayMethod, type TradeQueryData } from '@common/payment'
import type { AnswerRecord } from '@common/api'
import { $error, $navTo, $toast, promptLoginIfEnded, requestUserInfo, usePageTimers } from '@/shell/helpers'
import { platform, type PaymentResult } from '@/shell/platform'
import { getCurrentPages, navigateBack } from '@/shell/router'
import { SYNC_REFRESH } from '@/shell/store'
import { leaveTarget, messageOf } from './cashier'
import { NOT_PAID_TEXT, PAY_SUCCESS_TEXT, ROUTE_ORDER_LIST, SUCCESS_LEAVE_DELAY } from './constants'

export interface PaymentFlowOptions {
  /** "vip" or "". */
  payIn(): string
  /** The order id handed to the payment components; none for a member purchase. */
  orderKey(): number | undefined
  /** Asks the server whether the trade is paid. */
  queryTrade(outTradeNo: string, method: string): Promise<AnswerRecord<TradeQueryData>>
}

/**
 * What happens to a payment after the server has answered the pay request, for use in the cashier's
 * setup: the payment component, the trade query, and the success or failure display.
 */
export function usePaymentFlow(options: PaymentFlowOptions) {
  const timers = usePageTimers()
  let leaving = false

  /** Tell the order pages, then leave the way the page below asks for. */
  function leave(): void {
    leaving = true
    platform().events.emit(SYNC_REFRESH, true)
    const pages = getCurrentPages()
    const below = pages.length > 1 ? pages[pages.length - 2].route : undefined
    timers.after(SUCCESS_LEAVE_DELAY, () => {
      if (leaveTarget(below, options.payIn()) === 'back') navigateBack()
      else $navTo(ROUTE_ORDER_LIST, {}, 'redirectTo')
    })
  }

  function succeeded(record: unknown): void {
    // The stored record (balance, membership) is what the other pages and the member gate read.
    void requestUserInfo().catch(() => undefined)
    $toast(messageOf(record, PAY_SUCCESS_TEXT))
    leave()
  }

  function failed(record: unknown): void {
    $error(messageOf(record, NOT_PAID_TEXT))
  }

  async function queryTrade(outTradeNo: string, method: string): Promise<void> {
    let answer: AnswerRecord<TradeQueryData>
    try {
      answer = await options.queryTrade(outTradeNo, method)
    } catch (error) {
      // The client has told the user; the page stays, to pay again.
      promptLoginIfEnded(error)
      return
    }
    if (answer.data.isPay) succeeded(answer)
    else failed(answer)
  }

  /** The component's result: the server is asked where the component cannot tell. */
  async function resultStep(result: PaymentResult): Promise<void> {
    if (result.option?.isRequireQuery) await queryTrade(result.option.outTradeNo, result.option.method)
    else succeeded(result.res)
  }

  async function dispatch(method: PayMethod, answer: AnswerRecord<PayData>): Promise<void> {
    if (method === PAY_METHOD.BALANCE || method === PAY_METHOD.OFFLINE) return succeeded(answer)
    const record = { orderKey: options.orderKey(), ...answer.data.payment }
    const pay = platform().payment
    let result: PaymentResult
    try {
      result = await (method === PAY_METHOD.ALIPAY ? pay.alipay(record) : pay.wechatPay(record))
    } catch (error) {
      return failed(error)
    }
    await resultStep(result)
  }

  return {
    dispatch,
    resultStep,
    /** The order was paid before: say so and leave. */
    alreadyPaid(message: string) {
      $toast(message)
      leave()
    },
    /** Once the cashier is leaving, it takes no further payment. */
    isLeaving: () => leaving,
  }
}
