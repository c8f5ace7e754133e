/** The store settings that the app reads through "setting/data" with `key`. */
export const SETTING_KEYS = [
  'register',
  'app_theme',
  'page_category_template',
  'points',
  'recharge',
  'recommended',
  'customer',
  'store',
] as const
export type SettingKey = (typeof SETTING_KEYS)[number]
export const isSettingKey = (key: string): key is SettingKey =>
  (SETTING_KEYS as readonly string[]).includes(key)

/** The store flags of `appInfo` that the operator switches with the admin command line. */
export const STORE_FLAGS = ['auth', 'is_forum_open'] as const
export type StoreFlag = (typeof STORE_FLAGS)[number]

/** Setting "customer": how the customer-service button reaches the platform. */
export interface CustomerSetting {
  enabled: boolean
  provider: 'phone' | 'wxqykf' | 'mpwxkf'
  config: { corpId?: string; url?: string; phone?: string }
}

/** `data` of "setting/data". */
export interface SettingData<T = Record<string, unknown>> {
  setting: T
}
