/*
 * Checks that late or doubled requests cannot spoil a paged list, first for the post feed, then
 * for two lists that share one page counter. `deferred` records each request instead of answering
 * it. A test starts its requests through the list, resolves them from `waiting` in the order it
 * wants, and then looks at the state.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList } from './paged-list'
import { createPostFeed, initialFeed } from './post-feed'

/** A fetcher whose answers the test hands out one by one, in any order. */
function deferred() {
  const waiting: { page: number; resolve: (items: string[]) => void }[] = []
  const fetchPage = (page: number) => new Promise<string[]>((resolve) => waiting.push({ page, resolve }))
  return { waiting, fetchPage }
}

describe('post feed', () => {
  it('drops a page that was still on its way when the list reloaded', async () => {
    const { waiting, fetchPage } = deferred()
    const state = { ...initialFeed<string>(), list: ['a1'], page: 2, isLoading: false }
    const feed = createPostFeed(state, fetchPage)
    const stale = feed.fetch()
    const fresh = feed.reload()
    // Entry 1 is the reload's page 1, answered before the older page 2. Taken in late, 'a2' would
    // join the new list and move `page` on to 3.
    waiting[1].resolve(['b1'])
    await fresh
    waiting[0].resolve(['a2'])
    await stale
    expect(state).toMatchObject({ list: ['b1'], page: 2 })
  })

  it('asks a page once while it is on its way', async () => {
    const { waiting, fetchPage } = deferred()
    const feed = createPostFeed(initialFeed<string>(), fetchPage)
    void feed.fetch()
    // The first request is never answered, so this call finds one running and returns before it
    // reaches the fetcher.
    void feed.fetch()
    expect(waiting.map((w) => w.page)).toEqual([1])
  })
})

describe('paged list of one counter', () => {
  it('drops an answer for the other tab once the shown tab has reloaded', async () => {
    const { waiting, fetchPage } = deferred()
    const state = { page: 1, comments: [] as string[], likes: [] as string[] }
    const comments = createPagedList(
      state,
      { get: () => state.comments, set: (l) => (state.comments = l) },
      fetchPage,
    )
    const likes = createPagedList(state, { get: () => state.likes, set: (l) => (state.likes = l) }, fetchPage)
    const old = comments.next()
    const shown = likes.reload()
    waiting[1].resolve(['like1'])
    await shown
    waiting[0].resolve([])
    await old
    expect(state).toEqual({ page: 1, comments: [], likes: ['like1'] })
  })
})
