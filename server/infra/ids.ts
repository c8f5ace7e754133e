import { MAX_ID } from '../../common/schemas/shared'
import { fail } from './http'

/** A record id sent as digits or a number; anything else fails with "<what>不正确". */
export function toId(value: string | number, what: string): number {
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n <= 0 || n > MAX_ID) fail(`${what}不正确`)
  return n
}

/** An id that filters a list; "" and 0 filter nothing. */
export function filterId(value: string | number | undefined): number | undefined {
  const n = Number(value ?? 0)
  return Number.isSafeInteger(n) && n > 0 && n <= MAX_ID ? n : undefined
}
