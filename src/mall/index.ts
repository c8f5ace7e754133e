import type { PageLoaders } from '@/shell/router'

/** The pages of this folder by route path; each loads lazily, the mall tab too. */
export const pages: PageLoaders = {
  'pages/category/index': () => import('./pages/CategoryPage.vue'),
  'pages/cart/index': () => import('./pages/CartPage.vue'),
  'pages/search/index': () => import('./pages/GoodsSearchPage.vue'),
  'pages/goods/list': () => import('./pages/GoodsListPage.vue'),
  'pages/goods/detail': () => import('./pages/GoodsDetailPage.vue'),
  'pages/comment/index': () => import('./pages/CommentPage.vue'),
  'pages/article/index': () => import('./pages/ArticleListPage.vue'),
  'pages/article/detail': () => import('./pages/ArticleDetailPage.vue'),
  'pages/help/index': () => import('./pages/HelpPage.vue'),
  'pages/coupon/index': () => import('./pages/CouponPage.vue'),
  'pages/my-coupon/index': () => import('./pages/MyCouponPage.vue'),
  'pages/address/index': () => import('./pages/AddressPage.vue'),
  'pages/address/create': () => import('./pages/AddressFormPage.vue'),
  'pages/address/update': () => import('./pages/AddressFormPage.vue'),
  'pages/shop/extract': () => import('./pages/ShopExtractPage.vue'),
  'pages/shop/detail': () => import('./pages/ShopDetailPage.vue'),
}
