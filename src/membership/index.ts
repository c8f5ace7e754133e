import type { PageLoaders } from '@/shell/router'

/** The pages of this folder by route path; each loads lazily. */
export const pages: PageLoaders = {
  'vip/index/index': () => import('./pages/VipCentrePage.vue'),
  'vip/details/index': () => import('./pages/VipDetailsPage.vue'),
}
