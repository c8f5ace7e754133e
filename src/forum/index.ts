import type { PageLoaders } from '@/shell/router'

/** The pages of this folder by route path; each loads lazily. */
export const pages: PageLoaders = {
  'forum/index/index': () => import('./pages/ForumHomePage.vue'),
  'forum/detail/index': () => import('./pages/ForumDetailPage.vue'),
  'forum/add/index': () => import('./pages/ForumAddPage.vue'),
  'forum/my/index': () => import('./pages/ForumMyPage.vue'),
  'forum/user/index': () => import('./pages/ForumUserPage.vue'),
  'forum/videoPage/index': () => import('./pages/VideoPage.vue'),
}

export { FORUM_UPDATE_KEY } from './constants'
