import {
  PAY_METHOD,
  PAY_METHOD_NAMES,
  PAY_METHODS,
  type PayMethod,
  type PaymentMethodItem,
} from '@common/payment'

export interface PayMethodEntry {
  key: keyof typeof PAY_METHOD
  name: string
  value: PayMethod
}

/** The pay methods as an enumeration table, in the app's order. */
export const PayMethodEnum: readonly PayMethodEntry[] = PAY_METHODS.map((value) => ({
  key: (Object.keys(PAY_METHOD) as (keyof typeof PAY_METHOD)[]).find((k) => PAY_METHOD[k] === value)!,
  name: PAY_METHOD_NAMES[value],
  value,
}))

/** Icon of each method: its icon class, its tint and the picture drawn in that tint. */
export const PayMethodIconEnum: Record<PayMethod, { icon: string; tint: string; picture: string }> = {
  wechat: { icon: 'icon-wechat-pay', tint: '#00c800', picture: '/static/payment/wechat.png' },
  alipay: { icon: 'icon-alipay', tint: '#009fe8', picture: '/static/payment/alipay.png' },
  balance: { icon: 'icon-balance-pay', tint: '#ff9700', picture: '/static/payment/balance.png' },
  offline: { icon: 'icon-offline-pay', tint: '#ed6a9b', picture: '/static/payment/offline.png' },
}

/** A method the server offers that the app does not know is shown by the name the server gives. */
export function methodName(item: PaymentMethodItem): string {
  return item.name || PayMethodEnum.find((e) => e.value === item.method)?.name || item.method
}

/**
 * The method chosen after the methods have been loaded (again): the one chosen before, matched by
 * its value, else the server's default; none when the server marks none.
 */
export function chooseMethod(
  methods: readonly PaymentMethodItem[],
  chosen: PaymentMethodItem | undefined,
): PaymentMethodItem | undefined {
  const kept = chosen && methods.find((m) => m.method === chosen.method)
  return kept || methods.find((m) => Number(m.is_default) === 1)
}

/** The note beside the balance method. */
export const balanceNote = (balance: string | undefined) => `(可用￥${balance ?? '0.00'}元)`
