/*
 * Tests the in-memory cache twice. First it runs alone, on a hand-moved clock and a numbered
 * source, where the value returned tells which load it came from. Then it runs behind the routes
 * of a started server, where table changes must stay hidden until the lifetime has passed. No test
 * waits in real time: moving the clock is what makes data old.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DIRECTORY_PATHS } from '../../common/directory'
import { ESTIMATOR_PATHS } from '../../common/estimator'
import { LISTING_PATHS } from '../../common/listings'
import type { ServerContext } from './context'
import { REFERENCE_TTL_MS, referenceCache } from './reference'
import { startTestServer, type TestServer } from './testing'

/**
 * Each test gets its own cache, clock and source, so load counts start at zero.
 */
function clockAndSource() {
  let now = 1_000_000
  let version = 0
  let failing = false
  const log = { warn: vi.fn() }
  const ctx = { now: () => new Date(now), log } as unknown as ServerContext
  // A failed load leaves the number alone: after 1 and a failure, the next success gives 2.
  const load = vi.fn(async () => {
    await Promise.resolve()
    if (failing) throw new Error('database gone')
    return ++version
  })
  return {
    cache: referenceCache(ctx, load),
    load,
    log,
    advance: (ms: number) => void (now += ms),
    fail: (on: boolean) => void (failing = on),
  }
}

describe('reference data held in memory', () => {
  it('loads once for requests that arrive together and answers from memory within its lifetime', async () => {
    const { cache, load, advance } = clockAndSource()
    expect(await Promise.all([cache.get(), cache.get(), cache.get()])).toEqual([1, 1, 1])
    // At an age of 29,999 ms the data is still fresh.
    advance(REFERENCE_TTL_MS - 1)
    expect(await cache.get()).toBe(1)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('reads the tables again once the lifetime has passed, so no answer is older than it', async () => {
    const { cache, load, advance } = clockAndSource()
    await cache.get()
    // An age of exactly 30,000 ms already counts as old, because fresh means strictly less than
    // the lifetime.
    advance(REFERENCE_TTL_MS)
    expect(await Promise.all([cache.get(), cache.get()])).toEqual([2, 2])
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('keeps the old data when a reload fails and tries again on the next request', async () => {
    const { cache, advance, fail, log } = clockAndSource()
    await cache.get()
    advance(REFERENCE_TTL_MS)
    fail(true)
    // The failed reload leaves the held value and its load time as they were, so the next call
    // finds it old and loads again without the clock moving.
    expect(await cache.get()).toBe(1)
    expect(log.warn).toHaveBeenCalledOnce()
    expect(log.warn.mock.calls[0][0]).toMatchObject({ err: { message: 'database gone' } })
    fail(false)
    expect(await cache.get()).toBe(2)
  })

  it('hands fresh data over at once and waits for the load only when it is missing or old', async () => {
    const { cache, load, advance } = clockAndSource()
    const first = cache.with((n) => n * 10)
    expect(first).toBeInstanceOf(Promise)
    expect(await first).toBe(10)
    // The bare number, not a promise for it: toBe would fail on a promise.
    expect(cache.with((n) => n * 10)).toBe(10)
    advance(REFERENCE_TTL_MS)
    const stale = cache.with((n) => n * 10)
    expect(stale).toBeInstanceOf(Promise)
    expect(await stale).toBe(20)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('fails the request when there is nothing held yet, and loads on the next one', async () => {
    const { cache, fail } = clockAndSource()
    fail(true)
    // With no older value to fall back on, the load's error reaches the caller. The failed promise
    // is not kept, so the next call starts a new load.
    await expect(cache.get()).rejects.toThrow('database gone')
    fail(false)
    expect(await cache.get()).toBe(1)
  })
})

describe('reference data of a running server', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  it('sends an answer serialized once as JSON, as the route’s schema shapes it', async () => {
    // Plain fetch, since the headers and the exact text are compared.
    const fetched = () => fetch(`${s.base}/api/${ESTIMATOR_PATHS.profileMaterial}`)
    const [first, second] = [await fetched(), await fetched()]
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8')
    expect(first.headers.get('x-content-type-options')).toBe('nosniff')
    const text = await first.text()
    expect(await second.text()).toBe(text)
    const answer = JSON.parse(text) as { status: number; data: { list: Record<string, unknown>[] } }
    expect(answer.status).toBe(200)
    // The exact set of keys: one more field in the answer fails the test.
    expect(Object.keys(answer.data.list[0]).sort()).toEqual(['density', 'id', 'name'])
  })

  // Each change writes straight to the tables, so the cache gets no word of it. The category cases
  // rename every top-level row, so it doesn't matter which of them the query returns.
  it.each([
    [
      'a material',
      ESTIMATOR_PATHS.profileMaterial,
      {},
      () =>
        s.ctx.db.updateTable('profile_materials').set({ name: '钢材' }).where('name', '=', '钢').execute(),
      '钢材',
    ],
    [
      'a machinery category',
      LISTING_PATHS.category,
      { type: 0, target: 1 },
      () =>
        s.ctx.db
          .updateTable('machinery_categories')
          .set({ title: '改名的类目' })
          .where('parent_id', '=', 0)
          .execute(),
      '改名的类目',
    ],
    [
      'a merchant category',
      DIRECTORY_PATHS.categories,
      { type: 0 },
      () =>
        s.ctx.db
          .updateTable('merchant_categories')
          .set({ title: '改名的行业' })
          .where('parent_id', '=', 0)
          .execute(),
      '改名的行业',
    ],
  ])(
    'answers %s from memory and shows an operator’s change within the lifetime',
    async (_case, path, query, change, name) => {
      // The whole answer as text, so the name is found at any depth.
      const names = async () => JSON.stringify((await s.call('GET', path, query)).body.data)
      // This first request also fills the cache; without it, the request after the change would
      // read the new name from the tables.
      expect(await names()).not.toContain(name)
      await change()
      // Held in memory: the tables are not read again before the lifetime is over.
      expect(await names()).not.toContain(name)
      s.advance(REFERENCE_TTL_MS)
      expect(await names()).toContain(name)
    },
  )
})
