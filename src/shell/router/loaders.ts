/*
 * Holds one table of page loaders, replaced as a whole and read at each lookup.
 */
import type { PageLoader, PageLoaders, PageRecord } from './index'

let loaders: PageLoaders = {}

export function setPageLoaders(next: PageLoaders): void {
  loaders = next
}

export function loaderFor(
  route: string,
): { load: PageLoader; prefetch?: PageRecord['prefetch'] } | undefined {
  // Keys have no leading slash: `/steel/index/index` finds `steel/index/index`.
  const found = loaders[route.replace(/^\//, '')]
  return typeof found === 'function' ? { load: found } : found
}
