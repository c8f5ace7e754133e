import type { PageLoaders } from '@/shell/router'

/** The pages of this folder by route path; each loads lazily. */
export const pages: PageLoaders = {
  'pages/order/center': () => import('./pages/OrderCenterPage.vue'),
  'pages/order/index': () => import('./pages/OrderListPage.vue'),
  'pages/order/detail': () => import('./pages/OrderDetailPage.vue'),
  'pages/order/express/index': () => import('./pages/ExpressPage.vue'),
  'pages/order/extract/check': () => import('./pages/ExtractCheckPage.vue'),
  'pages/order/comment/index': () => import('./pages/OrderCommentPage.vue'),
  'pages/refund/index': () => import('./pages/RefundListPage.vue'),
  'pages/refund/detail': () => import('./pages/RefundDetailPage.vue'),
  'pages/refund/apply': () => import('./pages/RefundApplyPage.vue'),
}
