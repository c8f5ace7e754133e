/*
 * Checks referenceAmount over a table of weights and typed prices, with '' expected wherever
 * either is unusable.
 */
import { describe, expect, it } from 'vitest'
import { referenceAmount } from './estimate-cost'

describe('reference amount', () => {
  // 2.466 kg at 3800.5 is 9.372…, hence 9.37; 10000001 lies one above PRICE_MAX.
  it.each([
    [135.129, '4200', '567.54'],
    // 1.005 yuan: binary arithmetic would give 1.00
    [2.01, '500', '1.01'],
    [1000, '4200', '4200.00'],
    ['2.466', '3800.5', '9.37'],
    [135.129, '', ''],
    [135.129, '0', ''],
    [135.129, '-4200', ''],
    [135.129, '42abc', ''],
    [135.129, '1e3', ''],
    [135.129, '10000001', ''],
    [0, '4200', ''],
    ['', '4200', ''],
  ])('%j kg at %j 元/吨 is %j', (weight, price, amount) => {
    expect(referenceAmount(weight, price)).toBe(amount)
  })
})
