import { platform } from '@/shell/platform'
import { ESTIMATE_PRICE_KEY } from './constants'

/** The dearest price per tonne taken: beyond it the figure is a typing slip. */
export const PRICE_MAX = 10_000_000

/** A price per tonne read from what was typed; undefined unless it is a positive number in range. */
export function readPrice(typed: string): number | undefined {
  if (!/^\d*\.?\d+$|^\d+\.$/.test(typed.trim())) return undefined
  const price = Number(typed)
  return price > 0 && price <= PRICE_MAX ? price : undefined
}

/** "参考金额" in yuan, two decimals: the weight in tonnes times the price per tonne; '' without both. */
export function referenceAmount(weightKg: unknown, typedPrice: string): string {
  const weight = Number(weightKg)
  const price = readPrice(typedPrice)
  if (price === undefined || !(weight > 0) || !Number.isFinite(weight)) return ''
  // Rounded in decimal: 0.005 yuan rounds up, as a price list would.
  const fen = Math.round(Number(((weight * price) / 10).toPrecision(15)))
  return (fen / 100).toFixed(2)
}

type Prices = Record<string, string>

function readPrices(): Prices {
  const kept = platform().storage.get<unknown>(ESTIMATE_PRICE_KEY)
  return typeof kept === 'object' && kept !== null && !Array.isArray(kept) ? (kept as Prices) : {}
}

/** The last price typed for a material, kept on the phone. */
export function storedPrice(material: string): string {
  const price = readPrices()[material]
  return typeof price === 'string' ? price : ''
}

export function storePrice(material: string, typed: string): void {
  const storage = platform().storage
  const prices = { ...readPrices() }
  if (readPrice(typed) === undefined) delete prices[material]
  else prices[material] = typed.trim()
  storage.set(ESTIMATE_PRICE_KEY, prices)
}
