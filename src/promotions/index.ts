import type { PageLoaders } from '@/shell/router'

export { default as PromotionStrip } from './components/PromotionStrip.vue'

/** The pages of this folder by route path; each loads lazily. */
export const pages: PageLoaders = {
  'pages/bargain/index': () => import('./pages/BargainIndexPage.vue'),
  'pages/bargain/goods/index': () => import('./pages/BargainGoodsPage.vue'),
  'pages/bargain/task': () => import('./pages/BargainTaskPage.vue'),
  'pages/sharp/index': () => import('./pages/SharpIndexPage.vue'),
  'pages/sharp/goods/index': () => import('./pages/SharpGoodsPage.vue'),
  'pages/groupon/index': () => import('./pages/GrouponIndexPage.vue'),
  'pages/groupon/goods/index': () => import('./pages/GrouponGoodsPage.vue'),
  'pages/groupon/task/index': () => import('./pages/GrouponTaskPage.vue'),
}
