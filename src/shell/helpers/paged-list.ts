import { PAGE_SIZE, type PagedList } from '@common/api'
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { latestOnly, STALE } from './latest'

/** The state of a paged list, as Vant's list view takes it. */
export type PagingStatus = 'idle' | 'loading' | 'done' | 'error'

export { REACH_BOTTOM_DISTANCE } from '../router/lifecycle'
// Items of a full page when the answer does not say.
export { PAGE_SIZE }

/** What a page's request gives: the paged list of the answer, or its items. */
export type PageAnswer<T> = PagedList<T> | readonly T[] | null | undefined

/**
 * Where a list ends. 'short-page': a further page is asked only after a full one (the paging list
 * view). 'empty-page': pages are asked until one comes back empty. 'never': every reach of the
 * bottom asks the next page, and a page that came back empty is asked again next time, so rows
 * added meanwhile still arrive.
 */
export type ListEnd = 'short-page' | 'empty-page' | 'never'

export interface PagedListOptions<T> {
  /** Asks the server for page `page` (from 1). */
  fetch(page: number): Promise<PageAnswer<T>>
  end: ListEnd
  pageSize?: number
}

export interface PagedListHandle<T> {
  list: Ref<T[]>
  /** The last page that brought items; 0 before the first. */
  page: Readonly<Ref<number>>
  status: Readonly<Ref<PagingStatus>>
  /** The list is known to be empty: the empty text may show (never after a failure). */
  empty: ComputedRef<boolean>
  /** Starts again at page 1; an answer still on its way for the list before is dropped. */
  reload: (options?: { clear?: boolean }) => Promise<void>
  /** Reaching the bottom: the next page after a full one, or the page that failed. */
  more: () => Promise<void>
  /** An empty, finished list, for a list that has nothing to ask for. */
  clear: () => void
}

function isItems<T>(answer: PageAnswer<T>): answer is readonly T[] {
  return Array.isArray(answer)
}

function itemsOf<T>(answer: PageAnswer<T>): readonly T[] {
  if (!answer) return []
  return isItems(answer) ? answer : (answer.data ?? [])
}

function sizeOf<T>(answer: PageAnswer<T>, fallback: number): number {
  const size = answer && !isItems(answer) ? Number(answer.per_page) : NaN
  return size > 0 ? size : fallback
}

/**
 * One paged list. One page is on its way at a time: the bottom reached meanwhile asks for the next
 * page once that one has come (the user may stay at the bottom, and no further scroll would ask).
 * A page that failed is asked again by the next attempt; a page that came back empty leaves the
 * counter where it was; where the list ends is the page's choice (`end`).
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedListHandle<T> {
  const fallbackSize = options.pageSize ?? PAGE_SIZE
  const list = ref([]) as Ref<T[]>
  const page = ref(0)
  const status = ref<PagingStatus>('idle')
  const latest = latestOnly()
  const answered = ref(false)
  let failed: { page: number; replace: boolean } | undefined
  let owed = false
  let asking: Promise<void> = Promise.resolve()

  function ask(wanted: number, replace: boolean): Promise<void> {
    asking = answer(wanted, replace)
    return asking
  }

  async function answer(wanted: number, replace: boolean): Promise<void> {
    status.value = 'loading'
    failed = undefined
    // A fetch that throws at once fails like one that rejects, and still drops an earlier answer.
    const request = new Promise<PageAnswer<T>>((resolve) => resolve(options.fetch(wanted)))
    try {
      const answer = await latest.track(request)
      if (answer === STALE) return
      const items = itemsOf(answer)
      list.value = replace ? [...items] : [...list.value, ...items]
      if (items.length > 0) page.value = wanted
      answered.value = true
      const ended =
        options.end === 'short-page'
          ? items.length < sizeOf(answer, fallbackSize)
          : options.end === 'empty-page' && items.length === 0
      status.value = ended ? 'done' : 'idle'
      // A page that brought nothing leaves the list as it was: the bottom reached waits for the next reach.
      if (owed && items.length > 0) void more()
      else owed = false
    } catch {
      // The client has told the user; the list stays and the same page is asked next time.
      failed = { page: wanted, replace }
      status.value = 'error'
      owed = false
    }
  }

  function more(): Promise<void> {
    if (status.value === 'loading') {
      owed = true
      return asking
    }
    owed = false
    if (status.value === 'done') return Promise.resolve()
    if (failed) return ask(failed.page, failed.replace)
    return ask(page.value + 1, false)
  }

  return {
    list,
    page,
    status,
    empty: computed(() =>
      options.end === 'never'
        ? status.value === 'idle' && answered.value && list.value.length === 0
        : status.value === 'done' && list.value.length === 0,
    ),
    reload: (opts = {}) => {
      if (opts.clear) list.value = []
      answered.value = false
      page.value = 0
      return ask(1, true)
    },
    more,
    clear: () => {
      latest.drop()
      failed = undefined
      owed = false
      list.value = []
      page.value = 0
      answered.value = true
      status.value = options.end === 'never' ? 'idle' : 'done'
    },
  }
}
