/*
 * Declares the order pages, loaded on demand and tagged with the `warehouse` role; the detail
 * route takes numeric ids and carries no `menu` entry of its own.
 */
import type { AdminRoute } from '../../routes'

export const routes: AdminRoute[] = [
  {
    path: '/orders',
    name: 'orders',
    component: () => import('./OrderListPage.vue'),
    meta: { title: '订单', roles: ['warehouse'], menu: '订单' },
  },
  {
    path: '/orders/:id(\\d+)',
    name: 'order-detail',
    component: () => import('./OrderDetailPage.vue'),
    meta: { title: '订单详情', roles: ['warehouse'] },
  },
  {
    path: '/pickup-clerks',
    name: 'pickup-clerks',
    component: () => import('./ClerkPage.vue'),
    meta: { title: '自提核销员', roles: ['warehouse'], menu: '订单' },
  },
]
