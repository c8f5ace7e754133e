/*
 * Checks the pure functions behind the cart's line selection: totals, select all, what survives a
 * reload, checkout order and the quantity bound. Most cases share one cart of two buyable lines
 * and one invalid line, so buying and editing give different results on the same data. The
 * functions return new arrays, which lets the cases share that cart without resetting it.
 */
import type { CartItem } from '@common/mall'
import { describe, expect, it } from 'vitest'
import {
  checkoutIds,
  isAllSelected,
  keptSelection,
  lineMax,
  selectedPieces,
  selectedTotal,
  toggleAll,
  toggleLine,
} from './cart-selection'

/**
 * `line_price` stays '0.00', so a correct total can only come from price times quantity.
 */
const line = (id: number, price: string, num: number, valid = true, stock = 10, limit = 0): CartItem => ({
  id,
  goods_id: id,
  goods_sku_id: id,
  goods_num: num,
  is_valid: valid,
  create_time: '',
  goods: {
    goods_id: id,
    goods_name: `商品${id}`,
    goods_image: '',
    goods_price: price,
    line_price: '0.00',
    stock_num: stock,
    limit_num: limit,
    goods_props: [],
    status: 10,
  },
})

/** Two lines that can be bought and one whose goods is gone. */
const cart = [line(1, '268.00', 2), line(2, '0.10', 3), line(3, '99.00', 1, false)]

describe('cart selection', () => {
  it.each([
    ['nothing', [], '0.00', 0],
    ['one line', [1], '536.00', 2],
    ['both lines, fen added without rounding', [1, 2], '536.30', 5],
    ['a line that cannot be bought', [3], '0.00', 0],
    ['a line no longer in the cart', [9, 2], '0.30', 3],
  ])('should total %s', (_name, selected, total, pieces) => {
    // Both lines give 26800 × 2 + 10 × 3 = 53630 fen, shown as 536.30. Id 9 matches no line and
    // adds nothing.
    expect(selectedTotal(selected, cart)).toBe(total)
    expect(selectedPieces(selected, cart)).toBe(pieces)
  })

  it.each([
    ['selects the buyable lines', [], false, [1, 2]],
    ['clears a full choice', [1, 2], false, []],
    ['completes a partial choice', [2], false, [1, 2]],
    ['while editing, selects every line', [1, 2], true, [1, 2, 3]],
  ])('select all %s', (_name, before, editing, after) =>
    expect(toggleAll(before, cart, editing)).toEqual(after),
  )

  it('is all selected only with every selectable line chosen, never for an empty cart', () => {
    expect(isAllSelected([1, 2], cart, false)).toBe(true)
    expect(isAllSelected([1, 2], cart, true)).toBe(false)
    // `every` is true for an empty list, so the length check is what makes this false.
    expect(isAllSelected([], [], false)).toBe(false)
  })

  it('keeps only the lines that still stand after the cart was read again', () => {
    expect(keptSelection([1, 3, 7], cart, false)).toEqual([1])
    expect(keptSelection([1, 3, 7], cart, true)).toEqual([1, 3])
  })

  it('toggles one line and checks out the chosen buyable lines in cart order', () => {
    expect(toggleLine([1], 2)).toEqual([1, 2])
    expect(toggleLine([1, 2], 1)).toEqual([2])
    expect(checkoutIds([2, 3, 1], cart)).toEqual([1, 2])
  })

  // A limit of 0 means no limit. Stock 7 with limit 2 gives 2, and stock 0 is raised to 1.
  it.each([
    ['the stock', line(1, '1.00', 1, true, 7), 7],
    ['the purchase limit', line(1, '1.00', 1, true, 7, 2), 2],
    ['the cart bound', line(1, '1.00', 1, true, 50000), 9999],
    ['at least 1 for a sold-out line', line(1, '1.00', 1, false, 0), 1],
  ])('should bound a line by %s', (_name, item, max) => expect(lineMax(item)).toBe(max))
})
