/*
 * Builds the mall's requests: each function pairs a path of the shared contract with its arguments
 * and returns the promise of get or post as it is, so callers deal with the answer and its failure
 * themselves. Nothing is kept between calls, and a page reads again or uses the answer after a
 * change. The category and goods detail requests live in page-requests.ts and are only passed on
 * here, which lets the route entry use them without loading this module.
 */
import type { AnswerRecord, PagedList } from '@common/api'
import { CHECKOUT_PATHS } from '@common/checkout'
import {
  MALL_PATHS,
  type ArticleCategoryData,
  type ArticleDetailData,
  type ArticleListData,
  type CartListData,
  type CartTotalData,
  type GoodsListData,
  type GoodsSortType,
  type ReviewListData,
  type ReviewPreviewData,
} from '@common/mall'
import { HELP_TYPE_QUESTION, MINE_PATHS, type HelpDetail } from '@common/mine'
import { get, post } from '@/shell/api'
import type { AddressDetail, AddressForm, AddressItem } from './address'
import type { CouponCardData } from './coupon'
import type { ShopItem } from './shop'

/**
 * Either form goes into the request unchanged: "5" stays text, so a caller that wants a number
 * sent converts it first.
 */
type Id = number | string

export {
  getCategoryTemplate,
  getCategoryTree,
  getGoodsDetail,
  loadCategoryTab,
  type CategoryTemplate,
} from './page-requests'

/**
 * One page of the goods list with its filters. The sort bar's state holds sortPrice as a boolean,
 * which sortPriceParam turns into the 0 or 1 wanted here.
 */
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

/**
 * Goes without isPrompt, like the review preview, so a failure here stays silent too.
 */
export function getCartTotal(): Promise<AnswerRecord<CartTotalData>> {
  return get(MALL_PATHS.cartTotal, {}, { load: false })
}

/**
 * The answer has the same type as that of getCartTotal, so a caller can take the new total from it
 * without a second request.
 */
export function addToCart(
  goodsId: number,
  goodsSkuId: number,
  goodsNum: number,
): Promise<AnswerRecord<CartTotalData>> {
  return post(MALL_PATHS.cartAdd, { goodsId, goodsSkuId, goodsNum }, { isPrompt: true })
}

/**
 * goodsNum is the new quantity of the line, not a difference: going from 2 to 3 sends 3.
 */
export function setCartQuantity(cartId: number, goodsNum: number): Promise<AnswerRecord<CartTotalData>> {
  return post(MALL_PATHS.cartUpdate, { cartId, goodsNum }, { load: false, isPrompt: true })
}

/**
 * Takes ids of cart lines, not of goods, and sends them all in one request.
 */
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

/**
 * The type is fixed, so callers choose only the page.
 */
export function getHelpList(page: number): Promise<AnswerRecord<{ list: PagedList<HelpDetail> }>> {
  return get(MINE_PATHS.helpList, { page, type: HELP_TYPE_QUESTION })
}

/** The contract's paths under the names of the coupon, address and pick-up store requests. */
export const COUPON_PATHS = {
  couponList: CHECKOUT_PATHS.couponList,
  receive: CHECKOUT_PATHS.receive,
  myCouponList: CHECKOUT_PATHS.myCouponList,
} as const

export const ADDRESS_PATHS = {
  list: CHECKOUT_PATHS.addressList,
  detail: CHECKOUT_PATHS.addressDetail,
  add: CHECKOUT_PATHS.addressAdd,
  edit: CHECKOUT_PATHS.addressEdit,
  setDefault: CHECKOUT_PATHS.addressSetDefault,
  remove: CHECKOUT_PATHS.addressRemove,
} as const

export const SHOP_PATHS = {
  list: CHECKOUT_PATHS.shopList,
  detail: CHECKOUT_PATHS.shopDetail,
} as const

export function getCouponList(load: boolean): Promise<AnswerRecord<{ list: CouponCardData[] }>> {
  return get(COUPON_PATHS.couponList, {}, { load, isPrompt: true })
}

export function receiveCoupon(couponId: number): Promise<AnswerRecord> {
  return post(COUPON_PATHS.receive, { couponId })
}

export function getMyCoupons(
  dataType: string,
  page: number,
): Promise<AnswerRecord<{ list: PagedList<CouponCardData> }>> {
  return get(COUPON_PATHS.myCouponList, { dataType, page }, { load: false, isPrompt: true })
}

/**
 * The default address is named beside the list by defaultId; a caller finds its row by comparing
 * address_id.
 */
export function getAddressList(): Promise<AnswerRecord<{ list: AddressItem[]; defaultId: number }>> {
  return get(ADDRESS_PATHS.list, {}, { load: false, isPrompt: true })
}

export function getAddressDetail(addressId: Id): Promise<AnswerRecord<{ detail: AddressDetail }>> {
  return get(ADDRESS_PATHS.detail, { addressId }, { isPrompt: true })
}

/**
 * The fields travel nested under "form". The spread copies one level only, so the region array is
 * still the caller's own.
 */
export function addAddress(form: AddressForm): Promise<AnswerRecord> {
  return post(ADDRESS_PATHS.add, { form: { ...form } }, { isPrompt: true })
}

/**
 * The id stands beside "form", not in it, so the form has the same shape for adding and editing.
 */
export function editAddress(addressId: Id, form: AddressForm): Promise<AnswerRecord> {
  return post(ADDRESS_PATHS.edit, { addressId, form: { ...form } }, { isPrompt: true })
}

export function setDefaultAddress(addressId: number): Promise<AnswerRecord> {
  return post(ADDRESS_PATHS.setDefault, { addressId }, { isPrompt: true })
}

export function removeAddress(addressId: number): Promise<AnswerRecord> {
  return post(ADDRESS_PATHS.remove, { addressId }, { isPrompt: true })
}

export function getShopList(): Promise<AnswerRecord<{ list: ShopItem[] }>> {
  return get(SHOP_PATHS.list, {}, { isPrompt: true })
}

export function getShopDetail(shopId: Id): Promise<AnswerRecord<{ detail: ShopItem }>> {
  return get(SHOP_PATHS.detail, { shopId }, { isPrompt: true })
}
