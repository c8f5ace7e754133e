/** Text of a signed amount of the logs: "+" before a positive one; zero and negative ones as they are. */
export function signedText(value: string | number): string {
  return Number(value) > 0 ? `+${value}` : String(value)
}

/** The membership end as the member pages show it: "永久" for no end, nothing for no membership. */
export function expirationText(expiration: string | number | undefined | null): string {
  if (expiration === undefined || expiration === null || String(expiration).trim() === '') return ''
  return String(expiration) === '-1' ? '永久' : String(expiration)
}
