import { createRequire } from 'node:module'

const load = createRequire(import.meta.url)

/**
 * A package loaded when it is first asked for. For the SDKs of services a deployment may not use
 * (a payment provider, the SMS service) and for work few requests do: imported at start, they held
 * some 16 MB of the 150 MB of an idle server.
 */
export function whenUsed<T>(name: string): () => T {
  let loaded: T | undefined
  return () => (loaded ??= load(name) as T)
}
