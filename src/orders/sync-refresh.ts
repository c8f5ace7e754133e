import { platform } from '@/shell/platform'
import { SYNC_REFRESH } from '@/shell/store'

/**
 * "syncRefresh": others send `true`; the order detail sends `true, true` after its own cancel or
 * receipt, so that other order details can tell its notice apart.
 */
export function emitDetailSync(): void {
  platform().events.emit(SYNC_REFRESH, true, true)
}

/** Listens to "syncRefresh" with its arguments as a list; answers the function that stops it. */
export function onSyncRefresh(handler: (args: unknown[]) => void): () => void {
  return platform().events.on(SYNC_REFRESH, (...args) => handler(args))
}
