import type { MerchantRecord } from '@common/directory'
import { ref } from 'vue'
import { stopPullDownRefresh } from '@/shell/router'
import { fetchMerchants } from './api'
import { afterAnswer } from './merchant-paging'

/**
 * The merchants of a directory list, page by page. `params` builds the query for a page.
 * An answer that a later reload has overtaken is dropped, so a quick change of filter never
 * shows the rows of the filter before it.
 */
export function useMerchantRows(params: (page: number) => Record<string, unknown>) {
  const page = ref(1)
  const list = ref<MerchantRecord[]>([])
  let generation = 0
  let pending = 0

  async function getList(reload: boolean): Promise<void> {
    if (!reload && pending > 0) return
    if (reload) generation += 1
    const started = generation
    const before = page.value
    page.value = reload ? 1 : page.value + 1
    pending += 1
    try {
      const answer = await fetchMerchants(params(page.value))
      if (started !== generation) return
      const items = answer.data.list?.data ?? []
      const next = afterAnswer({ page: page.value, list: list.value }, items, reload)
      page.value = next.page
      list.value = next.list
    } catch {
      // the client has told the user; the rows and the page counter stay as they were
      if (started === generation) page.value = before
    } finally {
      pending -= 1
      stopPullDownRefresh()
    }
  }

  return { page, list, getList }
}
