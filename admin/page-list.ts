/*
 * Joins the sections' route lists into one array and describes the start page on its own, apart
 * from them.
 */
import type { AdminRoute } from './routes'
import { routes as review } from './pages/review/routes'
import { routes as orders } from './pages/orders/routes'
import { routes as money } from './pages/money/routes'
import { routes as catalogue } from './pages/catalogue/routes'
import { routes as system } from './pages/system/routes'

export const pageRoutes: AdminRoute[] = [...review, ...orders, ...money, ...catalogue, ...system]

/** The start page: the work queues of the operator's role. */
export const homeRoute: AdminRoute = {
  path: '',
  name: 'home',
  // A function, so the page's code is fetched only when the route is first opened.
  component: () => import('./HomePage.vue'),
  meta: { title: '工作台', roles: [], menu: '工作台' },
}
