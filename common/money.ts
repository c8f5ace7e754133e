/**
 * Amounts are integer fen wherever they are kept or computed; yuan text with two decimals is what
 * answers carry and people type.
 */

/** Whole fen of a computed amount, halves rounded away from zero (四舍五入). */
export function roundFen(fen: number): number {
  // A product such as 1.005 * 100 lands a hair below its half.
  const whole = Math.floor(Math.abs(fen) + 0.5 + 1e-9)
  return fen < 0 ? -whole : whole
}

/** Yuan text with two decimals ("268.00") of an amount in fen. */
export function yuan(fen: number): string {
  const whole = roundFen(fen)
  const abs = Math.abs(whole)
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Fen of a yuan amount as typed or answered ("12.5", "268.00", 12.5); null when it is none. More
 * than two decimals are refused, not rounded: the amount would not be the one the person meant.
 */
export function fenOf(text: string | number): number | null {
  const m = /^(-?)(\d{1,12})(?:\.(\d{1,2}))?$/.exec(String(text).trim())
  if (!m) return null
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] && fen ? -fen : fen
}

/** Whether a yuan text names more than nothing (a crossed-out price, a discount worth showing). */
export function isPositive(text: string | undefined): boolean {
  return !!text && Number(text) > 0
}
