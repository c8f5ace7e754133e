import { afterEach, expect, it, vi } from 'vitest'
import type { Db } from './engine'
import { SLOW_TOTAL_KEPT_MS, SLOW_TOTAL_MS, slowTotal } from './lists'

afterEach(() => void vi.restoreAllMocks())

it('keeps a total that was slow to count for a while, and never one that was fast', async () => {
  const db = {} as Db
  let clock = 1000
  vi.spyOn(performance, 'now').mockImplementation(() => clock)
  let counted = 0
  const count = (n: number, ms: number) => async () => {
    counted++
    clock += ms
    return n
  }
  // Fast: counted every time.
  expect(await slowTotal(db, 'fast', count(3, 0))).toBe(3)
  expect(await slowTotal(db, 'fast', count(4, 0))).toBe(4)
  // Slow: the same total, asked for again at once, in parallel or within the time, is not counted again.
  const [first, second] = await Promise.all([
    slowTotal(db, 'slow', count(7, SLOW_TOTAL_MS)),
    slowTotal(db, 'slow', count(8, SLOW_TOTAL_MS)),
  ])
  expect([first, second, counted]).toEqual([7, 7, 3])
  clock += SLOW_TOTAL_KEPT_MS - 10
  expect(await slowTotal(db, 'slow', count(9, SLOW_TOTAL_MS))).toBe(7)
  clock += 10
  expect(await slowTotal(db, 'slow', count(9, SLOW_TOTAL_MS))).toBe(9)
  // Another database, another key: their own counts.
  expect(await slowTotal({} as Db, 'slow', count(5, 0))).toBe(5)
  expect(await slowTotal(db, 'other', count(6, 0))).toBe(6)
  // A failed count is not kept.
  await expect(slowTotal(db, 'broken', () => Promise.reject(new Error('gone')))).rejects.toThrow('gone')
  expect(await slowTotal(db, 'broken', count(1, 0))).toBe(1)
})
