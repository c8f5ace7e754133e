import type { PageQuery } from './lifecycle'

/** A value given for a page's query; the page receives it as text. */
export type QueryValue = string | number | boolean | null | undefined

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits "path?a=1&b=2" into its route (no leading slash) and its query of text values. */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const hashless = url.startsWith('#') ? url.slice(1) : url
  const at = hashless.indexOf('?')
  const path = at < 0 ? hashless : hashless.slice(0, at)
  const search = at < 0 ? '' : hashless.slice(at + 1)
  return { route: path.replace(/^\/+/, ''), query: parseQuery(search) }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** Query values become text; every key and value is encoded so that it comes back unchanged. */
export function stringifyQuery(query: Record<string, QueryValue>): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(
      ([key, value]) =>
        `${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`,
    )
    .join('&')
}

export function buildUrl(route: string, query: PageQuery): string {
  const search = stringifyQuery(query)
  return `/${route.replace(/^\/+/, '')}${search ? `?${search}` : ''}`
}
