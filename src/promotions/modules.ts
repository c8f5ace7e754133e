import { platform } from '@/shell/platform'
import { MODULES_KEY, useAppStore } from '@/shell/store'

/**
 * Whether the store runs a promotion module, by the run's store information or, before it has
 * come, the copy kept from the last run. With neither known yet, the page shows itself: the
 * server refuses what the store does not run.
 */
export function isPromotionOn(module: string): boolean {
  const store = useAppStore().modules
  if (store.length > 0) return store.includes(module)
  const kept: unknown = platform().storage.get(MODULES_KEY)
  return Array.isArray(kept) && kept.length > 0 ? kept.includes(module) : true
}
