/** The address bar. The page stack keeps it in step; a native shell has none. */
export interface HistoryAdapter {
  /** The URL the app was opened at (path and query). */
  initialUrl(): string
  /** Position of that entry in the history, as the stack recorded it before a reload; 0 when new. */
  initialDepth(): number
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /**
   * Moves back `delta` entries without telling the stack (it has already moved); the entry it lands
   * on then holds `landing`.
   */
  back(delta: number, landing?: { url: string; depth: number }): void
  /**
   * Moves back `delta` entries as the back button does: the stack hears of it through `onPop`, or
   * starts again at that entry. `stuck` runs instead where the history has no such entry.
   */
  travel(delta: number, stuck: () => void): void
  /** The user moved through history to the entry recorded with `depth`. */
  onPop(handler: (depth: number, url: string) => void): void
}

export interface MemoryHistory extends HistoryAdapter {
  entries: { url: string; depth: number }[]
  index: number
  /** What the browser's back and forward buttons do. */
  userBack(): void
  userForward(): void
}

/** The address bar of a test: entries keep the depth the stack stamped on them, as the browser's do. */
export function memoryHistory(start = '/'): MemoryHistory {
  let popHandler: ((depth: number, url: string) => void) | undefined
  const move = (to: number) => {
    h.index = to
    popHandler?.(h.entries[to].depth, h.entries[to].url)
  }
  const h: MemoryHistory = {
    entries: [{ url: start, depth: 0 }],
    index: 0,
    initialUrl: () => h.entries[h.index].url,
    initialDepth: () => h.entries[h.index].depth,
    push(url, depth) {
      h.entries.splice(h.index + 1, Infinity, { url, depth })
      h.index = h.entries.length - 1
    },
    replace(url, depth) {
      h.entries[h.index] = { url, depth }
    },
    back(delta, landing) {
      h.index = Math.max(0, h.index - delta)
      if (landing) h.entries[h.index] = { ...landing }
    },
    travel(delta, stuck) {
      if (h.index - delta < 0) stuck()
      else move(h.index - delta)
    },
    onPop(handler) {
      popHandler = handler
    },
    userBack() {
      if (h.index > 0) move(h.index - 1)
    },
    userForward() {
      if (h.index < h.entries.length - 1) move(h.index + 1)
    },
  }
  return h
}
