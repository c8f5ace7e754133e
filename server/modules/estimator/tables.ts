import type { Generated } from 'kysely'

/** The estimator's reference data (profiles, materials, cable weights) and the home page's banners. */
export interface EstimatorTables {
  steel_profiles: {
    id: number
    name: string
    /** Path under the server's images. */
    image: string
    sort: Generated<number>
  }
  profile_materials: {
    id: Generated<number>
    name: string
    /** g/cm³. */
    density: number
    sort: Generated<number>
  }
  cable_materials: {
    id: Generated<number>
    name: string
    density: number
    sort: Generated<number>
  }
  cable_weights: {
    id: Generated<number>
    cable_material_id: number
    core_num: number
    /** mm² of one core. */
    square_num: number
    /** kg of conductor metal per metre. */
    weight: number
  }
  profile_designations: {
    id: Generated<number>
    profile_id: number
    name: string
    series: string
    /** Standard number and edition. */
    standard: string
    /** JSON of the sizes in mm by dimension key. */
    size: string
    /** Tabulated kg per metre. */
    weight: number
    sort: Generated<number>
  }
  banners: {
    id: Generated<number>
    image: string
    /** Route path the banner opens; empty for none. */
    link: Generated<string>
    sort: Generated<number>
    is_show: Generated<number>
  }
}
