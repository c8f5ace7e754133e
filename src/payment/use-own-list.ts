import { usePagedList, showLoginPrompt, type PageAnswer } from '@/shell/helpers'
import { onShow } from '@/shell/router'
import { useUserStore } from '@/shell/store'

/**
 * A paged list of the user's own records (the paging list view's rule: a further page only after a
 * full one). A visitor is asked to log in and nothing is sent; once logged in, the list loads when
 * the page shows again.
 */
export function useOwnList<T>(fetch: (page: number) => Promise<PageAnswer<T>>) {
  const user = useUserStore()
  let skipped = false
  const paged = usePagedList<T>({
    end: 'short-page',
    fetch: async (page) => {
      if (user.hasLogin) return fetch(page)
      if (!skipped) showLoginPrompt()
      skipped = true
      return []
    },
  })
  onShow(() => {
    if (!skipped || !user.hasLogin) return
    skipped = false
    void paged.reload({ clear: true })
  })
  return paged
}
