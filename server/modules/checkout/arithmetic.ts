import { COUPON_TYPE } from '../../../common/checkout'
import { payablePrice, type SkuPrices } from '../mall'

/**
 * The arithmetic of one purchase, from the goods to the amount to pay, with no database in it:
 * each piece at its price (a member's where the SKU has one), the coupon over the goods it covers,
 * points over what is left, the delivery fee on top. Every amount is whole fen.
 */

export interface LineTerms extends SkuPrices {
  goodsId: number
  num: number
}

export interface CouponTerms {
  coupon_type: number
  /** Fen off a full-discount coupon. */
  reduce_price: number
  /** Percent paid with a discount coupon: 85 is "8.5折". */
  discount: number
  min_price: number
  /** The goods it covers; null: every goods item. */
  goodsIds: ReadonlySet<number> | null
}

export interface PointsTerms {
  /** Points the buyer holds. */
  available: number
  /** Whole fen one point pays; 0 when points pay nothing. */
  fenPerPoint: number
  /** The largest share (percent) of the price after the coupon that points may pay. */
  maxPercent: number
  use: boolean
}

export interface DeliveryTerms {
  /** The fee of the address's province; null when there is no address or it is outside the area. */
  fee: number | null
  /** Goods worth this much ship free; 0: never. */
  freeFrom: number
}

export interface PricingInput {
  lines: readonly LineTerms[]
  member: boolean
  coupon: CouponTerms | null
  points: PointsTerms
  /** null for a pick-up. */
  delivery: DeliveryTerms | null
}

export interface PricedLine {
  unit: number
  totalFen: number
  isUserGrade: boolean
  couponFen: number
  pointsFen: number
  /** What the line was paid: after-sales refunds it by this figure. */
  paidFen: number
}

export interface Pricing {
  lines: PricedLine[]
  goodsFen: number
  couponFen: number
  /** What points could pay here, whether or not the buyer uses them. */
  pointsOffer: { num: number; fen: number }
  pointsNum: number
  pointsFen: number
  expressFen: number
  payFen: number
}

/**
 * `amount` shared over the weights in proportion; the fen left by rounding go to the largest
 * remainders (the earlier line on a tie), so the shares add up to exactly the amount, never more
 * than the weights.
 */
export function shareOut(weights: readonly number[], amount: number): number[] {
  const total = weights.reduce((sum, w) => sum + w, 0)
  if (total <= 0 || amount <= 0) return weights.map(() => 0)
  // Products of two amounts pass 2^53 on large orders: the division is done on whole numbers.
  const whole = BigInt(Math.min(amount, total))
  const all = BigInt(total)
  const exact = weights.map((w) => BigInt(w) * whole)
  const shares = exact.map((x) => Number(x / all))
  let left = Number(whole) - shares.reduce((sum, s) => sum + s, 0)
  const order = exact
    .map((x, i) => ({ i, rest: x % all }))
    .sort((a, b) => (a.rest === b.rest ? a.i - b.i : a.rest > b.rest ? -1 : 1))
  for (const { i } of order) {
    if (left <= 0) break
    shares[i]++
    left--
  }
  return shares
}

export const covers = (coupon: Pick<CouponTerms, 'goodsIds'>, goodsId: number) =>
  coupon.goodsIds === null || coupon.goodsIds.has(goodsId)

/** What a coupon takes off `fen` of the goods it covers, never more than they cost. */
export function couponMoney(c: Pick<CouponTerms, 'coupon_type' | 'reduce_price' | 'discount'>, fen: number) {
  if (c.coupon_type === COUPON_TYPE.DISCOUNT) return fen - Math.floor((fen * c.discount) / 100)
  return Math.min(c.reduce_price, fen)
}

/** Whether the coupon applies to these priced lines, and what it takes off. */
export function couponOffer(
  coupon: CouponTerms,
  lines: readonly { goodsId: number; totalFen: number }[],
): { usable: boolean; money: number } {
  const base = lines.filter((l) => covers(coupon, l.goodsId)).reduce((sum, l) => sum + l.totalFen, 0)
  const usable = base > 0 && base >= coupon.min_price
  return { usable, money: usable ? couponMoney(coupon, base) : 0 }
}

/** Whole points only, each paying its whole fen, within `maxFen`. */
export function pointsDeduction(available: number, maxFen: number, fenPerPoint: number) {
  if (fenPerPoint <= 0 || available <= 0 || maxFen <= 0) return { num: 0, fen: 0 }
  const num = Math.min(available, Math.floor(maxFen / fenPerPoint))
  return { num, fen: num * fenPerPoint }
}

export function priceLines(lines: readonly LineTerms[], member: boolean) {
  return lines.map((l) => {
    const unit = payablePrice(l, member)
    return { goodsId: l.goodsId, unit, totalFen: unit * l.num, isUserGrade: unit < l.price }
  })
}

export function priceCheckout(input: PricingInput): Pricing {
  const priced = priceLines(input.lines, input.member)
  const goodsFen = priced.reduce((sum, l) => sum + l.totalFen, 0)

  const offer = input.coupon ? couponOffer(input.coupon, priced) : { usable: false, money: 0 }
  const coupon = input.coupon
  const couponFen = offer.money
  const couponShares = shareOut(
    priced.map((l) => (coupon && covers(coupon, l.goodsId) ? l.totalFen : 0)),
    couponFen,
  )
  const afterCoupon = priced.map((l, i) => l.totalFen - couponShares[i])
  const afterCouponFen = goodsFen - couponFen

  const p = input.points
  const pointsOffer = pointsDeduction(
    p.available,
    Math.floor((afterCouponFen * p.maxPercent) / 100),
    p.fenPerPoint,
  )
  const used = p.use ? pointsOffer : { num: 0, fen: 0 }
  const pointsShares = shareOut(afterCoupon, used.fen)

  const d = input.delivery
  const expressFen = !d || d.fee === null || (d.freeFrom > 0 && goodsFen >= d.freeFrom) ? 0 : d.fee

  return {
    lines: priced.map((l, i) => ({
      unit: l.unit,
      totalFen: l.totalFen,
      isUserGrade: l.isUserGrade,
      couponFen: couponShares[i],
      pointsFen: pointsShares[i],
      paidFen: afterCoupon[i] - pointsShares[i],
    })),
    goodsFen,
    couponFen,
    pointsOffer,
    pointsNum: used.num,
    pointsFen: used.fen,
    expressFen,
    payFen: afterCouponFen - used.fen + expressFen,
  }
}
