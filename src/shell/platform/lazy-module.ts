/**
 * A module loaded on first use. While it loads, every caller waits on the same promise, so calls
 * run in the order they were made; once it has loaded it is kept. A load that failed (the network
 * was gone for a moment) is forgotten, and the next use tries again.
 */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined
      throw error
    }))
}
