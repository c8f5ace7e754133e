/** Server paths of the home page and the two calculators. */
export const ESTIMATOR_PATHS = {
  bannerList: 'Banner/list',
  machineryCategory: 'tarevo.machinery/category',
  profileIndex: 'tarevo.profile/index',
  profileMaterial: 'tarevo.profile/material',
  profileCalculate: 'tarevo.profile/calculate',
  cableMaterial: 'tarevo.cable/material',
  cableList: 'tarevo.cable/list',
  cableInfo: 'tarevo.cable/info',
} as const

export interface BannerRecord {
  id: number
  image_url: string
  /** Route path the banner opens; empty for none. */
  link: string
}

/** A tile of the machinery category grid. */
export interface CategoryRecord {
  id: number
  title: string
  image_url: string
}

export interface ProfileRecord {
  id: number
  name: string
  image_url: string
}

export interface MaterialRecord {
  id: number
  name: string
  /** Grams per cubic centimetre. */
  density: number
}

/** Every dimension key a profile may carry; lengths in centimetres. */
export const DIMENSION_KEYS = [
  'diameter',
  'length',
  'thickness',
  'width',
  'height',
  'height_one',
  'height_two',
  'thickness_one',
  'thickness_two',
  'leg_length',
  'waist_thickness',
  'leg_thickness',
  'inner_arc_radius',
  'end_arc_radius',
  'edge_thickness',
] as const
export type DimensionKey = (typeof DIMENSION_KEYS)[number]

/** A dimension travels as the text of a number (mm and m are converted by the app) or as a number. */
export type DimensionValue = string | number

export type CalculateForm = { density: DimensionValue; num?: DimensionValue } & Partial<
  Record<DimensionKey, DimensionValue>
>

export interface CalculateRequest {
  id: number | string
  form: CalculateForm
}

/** `data` of "tarevo.profile/calculate": the weight in kilograms, rounded to 3 decimals. */
export interface CalculateAnswer {
  list: number
}

export interface CableMaterialRecord {
  id: number
  name: string
}

export interface CableRecord {
  id: number
  core_num: number
  /** Cross-section of one core in mm². */
  square_num: number
  /** Conductor metal in kg per metre. */
  weight: number
}

/** `data.list` of "tarevo.cable/list": the cores of a material, and the cables of a core count when asked. */
export interface CableListAnswer {
  list: { core_num: number[]; cable: CableRecord[] }
}

export interface CableInfoAnswer {
  info: CableRecord | null
}
