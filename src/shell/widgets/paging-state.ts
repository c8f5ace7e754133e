/** The paging rule of list views: a further page is asked only after a full one. */
export type PagingStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PagingState {
  status: PagingStatus
  /** The last page that came back. */
  page: number
}

export function initialPaging(): PagingState {
  return { status: 'idle', page: 0 }
}

/** After page `page` brought `count` items. */
export function afterPage(page: number, count: number, pageSize: number): PagingState {
  return { status: count >= pageSize ? 'idle' : 'done', page }
}
