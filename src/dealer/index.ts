import type { PageLoaders } from '@/shell/router'

/** The pages of this folder by route path; each loads lazily. */
export const pages: PageLoaders = {
  'pages/dealer/index': () => import('./pages/DealerIndexPage.vue'),
  'pages/dealer/apply': () => import('./pages/DealerApplyPage.vue'),
  'pages/dealer/withdraw/apply': () => import('./pages/WithdrawApplyPage.vue'),
  'pages/dealer/withdraw/list': () => import('./pages/WithdrawListPage.vue'),
  'pages/dealer/order': () => import('./pages/DealerOrderPage.vue'),
  'pages/dealer/team': () => import('./pages/DealerTeamPage.vue'),
  'pages/dealer/poster': () => import('./pages/DealerPosterPage.vue'),
}

export { DEALER_CENTRE_ROUTE, isDealerNow } from './entry'
