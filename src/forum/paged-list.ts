/**
 * A list of the user's own kind of paging: a reload replaces the items, reaching the bottom
 * appends the next page, and a page that comes back empty takes the counter back by one so the
 * next reach asks for that page again.
 */
export interface PageCounter {
  page: number
}

export interface ListSlot<T> {
  get(): T[]
  set(items: T[]): void
}

export interface PagedListControl {
  reload(): Promise<boolean>
  next(): Promise<boolean>
}

// Lists that share a counter (the tabs of one page) share its generation: a reload of any of them
// drops the answers still on their way to the others.
const generations = new WeakMap<PageCounter, number>()
const generationOf = (counter: PageCounter) => generations.get(counter) ?? 0

/** A reload drops the answer of a page still on its way, so a stale page never lands in the list. */
export function createPagedList<T>(
  counter: PageCounter,
  slot: ListSlot<T>,
  fetchPage: (page: number) => Promise<T[]>,
  onAnswer: () => void = () => {},
): PagedListControl {
  async function ask(page: number, replace: boolean): Promise<boolean> {
    const gen = generationOf(counter)
    try {
      const items = await fetchPage(page)
      if (gen !== generationOf(counter)) return false
      slot.set(replace ? items : [...slot.get(), ...items])
      if (items.length === 0) counter.page = Math.max(0, counter.page - 1)
      return true
    } catch {
      return false
    } finally {
      if (gen === generationOf(counter)) onAnswer()
    }
  }

  return {
    reload() {
      generations.set(counter, generationOf(counter) + 1)
      counter.page = 1
      return ask(1, true)
    },
    next() {
      counter.page += 1
      return ask(counter.page, false)
    },
  }
}
