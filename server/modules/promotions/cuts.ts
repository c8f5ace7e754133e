/**
 * The fen one helper cuts off a bargain task. `remaining` is what is still above the floor and
 * `cutsLeft` the cuts, this one included, that are to bring it there: the last cut takes exactly
 * the rest, every other cut strays at most `spread` per cent from an even share and leaves at
 * least a fen for each cut after it, so the floor is reached at the last helper and never passed.
 * `random` is a number in [0, 1).
 */
export function cutAmount(remaining: number, cutsLeft: number, spread: number, random: number): number {
  if (remaining <= 0 || cutsLeft <= 0) return 0
  if (cutsLeft === 1) return remaining
  const share = remaining / cutsLeft
  const factor = 1 + (Math.min(Math.max(spread, 0), 100) / 100) * (2 * random - 1)
  const reserve = remaining >= cutsLeft ? cutsLeft - 1 : 0
  const lowest = remaining >= cutsLeft ? 1 : 0
  return Math.min(Math.max(Math.floor(share * factor), lowest), remaining - reserve)
}
