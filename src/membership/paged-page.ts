import type { PagedList } from '@common/api'
import { usePagedList, type PagedListHandle } from '@/shell/helpers'
import { useUserStore } from '@/shell/store'
import { loggedInOrPrompt } from './visitor'
import { onLoad, onPullDownRefresh, onReachBottom, usePageContext } from '@/shell/router'

/**
 * A list page of the centre: loads on open and on each pull-down from page 1; reaching the bottom
 * asks the next page, and an empty one is asked again next time.
 */
export function useDealerList<T>(fetch: (page: number) => Promise<PagedList<T>>): PagedListHandle<T> {
  const page = usePageContext()
  const user = useUserStore()
  const paged = usePagedList<T>({
    end: 'never',
    fetch: (n) => (user.hasLogin ? fetch(n) : Promise.resolve([])),
  })
  // A visitor who opens the page by its address is asked to log in and sent nothing.
  const reload = () => (loggedInOrPrompt() ? paged.reload({ clear: true }) : Promise.resolve())
  onLoad(() => void reload())
  onPullDownRefresh(() => void reload().finally(() => page.stopPullDownRefresh()))
  onReachBottom(() => void paged.more())
  return paged
}
