import type { GoodsSortType } from '@common/mall'

export interface GoodsSort {
  sortType: GoodsSortType
  /** Price order flag, sent as 0 or 1. */
  sortPrice: boolean
}

/** Entries of the sort bar, in order. */
export const SORT_ENTRIES: readonly { type: GoodsSortType; name: string }[] = [
  { type: 'all', name: '综合' },
  { type: 'sales', name: '销量' },
  { type: 'price', name: '价格' },
]

/**
 * The order after a tap on an entry: "价格" flips the price flag, the other two set it, so the first
 * tap on "价格" after one of them asks for the other direction than on a fresh list.
 */
export function nextSort(current: GoodsSort, tapped: GoodsSortType): GoodsSort {
  return { sortType: tapped, sortPrice: tapped === 'price' ? !current.sortPrice : true }
}

export function sortPriceParam(sortPrice: boolean): 0 | 1 {
  return sortPrice ? 1 : 0
}
