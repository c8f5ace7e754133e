/*
 * Wraps the merchant directory's server calls in typed functions, so that callers need not know
 * paths or parameter names. The list calls share `LIST_OPTIONS`; the detail and the application
 * use the client's defaults.
 */
import type { PagedList } from '@common/api'
import {
  CATEGORY_SUB,
  CATEGORY_TOP,
  DIRECTORY_PATHS,
  type MerchantApplyForm,
  type MerchantCategory,
  type MerchantDetail,
  type MerchantRecord,
} from '@common/directory'
import { get, post } from '@/shell/api'

/** Background lists: no loading cover, but the client still reports a failure. */
const LIST_OPTIONS = { load: false, isPrompt: true }

export function fetchTopCategories() {
  return get<{ list: MerchantCategory[] }>(DIRECTORY_PATHS.categories, { type: CATEGORY_TOP }, LIST_OPTIONS)
}

/** Sub-categories of `parentId`, or every second-level industry when none is given. */
export function fetchSubCategories(parentId?: string | number) {
  // Only undefined counts as "no parent": 0 or '' would still be sent as `parent_id`. Without a
  // parent the key is left out altogether.
  const params = parentId === undefined ? { type: CATEGORY_SUB } : { type: CATEGORY_SUB, parent_id: parentId }
  return get<{ list: MerchantCategory[] }>(DIRECTORY_PATHS.categories, params, LIST_OPTIONS)
}

export function fetchMerchants(params: Record<string, unknown>) {
  return get<{ list: PagedList<MerchantRecord> }>(DIRECTORY_PATHS.merchants, params, LIST_OPTIONS)
}

export function fetchMerchantInfo(id: string) {
  return get<{ list: MerchantDetail }>(DIRECTORY_PATHS.info, { id })
}

export function applyMerchant(form: MerchantApplyForm) {
  return post(DIRECTORY_PATHS.add, { form })
}
