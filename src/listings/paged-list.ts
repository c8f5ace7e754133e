/**
 * One step of a paged list: a load-more appends, anything else replaces; an empty page steps the
 * counter back so that the same page is asked for again next time.
 */
export function applyPage<T>(
  current: readonly T[],
  items: readonly T[],
  page: number,
  append: boolean,
): { list: T[]; page: number } {
  return {
    list: append ? [...current, ...items] : [...items],
    page: items.length === 0 ? Math.max(0, page - 1) : page,
  }
}

/**
 * Numbers the requests of a list so that only the latest reload's answers are used: an answer that
 * arrives after a newer reload (a tab switch, a new keyword) belongs to a list no longer shown.
 */
export function requestSequence(): { next(): number; isCurrent(ticket: number): boolean } {
  let latest = 0
  return {
    next: () => ++latest,
    isCurrent: (ticket) => ticket === latest,
  }
}
