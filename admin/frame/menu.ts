import type { OperatorRole } from '@common/admin'
import type { AdminRoute, AdminRouteMeta } from '../routes'
import { mayOpen } from '../session'

export const MENU_GROUPS: readonly NonNullable<AdminRouteMeta['menu']>[] = [
  '工作台',
  '审核',
  '订单',
  '售后与资金',
  '商品',
  '系统',
]

export interface MenuGroup {
  title: string
  items: { path: string; title: string }[]
}

/** The side menu of a role: the pages it may open, under their groups, empty groups left out. */
export function menuFor(role: OperatorRole, routes: readonly AdminRoute[]): MenuGroup[] {
  return MENU_GROUPS.map((title) => ({
    title,
    items: routes
      .filter((route) => route.meta.menu === title && mayOpen(role, route.meta))
      .map((route) => ({
        path: route.path.startsWith('/') ? route.path : `/${route.path}`,
        title: route.meta.title,
      })),
  })).filter((group) => group.items.length > 0)
}
