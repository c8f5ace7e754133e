import type { TodoCounts, TodoKey } from '@common/mine'

export interface OrderEntry {
  id: TodoKey | 'all'
  name: string
  icon: string
  /** The server's counter for this entry; absent: no badge. */
  count?: number
}

export const ORDER_ENTRIES: readonly OrderEntry[] = [
  { id: 'payment', name: '待支付', icon: 'pay' },
  { id: 'delivery', name: '待发货', icon: 'deliver' },
  { id: 'received', name: '待收货', icon: 'complete' },
  { id: 'all', name: '全部订单', icon: 'all' },
]

export const orderIcon = (entry: OrderEntry) => `/static/images/icon_order_${entry.icon}.png`

/** The entries with the counters of the server; "all" has none. */
export function withCounts(counts: Partial<TodoCounts>): OrderEntry[] {
  return ORDER_ENTRIES.map((entry) =>
    entry.id === 'all' ? { ...entry } : { ...entry, count: counts[entry.id] },
  )
}

/** Badge text of a counter, '' for no badge. */
export function badgeText(count: number | undefined): string {
  const n = Number(count)
  if (!(n > 0)) return ''
  return n > 99 ? '99+' : String(n)
}

export type MenuAction = 'navigate' | 'customer' | 'share'
export interface MenuItem {
  key: string
  name: string
  loginNeeded: boolean
  action: MenuAction
  path?: string
}

/** The menu of the mine tab; some rows depend on the forum and on the full feature set. */
export function menuItems(fullFeatureSet: boolean, forumOpen: boolean): MenuItem[] {
  const rows: (MenuItem | false)[] = [
    forumOpen && {
      key: 'posts',
      name: '我的帖子',
      loginNeeded: true,
      action: 'navigate',
      path: 'forum/my/index',
    },
    fullFeatureSet && {
      key: 'releases',
      name: '我的发布',
      loginNeeded: true,
      action: 'navigate',
      path: 'release/index/index',
    },
    { key: 'address', name: '我的地址', loginNeeded: true, action: 'navigate', path: 'pages/address/index' },
    { key: 'customer', name: '平台客服', loginNeeded: false, action: 'customer' },
    { key: 'refund', name: '退换/售后', loginNeeded: true, action: 'navigate', path: 'pages/refund/index' },
    {
      key: 'setting',
      name: '我的设置',
      loginNeeded: false,
      action: 'navigate',
      path: 'subpages/setting/index',
    },
    // With the full set the referral centre needs an account; the WeChat share does not.
    { key: 'share', name: '分享好友', loginNeeded: fullFeatureSet, action: 'share' },
  ]
  return rows.filter((row): row is MenuItem => !!row)
}

/** The member card's texts: `expiration` is a date, "-1" for no end, empty for no membership. */
export function memberCard(expiration: string | number | undefined): {
  label: string
  value: string
  button: string
} {
  const text = expiration == null ? '' : String(expiration)
  if (!text) return { label: '您还不是会员', value: '', button: '充值会员' }
  return { label: '会员到期时间', value: text === '-1' ? '永久' : text, button: '续费会员' }
}
