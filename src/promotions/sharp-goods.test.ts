/*
 * Checks the cart badge at its limits and the picker's refusal texts by status and stock.
 */
import { describe, expect, it } from 'vitest'
import { cartBadge, noStockText } from './sharp-goods'

describe('flash-sale goods rules', () => {
  it.each([
    [0, undefined],
    [-1, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('shows a cart of %s as %s', (total, badge) => expect(cartBadge(total)).toBe(badge))

  // Status goes before stock: 20 and 30 refuse even with 5 left.
  it.each([
    [20, 5, '活动未开始'],
    [30, 5, '活动已结束'],
    [10, 0, '已抢光'],
    [10, 3, ''],
  ])('tells the picker for status %s and stock %s: "%s"', (status, stock, text) =>
    expect(noStockText(status, stock)).toBe(text),
  )
})
