/** Times shown to users are China Standard Time, the trade's own clock. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time. */
export function formatDateTime(date: Date): string {
  const d = new Date(date.getTime() + CHINA_OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** Reads a time written by `formatDateTime`; NaN when the text is not one. */
export function parseDateTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return Date.UTC(y, mo - 1, d, h, mi, s) - CHINA_OFFSET_MS
}

/** Whether a membership end ("-1" permanent, "" none) is still ahead of `now`. */
export function isMembershipValid(expiration: string, now: Date): boolean {
  if (expiration === '-1') return true
  const end = parseDateTime(expiration)
  return Number.isFinite(end) && end > now.getTime()
}
