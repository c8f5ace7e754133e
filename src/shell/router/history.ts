/** The address bar. The page stack keeps it in step; a native shell has none. */
export interface HistoryAdapter {
  /** The URL the app was opened at (path and query). */
  initialUrl(): string
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** Moves back `delta` entries without telling the stack (it has already moved). */
  back(delta: number, then?: () => void): void
  /** The user moved through history to the entry recorded with `depth`. */
  onPop(handler: (depth: number, url: string) => void): void
}

export function memoryHistory(
  start = '/',
): HistoryAdapter & { entries: string[]; index: number; userBack(): void } {
  let popHandler: ((depth: number, url: string) => void) | undefined
  const h = {
    entries: [start],
    index: 0,
    initialUrl: () => start,
    push(url: string) {
      h.entries.splice(h.index + 1, Infinity, url)
      h.index = h.entries.length - 1
    },
    replace(url: string) {
      h.entries[h.index] = url
    },
    back(delta: number, then?: () => void) {
      h.index = Math.max(0, h.index - delta)
      then?.()
    },
    onPop(handler: (depth: number, url: string) => void) {
      popHandler = handler
    },
    /** What the browser's back button does. */
    userBack() {
      if (h.index === 0) return
      h.index -= 1
      popHandler?.(h.index, h.entries[h.index])
    },
  }
  return h
}
