/** A whole number of the page's query, 0 when it is missing or not one. */
export function queryNumber(value: string | undefined): number {
  const n = Number(value)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}
