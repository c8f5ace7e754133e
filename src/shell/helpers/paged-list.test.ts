/*
 * Pins down how the paged list and the latest-answer tracker behave when answers come late, fail
 * or overtake one another. The timing tests hold answers back in a scripted server: they start
 * requests without awaiting them, settle one by its index, let a tick pass, then look at the list.
 * Tests about which pages are asked use a plain async fetch and await the calls instead. The last
 * group drives the tracker without a list.
 */
import { describe, expect, it } from 'vitest'
import { latestOnly, STALE } from './latest'
import { usePagedList, type PageAnswer } from './paged-list'

/** A server whose answers the test hands out one by one, in any order. */
function scriptedServer<T>() {
  // Kept in the order of sending, so an index is not a page number: after a reload that overtakes
  // page 2, `asked[2]` is page 1 again.
  const asked: { page: number; resolve(a: PageAnswer<T>): void; reject(e: unknown): void }[] = []
  return {
    asked,
    pages: () => asked.map((a) => a.page),
    fetch: (page: number) =>
      new Promise<PageAnswer<T>>((resolve, reject) => asked.push({ page, resolve, reject })),
  }
}

const full = (from: number, size = 3) => Array.from({ length: size }, (_, i) => from + i)
/**
 * A zero timeout fires after the promise callbacks already queued, so the awaits inside the
 * tracker and the list have run by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('paged list', () => {
  // The two `more` calls during loading set one flag rather than count up, so the arrival of page
  // 1 sends one request for page 2. Sending it clears the flag, which is why page 2, though full
  // as well, is not followed by page 3.
  it('asks one page at a time, and the next one as soon as a page comes that the bottom was reached under', async () => {
    const server = scriptedServer<number>()
    const paged = usePagedList({ fetch: server.fetch, pageSize: 3, end: 'short-page' })
    void paged.reload()
    void paged.more()
    void paged.more()
    expect(server.pages()).toEqual([1])
    expect(paged.status.value).toBe('loading')
    server.asked[0].resolve(full(1))
    await tick()
    expect(server.pages()).toEqual([1, 2])
    server.asked[1].resolve(full(4))
    await tick()
    expect(server.pages()).toEqual([1, 2])
    expect(paged.list.value).toEqual([1, 2, 3, 4, 5, 6])
    expect(paged.page.value).toBe(2)
  })

  // The waiting reach is let go in two different places. One item of three marks the list done, so
  // the follow-up `more` returns without asking; a failure clears the flag itself, so an offline
  // list does not retry in a loop.
  it.each([
    ['ends the list', (a: { resolve(v: number[]): void }) => a.resolve([1])],
    ['fails', (a: { reject(e: unknown): void }) => a.reject(new Error('网络连接失败'))],
  ])('asks nothing more for a bottom reached under a page that %s', async (_name, answer) => {
    const server = scriptedServer<number>()
    const paged = usePagedList({ fetch: server.fetch, pageSize: 3, end: 'short-page' })
    void paged.reload()
    void paged.more()
    answer(server.asked[0])
    await tick()
    expect(server.pages()).toEqual([1])
  })

  it('drops the late answer of the list before a reload, whatever the order of the answers', async () => {
    const server = scriptedServer<string>()
    const paged = usePagedList({ fetch: server.fetch, pageSize: 1, end: 'short-page' })
    void paged.reload()
    server.asked[0].resolve(['old 1'])
    await tick()
    void paged.more() // page 2 of the old filter, still on its way when the filter changes
    void paged.reload()
    server.asked[2].resolve(['new 1'])
    await tick()
    // This request's generation is behind by now, so its answer returns before touching list, page
    // or status. Otherwise 'old 2' would be appended and the page would become 2.
    server.asked[1].resolve(['old 2'])
    await tick()
    expect(paged.list.value).toEqual(['new 1'])
    expect(paged.page.value).toBe(1)
    expect(paged.status.value).toBe('idle')
  })

  // The `per_page` of an answer outranks the `pageSize` option: two items of two are a full page
  // and leave the list idle, although 2 is less than 3.
  it.each([
    ['a full page', full(1), 'idle', 1],
    ['a short page', [1], 'done', 1],
    ['an empty page', [], 'done', 0],
    [
      'a paged list of the server',
      { data: [1, 2], total: 2, current_page: 1, per_page: 2, last_page: 1 },
      'idle',
      1,
    ],
    ['no list at all', undefined, 'done', 0],
  ] as const)('after %s the list is %s at page %i', async (_name, answer, status, page) => {
    const paged = usePagedList<number>({
      fetch: async () => answer as PageAnswer<number>,
      pageSize: 3,
      end: 'short-page',
    })
    await paged.reload()
    expect(paged.status.value).toBe(status)
    expect(paged.page.value).toBe(page)
    expect(paged.empty.value).toBe(status === 'done' && page === 0)
  })

  it.each([
    // The paging list view: a short page ends the list.
    ['short-page', [1, 2], [1, 2, 3, 4], 2, 'done'],
    // Pages until one comes back empty.
    ['empty-page', [1, 2, 3], [1, 2, 3, 4], 2, 'done'],
    // Every reach asks; the empty page is asked again, so rows added meanwhile arrive.
    ['never', [1, 2, 3, 3, 3], [1, 2, 3, 4, 7], 3, 'idle'],
  ] as const)('a list that ends at %s asks pages %j', async (end, pages, rows, page, status) => {
    const asked: number[] = []
    let rowsOnServer = 4
    const paged = usePagedList<number>({
      fetch: async (page) => {
        asked.push(page)
        return Array.from({ length: rowsOnServer }, (_, i) => i + 1).slice((page - 1) * 3, page * 3)
      },
      pageSize: 3,
      end,
    })
    await paged.reload()
    for (let i = 0; i < 3; i++) await paged.more()
    // Page 3 is now slice(6, 9), which holds row 7. The 'never' list misses rows 5 and 6, because
    // page 2 brought an item and is not asked again.
    rowsOnServer = 7
    await paged.more()
    expect(asked).toEqual(pages)
    expect(paged.list.value).toEqual(rows)
    expect(paged.page.value).toBe(page)
    expect(paged.status.value).toBe(status)
    expect(paged.empty.value).toBe(false)
  })

  // A 'never' list is idle both before its first answer and after an empty one, so it needs its
  // answered flag to tell the two apart; the other ends rely on 'done'.
  it.each(['short-page', 'empty-page', 'never'] as const)(
    'a list ending at %s shows the empty text only once it is known to be empty',
    async (end) => {
      const server = scriptedServer<number>()
      const paged = usePagedList<number>({ fetch: server.fetch, pageSize: 3, end })
      void paged.reload()
      expect(paged.empty.value).toBe(false)
      server.asked[0].resolve([])
      await tick()
      expect(paged.empty.value).toBe(true)
      void paged.reload()
      expect(paged.empty.value).toBe(false)
      server.asked[1].reject(new Error('offline'))
      await tick()
      expect(paged.empty.value).toBe(false)
    },
  )

  it('asks a failed page again on the next attempt and shows the error state, not the empty one', async () => {
    const asked: number[] = []
    let offline = false
    const paged = usePagedList<number>({
      fetch: async (page) => {
        asked.push(page)
        if (offline) throw new Error('offline')
        return full(page * 10)
      },
      pageSize: 3,
      end: 'short-page',
    })
    offline = true
    await paged.reload()
    expect(paged.status.value).toBe('error')
    expect(paged.empty.value).toBe(false)
    offline = false
    // The failed reload left the counter at 0 and remembered page 1, which is asked again here.
    // When page 2 fails later the counter stays at 1, hence 1, 1, 2, 2.
    await paged.more()
    expect(paged.list.value).toEqual([10, 11, 12])
    offline = true
    await paged.more()
    expect(paged.list.value).toEqual([10, 11, 12])
    offline = false
    await paged.more()
    expect(asked).toEqual([1, 1, 2, 2])
    expect(paged.list.value).toEqual([10, 11, 12, 20, 21, 22])
  })

  it('retries a failed reload as a reload, so the list of the old filter is replaced', async () => {
    let fail = false
    let filter = 'a'
    const paged = usePagedList<string>({
      fetch: async (page) => {
        if (fail) throw new Error('offline')
        return [`${filter}${page}`]
      },
      pageSize: 1,
      end: 'short-page',
    })
    await paged.reload()
    await paged.more()
    filter = 'b'
    fail = true
    await paged.reload()
    expect(paged.list.value).toEqual(['a1', 'a2'])
    fail = false
    // The failed request remembered that it replaces the list. Asked as an ordinary further page,
    // 'b1' would land behind 'a1' and 'a2'.
    await paged.more()
    expect(paged.list.value).toEqual(['b1'])
  })

  it('clears the list on a reload only when asked to', async () => {
    const server = scriptedServer<number>()
    const paged = usePagedList({ fetch: server.fetch, pageSize: 3, end: 'short-page' })
    void paged.reload()
    server.asked[0].resolve([1])
    await tick()
    void paged.reload()
    expect(paged.list.value).toEqual([1])
    void paged.reload({ clear: true })
    expect(paged.list.value).toEqual([])
  })

  it('a cleared list is finished and empty, and drops what was on its way', async () => {
    const server = scriptedServer<number>()
    const paged = usePagedList({ fetch: server.fetch, end: 'short-page' })
    void paged.reload()
    paged.clear()
    server.asked[0].resolve([1])
    await tick()
    expect(paged.list.value).toEqual([])
    expect(paged.empty.value).toBe(true)
    // Clearing marked this list done, so `more` resolves without sending; the one request counted
    // below is the dropped one.
    await paged.more()
    expect(server.pages()).toEqual([1])
  })
})

describe('latest answer only', () => {
  it.each([
    ['in order', [0, 1]],
    ['out of order', [1, 0]],
  ])('takes the newer of two answers arriving %s', async (_name, order) => {
    const latest = latestOnly()
    const resolvers: ((v: string) => void)[] = []
    // Both requests are tracked before either is answered, so 'first' is stale even when it
    // arrives first.
    const results = ['first', 'second'].map(() =>
      latest.track(new Promise<string>((resolve) => resolvers.push(resolve))),
    )
    for (const i of order) resolvers[i](['first', 'second'][i])
    expect(await Promise.all(results)).toEqual([STALE, 'second'])
  })

  it('swallows the failure of a stale request and passes on that of the latest', async () => {
    const latest = latestOnly()
    const old = latest.track(Promise.reject(new Error('old')))
    const current = latest.track(Promise.reject(new Error('current')))
    await expect(old).resolves.toBe(STALE)
    await expect(current).rejects.toThrow('current')
  })

  it('makes every request on its way stale on drop', async () => {
    const latest = latestOnly()
    const pending = latest.track(Promise.resolve(1))
    // The promise is already resolved, but the tracker resumes in a later microtask, so the drop
    // still comes before its generation check.
    latest.drop()
    expect(await pending).toBe(STALE)
  })
})
