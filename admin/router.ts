import { createRouter, createWebHistory, type RouteLocationNormalized, type RouterHistory } from 'vue-router'
import { ref } from 'vue'
import FrameLayout from './frame/FrameLayout.vue'
import { homeRoute, pageRoutes } from './page-list'
import { platform } from './platform'
import { ensureSession, mayOpen, session } from './session'

export { homeRoute, pageRoutes }

/** A page whose code could not be fetched (the network, or a newer build replaced it). */
export const pageLoadFailure = ref<{ path: string } | null>(null)

/** Where a navigation may go: sign-in first, then only the pages of the operator's role. */
export async function guard(to: RouteLocationNormalized) {
  if (to.name === 'sign-in') return true
  await ensureSession()
  if (session.startFailure) return false
  const operator = session.operator
  if (!operator) return { name: 'sign-in', query: to.fullPath === '/' ? {} : { redirect: to.fullPath } }
  if (!to.matched.every((record) => mayOpen(operator.role, record.meta)))
    return { name: 'forbidden', query: { from: to.fullPath } }
  return true
}

export function createAdminRouter(history: RouterHistory = createWebHistory('/admin/')) {
  const router = createRouter({
    history,
    routes: [
      {
        path: '/sign-in',
        name: 'sign-in',
        component: () => import('./frame/SignInPage.vue'),
        meta: { title: '登录', roles: [] },
      },
      {
        path: '/',
        name: 'frame',
        component: FrameLayout,
        children: [
          homeRoute,
          ...pageRoutes,
          {
            path: '/forbidden',
            name: 'forbidden',
            component: () => import('./frame/ForbiddenPage.vue'),
            meta: { title: '无权访问', roles: [] },
          },
          {
            path: '/:missing(.*)*',
            name: 'not-found',
            component: () => import('./frame/NotFoundPage.vue'),
            meta: { title: '页面不存在', roles: [] },
          },
        ],
      },
    ],
  })
  router.beforeEach(guard)
  router.afterEach((to, _from, failure) => {
    if (failure) return
    pageLoadFailure.value = null
    const title = typeof to.meta.title === 'string' ? to.meta.title : ''
    platform().setTitle(title ? `${title} · 衡铁通商家后台` : '衡铁通 · 商家后台')
  })
  router.onError((_error, to) => {
    pageLoadFailure.value = { path: to.fullPath }
  })
  return router
}
