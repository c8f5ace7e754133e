/*
 * Turns a pay method into the provider that handles it, building both providers on the first
 * request for a settings object and reusing them after that, so what a provider keeps in its
 * closure lives across calls.
 */
import type { PayMethod } from '../../../../common/payment'
import type { PaymentSettings } from '../../../infra/config'
import type { ServerContext } from '../../../infra/context'
import { alipayProvider } from './alipay'
import { sandboxProvider } from './sandbox'
import type { PayProvider } from './types'
import { wechatProvider } from './wechat'

export type { PayProvider } from './types'

interface Providers {
  wechat: PayProvider | null
  alipay: PayProvider | null
}
const built = new WeakMap<PaymentSettings, Providers>()

function providersOf(settings: PaymentSettings): Providers {
  let providers = built.get(settings)
  if (!providers) {
    const stand = settings.sandbox ? sandboxProvider : null
    providers = {
      wechat: settings.wechat ? wechatProvider(settings.wechat) : stand,
      alipay: settings.alipay ? alipayProvider(settings.alipay) : stand,
    }
    built.set(settings, providers)
  }
  return providers
}

/** The provider that takes `method` now; null when none is set up (and for the wallet and offline). */
export function providerFor(ctx: ServerContext, method: PayMethod): PayProvider | null {
  if (method !== 'wechat' && method !== 'alipay') return null
  return providersOf(ctx.config.payment)[method]
}
