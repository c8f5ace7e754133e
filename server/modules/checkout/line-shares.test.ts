/*
 * Runs the split on plain fen figures, checking what each line was paid and that the lines
 * together lose exactly the discount, capped at their total.
 */
import { describe, expect, it } from 'vitest'
import { linePaidShares } from './line-shares'

describe('what each line of an order was paid', () => {
  it.each([
    ['no discount', [10000, 5000], 0, [10000, 5000]],
    ['a discount in proportion', [10000, 5000], 3000, [8000, 4000]],
    ['a fen of rounding to the largest remainder', [10000, 2000], 1001, [9166, 1833]],
    ['three equal lines and a fen each way', [100, 100, 100], 100, [66, 67, 67]],
    ['a discount of the whole price', [300, 700], 1000, [0, 0]],
    ['a discount above the price', [300], 500, [0]],
    ['a free line', [0, 1000], 100, [0, 900]],
  ])('shares %s', (_case, lines, discount, paid) => {
    const shares = linePaidShares(lines, discount)
    expect(shares).toEqual(paid)
    // For a line of 300 and a discount of 500 the expected loss is 300.
    expect(lines.reduce((a, b) => a + b, 0) - shares.reduce((a, b) => a + b, 0)).toBe(
      Math.min(
        discount,
        lines.reduce((a, b) => a + b, 0),
      ),
    )
  })
})
