import { useAppStore } from '../store/app'
import { loadStoreInfo } from './store-info'

/** Runs on every show of the home and mine tabs: refreshes the store information from its cache. */
export function onTabShow(): void {
  if (Object.keys(useAppStore().appInfo).length === 0) return
  loadStoreInfo(true).catch(() => undefined)
}
