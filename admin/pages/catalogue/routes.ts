/*
 * Lists the admin routes for goods, categories, coupons, articles, help and shop settings. Each
 * page sits behind a dynamic import, so its code loads when the route is first opened. The new and
 * edit routes share one form page and leave out the menu group.
 */
import type { AdminRoute } from '../../routes'

const GOODS = ['goods'] as const

export const routes: AdminRoute[] = [
  {
    path: '/goods',
    component: () => import('./GoodsListPage.vue'),
    meta: { title: '商品', roles: GOODS, menu: '商品' },
  },
  {
    path: '/goods/new',
    component: () => import('./GoodsFormPage.vue'),
    meta: { title: '新建商品', roles: GOODS },
  },
  {
    path: '/goods/:id(\\d+)',
    // The pattern admits digits only, so /goods/new cannot land here; `props` hands the id over as
    // text.
    component: () => import('./GoodsFormPage.vue'),
    props: true,
    meta: { title: '编辑商品', roles: GOODS },
  },
  {
    path: '/categories',
    component: () => import('./CategoriesPage.vue'),
    meta: { title: '商品分类', roles: GOODS, menu: '商品' },
  },
  {
    path: '/coupons',
    component: () => import('./CouponsPage.vue'),
    meta: { title: '优惠券', roles: GOODS, menu: '商品' },
  },
  {
    path: '/articles',
    component: () => import('./ArticlesPage.vue'),
    meta: { title: '文章', roles: GOODS, menu: '商品' },
  },
  {
    path: '/help',
    component: () => import('./HelpPage.vue'),
    meta: { title: '帮助', roles: GOODS, menu: '商品' },
  },
  {
    path: '/settings',
    component: () => import('./SettingsPage.vue'),
    meta: { title: '店铺设置', roles: ['admin'], menu: '系统' },
  },
]
