import type { Static } from 'typebox'
import type {
  OrderInfoQuery as OrderInfoQuerySchema,
  OrderPayBody as OrderPayBodySchema,
  RechargeCenterQuery as RechargeCenterQuerySchema,
  MemberPayBody as MemberPayBodySchema,
} from './schemas/payment'
import type { PagedList } from './api'

/**
 * Server paths of the wallet and payment pages. GET paths take their values as a query, POST
 * paths as the body; the member purchase wraps its fields in `form`.
 */
export const PAYMENT_PATHS = {
  /** GET `OrderInfoQuery` → `OrderCashierData`. */
  orderInfo: 'cashier/orderInfo',
  /** POST `OrderPayBody` → `PayData`. */
  orderPay: 'cashier/orderPay',
  /** GET `TradeQueryValues` → `TradeQueryData`. */
  tradeQuery: 'cashier/tradeQuery',
  /** GET `{ page }` → `ListData<PagedList<BalanceLogItem>>`. */
  balanceLog: 'balance.log/list',
  /** GET `{ page }` → `ListData<PagedList<PointsLogItem>>`. */
  pointsLog: 'points.log/list',
  /** GET `{ client }` → `RechargeCenterData`: the recharge centre request of the recharge page and the cashier's "vip" mode. */
  rechargeCenter: 'recharge/center',
  /** GET, no values → `ListData<PagedList<MemberPackage>>`: the member package list. */
  memberPackages: 'recharge.plan/list',
  /** POST `MemberPayBody` → `PayData`: the member purchase request. */
  memberPay: 'recharge/submit',
  /** POST `TradeQueryValues` → `TradeQueryData`: the member trade query. */
  memberTradeQuery: 'recharge/tradeQuery',
  /** GET `{ page }` → `ListData<PagedList<RechargeOrderItem>>`: the user's member purchases. */
  rechargeOrders: 'recharge.order/list',
  /** GET `{ page }`: the distributor's membership-day rewards (the distribution centre's list). */
  memberReward: 'recharge.member/reward',
} as const

/** Trade numbers as the server makes them and the providers accept them. */
export const TRADE_NO_PATTERN = '^[0-9A-Za-z_-]{6,32}$'

/** The pay methods, in the order of the app's `PayMethodEnum`. */
export const PAY_METHOD = {
  WECHAT: 'wechat',
  ALIPAY: 'alipay',
  BALANCE: 'balance',
  OFFLINE: 'offline',
} as const
export type PayMethod = (typeof PAY_METHOD)[keyof typeof PAY_METHOD]
export const PAY_METHODS: readonly PayMethod[] = Object.values(PAY_METHOD)

/** Display names of the pay methods. */
export const PAY_METHOD_NAMES: Record<PayMethod, string> = {
  wechat: '微信支付',
  alipay: '支付宝支付',
  balance: '余额支付',
  offline: '线下支付',
}

/**
 * Client platform codes, sent as `client` (the app's `platform` value). A value the server does
 * not know is taken as `H5`.
 */
export const PAY_CLIENT = {
  /** A phone's browser. */
  H5: 'H5',
  /** WeChat's own browser. */
  WECHAT: 'WXOFFICIAL',
  /** The app wrapped as a native app. */
  APP: 'APP',
} as const
export type PayClient = (typeof PAY_CLIENT)[keyof typeof PAY_CLIENT]
export const PAY_CLIENTS: readonly PayClient[] = Object.values(PAY_CLIENT)

/** `method` codes of the orders table's `pay_method` column (0: not chosen yet). */
export const ORDER_PAY_METHOD_CODE: Record<PayMethod, number> = {
  balance: 10,
  wechat: 20,
  alipay: 30,
  offline: 40,
}

/** One pay method the server offers a client, in the server's order. */
export interface PaymentMethodItem {
  method: PayMethod
  name: string
  /** 1 for the method to preselect. */
  is_default: 0 | 1
}

/** The user's wallet as the cashier and the recharge page show it. */
export interface Personal {
  user_id: number
  /** Yuan, two decimals. */
  balance: string
  points: number
  /** Membership end as in the user record: "YYYY-MM-DD HH:mm:ss", "-1" for ever, "" none. */
  expiration: string
}

/** `order` of "cashier/orderInfo". */
export interface CashierOrder {
  order_id: number
  order_no: string
  /** Yuan, two decimals. */
  pay_price: string
  /** `PAY_STATUS` of common/mine. */
  pay_status: number
  /** `ORDER_STATUS` of common/orders: a cancelled or finished order cannot be paid. */
  order_status: number
  /** Whether the order closes at `expirationTime` unless it is paid. */
  showExpiration: boolean
  /** "YYYY-MM-DD HH:mm:ss"; empty when `showExpiration` is false. */
  expirationTime: string
}

/** Query of "cashier/orderInfo". */
export type OrderInfoQuery = Static<typeof OrderInfoQuerySchema>

/** `data` of "cashier/orderInfo". */
export interface OrderCashierData {
  order: CashierOrder
  personal: Personal
  paymentMethods: PaymentMethodItem[]
}

/**
 * What the app may add to a payment request. `returnUrl` is where the provider's page sends the
 * user back: an address of the app's own origin; without one the server sends the user back to
 * the cashier with the query it was opened with, plus `outTradeNo`.
 */
export interface PayExtra {
  returnUrl?: string
}

/** Body of "cashier/orderPay". */
export type OrderPayBody = Static<typeof OrderPayBodySchema>

/** A member package. */
export interface MemberPackage {
  id: number
  name: string
  /** Days of membership it adds. */
  days: number
  /** Yuan, two decimals. */
  money: string
}

/** Query of "recharge/center". */
export type RechargeCenterQuery = Static<typeof RechargeCenterQuerySchema>

/** `data` of "recharge/center". */
export interface RechargeCenterData {
  personal: Personal
  paymentMethods: PaymentMethodItem[]
  packageList: MemberPackage[]
}

/** Body of "recharge/submit". */
export type MemberPayBody = Static<typeof MemberPayBodySchema>

/**
 * `data.payment` of a payment request: the record that the app hands to the payment component
 * (with its own `orderKey`). A provider's method opens `payUrl` and, when the user is back, asks
 * the server about `outTradeNo`; balance and offline answers need no component.
 */
export interface PaymentRecord {
  outTradeNo: string
  method: PayMethod
  /** Who takes the money: the local stand-in, a real provider, the wallet or the operator. */
  provider: 'sandbox' | 'wechat' | 'alipay' | 'balance' | 'offline'
  /** Yuan, two decimals. */
  amount: string
  /** The provider's payment page; present for WeChat Pay and Alipay. */
  payUrl?: string
  /** Whether the trade is settled already (balance). An offline trade waits for the operator. */
  isPaid: boolean
}

/** `data` of "cashier/orderPay" and "recharge/submit". */
export interface PayData {
  payment: PaymentRecord
}

/** Values of "cashier/tradeQuery" (a query) and "recharge/tradeQuery" (a body). */
export interface TradeQueryValues {
  outTradeNo: string
  method?: PayMethod
  client?: string
}

/** `data` of the trade queries. */
export interface TradeQueryData {
  isPay: boolean
}

/** An entry of "balance.log/list". */
export interface BalanceLogItem {
  log_id: number
  describe: string
  /** Signed yuan, two decimals: "-30.00", "12.50". */
  money: string
  create_time: string
}

/** An entry of "points.log/list". */
export interface PointsLogItem {
  log_id: number
  describe: string
  /** Signed number of points. */
  value: number
  create_time: string
}

/** An entry of "recharge.order/list": a settled member purchase. */
export interface RechargeOrderItem {
  order_id: number
  order_no: string
  name: string
  /** Yuan, two decimals. */
  money: string
  package_name: string
  create_time: string
}

/** `data.list` of the paged wallet lists. */
export type PagedData<T> = { list: PagedList<T> }
