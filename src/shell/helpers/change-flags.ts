import { platform } from '../platform'

/** Tells the pages that watch `key` to reload when they are shown next. */
export function setChangeFlag(key: string): void {
  platform().storage.set(key, true)
}

/** True once per change: a set flag is removed as it is read, so one change reloads once. */
export function takeChangeFlag(key: string): boolean {
  const storage = platform().storage
  const value = storage.get(key)
  if (value === undefined) return false
  storage.remove(key)
  return Boolean(value)
}
