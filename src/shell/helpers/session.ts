import { config } from '@/config'
import { useAppStore } from '../store/app'
import { useUserStore } from '../store/user'
import { stringifyQuery, type QueryValue } from '../router/url'

/** Client platform code sent with payment, pick-up code and poster requests. */
export const PLATFORM_CODE = 'H5'

export function $checkModule(key: string): boolean {
  return useAppStore().modules.includes(key)
}

/** The module enabled test for code outside pages. */
export const isModuleEnabled = $checkModule

/** A query string (no "?") that carries the current user as referrer, plus `extra`. */
export function $getShareUrlParams(extra: Record<string, QueryValue> = {}): string {
  const userId = useUserStore().userId
  return stringifyQuery({ ...(userId ? { refereeId: userId } : {}), ...extra })
}

/** Address of a picture of the server's asset domain. */
export function assetImage(name: string): string {
  return `${config.assetDomain.replace(/\/$/, '')}/images/${name}`
}

/** Style text with the theme colours as CSS variables. */
export function appThemeStyle(): string {
  const theme = useUserStore().appTheme
  return Object.entries(theme)
    .map(([k, v]) => `--theme-${k.replace(/[A-Z0-9]/g, (c) => `-${c.toLowerCase()}`)}: ${v}`)
    .join(';')
}
