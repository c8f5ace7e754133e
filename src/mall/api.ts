import type { AnswerRecord, PagedList } from '@common/api'
import {
  MALL_PATHS,
  type ArticleCategoryData,
  type ArticleDetailData,
  type ArticleListData,
  type CartListData,
  type CartTotalData,
  type CategoryListData,
  type GoodsDetailData,
  type GoodsListData,
  type GoodsSortType,
  type ReviewListData,
  type ReviewPreviewData,
} from '@common/mall'
import { HELP_TYPE_QUESTION, MINE_PATHS, type HelpDetail } from '@common/mine'
import { get, post } from '@/shell/api'
import { getStoreSetting } from '@/shell/helpers'

type Id = number | string

/** Setting "page_category_template": the layout of the mall tab. */
export interface CategoryTemplate {
  style?: number
}

export function getCategoryTemplate(useCache = true): Promise<CategoryTemplate> {
  return getStoreSetting<CategoryTemplate>('page_category_template', useCache)
}

export function getCategoryTree(): Promise<AnswerRecord<CategoryListData>> {
  return get(MALL_PATHS.categoryList, {}, { load: false, isPrompt: true })
}

export interface GoodsQuery {
  sortType: GoodsSortType
  sortPrice: 0 | 1
  categoryId: Id
  goodsName: string
  page: number
}

export function getGoodsList(query: GoodsQuery): Promise<AnswerRecord<GoodsListData>> {
  return get(MALL_PATHS.goodsList, { ...query }, { load: false, isPrompt: true })
}

export function getGoodsDetail(goodsId: Id): Promise<AnswerRecord<GoodsDetailData>> {
  return get(MALL_PATHS.goodsDetail, { goodsId }, { isPrompt: true })
}

/** Failures are left silent: the preview then shows nothing. */
export function getReviewPreview(goodsId: Id, limit: number): Promise<AnswerRecord<ReviewPreviewData>> {
  return get(MALL_PATHS.reviewPreview, { goodsId, limit }, { load: false })
}

export function getReviews(
  goodsId: Id,
  scoreType: number,
  page: number,
): Promise<AnswerRecord<ReviewListData>> {
  return get(MALL_PATHS.reviewList, { goodsId, scoreType, page }, { load: false, isPrompt: true })
}

export function getCart(): Promise<AnswerRecord<CartListData>> {
  return get(MALL_PATHS.cartList, {}, { load: false, isPrompt: true })
}

export function getCartTotal(): Promise<AnswerRecord<CartTotalData>> {
  return get(MALL_PATHS.cartTotal, {}, { load: false })
}

export function addToCart(
  goodsId: number,
  goodsSkuId: number,
  goodsNum: number,
): Promise<AnswerRecord<CartTotalData>> {
  return post(MALL_PATHS.cartAdd, { goodsId, goodsSkuId, goodsNum }, { isPrompt: true })
}

export function setCartQuantity(cartId: number, goodsNum: number): Promise<AnswerRecord<CartTotalData>> {
  return post(MALL_PATHS.cartUpdate, { cartId, goodsNum }, { load: false, isPrompt: true })
}

export function deleteCartLines(cartIds: number[]): Promise<AnswerRecord<CartTotalData>> {
  return post(MALL_PATHS.cartDelete, { cartIds }, { isPrompt: true })
}

export function getArticleCategories(): Promise<AnswerRecord<ArticleCategoryData>> {
  return get(MALL_PATHS.articleCategories)
}

export function getArticles(categoryId: number, page: number): Promise<AnswerRecord<ArticleListData>> {
  return get(MALL_PATHS.articleList, { categoryId, page }, { load: false })
}

export function getArticleDetail(articleId: Id): Promise<AnswerRecord<ArticleDetailData>> {
  return get(MALL_PATHS.articleDetail, { articleId })
}

export function getHelpList(page: number): Promise<AnswerRecord<{ list: PagedList<HelpDetail> }>> {
  return get(MINE_PATHS.helpList, { page, type: HELP_TYPE_QUESTION })
}
