import type { ServerContext } from './context'

/**
 * How long a server process answers reference data (catalogues, categories) from memory before it
 * reads the tables again. An operator's change to them reaches every instance within this time.
 */
export const REFERENCE_TTL_MS = 30_000

export interface ReferenceCache<T> {
  /** The data, loaded on first use and read again once it is older than the lifetime. */
  get(): Promise<T>
}

/**
 * Read-only data of one server, held in this process's memory and read again on the first request
 * after its lifetime; requests that arrive meanwhile wait for that one reload. A failed reload
 * keeps the old data for that request and is tried again by the next one.
 */
export function referenceCache<T>(
  ctx: ServerContext,
  load: (ctx: ServerContext) => Promise<T>,
  ttlMs = REFERENCE_TTL_MS,
): ReferenceCache<T> {
  let held: { value: T; at: number } | undefined
  let loading: Promise<T> | undefined
  const reload = (): Promise<T> => {
    const started = ctx.now().getTime()
    loading ??= load(ctx)
      .then((value) => {
        held = { value, at: started }
        return value
      })
      .finally(() => (loading = undefined))
    return loading
  }
  return {
    async get() {
      if (held && ctx.now().getTime() - held.at < ttlMs) return held.value
      const old = held
      try {
        return await reload()
      } catch (error) {
        if (!old) throw error
        console.error('[reference] 重新读取失败，暂用已有数据', (error as Error)?.message)
        return old.value
      }
    },
  }
}
