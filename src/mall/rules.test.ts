/*
 * Runs the mall's pure rules through tables of cases, with no page mounted: the layout a category
 * style gives, the `sortPrice` sent after a run of taps, and the search history as changed and
 * read back. Cases call the imported functions directly and share no changing state, so their
 * order is free.
 */
import { describe, expect, it } from 'vitest'
import { categoryLayout } from './category-layout'
import { nextSort, sortPriceParam, type GoodsSort } from './goods-sort'
import { readHistory, withTerm } from './search-history'

describe('category layout', () => {
  // A style may come as a number or as text; 30 and an absent style end at the same layout as 11.
  it.each([
    [10, { widget: 'one-level', display: 10 }],
    ['11', { widget: 'one-level', display: 11 }],
    [20, { widget: 'two-level' }],
    [30, { widget: 'one-level', display: 11 }],
    [undefined, { widget: 'one-level', display: 11 }],
  ])('should show style %j as %j', (style, layout) => expect(categoryLayout(style)).toStrictEqual(layout))
})

describe('sort bar', () => {
  const fresh: GoodsSort = { sortType: 'all', sortPrice: false }
  it.each([
    ['a fresh list, "价格"', fresh, ['price'], 1],
    ['"综合" then "价格"', fresh, ['all', 'price'], 0],
    ['"销量" then "价格"', fresh, ['sales', 'price'], 0],
    ['"价格" twice', fresh, ['price', 'price'], 0],
    ['"价格" three times', fresh, ['price', 'price', 'price'], 1],
    ['"价格" then "综合"', fresh, ['price', 'all'], 1],
  ] as const)('should send sortPrice for %s as %i', (_name, start, taps, sent) => {
    // Feeds each result into the next tap, because earlier taps count: "价格" alone sends 1, but
    // after "综合" it sends 0.
    const end = taps.reduce<GoodsSort>((sort, tap) => nextSort(sort, tap), start)
    expect(end.sortType).toBe(taps.at(-1))
    expect(sortPriceParam(end.sortPrice)).toBe(sent)
  })
})

describe('search history', () => {
  // Terms match exactly: a trailing space or another letter case makes a separate entry, and
  // blanks are kept.
  it.each([
    [[], '地磅', ['地磅']],
    [['吊秤', '地磅', '手套'], '地磅', ['地磅', '吊秤', '手套']],
    [['地磅'], '地磅', ['地磅']],
    [['地磅'], '  ', ['  ', '地磅']],
    [['地磅 '], '地磅', ['地磅', '地磅 ']],
    [['DIBANG'], 'dibang', ['dibang', 'DIBANG']],
  ])('should turn %j after a search for %j into %j', (before, term, after) =>
    expect(withTerm(before, term)).toStrictEqual(after),
  )

  it('keeps every term, however many', () => {
    const long = Array.from({ length: 60 }, (_, i) => `词${i}`)
    expect(withTerm(long, '新词')).toHaveLength(61)
  })

  // A stored value that is no array reads as empty; within an array only the strings survive, in
  // order.
  it.each([
    [undefined, []],
    ['地磅', []],
    [
      ['地磅', 3, null, '吊秤'],
      ['地磅', '吊秤'],
    ],
  ])('should read %j from storage as %j', (stored, history) =>
    expect(readHistory(stored)).toStrictEqual(history),
  )
})
