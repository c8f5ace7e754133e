import type { RegionTree } from '@common/region'
import { get } from '../api/client'
import { SHELL_PATHS } from '../api/paths'

let cached: Promise<RegionTree> | undefined

/** Provinces keyed by id, each with `city` keyed by id; asked of the server once per run. */
export function getRegionTree(): Promise<RegionTree> {
  cached ??= get<{ list: RegionTree }>(SHELL_PATHS.regionTree, {}, { load: false }).then(
    (answer) => answer.data.list,
    (error) => {
      cached = undefined
      throw error
    },
  )
  return cached
}

/** Drops the tree asked for so far, so that the next request asks the server again. */
export function forgetRegionTree(): void {
  cached = undefined
}
