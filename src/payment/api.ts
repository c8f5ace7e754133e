/*
 * Typed request functions for the payment pages. Each binds a path to its verb, parameters and
 * answer type, and hands back what the shell's `get` or `post` returns. An order is paid with
 * `payOrder` and its trade checked with `queryOrderTrade`; a member package goes through
 * `payMember` and `queryMemberTrade`. Nothing is kept here between calls.
 */
import type { ListData, PagedList } from '@common/api'
import {
  PAYMENT_PATHS,
  type BalanceLogItem,
  type MemberPackage,
  type MemberPayBody,
  type OrderCashierData,
  type OrderPayBody,
  type PayData,
  type PointsLogItem,
  type RechargeCenterData,
  type RechargeOrderItem,
  type TradeQueryData,
  type TradeQueryValues,
} from '@common/payment'
import { CHECKOUT_PATHS, type CheckoutData, type SubmitData } from '@common/checkout'
import { get, post } from '@/shell/api'
import type { SubmitFields } from './checkout'

type Paged<T> = ListData<PagedList<T>>
/**
 * One options object shared by the four list requests below, so a change here reaches them all.
 */
const quiet = { load: false }

export const getOrderCashier = (orderId: number, client: string) =>
  get<OrderCashierData>(PAYMENT_PATHS.orderInfo, { orderId, client })
export const payOrder = (body: OrderPayBody) => post<PayData>(PAYMENT_PATHS.orderPay, { ...body })
export const queryOrderTrade = (values: TradeQueryValues) =>
  get<TradeQueryData>(PAYMENT_PATHS.tradeQuery, { ...values })

export const getRechargeCenter = (client: string) =>
  get<RechargeCenterData>(PAYMENT_PATHS.rechargeCenter, { client })
export const getMemberPackages = () => get<Paged<MemberPackage>>(PAYMENT_PATHS.memberPackages, {}, quiet)
/**
 * The fields travel one level down, as `{ form: { packageId: 2, … } }`, while `payOrder` sends its
 * fields at the top of the body.
 */
export const payMember = (form: MemberPayBody['form']) => post<PayData>(PAYMENT_PATHS.memberPay, { form })
/**
 * A POST, where the order's trade query is a GET with the same values.
 */
export const queryMemberTrade = (values: TradeQueryValues) =>
  post<TradeQueryData>(PAYMENT_PATHS.memberTradeQuery, { ...values })
export const getRechargeOrders = (page: number) =>
  get<Paged<RechargeOrderItem>>(PAYMENT_PATHS.rechargeOrders, { page }, quiet)

export const getBalanceLog = (page: number) =>
  get<Paged<BalanceLogItem>>(PAYMENT_PATHS.balanceLog, { page }, quiet)
export const getPointsLog = (page: number) =>
  get<Paged<PointsLogItem>>(PAYMENT_PATHS.pointsLog, { page }, quiet)

export { CHECKOUT_PATHS }

/** What the checkout sends with both requests: the mode's parameters and the buyer's choices. */
export interface CheckoutChoice {
  mode: string
  delivery: number
  couponId: number
  isUsePoints: 0 | 1
  shopId: number
  /**
   * The named fields must fit this type too, so a flag has to be 0 or 1 and cannot be a boolean.
   */
  [param: string]: string | number
}

export const getCheckout = (choice: CheckoutChoice) =>
  get<CheckoutData>(CHECKOUT_PATHS.order, { ...choice }, { isPrompt: true })
/** `payPrice` is the amount the page showed; a changed one comes back refused with the new figure. */
export const submitCheckout = (choice: CheckoutChoice, fields: SubmitFields & { payPrice: string }) =>
  post<SubmitData>(CHECKOUT_PATHS.submit, { ...choice, ...fields }, { isPrompt: true })
