/*
 * Keeps the table of page loaders, replaced whole on each set; lookups drop one leading slash.
 */
import type { PageLoaders } from './index'

let loaders: PageLoaders = {}

export function setPageLoaders(next: PageLoaders): void {
  loaders = next
}

export function loaderFor(route: string): PageLoaders[string] | undefined {
  return loaders[route.replace(/^\//, '')]
}
