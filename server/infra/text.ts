/**
 * Text that users type and others read. Bidirectional controls can make a post show a phone number
 * in another order than the one typed, so they are removed from every request on input; a name
 * made only of invisible characters is no name.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g
// Every string of every request passes here; most have none, and a test is cheaper than a copy.
const HAS_BIDI_CONTROL = new RegExp(BIDI_CONTROLS.source)
// Whitespace, format characters (zero-width spaces and joiners …) and the blank letters that
// render as nothing.
const INVISIBLE = /[\p{White_Space}\p{Cf}\u115F\u1160\u3164\uFFA0\u2800]/gu

const BIDI_ESCAPE = /\\u(?:061c|200[ef]|202[a-e]|206[6-9])/i

/**
 * Whether a JSON text may carry a bidirectional control in one of its strings, typed as it is or
 * written as an escape (`\u202e`); a body without one needs no walk through its strings.
 */
export function mayHoldBidiControl(json: string): boolean {
  return HAS_BIDI_CONTROL.test(json) || BIDI_ESCAPE.test(json)
}

export function withoutBidiControls(text: string): string {
  return HAS_BIDI_CONTROL.test(text) ? text.replace(BIDI_CONTROLS, '') : text
}

/** The text without invisible characters at either end; '' when nothing visible is left. */
export function visibleText(text: string): string {
  return text.replace(new RegExp(`^${INVISIBLE.source}+|${INVISIBLE.source}+$`, 'gu'), '')
}

/** Removes bidirectional controls from every string of a parsed body or query, in place. */
export function cleanStrings(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return withoutBidiControls(value)
  if (depth > 20 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = cleanStrings(value[i], depth + 1)
    return value
  }
  const record = value as Record<string, unknown>
  for (const key of Object.keys(record)) record[key] = cleanStrings(record[key], depth + 1)
  return record
}
