/** What a request of a kind answers once a newer request of that kind has been sent. */
export const STALE: unique symbol = Symbol('stale')
export type Stale = typeof STALE

export interface Latest {
  /**
   * Follows one request. It resolves with the answer, or with `STALE` when a newer request was
   * tracked (or `drop` called) meanwhile; a failure rejects only while the request is the latest.
   */
  track<T>(request: Promise<T>): Promise<T | Stale>
  /** Makes every request on its way stale. */
  drop(): void
}

/** "Latest answer only" for one kind of request: a quick change of filter never shows the answer of the one before. */
export function latestOnly(): Latest {
  let generation = 0
  return {
    async track<T>(request: Promise<T>): Promise<T | Stale> {
      const mine = ++generation
      try {
        const value = await request
        return mine === generation ? value : STALE
      } catch (error) {
        if (mine !== generation) return STALE
        throw error
      }
    },
    drop() {
      generation += 1
    },
  }
}
