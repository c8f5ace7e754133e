/** The region tree: provinces keyed by their six-digit code, each with its cities, each with its districts. */
export interface RegionDistrict {
  id: number
  name: string
}
export interface RegionCity {
  id: number
  name: string
  region: Record<string, RegionDistrict>
}
export interface RegionProvince {
  id: number
  name: string
  city: Record<string, RegionCity>
}
export type RegionTree = Record<string, RegionProvince>

/** What the province, city and district picker yields: three records in that order. */
export interface RegionValue {
  label: string
  value: number
}
