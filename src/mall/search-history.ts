/** The history after a search for `term`: the term first, its earlier copy gone; nothing is trimmed or dropped. */
export function withTerm(history: readonly string[], term: string): string[] {
  const rest = [...history]
  const at = rest.indexOf(term)
  if (at >= 0) rest.splice(at, 1)
  return [term, ...rest]
}

/** What storage holds, as a list of terms; anything else counts as no history. */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}
