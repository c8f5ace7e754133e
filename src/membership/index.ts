import type { PageLoaders } from '@/shell/router'

/** The pages of this folder by route path; each loads lazily. */
export const pages: PageLoaders = {
  'vip/index/index': () => import('./pages/VipCentrePage.vue'),
  'vip/details/index': () => import('./pages/VipDetailsPage.vue'),
  'distributionCenter/joinIndex/index': () => import('./pages/DealerJoinIndexPage.vue'),
  'distributionCenter/join/index': () => import('./pages/DealerJoinPage.vue'),
  'distributionCenter/index/index': () => import('./pages/DealerCentrePage.vue'),
  'distributionCenter/team/index': () => import('./pages/DealerTeamPage.vue'),
  'distributionCenter/order/index': () => import('./pages/DealerOrderPage.vue'),
  'distributionCenter/record/index': () => import('./pages/DealerRecordPage.vue'),
  'distributionCenter/orderDetail/index': () => import('./pages/DealerOrderDetailPage.vue'),
  'distributionCenter/poster/index': () => import('./pages/DealerPosterPage.vue'),
}
