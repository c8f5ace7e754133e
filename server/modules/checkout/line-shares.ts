/**
 * What each line of an order was paid: its price less its share of the order's discounts, shared
 * in proportion to the lines' prices; the fen left over by rounding go to the largest remainders,
 * so the shares add up to exactly the discount. After-sales refunds a line by this figure.
 */
export function linePaidShares(lineFen: readonly number[], discountFen: number): number[] {
  const total = lineFen.reduce((sum, fen) => sum + fen, 0)
  if (total <= 0 || discountFen <= 0) return [...lineFen]
  const discount = Math.min(discountFen, total)
  const exact = lineFen.map((fen) => (fen * discount) / total)
  const shares = exact.map(Math.floor)
  let left = discount - shares.reduce((sum, fen) => sum + fen, 0)
  const order = exact
    .map((x, i) => ({ i, rest: x - Math.floor(x) }))
    .sort((a, b) => b.rest - a.rest || a.i - b.i)
  for (const { i } of order) {
    if (left <= 0) break
    shares[i]++
    left--
  }
  return lineFen.map((fen, i) => fen - shares[i])
}
