import { ref } from 'vue'
import { usePagedList, usePageTimers } from '@/shell/helpers'
import type { PagedList } from '@common/api'
import { TAB_RELOAD_DELAY } from './constants'
import type { TabRecord } from './texts'

/**
 * A paged list under a tab bar: page n asks with the selected tab's value (`fallback` while the
 * tabs are not there); a change of tab empties the list and starts again a moment later.
 */
export function useTabbedList<T>(
  fallback: number,
  fetch: (value: number, page: number) => Promise<PagedList<T>>,
) {
  const tabList = ref<TabRecord[]>([])
  const curTab = ref(0)
  const timers = usePageTimers()
  let waitFirst = false
  const paged = usePagedList<T>({
    end: 'short-page',
    fetch: async (page) => {
      if (waitFirst) {
        waitFirst = false
        await new Promise<void>((resolve) => timers.after(TAB_RELOAD_DELAY, resolve))
      }
      return fetch(tabList.value[curTab.value]?.value ?? fallback, page)
    },
  })

  function changeTab(index: number): void {
    if (index === curTab.value) return
    curTab.value = index
    waitFirst = true
    void paged.reload({ clear: true })
  }

  return { tabList, curTab, paged, list: paged.list, changeTab }
}
