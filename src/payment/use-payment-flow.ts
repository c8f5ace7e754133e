import type { AnswerRecord } from '@common/api'
import { PAY_METHOD, type PayData, type PayMethod, type TradeQueryData } from '@common/payment'
import { ref } from 'vue'
import { failureOf } from '@/shell/api'
import { $error, $navTo, $toast, promptLoginIfEnded, requestUserInfo, usePageTimers } from '@/shell/helpers'
import { platform, type PaymentResult } from '@/shell/platform'
import { buildUrl, getCurrentPages, navigateBack } from '@/shell/router'
import { SYNC_REFRESH } from '@/shell/store'
import { leaveTarget, messageOf, returnTarget } from './cashier'
import {
  NOT_PAID_TEXT,
  PAID_TEXT,
  PAY_SUCCESS_TEXT,
  ROUTE_ORDER_LIST,
  SUCCESS_LEAVE_DELAY,
} from './constants'
import { noteTrade, tradeNote } from './trades'

export interface PaymentFlowOptions {
  /** "vip" or "". */
  payIn(): string
  /** The order id handed to the payment components; none for a member purchase. */
  orderKey(): number | undefined
  /** Asks the server whether the trade is paid. */
  queryTrade(outTradeNo: string, method: string): Promise<AnswerRecord<TradeQueryData>>
  /** The `back` query: where a cashier alone on the stack goes after a payment. */
  back(): string | undefined
}

interface Trade {
  outTradeNo: string
  method: string
}

/** A failed query that says nothing of the trade: no answer, or the server could not look. */
const isUnanswered = (error: unknown) => {
  const { status } = failureOf(error)
  return status === 0 || status >= 500
}

/**
 * What happens to a payment after the server has answered the pay request, for use in the cashier's
 * setup: the payment component, the trade query, and the success or failure display. A trade handed
 * to a provider stays known (`confirming`) until the server has said whether it is paid, so that
 * the page never offers to pay it again before then.
 */
export function usePaymentFlow(options: PaymentFlowOptions) {
  const timers = usePageTimers()
  const storage = () => platform().storage
  let leaving = false
  let trade: Trade | undefined
  /** A trade waits for the server's word. */
  const confirming = ref(false)
  /** Its query is under way. */
  const querying = ref(false)

  /** Tell the order pages, then leave the way the page below asks for. */
  function leave(): void {
    leaving = true
    platform().events.emit(SYNC_REFRESH, true)
    const pages = getCurrentPages()
    const below = pages.length > 1 ? pages[pages.length - 2].route : undefined
    timers.after(SUCCESS_LEAVE_DELAY, () => {
      // Opened by the provider's return, the cashier has nothing below: it gives its place in the
      // history to the page it was opened from, so that back does not lead to a paid cashier.
      if (!below) $navTo(returnTarget(options.back(), options.payIn()), {}, 'redirectTo')
      else if (leaveTarget(below, options.payIn()) === 'back') navigateBack()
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

  function track(next: Trade): void {
    trade = next
    confirming.value = true
    noteTrade(storage(), next.outTradeNo, next.method, 'pending')
  }

  function settle(state: 'paid' | 'unpaid'): void {
    if (trade) noteTrade(storage(), trade.outTradeNo, trade.method, state)
    trade = undefined
    confirming.value = false
  }

  /** Asks the server about the trade waiting for its word, once at a time. */
  async function confirm(): Promise<void> {
    if (!trade || querying.value || leaving) return
    const { outTradeNo, method } = trade
    querying.value = true
    let answer: AnswerRecord<TradeQueryData>
    try {
      answer = await options.queryTrade(outTradeNo, method)
    } catch (error) {
      // The client has told the user. Without an answer the trade may well be paid: it stays.
      promptLoginIfEnded(error)
      if (!isUnanswered(error) && failureOf(error).status !== 401) settle('unpaid')
      return
    } finally {
      querying.value = false
    }
    if (trade?.outTradeNo !== outTradeNo) return
    if (answer.data.isPay) {
      settle('paid')
      succeeded(answer)
    } else {
      settle('unpaid')
      failed(answer)
    }
  }

  /** The component's result: the server is asked where the component cannot tell. */
  async function resultStep(result: PaymentResult): Promise<void> {
    if (!result.option?.isRequireQuery) return succeeded(result.res)
    track({ outTradeNo: result.option.outTradeNo, method: result.option.method })
    await confirm()
  }

  async function dispatch(method: PayMethod, answer: AnswerRecord<PayData>): Promise<void> {
    if (method === PAY_METHOD.BALANCE || method === PAY_METHOD.OFFLINE) return succeeded(answer)
    const record = { orderKey: options.orderKey(), ...answer.data.payment }
    const made = answer.data.payment?.outTradeNo
    // Noted before the component runs: the provider's page may take the user out of this run.
    if (made) track({ outTradeNo: made, method })
    const pay = platform().payment
    let result: PaymentResult
    try {
      result = await (method === PAY_METHOD.ALIPAY ? pay.alipay(record) : pay.wechatPay(record))
    } catch (error) {
      settle('unpaid')
      return failed(error)
    }
    await resultStep(result)
  }

  /**
   * The trade named by the cashier's address, when it has come back from the provider's page or
   * been reloaded: asked about until the server has answered; a paid one is not offered again.
   */
  async function resume(outTradeNo: string | undefined): Promise<void> {
    if (!trade && outTradeNo) {
      const note = tradeNote(storage(), outTradeNo)
      if (note?.state === 'unpaid') return
      if (note?.state === 'paid') return alreadyPaid()
      trade = { outTradeNo, method: note?.method ?? '' }
      confirming.value = true
    }
    await confirm()
  }

  function alreadyPaid(): void {
    settle('paid')
    $toast(PAID_TEXT)
    leave()
  }

  return {
    dispatch,
    resultStep,
    resume,
    confirm,
    confirming,
    querying,
    /** The method of the trade named by `outTradeNo`, as this phone noted it. */
    methodOf: (outTradeNo: string | undefined) =>
      outTradeNo ? tradeNote(storage(), outTradeNo)?.method : undefined,
    /** The order was paid before: say so and leave. */
    alreadyPaid,
    /** Once the cashier is leaving, it takes no further payment. */
    isLeaving: () => leaving,
    /** Where the provider's page sends the user back: this cashier, and where it goes after. */
    returnUrl(route: string, query: Record<string, string>): string {
      const pages = getCurrentPages()
      const below = pages.length > 1 ? pages[pages.length - 2] : undefined
      const back = below ? buildUrl(below.route, below.query) : options.back()
      const own = { ...query }
      delete own.outTradeNo
      return buildUrl(route, back ? { ...own, back } : own)
    },
  }
}
