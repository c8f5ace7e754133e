import { failureOf } from './logging'
import type { FastifyReply } from 'fastify'
import type { ServerContext } from './context'

/**
 * How long a server process answers reference data (catalogues, categories) from memory before it
 * reads the tables again. An operator's change to them reaches every instance within this time.
 */
export const REFERENCE_TTL_MS = 30_000

export interface ReferenceCache<T> {
  /** The data, loaded on first use and read again once it is older than the lifetime. */
  get(): Promise<T>
  /**
   * `use` applied to the data: at once while the data in memory is fresh, so that a route answering
   * from it stays synchronous and its answer leaves without waiting for a promise; after `get()`
   * otherwise.
   */
  with<R>(use: (value: T) => R | Promise<R>): R | Promise<R>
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
  const fresh = () => held !== undefined && ctx.now().getTime() - held.at < ttlMs
  const cache: ReferenceCache<T> = {
    async get() {
      if (held && fresh()) return held.value
      const old = held
      try {
        return await reload()
      } catch (error) {
        if (!old) throw error
        ctx.log.warn({ outcome: 'kept old data', err: failureOf(error) }, 'reference data not reloaded')
        return old.value
      }
    },
    with(use) {
      return held && fresh() ? use(held.value) : cache.get().then(use)
    },
  }
  return cache
}

/**
 * Sends an answer made from reference data, serialized (by the route's own response schema) once
 * for each load of that data: every request until the next reload sends the same text. For a
 * handler to return: while the answer is still being compressed, a promise that ends once it has
 * left (a handler's promise that ended before would have Fastify send a second answer).
 */
export function answeredOnce<K extends object>(): (
  reply: FastifyReply,
  data: K,
  answer: (data: K) => unknown,
) => Promise<undefined> | undefined {
  const made = new WeakMap<K, ReturnType<FastifyReply['serialize']>>()
  return (reply, data, answer) => {
    let text = made.get(data)
    if (text === undefined) {
      text = reply.serialize(answer(data))
      made.set(data, text)
    }
    void reply.type('application/json; charset=utf-8').send(text)
    if (reply.sent) return undefined
    return new Promise<undefined>((resolve) => reply.raw.once('close', () => resolve(undefined)))
  }
}
