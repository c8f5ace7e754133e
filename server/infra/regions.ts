/*
 * Turns the flat province, city and county lists of the area package into a nested tree and looks
 * up names in it. The tree is built on the first call and then shared by later callers, so it must
 * not be changed.
 */
import { areaList } from '@vant/area-data'
import type { RegionTree } from '../../common/region'

let tree: RegionTree | undefined

/** Provinces → cities → districts keyed by their six-digit codes, the codes the app's picker yields. */
export function regionTree(): RegionTree {
  if (tree) return tree
  const built: RegionTree = {}
  for (const [code, name] of Object.entries(areaList.province_list))
    built[code] = { id: Number(code), name, city: {} }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    // The code carries its parents: 130102 belongs to city 130100 and province 130000. Entries
    // whose parent is not listed are left out.
    const province = built[`${code.slice(0, 2)}0000`]
    if (province) province.city[code] = { id: Number(code), name, region: {} }
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const city = built[`${code.slice(0, 2)}0000`]?.city[`${code.slice(0, 4)}00`]
    if (city) city.region[code] = { id: Number(code), name }
  }
  tree = built
  return tree
}

/** Names of a province, city and district whose codes belong together, or null. */
export function regionNames(
  provinceId: number,
  cityId: number,
  districtId?: number,
): { province: string; city: string; district: string } | null {
  const province = regionTree()[String(provinceId)]
  const city = province?.city[String(cityId)]
  if (!province || !city) return null
  // A missing district, or 0, is accepted and gives an empty name.
  if (districtId === undefined || districtId === 0)
    return { province: province.name, city: city.name, district: '' }
  // Searched within the city, so a district of another city gives null.
  const district = city.region[String(districtId)]
  return district ? { province: province.name, city: city.name, district: district.name } : null
}
