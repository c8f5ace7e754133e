import type { PageLoaders } from '@/shell/router'

/** The pages of this folder by route path; each loads lazily. */
export const pages: PageLoaders = {
  'pages/sharp/goods/index': () => import('./pages/SharpGoodsPage.vue'),
}
