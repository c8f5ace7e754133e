/** Fen of a yuan text from the server ("268.00"); NaN for anything else. */
export function toFen(text: string): number {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return NaN
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Yuan text with two decimals of a whole number of fen. */
export function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** Whether a crossed-out price is worth showing. */
export function isPositive(text: string | undefined): boolean {
  return !!text && Number(text) > 0
}
