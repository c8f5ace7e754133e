import { MALL_PATHS } from '../../common/mall'
import { SHELL_PATHS } from '../shell/api/paths'
import type { EarlyRequest } from '../shell/early/plan'
import { SETTING_CACHE_PREFIX } from '../shell/platform/storage-keys'

// Read by the build (relative imports only): the same requests as the routes' prefetch in
// page-requests.ts, sent by the document when the page is opened by its address.
export const EARLY_REQUESTS: Record<string, EarlyRequest[]> = {
  'pages/category/index': [
    {
      path: SHELL_PATHS.setting,
      params: { key: 'page_category_template' },
      unlessStored: `${SETTING_CACHE_PREFIX}page_category_template`,
    },
    { path: MALL_PATHS.categoryList },
  ],
  'pages/goods/detail': [{ path: MALL_PATHS.goodsDetail, ids: ['goodsId'] }],
}
