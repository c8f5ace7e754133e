import type { PageLoaders } from '@/shell/router'

/** The pages of this folder by route path; each loads lazily. */
export const pages: PageLoaders = {
  'pages/userUpload/index': () => import('./pages/UserUploadTabPage.vue'),
  'userUpload/index/index': () => import('./pages/MachineryListPage.vue'),
  'userUpload/search/index': () => import('./pages/ListingSearchPage.vue'),
  'userUpload/add/index': () => import('./pages/ListingAddPage.vue'),
  'userUpload/detail/index': () => import('./pages/ListingDetailPage.vue'),
  'release/index/index': () => import('./pages/MyReleasesPage.vue'),
}
