import { ORDER_STATUS } from '@common/mine'
import type { CashierOrder, MemberPackage, PayMethod } from '@common/payment'
import { parseUrl } from '@/shell/router/url'
import { LAPSED_TEXT, PAY_IN_VIP, ROUTE_ORDER_DETAIL, ROUTE_ORDER_LIST, ROUTE_RECHARGE } from './constants'

/** The `form` query of the cashier's "vip" mode, as the recharge page makes it. */
export interface PayForm {
  method?: PayMethod
  client?: string
  packageId?: number | string
}

/** The `form` query read; text that is not a JSON record gives an empty form. */
export function parsePayForm(text: string | undefined): PayForm {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as PayForm) : {}
  } catch {
    return {}
  }
}

/** The price of the package `packageId` (compared loosely, as query values are); none when no package matches. */
export function packagePrice(
  packages: readonly Pick<MemberPackage, 'id' | 'money'>[] | undefined,
  packageId: number | string | undefined,
): string | undefined {
  if (packageId === undefined || packageId === '') return undefined
  return packages?.find((p) => String(p.id) === String(packageId))?.money
}

/**
 * Where the cashier goes after a payment: back to the order list or detail it was opened from,
 * back to the recharge page in "vip" mode, otherwise in its place the order list.
 */
export function leaveTarget(belowRoute: string | undefined, payIn: string): 'back' | 'orders' {
  if (payIn === PAY_IN_VIP) return 'back'
  return belowRoute === ROUTE_ORDER_LIST || belowRoute === ROUTE_ORDER_DETAIL ? 'back' : 'orders'
}

/** The message of an answer or of an error, where it has one of its own. */
export function messageOf(value: unknown, fallback: string): string {
  const message = (value as { message?: unknown } | null | undefined)?.message
  return typeof message === 'string' && message.trim() ? message : fallback
}

/** The cashier's order as the server answers it; `order_status` tells a cancelled order. */
export type PayableOrder = Partial<CashierOrder>

/** The server's times are China Standard Time, wherever the phone is. */
export function serverTime(text: string | undefined): number {
  const value = (text ?? '').trim().replace(' ', 'T')
  if (!value) return NaN
  return new Date(/(Z|[+-]\d{2}:?\d{2})$/.test(value) ? value : `${value}+08:00`).getTime()
}

/** Why the order cannot be paid any more; empty while it can. */
export function unpayableText(order: PayableOrder, now: number): string {
  const status = order.order_status === undefined ? ORDER_STATUS.NORMAL : Number(order.order_status)
  if (status === ORDER_STATUS.CANCELLED || status === ORDER_STATUS.APPLY_CANCEL) return '订单已取消，无法支付'
  if (status !== ORDER_STATUS.NORMAL) return '订单已关闭，无法支付'
  if (order.showExpiration && serverTime(order.expirationTime) <= now) return LAPSED_TEXT
  return ''
}

/**
 * Where a cashier alone on the stack (opened by the provider's return) goes after a payment, in
 * its place: the page named by its `back` query where that is a page the cashier returns to, the
 * recharge page in "vip" mode, otherwise the order list.
 */
export function returnTarget(back: string | undefined, payIn: string): string {
  if (payIn === PAY_IN_VIP) return `/${ROUTE_RECHARGE}`
  const route = parseUrl(back ?? '').route
  return route === ROUTE_ORDER_LIST || route === ROUTE_ORDER_DETAIL
    ? `/${back!.replace(/^\/+/, '')}`
    : `/${ROUTE_ORDER_LIST}`
}
