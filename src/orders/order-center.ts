import { MODULES_KEY } from '@/shell/store'

export interface CenterEntry {
  name: string
  /** Class of the entry's glyph; the glyph drawn is `vantIcon`. */
  icon: string
  vantIcon: string
  color: string
  path: string
  /** The store module the entry needs; none: always shown. */
  module?: string
}

export const CENTER_MENU: readonly CenterEntry[] = [
  {
    name: '商城订单',
    icon: 'icon-qpdingdan',
    vantIcon: 'orders-o',
    color: 'rgb(253 65 0)',
    path: 'pages/order/index',
  },
  {
    name: '充值订单',
    icon: 'icon-jifen',
    vantIcon: 'points',
    color: 'rgb(191, 150, 7)',
    path: 'pages/wallet/recharge/order',
    module: 'market-recharge',
  },
  {
    name: '我的拼团',
    icon: 'icon-qpdingdan',
    vantIcon: 'orders-o',
    color: 'rgb(16, 183, 52)',
    path: 'pages/groupon/index?tab=1',
    module: 'apps-groupon',
  },
  {
    name: '我的砍价',
    icon: 'icon-qpdingdan',
    vantIcon: 'orders-o',
    color: 'rgb(37, 189, 221)',
    path: 'pages/bargain/index?tab=1',
    module: 'apps-bargain',
  },
]

/**
 * The enabled modules as known now: the run's store information once it has arrived, before that
 * the copy kept from the last run (the store keeps one whenever it takes the list).
 */
export function knownModules(storeModules: readonly string[], kept: unknown): string[] {
  if (storeModules.length > 0) return [...storeModules]
  return Array.isArray(kept) ? kept.filter((m): m is string => typeof m === 'string') : []
}

export function centerMenu(modules: readonly string[]): CenterEntry[] {
  return CENTER_MENU.filter((entry) => !entry.module || modules.includes(entry.module))
}

export { MODULES_KEY }
