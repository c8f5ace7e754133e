/**
 * Text that users type and others read. Bidirectional controls can make a post show a phone number
 * in another order than the one typed, and control characters (NUL above all, which PostgreSQL
 * cannot keep in a text) have no place in it, so both are removed from every request on input;
 * tabs and line ends stay. A name made only of invisible characters is no name.
 */
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g
// Every string of every request passes here; most have none, and a test is cheaper than a copy.
const HAS_CONTROL = new RegExp(CONTROLS.source)
// Whitespace, format characters (zero-width spaces and joiners …) and the blank letters that
// render as nothing.
const INVISIBLE = /[\p{White_Space}\p{Cf}\u115F\u1160\u3164\uFFA0\u2800]/gu

const CONTROL_ESCAPE = /\\u(?:061c|200[ef]|202[a-e]|206[6-9]|000[0-8bcef]|001[0-9a-f]|007f)/i

/**
 * Whether a JSON text may carry a control of those above in one of its strings, typed as it is or
 * written as an escape (`\u202e`, `\u0000`); a body without one needs no walk through its strings.
 */
export function mayHoldControl(json: string): boolean {
  return HAS_CONTROL.test(json) || CONTROL_ESCAPE.test(json)
}

export function withoutControls(text: string): string {
  return HAS_CONTROL.test(text) ? text.replace(CONTROLS, '') : text
}

/** The text without invisible characters at either end; '' when nothing visible is left. */
export function visibleText(text: string): string {
  return text.replace(new RegExp(`^${INVISIBLE.source}+|${INVISIBLE.source}+$`, 'gu'), '')
}

/** Removes bidirectional controls from every string of a parsed body or query, in place. */
export function cleanStrings(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return withoutControls(value)
  if (depth > 20 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = cleanStrings(value[i], depth + 1)
    return value
  }
  const record = value as Record<string, unknown>
  for (const key of Object.keys(record)) record[key] = cleanStrings(record[key], depth + 1)
  return record
}
