/*
 * Checks layout rules as text: the components are imported as raw source and cssRule picks
 * declarations out of them, so nothing is mounted or measured.
 */
import { describe, expect, it } from 'vitest'
import oneLevel from './components/MallCategoryOneLevel.vue?raw'
import twoLevel from './components/MallCategoryTwoLevel.vue?raw'
import goodsItem from './components/MallGoodsItem.vue?raw'
import goodsList from './pages/GoodsListPage.vue?raw'
import { cssRule } from './testing/css'

describe('long names and prices stay in their cells', () => {
  // With minmax(0, 1fr) a column may become narrower than its content; plain 1fr has an automatic
  // minimum, so a long unbroken name could widen its column.
  it.each([
    ['the one-level grid', oneLevel, '.mall-one-level__grid', 'repeat(3, minmax(0, 1fr))'],
    ['the two-level grid', twoLevel, '.mall-two-level__grid', 'repeat(3, minmax(0, 1fr))'],
    ['the goods grid', goodsList, '.goods-list__grid', 'repeat(2, minmax(0, 1fr))'],
  ])('%s has equal columns, whatever the content', (_, source, selector, columns) => {
    expect(cssRule(source, selector)['grid-template-columns']).toBe(columns)
  })

  it('a crossed-out price that does not fit beside the price wraps under it', () => {
    expect(cssRule(goodsItem, '.mall-goods__prices')).toMatchObject({ display: 'flex', 'flex-wrap': 'wrap' })
  })
})
