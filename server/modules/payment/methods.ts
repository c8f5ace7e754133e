import {
  PAY_CLIENT,
  PAY_CLIENTS,
  PAY_METHOD_NAMES,
  PAY_METHODS,
  type PayClient,
  type PayMethod,
  type PaymentMethodItem,
} from '../../../common/payment'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { readSetting, writeSetting } from '../core'
import { providerFor } from './providers'

export const PAYMENT_SETTING_KEY = 'payment'

/** Store setting "payment": the methods each client is offered, in order, and the one preselected. */
export interface PaymentSetting {
  clients: Partial<Record<PayClient, { methods: PayMethod[]; default: PayMethod | '' }>>
}

const EVERY_CLIENT = { methods: [...PAY_METHODS], default: 'wechat' as const }

export const PAYMENT_SETTING_SEED: PaymentSetting = {
  clients: Object.fromEntries(PAY_CLIENTS.map((client) => [client, EVERY_CLIENT])),
}

/** The client a request names; one the server does not know is a phone's browser. */
export function clientOf(value: string | undefined): PayClient {
  return (PAY_CLIENTS as readonly string[]).includes(value ?? '') ? (value as PayClient) : PAY_CLIENT.H5
}

export type Purpose = 'order' | 'member'

/** Whether `method` can take a payment now: a provider is set up for it, or the wallet or operator takes it. */
export function methodAvailable(ctx: ServerContext, method: PayMethod, purpose: Purpose): boolean {
  if (method === 'balance') return true
  if (method === 'offline') return purpose === 'order' || ctx.config.payment.offlineForMembers
  return providerFor(ctx, method) !== null
}

/** The methods offered to `client` for `purpose`, in the store's order, the store's default marked. */
export async function offeredMethods(
  ctx: ServerContext,
  client: PayClient,
  purpose: Purpose,
): Promise<PaymentMethodItem[]> {
  const setting = (await readSetting<PaymentSetting>(ctx, PAYMENT_SETTING_KEY)) ?? PAYMENT_SETTING_SEED
  const chosen = setting.clients?.[client] ?? EVERY_CLIENT
  const methods = [...new Set(chosen.methods ?? [])].filter(
    (m) => (PAY_METHODS as readonly string[]).includes(m) && methodAvailable(ctx, m, purpose),
  )
  return methods.map((method) => ({
    method,
    name: PAY_METHOD_NAMES[method],
    is_default: method === chosen.default ? 1 : 0,
  }))
}

/** Fails unless `method` is offered to `client` for `purpose` now. */
export async function assertOffered(
  ctx: ServerContext,
  client: PayClient,
  method: PayMethod,
  purpose: Purpose,
): Promise<void> {
  const offered = await offeredMethods(ctx, client, purpose)
  if (!offered.some((m) => m.method === method)) fail('暂不支持该支付方式，请选择其他支付方式')
}

/** The operator's choice of methods for one client, e.g. `H5 wechat,alipay,balance wechat`. */
export async function setClientMethods(ctx: ServerContext, args: string[]): Promise<string> {
  const [client, list = '', preselected = ''] = args
  if (!(PAY_CLIENTS as readonly string[]).includes(client ?? ''))
    fail(`未知的客户端：${client ?? ''}（可选 ${PAY_CLIENTS.join('、')}）`)
  const methods = list.split(',').filter(Boolean) as PayMethod[]
  const unknown = methods.filter((m) => !(PAY_METHODS as readonly string[]).includes(m))
  if (!methods.length || unknown.length) fail(`支付方式不正确：${unknown.join('、') || '未填写'}`)
  if (preselected && !methods.includes(preselected as PayMethod)) fail('默认支付方式须在所选方式之中')
  const setting = (await readSetting<PaymentSetting>(ctx, PAYMENT_SETTING_KEY)) ?? PAYMENT_SETTING_SEED
  const clients = { ...setting.clients, [client]: { methods, default: preselected as PayMethod | '' } }
  await writeSetting(ctx, PAYMENT_SETTING_KEY, { ...setting, clients })
  return `客户端 ${client} 的支付方式：${methods.map((m) => PAY_METHOD_NAMES[m]).join('、')}`
}
