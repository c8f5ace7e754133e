/**
 * The browser as the back office uses it: the session kept across visits, a reload, the clipboard.
 * Pages and the frame go through these (lint keeps the browser's globals out of the rest), so that a
 * test can put its own in their place.
 */
export interface AdminPlatform {
  readStored(key: string): string | null
  writeStored(key: string, value: string | null): void
  /** Loads the back office anew at an address of its own ('/orders?page=2'). */
  reload(path: string): void
  copyText(text: string): Promise<void>
  setTitle(title: string): void
}

const BASE = '/admin'

export const browserPlatform: AdminPlatform = {
  readStored(key) {
    try {
      return window.localStorage.getItem(key)
    } catch {
      return null
    }
  },
  writeStored(key, value) {
    try {
      if (value === null) window.localStorage.removeItem(key)
      else window.localStorage.setItem(key, value)
    } catch {
      // Storage refused (private window, quota): the session lasts this visit only.
    }
  },
  reload(path) {
    window.location.assign(`${BASE}${path.startsWith('/') ? path : `/${path}`}`)
  },
  async copyText(text) {
    await navigator.clipboard.writeText(text)
  },
  setTitle(title) {
    document.title = title
  },
}

let current: AdminPlatform = browserPlatform

export function platform(): AdminPlatform {
  return current
}

export function setPlatform(next: AdminPlatform | null): void {
  current = next ?? browserPlatform
}
