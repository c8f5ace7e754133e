import type { PageLoaders } from '@/shell/router'

/** The pages of this folder by route path; each loads lazily. */
export const pages: PageLoaders = {
  'pages/login/index': () => import('./pages/LoginPage.vue'),
  'pages/user/index': () => import('./pages/UserCentrePage.vue'),
  'pages/user/bind/index': () => import('./pages/BindPage.vue'),
  'pages/user/personal/index': () => import('./pages/PersonalPage.vue'),
  'subpages/setting/index': () => import('./pages/SettingPage.vue'),
  'subpages/password/index': () => import('./pages/PasswordPage.vue'),
  'subpages/feedback/index': () => import('./pages/FeedbackPage.vue'),
  'subpages/agreement/index': () => import('./pages/AgreementListPage.vue'),
  'subpages/agreement/detail': () => import('./pages/AgreementPage.vue'),
  'subpages/about/index': () => import('./pages/AboutPage.vue'),
}
