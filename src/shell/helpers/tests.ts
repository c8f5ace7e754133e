/** Small value tests. */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true
  if (Array.isArray(value)) return value.length === 0
  // Counts own enumerable keys, so a Date or a filled Map is reported as empty too.
  if (typeof value === 'object') return Object.keys(value as object).length === 0
  // Numbers and booleans end here, so 0 and false are not empty.
  return false
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value)
}

export function isObject(value: unknown): value is Record<string, unknown> {
  // The tag test turns down null, arrays and dates, which typeof would report as objects.
  return Object.prototype.toString.call(value) === '[object Object]'
}

export function isEmptyObject(value: unknown): boolean {
  return isObject(value) && Object.keys(value).length === 0
}

export function inArray<T>(value: T, list: readonly T[]): boolean {
  // Finds NaN, and compares objects by identity.
  return list.includes(value)
}

/** The values of a keyed record in its own key order (whole-number keys ascending first). */
export function recordValues<T>(record: Record<string | number, T> | null | undefined): T[] {
  return record ? Object.keys(record).map((k) => record[k]) : []
}
