import type { AdminRoute } from '../../routes'

export const routes: AdminRoute[] = [
  {
    path: '/review/listings',
    component: () => import('./ListingsPage.vue'),
    meta: { title: '机械发布审核', roles: ['review'], menu: '审核' },
  },
  {
    path: '/review/listings/:id(\\d+)',
    component: () => import('./ListingDetailPage.vue'),
    meta: { title: '发布详情', roles: ['review'] },
  },
]
