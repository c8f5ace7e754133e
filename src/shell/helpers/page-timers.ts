import { onUnload } from '../router'

export interface PageTimers {
  /** Runs `fn` after `ms` unless the page has closed by then. */
  after: (ms: number, fn: () => void) => void
  clear: () => void
}

/**
 * One-shot delays of a page (reload after a delete, stop the pull-down indicator, …), for use in
 * its setup. They are cleared when the page closes, so a late one never acts on the page on top.
 */
export function usePageTimers(): PageTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  const timers: PageTimers = {
    after(ms, fn) {
      const id = setTimeout(() => {
        pending.delete(id)
        fn()
      }, ms)
      pending.add(id)
    },
    clear() {
      pending.forEach((id) => clearTimeout(id))
      pending.clear()
    },
  }
  onUnload(timers.clear)
  return timers
}
