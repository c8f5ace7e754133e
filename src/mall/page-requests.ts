import type { AnswerRecord } from '@common/api'
import { MALL_PATHS, type CategoryListData, type GoodsDetailData } from '@common/mall'
import { get } from '@/shell/api'
import { getStoreSetting } from '@/shell/helpers/store-info'

// The first requests of the pages whose routes send them beside the page's code: the entry carries
// this file, and none of the rest of api.ts.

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

export function getGoodsDetail(goodsId: number | string): Promise<AnswerRecord<GoodsDetailData>> {
  return get(MALL_PATHS.goodsDetail, { goodsId }, { isPrompt: true })
}

/** The mall tab's layout and its category tree; a failure of one leaves the other. */
export type CategoryTabAnswers = [
  PromiseSettledResult<CategoryTemplate>,
  PromiseSettledResult<AnswerRecord<CategoryListData>>,
]

export function loadCategoryTab(useCache = true): Promise<CategoryTabAnswers> {
  return Promise.allSettled([getCategoryTemplate(useCache), getCategoryTree()])
}
