import { navigateTo, redirectTo, switchTab } from '../router'
import { isTabPath } from '../router/routes'
import { parseUrl, stringifyQuery, type QueryValue } from '../router/url'

export type NavMode = 'navigateTo' | 'redirectTo'
export type { QueryValue }

/**
 * Opens a route. The path may carry a query of its own; `query` values are added as text.
 * A tab page is opened by switching to its tab.
 */
export function $navTo(
  path: string,
  query: Record<string, QueryValue> = {},
  mode: NavMode = 'navigateTo',
): void {
  const { route } = parseUrl(path)
  if (isTabPath(route)) return switchTab(route)
  const extra = stringifyQuery(query)
  const url = `/${path.replace(/^\/+/, '')}${extra ? (path.includes('?') ? '&' : '?') + extra : ''}`
  if (mode === 'redirectTo') redirectTo(url)
  else navigateTo(url)
}
