import { platform, type EventHandler } from '@/shell/platform'
import { SYNC_REFRESH } from '@/shell/store'

/**
 * "syncRefresh" carries one value on this event channel; a sender with more than one argument
 * sends them as a list. Others send `true`, the order detail sends `[true, true]` so that other
 * order details can tell its own notice apart.
 */
export function syncArgs(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [value]
}

/** The order detail's notice after its own cancel or receipt. */
export function emitDetailSync(): void {
  platform().events.emit(SYNC_REFRESH, [true, true])
}

/** Listens to "syncRefresh" with the arguments as a list; answers the function that stops it. */
export function onSyncRefresh(handler: (args: unknown[]) => void): () => void {
  const listener: EventHandler = (value) => handler(syncArgs(value))
  return platform().events.on(SYNC_REFRESH, listener)
}
