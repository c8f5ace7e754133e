import type { MemberPackage, PayMethod } from '@common/payment'
import { PAY_IN_VIP, ROUTE_ORDER_DETAIL, ROUTE_ORDER_LIST } from './constants'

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
