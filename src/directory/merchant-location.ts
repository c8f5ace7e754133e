/*
 * Turns a shop's loosely typed position into the arguments for opening a map, giving undefined
 * when either coordinate is unusable.
 */
import type { MapLocation } from '@/shell/platform/types'

export interface Located {
  latitude?: string | number
  longitude?: string | number
  full_address?: string
  name?: string
}

function coordinate(value: string | number | undefined): number | undefined {
  // Number('') is 0, so without this check a blank position would count as a real coordinate at 0.
  if (value === undefined || value === null || String(value).trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** What the map is opened with; undefined when the shop has no usable position. */
export function mapLocation(detail: Located): MapLocation | undefined {
  const latitude = coordinate(detail.latitude)
  const longitude = coordinate(detail.longitude)
  if (latitude === undefined || longitude === undefined) return undefined
  return { latitude, longitude, scale: 12, address: detail.full_address ?? '', name: detail.name ?? '' }
}
