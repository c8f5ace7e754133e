import type { RouteRecordRaw } from 'vue-router'
import type { OperatorRole } from '@common/admin'

/** What the back office's frame reads of a page: its title, who may open it, and its menu group. */
export interface AdminRouteMeta {
  title: string
  /** Roles that may open the page (管理员 always may); empty means any signed-in operator. */
  roles: readonly OperatorRole[]
  /** Menu group the page is listed under; pages without one (details) are not in the menu. */
  menu?: '工作台' | '审核' | '订单' | '售后与资金' | '商品' | '系统'
}

/** A page of the back office; each area lists its pages in `pages/<area>/routes.ts`. */
export type AdminRoute = RouteRecordRaw & { meta: AdminRouteMeta }
