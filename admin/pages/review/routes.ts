/*
 * Maps the review addresses to pages loaded on demand, all tagged with the `review` role. The
 * queues and the forum page carry a `menu` group, while the `:id` detail routes do not. Ids must
 * be digits, so `/review/listings/5` matches and `/review/listings/abc` does not. Forum posts have
 * no detail address.
 */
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
  {
    path: '/review/merchants',
    component: () => import('./MerchantsPage.vue'),
    meta: { title: '商家入驻审核', roles: ['review'], menu: '审核' },
  },
  {
    path: '/review/merchants/:id(\\d+)',
    component: () => import('./MerchantDetailPage.vue'),
    meta: { title: '入驻申请详情', roles: ['review'] },
  },
  {
    path: '/review/dealers',
    component: () => import('./DealersPage.vue'),
    meta: { title: '分销商申请审核', roles: ['review'], menu: '审核' },
  },
  {
    path: '/review/dealers/:id(\\d+)',
    component: () => import('./DealerDetailPage.vue'),
    meta: { title: '分销商申请详情', roles: ['review'] },
  },
  {
    path: '/review/forum',
    component: () => import('./ForumPage.vue'),
    meta: { title: '论坛帖子管理', roles: ['review'], menu: '审核' },
  },
]
