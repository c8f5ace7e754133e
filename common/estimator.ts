import type { Static } from 'typebox'
import type {
  CableListAnswer as CableListAnswerSchema,
  CableInfoAnswer as CableInfoAnswerSchema,
} from './schemas/estimator'
/** Server paths of the home page and the two calculators. */
export const ESTIMATOR_PATHS = {
  bannerList: 'Banner/list',
  machineryCategory: 'tarevo.machinery/category',
  profileIndex: 'tarevo.profile/index',
  profileMaterial: 'tarevo.profile/material',
  profileCalculate: 'tarevo.profile/calculate',
  profileDesignation: 'tarevo.profile/designation',
  appQrcode: 'tarevo.profile/appQrcode',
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

/** Field names as the calculator labels them; the server's messages name a field by them. */
export const DIMENSION_LABELS: Record<DimensionKey, string> = {
  diameter: '直径',
  length: '长度',
  thickness: '厚度',
  width: '宽度',
  height: '高度',
  height_one: '高度1',
  height_two: '高度2',
  thickness_one: '厚度1',
  thickness_two: '厚度2',
  leg_length: '腿长',
  waist_thickness: '腰厚',
  leg_thickness: '平均腿厚',
  inner_arc_radius: '内弧半径',
  end_arc_radius: '端弧半径',
  edge_thickness: '边厚',
}

/** Longest text of one number in a calculation form. */
export const DIMENSION_TEXT_MAX = 32

/**
 * Largest sizes a weighing accepts, in the units the form offers first. The widest rolled plate
 * and the largest spiral-welded pipe stay well under 10 m across; a coil of thin wire runs to
 * tens of kilometres. Beyond these no real profile exists and the weight is only a typing slip.
 */
export const PROFILE_DIMENSION_MAX_MM = 10_000
export const PROFILE_LENGTH_MAX_M = 100_000
export const PROFILE_COUNT_MAX = 1_000_000
/** g/cm³; osmium, the densest metal, is 22.59. */
export const DENSITY_MAX = 25

/** Longest part of a profile name that the catalogue search takes. */
export const PROFILE_NAME_MAX = 50
/** Largest core count and cross-section (mm²) a cable query names. */
export const CABLE_CORE_MAX = 100
export const CABLE_SQUARE_MAX = 10_000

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
export type CableListAnswer = Static<typeof CableListAnswerSchema>['data']

export type CableInfoAnswer = Static<typeof CableInfoAnswerSchema>['data']

/** A designation of a national standard's table for one profile. */
export interface DesignationRecord {
  id: number
  name: string
  /** The table it comes from, e.g. "等边角钢". */
  series: string
  /** Standard number and edition, e.g. "GB/T 706-2008". */
  standard: string
  /** Sizes in millimetres by the calculator's dimension keys; the length is the user's. */
  size: Partial<Record<DimensionKey, number>>
  /** The standard's theoretical weight, kg per metre. */
  weight: number
}

/** `data` of "tarevo.profile/designation": the designations of a profile and the standards they come from. */
export interface DesignationAnswer {
  list: DesignationRecord[]
  standards: string[]
}
