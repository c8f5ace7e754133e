import type { PageLoaders } from '@/shell/router'

/** The pages of this folder by route path; each loads lazily. */
export const pages: PageLoaders = {
  'pages/login/index': () => import('./pages/LoginPage.vue'),
  'pages/user/index': () => import('./pages/UserCentrePage.vue'),
}
