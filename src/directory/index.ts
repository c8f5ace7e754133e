import type { PageLoaders } from '@/shell/router'

/** The pages of this folder by route path; each loads lazily. */
export const pages: PageLoaders = {
  'communication/index/index': () => import('./pages/DirectoryHomePage.vue'),
  'communication/list/index': () => import('./pages/MerchantListPage.vue'),
  'communication/detail/index': () => import('./pages/MerchantDetailPage.vue'),
  'communication/add/index': () => import('./pages/MerchantJoinPage.vue'),
}
