import type { PageLoaders } from '@/shell/router'
import { getGoodsDetail, loadCategoryTab } from './page-requests'
import { queryId } from './query'

/**
 * The pages of this folder by route path; each loads lazily, the mall tab too. The mall tab and the
 * goods detail, often opened by their address, ask for their data while their code loads.
 */
export const pages: PageLoaders = {
  'pages/category/index': {
    load: () => import('./pages/CategoryPage.vue'),
    prefetch: () => loadCategoryTab(),
  },
  'pages/cart/index': () => import('./pages/CartPage.vue'),
  'pages/search/index': () => import('./pages/GoodsSearchPage.vue'),
  'pages/goods/list': () => import('./pages/GoodsListPage.vue'),
  'pages/goods/detail': {
    load: () => import('./pages/GoodsDetailPage.vue'),
    prefetch: (query) => getGoodsDetail(queryId(query.goodsId)),
  },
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
