/**
 * One-shot delays of a page (go back after a toast, …). A page clears them when it closes, so a
 * late "go back" never closes the page that is on top by then.
 */
export class PageTimers {
  private pending = new Set<ReturnType<typeof setTimeout>>()

  after(ms: number, fn: () => void): void {
    const id = setTimeout(() => {
      this.pending.delete(id)
      fn()
    }, ms)
    this.pending.add(id)
  }

  clear(): void {
    this.pending.forEach((id) => clearTimeout(id))
    this.pending.clear()
  }
}
