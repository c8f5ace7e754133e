import type { DimensionKey } from '../../../common/estimator'
import { rolledHRootRadius } from './standard-tables'

/** Dimensions of one section in centimetres, by the key the app sends them under. */
export type Dimensions = Partial<Record<DimensionKey, number>>

export interface SectionProfile {
  id: number
  name: string
  /** The dimensions the area needs, besides the length. */
  fields: readonly DimensionKey[]
  /** Whether the app asks for a count; without one a single piece is weighed. */
  counted: boolean
  /** Cross-section area in cm². */
  area(d: Required<Dimensions>): number
  /** A message when the dimensions cannot form this section. */
  check?(d: Required<Dimensions>): string | null
}

const quarterPi = Math.PI / 4

/**
 * The sections the server can weigh. The hot-rolled I-beam, channel and angle add the fillets of
 * GB/T 706 (its coefficients 0.615, 0.349 and 0.215), so the weights match the standard's tables.
 */
export const SECTIONS: readonly SectionProfile[] = [
  {
    id: 1,
    name: '圆钢',
    fields: ['diameter'],
    counted: true,
    area: (d) => quarterPi * d.diameter ** 2,
  },
  {
    id: 2,
    name: '线材',
    fields: ['diameter'],
    counted: false,
    area: (d) => quarterPi * d.diameter ** 2,
  },
  {
    id: 3,
    name: '钢管',
    fields: ['diameter', 'thickness'],
    counted: true,
    area: (d) => Math.PI * (d.diameter - d.thickness) * d.thickness,
    check: (d) => (2 * d.thickness > d.diameter ? '壁厚不能大于外径的一半' : null),
  },
  {
    id: 4,
    name: '方钢',
    fields: ['width', 'height'],
    counted: true,
    area: (d) => d.width * d.height,
  },
  {
    id: 5,
    name: '方矩管',
    fields: ['height', 'width', 'thickness'],
    counted: true,
    area: (d) => 2 * d.thickness * (d.height + d.width - 2 * d.thickness),
    check: (d) => (2 * d.thickness > Math.min(d.height, d.width) ? '壁厚不能大于边长的一半' : null),
  },
  {
    id: 6,
    name: 'C型钢',
    fields: ['height_one', 'height_two', 'width', 'thickness'],
    counted: true,
    area: (d) => d.thickness * (d.height_one + 2 * d.width + 2 * d.height_two - 4 * d.thickness),
    check: (d) =>
      2 * d.thickness > Math.min(d.height_one, d.width) || d.thickness > d.height_two
        ? '厚度不能大于腹板、翼缘宽度的一半或卷边高度'
        : null,
  },
  {
    id: 7,
    name: 'H型钢',
    fields: ['height', 'width', 'thickness_one', 'thickness_two'],
    counted: true,
    area: (d) =>
      2 * d.width * d.thickness_two + (d.height - 2 * d.thickness_two) * d.thickness_one + rootFillets(d),
    check: (d) =>
      2 * d.thickness_two >= d.height || d.thickness_one > d.width
        ? '翼缘厚度须小于高度的一半，腹板厚度不能大于宽度'
        : null,
  },
  {
    id: 8,
    name: 'T型钢',
    fields: ['width', 'height', 'thickness_one', 'thickness_two'],
    counted: true,
    area: (d) => d.width * d.thickness_one + (d.height - d.thickness_one) * d.thickness_two,
    check: (d) =>
      d.thickness_one >= d.height || d.thickness_two > d.width
        ? '翼缘厚度须小于高度，腹板厚度不能大于宽度'
        : null,
  },
  {
    id: 9,
    name: '冷弯槽钢',
    fields: ['height', 'width', 'thickness'],
    counted: true,
    area: (d) => d.thickness * (d.height + 2 * d.width - 2 * d.thickness),
    check: (d) =>
      2 * d.thickness > d.height || d.thickness > d.width ? '厚度不能大于高度的一半或宽度' : null,
  },
  {
    id: 10,
    name: '钢板',
    fields: ['thickness', 'width'],
    counted: true,
    area: (d) => d.thickness * d.width,
  },
  {
    id: 11,
    name: '扁钢',
    fields: ['thickness', 'width'],
    counted: true,
    area: (d) => d.thickness * d.width,
  },
  {
    id: 12,
    name: '工字钢',
    fields: hotRolledFields(),
    counted: true,
    area: (d) => webAndLegs(d) + 0.615 * (d.inner_arc_radius ** 2 - d.end_arc_radius ** 2),
    check: checkHotRolled,
  },
  {
    id: 13,
    name: '角钢',
    fields: ['height', 'width', 'edge_thickness', 'inner_arc_radius', 'end_arc_radius'],
    counted: true,
    area: (d) =>
      d.edge_thickness * (d.height + d.width - d.edge_thickness) +
      0.215 * (d.inner_arc_radius ** 2 - 2 * d.end_arc_radius ** 2),
    check: (d) => (d.edge_thickness >= Math.min(d.height, d.width) ? '边厚须小于两边的边宽' : null),
  },
  {
    id: 14,
    name: '热轧槽钢',
    fields: hotRolledFields(),
    counted: true,
    area: (d) => webAndLegs(d) + 0.349 * (d.inner_arc_radius ** 2 - d.end_arc_radius ** 2),
    check: checkHotRolled,
  },
]

/**
 * The four root fillets of a rolled H section, (4 − π)·r². The field set has no radius: sizes of a
 * tabulated rolled section take the standard's, any other sizes are a welded section without fillets.
 */
function rootFillets(d: Required<Dimensions>): number {
  const r = rolledHRootRadius(d)
  return r === undefined ? 0 : (4 - Math.PI) * (r / 10) ** 2
}

function hotRolledFields(): DimensionKey[] {
  return ['height', 'leg_length', 'waist_thickness', 'leg_thickness', 'inner_arc_radius', 'end_arc_radius']
}

function webAndLegs(d: Required<Dimensions>): number {
  return d.height * d.waist_thickness + 2 * d.leg_thickness * (d.leg_length - d.waist_thickness)
}

function checkHotRolled(d: Required<Dimensions>): string | null {
  if (d.waist_thickness >= d.leg_length) return '腰厚须小于腿长'
  if (2 * d.leg_thickness >= d.height) return '平均腿厚须小于高度的一半'
  return null
}

export function findSection(id: number): SectionProfile | undefined {
  return SECTIONS.find((s) => s.id === id)
}

/** Rounds half away from zero in decimal, so 1.0005 gives 1.001 and not the 1 that binary arithmetic gives. */
export function round3(value: number): number {
  if (String(value).includes('e')) return Math.round(value * 1000) / 1000
  return Number(`${Math.round(Number(`${value}e3`))}e-3`)
}

export interface WeightInput {
  dimensions: Required<Dimensions>
  /** g/cm³. */
  density: number
  count: number
}

/** Theoretical weight in kilograms: area (cm²) × length (cm) × density (g/cm³) / 1000 × count. */
export function sectionWeight(section: SectionProfile, input: WeightInput): number {
  return (section.area(input.dimensions) * input.dimensions.length * input.density * input.count) / 1000
}
