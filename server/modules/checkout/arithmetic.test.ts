/*
 * Checks `priceCheckout` and `shareOut` against tables of worked cases, with amounts in whole fen.
 * Small builders make the lines, coupons and points, and a case states only what differs from
 * `base`. Each purchase is tested on its totals, on what each line was paid, and on the lines and
 * delivery fee adding up to the amount to pay.
 */
import { describe, expect, it } from 'vitest'
import { COUPON_TYPE } from '../../../common/checkout'
import { priceCheckout, shareOut, type CouponTerms, type LineTerms, type PricingInput } from './arithmetic'

const line = (goodsId: number, price: number, num = 1, member_price: number | null = null): LineTerms => ({
  goodsId,
  price,
  line_price: 0,
  member_price,
  num,
})
/**
 * Null `goodsIds` stays null and means the coupon covers all goods. `min_price` is compared with
 * the covered goods only: a threshold of 6000 on goods 2, worth 5000, takes nothing although the
 * whole purchase is 15000.
 */
const reduce = (fen: number, goodsIds: number[] | null = null, min_price = 0): CouponTerms => ({
  coupon_type: COUPON_TYPE.FULL_DISCOUNT,
  reduce_price: fen,
  discount: 0,
  min_price,
  goodsIds: goodsIds && new Set(goodsIds),
})
/**
 * `discount` is the percentage still to pay: 85 on 3333 gives 2833.05, rounded down to 2833, so
 * the coupon is worth 500.
 */
const percent = (discount: number): CouponTerms => ({
  ...reduce(0),
  coupon_type: COUPON_TYPE.DISCOUNT,
  discount,
})
const noPoints = { available: 0, fenPerPoint: 0, maxPercent: 0, use: false }
/**
 * Points may pay at most half of what the coupon leaves: 10000 less 2000 is 8000, so 4000 points
 * are used however many are available. In the case with 2 fen per point, half of 999 allows 499
 * fen, which is 249 whole points or 498 fen.
 */
const points = (available: number, use = true) => ({ available, fenPerPoint: 1, maxPercent: 50, use })
const base: PricingInput = { lines: [], member: false, coupon: null, points: noPoints, delivery: null }

describe('the arithmetic of a purchase', () => {
  // In the proportional case, 1001 over 10000 and 2000 gives 834.17 and 166.83. Rounding down
  // leaves one fen, which goes to the larger remainder, so the lines lose 834 and 167. Points are
  // shared by what is left after the coupon: 1500 over 5000 and 10000 is 500 and 1000. Free
  // delivery looks at the goods before the coupon, so 19900 qualifies though only 14900 is paid.
  it.each<[string, Partial<PricingInput>, Record<string, number>, number[]]>([
    [
      'the member price for a member',
      { lines: [line(1, 26800, 2, 25800)], member: true },
      { goodsFen: 51600, payFen: 51600 },
      [51600],
    ],
    [
      'the price for everyone else',
      { lines: [line(1, 26800, 2, 25800)] },
      { goodsFen: 53600, payFen: 53600 },
      [53600],
    ],
    [
      'a coupon shared in proportion, the rounding fen to the largest remainder',
      { lines: [line(1, 10000), line(2, 2000)], coupon: reduce(1001) },
      { couponFen: 1001, payFen: 10999 },
      [9166, 1833],
    ],
    [
      'a percentage coupon (8.5折) rounds what is paid down',
      { lines: [line(1, 3333)], coupon: percent(85) },
      { couponFen: 500, payFen: 2833 },
      [2833],
    ],
    [
      'a coupon of some goods only: the other line pays in full',
      { lines: [line(1, 10000), line(2, 5000)], coupon: reduce(3000, [2]) },
      { couponFen: 3000, payFen: 12000 },
      [10000, 2000],
    ],
    [
      'a coupon of some goods below its threshold on them takes nothing',
      { lines: [line(1, 10000), line(2, 5000)], coupon: reduce(3000, [2], 6000) },
      { couponFen: 0, payFen: 15000 },
      [10000, 5000],
    ],
    [
      'points on one line, within half of what the coupon leaves',
      { lines: [line(1, 10000)], coupon: reduce(2000), points: points(100000) },
      { pointsNum: 4000, pointsFen: 4000, payFen: 4000 },
      [4000],
    ],
    [
      'points offered but not used',
      { lines: [line(1, 10000)], points: points(300, false) },
      { pointsNum: 0, pointsFen: 0, payFen: 10000 },
      [10000],
    ],
    [
      'points at 2 fen each pay whole points only',
      { lines: [line(1, 999)], points: { available: 1000, fenPerPoint: 2, maxPercent: 50, use: true } },
      { pointsNum: 249, pointsFen: 498, payFen: 501 },
      [501],
    ],
    [
      'points shared over lines after the coupon; the coupon line pays less of them',
      { lines: [line(1, 10000), line(2, 10000)], coupon: reduce(5000, [1]), points: points(1500) },
      { couponFen: 5000, pointsFen: 1500, payFen: 13500 },
      [4500, 9000],
    ],
    [
      'the delivery fee on top, never shared over the lines',
      { lines: [line(1, 5000)], delivery: { fee: 1000, freeFrom: 19900 } },
      { expressFen: 1000, payFen: 6000 },
      [5000],
    ],
    [
      'free delivery from the threshold of the goods',
      { lines: [line(1, 19900)], coupon: reduce(5000), delivery: { fee: 1000, freeFrom: 19900 } },
      { expressFen: 0, payFen: 14900 },
      [14900],
    ],
    [
      'no fee outside the area',
      { lines: [line(1, 5000)], delivery: { fee: null, freeFrom: 0 } },
      { expressFen: 0, payFen: 5000 },
      [5000],
    ],
  ])('%s', (_case, input, totals, paid) => {
    // The spread replaces nested objects whole, so a case that sets `points` must give all four
    // fields.
    const priced = priceCheckout({ ...base, ...input })
    // Compares only the totals a case names, whereas the check of the lines below is exact, order
    // included.
    expect(priced).toMatchObject(totals)
    expect(priced.lines.map((l) => l.paidFen)).toEqual(paid)
    // What the lines were paid, and the fee, add up to the amount to pay.
    expect(priced.lines.reduce((sum, l) => sum + l.paidFen, 0) + priced.expressFen).toBe(priced.payFen)
  })

  // Equal weights of 100 each get 33.33 of 100, and the spare fen goes to the first line. No share
  // exceeds its weight, so 5000 over 300 and 700 hands out only 1000.
  it.each([
    ['three equal lines and a fen each way', [100, 100, 100], 100, [34, 33, 33]],
    ['an amount above the weights', [300, 700], 5000, [300, 700]],
    ['a line of no weight gets nothing', [0, 1000], 100, [0, 100]],
  ])('shares out %s', (_case, weights, amount, shares) => {
    expect(shareOut(weights, amount)).toEqual(shares)
  })
})
