import { yuan } from '../../../common/money'

/** Prices of one SKU in fen. */
export interface SkuPrices {
  price: number
  line_price: number
  member_price: number | null
}

/** What a reader pays for one piece: a member pays the member price where the SKU has one. */
export function payablePrice(sku: SkuPrices, isMember: boolean): number {
  return isMember && sku.member_price !== null ? sku.member_price : sku.price
}

export interface PriceRange {
  goods_price_min: number
  goods_price_max: number
  line_price_min: number
  line_price_max: number
}

/**
 * The price range of a goods item over its SKUs, in fen. A crossed-out price of 0 means the SKU
 * has none, so it never becomes the lowest crossed-out price.
 */
export function priceRange(skus: readonly SkuPrices[], isMember = false): PriceRange {
  if (skus.length === 0)
    return { goods_price_min: 0, goods_price_max: 0, line_price_min: 0, line_price_max: 0 }
  const paid = skus.map((s) => payablePrice(s, isMember))
  const lines = skus.map((s) => s.line_price).filter((p) => p > 0)
  return {
    goods_price_min: Math.min(...paid),
    goods_price_max: Math.max(...paid),
    line_price_min: lines.length ? Math.min(...lines) : 0,
    line_price_max: lines.length ? Math.max(...lines) : 0,
  }
}

/** Whether the prices a member sees are member prices. */
export function showsMemberPrice(skus: readonly SkuPrices[], isMember: boolean): boolean {
  return isMember && skus.some((s) => s.member_price !== null)
}

export function rangeText(range: PriceRange) {
  return {
    goods_price_min: yuan(range.goods_price_min),
    goods_price_max: yuan(range.goods_price_max),
    line_price_min: yuan(range.line_price_min),
    line_price_max: yuan(range.line_price_max),
  }
}
