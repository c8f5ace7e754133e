/*
 * Checks the picker's pure functions on two goods: a scale with two variant groups, and a
 * single-variant goods spread from it. Each case passes a goods with a selection, a SKU or a
 * number and compares the returned value, so nothing is mounted and no state passes between cases.
 * Where a case needs other stock, limits or a member price, it spreads a copy and leaves the
 * fixtures as they are.
 */
import type { GoodsDetail, GoodsSku } from '@common/mall'
import { describe, expect, it } from 'vitest'
import {
  chosenSku,
  clampQuantity,
  initialSelection,
  isValueAvailable,
  maxQuantity,
  missingGroups,
  shownOffer,
  toggleValue,
  type PickerGoods,
  type Selection,
} from './sku-picker'

/**
 * `values` must follow the order of specList, because the picker compares spec_value_ids position
 * by position: [1, 5] is 150kg with 大.
 */
const sku = (id: number, values: number[], stock: number, price = '100.00'): GoodsSku => ({
  goods_sku_id: id,
  spec_value_ids: values,
  goods_price: price,
  line_price: '0.00',
  original_price: price,
  member_price: null,
  stock_num: stock,
  image: null,
  goods_sku_no: '',
  goods_props: [],
})

/** 量程 150kg(1) 300kg(2) 800kg(3) × 台面 小(4) 大(5): 300kg 大 and all of 800kg are sold out. */
const scale = {
  spec_type: 20 as const,
  specList: [
    {
      group_id: 1,
      spec_name: '量程',
      valueList: [
        { spec_value_id: 1, spec_value: '150kg' },
        { spec_value_id: 2, spec_value: '300kg' },
        { spec_value_id: 3, spec_value: '800kg' },
      ],
    },
    {
      group_id: 2,
      spec_name: '台面',
      valueList: [
        { spec_value_id: 4, spec_value: '小' },
        { spec_value_id: 5, spec_value: '大' },
      ],
    },
  ],
  skuList: [
    sku(11, [1, 4], 0, '268.00'),
    sku(12, [1, 5], 32, '318.00'),
    sku(13, [2, 4], 48, '298.00'),
    sku(14, [2, 5], 0, '358.00'),
    sku(15, [3, 4], 0),
    sku(16, [3, 5], 0),
  ],
  stock_total: 80,
  limit_num: 0,
  goods_price_min: '268.00',
  line_price_min: '328.00',
  goods_image: 'goods.png',
} satisfies Partial<GoodsDetail>

/**
 * With no groups the picker takes its single-variant path, where the selection is an empty array.
 */
const single = {
  ...scale,
  spec_type: 10 as const,
  specList: [],
  skuList: [sku(21, [], 5, '560.00')],
  stock_total: 5,
}

describe('variant picker', () => {
  it('starts on the first combination in stock', () => {
    // SKU 11 (150kg 小) comes first in the list but has no stock, so SKU 12 with the values [1, 5]
    // is taken.
    expect(initialSelection(scale)).toEqual([1, 5])
    expect(
      initialSelection({ ...scale, skuList: scale.skuList.map((s) => ({ ...s, stock_num: 0 })) }),
    ).toEqual([null, null])
    // No groups means no entries at all, not a list of nulls.
    expect(initialSelection(single)).toEqual([])
  })

  // The asked value replaces its own group's choice in a trial selection: from [2, 4], asking for
  // 150kg tries [1, 4], which is SKU 11 with stock 0. A null matches any value, so [3, null] fits
  // SKUs 15 and 16, both sold out.
  it.each([
    ['nothing chosen: 800kg, sold out in every size', [null, null], 0, 3, false],
    ['nothing chosen: 300kg', [null, null], 0, 2, true],
    ['with 大 chosen: 300kg is sold out in it', [null, 5], 0, 2, false],
    ['with 大 chosen: 150kg', [null, 5], 0, 1, true],
    ['with 150kg chosen: 小 is sold out in it', [1, null], 1, 4, false],
    ['with 300kg chosen: 小', [2, 5], 1, 4, true],
    ['with 300kg 小 chosen: switching to 150kg keeps 小, sold out', [2, 4], 0, 1, false],
  ] as [string, Selection, number, number, boolean][])('%s', (_name, selection, group, value, available) =>
    expect(isValueAvailable(scale, selection, group, value)).toBe(available),
  )

  // The chosen value is cleared before stock is looked at, so it can be taken back even if it has
  // sold out since.
  it.each([
    ['choose an available value', [1, 5], 0, 2, [1, 5]],
    ['choose a value that fits', [null, 4], 0, 2, [2, 4]],
    ['clear the chosen value', [1, 5], 1, 5, [1, null]],
    ['tap a sold-out value', [1, 5], 0, 3, [1, 5]],
  ] as [string, Selection, number, number, Selection][])('should %s', (_name, before, group, value, after) =>
    expect(toggleValue(scale, before, group, value)).toEqual(after),
  )

  // A partial choice must not yield a SKU. The null in [1, null] would match SKU 11, so chosenSku
  // refuses nulls before it searches, and the empty selection already fails the length check.
  it.each([
    [[1, 5], 12],
    [[2, 4], 13],
    [[1, null], undefined],
    [[], undefined],
  ] as [Selection, number | undefined][])('should buy %j as SKU %j', (selection, id) =>
    expect(chosenSku(scale, selection)?.goods_sku_id).toBe(id),
  )

  it('has one SKU and no groups to choose for a single variant', () => {
    expect(chosenSku(single, [])?.goods_sku_id).toBe(21)
    expect(missingGroups(single, [])).toEqual([])
    expect(missingGroups(scale, [null, 5])).toEqual(['量程'])
  })

  // The smallest of stock, cart bound and purchase limit wins. A limit_num of 0, as on the plain
  // scale, sets no limit; taken as a number it would bring every maximum down to 0.
  it.each([
    ['the SKU stock', scale, 12, 32],
    ['the goods stock while none is chosen', scale, undefined, 80],
    ['a purchase limit below the stock', { ...scale, limit_num: 2 }, 12, 2],
    ['the stock below the purchase limit', { ...scale, limit_num: 100 }, 12, 32],
    ['a sold-out SKU', scale, 14, 0],
    ['the cart bound', { ...scale, skuList: [sku(31, [1, 4], 20000)] }, 31, 9999],
  ] as [string, PickerGoods, number | undefined, number][])(
    'should bound the quantity by %s',
    (_name, goods, skuId, max) => {
      // An undefined skuId finds no SKU, so the bound falls back to the goods' stock_total.
      const chosen = goods.skuList.find((s) => s.goods_sku_id === skuId)
      expect(maxQuantity(goods, chosen)).toBe(max)
    },
  )

  // Fractions are cut, not rounded, and NaN falls back to 1. A maximum of 0 is lifted to 1, so 5
  // pieces of a sold-out SKU still become 1.
  it.each([
    [3, 32, 3],
    [40, 32, 32],
    [0, 32, 1],
    [2.7, 32, 2],
    [NaN, 32, 1],
    [5, 0, 1],
  ])('should keep %d within 1 and %d as %d', (typed, max, kept) =>
    expect(clampQuantity(typed, max)).toBe(kept),
  )

  it('shows the price and picture of the chosen SKU, else those of the goods', () => {
    const pictured = {
      ...sku(12, [1, 5], 3, '318.00'),
      image: { file_id: 1, preview_url: 'sku.png', external_url: '' },
    }
    expect(shownOffer(scale, pictured)).toMatchObject({ price: '318.00', image: 'sku.png', stock: 3 })
    expect(shownOffer(scale, undefined)).toMatchObject({
      price: '268.00',
      linePrice: '328.00',
      image: 'goods.png',
    })
    // The flag depends on member_price being non-null alone; the price shown still comes from
    // goods_price.
    expect(shownOffer(scale, { ...pictured, member_price: '305.00' }).isMemberPrice).toBe(true)
  })
})
