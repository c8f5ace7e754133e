import { mergePage } from '@/shell/helpers'

/** The paging state of the forum home and of one author's posts, under the names the pages use. */
export interface FeedState<T> {
  page: number
  list: T[]
  noMore: boolean
  isLoading: boolean
}

export function initialFeed<T>(): FeedState<T> {
  return { page: 1, list: [], noMore: false, isLoading: true }
}

export interface PostFeed {
  /** Starts again at page 1; resolves true when the answer was taken in. */
  reload(): Promise<boolean>
  /** Asks for the next page unless the end was reached. */
  fetch(): Promise<boolean>
}

/**
 * Pages ask the server in turn and stop at the first empty page. A reload drops the answer of a
 * request that was still running, so a slow page of the previous tab or keyword never lands in
 * the new list; while a page is being asked for, reaching the bottom again asks nothing.
 */
export function createPostFeed<T>(state: FeedState<T>, fetchPage: (page: number) => Promise<T[]>): PostFeed {
  let generation = 0
  let running = false

  async function fetchFor(gen: number): Promise<boolean> {
    if (state.noMore || running) return false
    running = true
    const page = state.page
    try {
      const items = await fetchPage(page)
      if (gen !== generation) return false
      state.list = mergePage(items, state.list, page)
      if (items.length === 0) state.noMore = true
      state.page = page + 1
      return true
    } catch {
      return false
    } finally {
      if (gen === generation) running = false
    }
  }

  return {
    async reload() {
      generation += 1
      running = false
      state.page = 1
      state.noMore = false
      const taken = await fetchFor(generation)
      if (taken) state.isLoading = false
      return taken
    },
    fetch: () => fetchFor(generation),
  }
}

/** "没有更多了" is kept for long lists: a short one needs no end line. */
export function showNoMoreLine(state: Pick<FeedState<unknown>, 'list' | 'noMore'>, minimum = 6): boolean {
  return state.noMore && state.list.length > minimum
}
