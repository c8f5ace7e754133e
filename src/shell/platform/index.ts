import type { Platform } from './types'

export type * from './types'

let current: Platform | undefined

/** The phone facilities. `main.ts` installs the browser ones; tests install fakes. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export function setPlatform(next: Platform): void {
  current = next
}
