import type { StoreInfo } from '@common/api'
import { get } from '../api/client'
import { SHELL_PATHS } from '../api/paths'
import { platform } from '../platform'
import { SETTING_CACHE_PREFIX } from '../platform/storage-keys'
import { useAppStore } from '../store/app'

const STORE_INFO_CACHE_KEY = 'storeInfo'
const CACHE_SECONDS = 10 * 60

/** Completes with true when the network is reachable. */
export function checkNetwork(): Promise<boolean> {
  return platform()
    .phone.isNetworkReachable()
    .catch(() => false)
}

/** Loads the store information into the app store; with `useCache`, a copy of the last ten minutes serves. */
export async function loadStoreInfo(useCache = false): Promise<StoreInfo> {
  const storage = platform().storage
  let info = useCache ? storage.get<StoreInfo>(STORE_INFO_CACHE_KEY) : undefined
  if (!info) {
    const answer = await get<StoreInfo>(SHELL_PATHS.storeData, {}, { load: false })
    info = { appInfo: answer.data.appInfo ?? {}, modules: answer.data.modules ?? [] }
    storage.set(STORE_INFO_CACHE_KEY, info, CACHE_SECONDS)
  }
  const app = useAppStore()
  await app.setAppInfo(info.appInfo)
  await app.SetModules(info.modules)
  return info
}

/** A store setting by key ('register', 'customer', 'store', …). */
export async function getStoreSetting<T = Record<string, unknown>>(key: string, useCache = true): Promise<T> {
  const storage = platform().storage
  const cached = useCache ? storage.get<T>(SETTING_CACHE_PREFIX + key) : undefined
  if (cached !== undefined) return cached
  const answer = await get<{ setting: T }>(SHELL_PATHS.setting, { key }, { load: false })
  storage.set(SETTING_CACHE_PREFIX + key, answer.data.setting, CACHE_SECONDS)
  return answer.data.setting
}

export interface CustomerSetting {
  enabled: boolean
  /** 'phone' calls the customer-service number; 'wxqykf' opens the WeChat customer-service chat. */
  provider: 'phone' | 'wxqykf' | 'mpwxkf'
  config: { corpId?: string; url?: string; phone?: string }
}

/** Whether the customer-service button shows. */
export async function isCustomerServiceVisible(): Promise<boolean> {
  try {
    const setting = await getStoreSetting<CustomerSetting>('customer')
    return !!setting?.enabled
  } catch {
    return false
  }
}
