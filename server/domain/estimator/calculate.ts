/*
 * Turns a form of typed values into a weight. The density, each dimension and the piece count pass
 * through one number reader, and the first bad value ends the calculation with an error for the
 * user. The section's own check and area test run only on complete dimensions, before the weight
 * is worked out and rounded.
 */
import type { CalculateForm, DimensionKey, DimensionValue } from '../../../common/estimator'
import { findSection, round3, sectionWeight, type Dimensions } from './sections'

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

/** Why a calculation cannot be made; the message is shown to the user as it stands. */
export class CalculationError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message)
  }
}

/**
 * Number() alone would read empty text as 0 and "0x10" as 16; this pattern refuses both, while
 * "1e3", ".5" and "2." pass.
 */
const NUMBER_TEXT = /^\+?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i

/** A positive finite number from a number or the text of one; undefined otherwise. */
export function positiveNumber(value: DimensionValue | undefined | null): number | undefined {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) n = Number(value.trim())
  else return undefined
  // Text such as "1e999" fits the pattern but becomes Infinity, so finiteness is tested here.
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/** Weight in kilograms, rounded to 3 decimals, of `form` for profile `id`. */
export function calculateWeight(id: number, form: CalculateForm): number {
  const section = findSection(id)
  if (!section) throw new CalculationError('未找到该型材', 404)
  const density = positiveNumber(form.density)
  if (density === undefined) throw new CalculationError('请选择材料，密度须为正数')
  const dimensions: Dimensions = {}
  // The length is asked for on top of the section's own fields. After the loop each of these keys
  // is set, which the cast below relies on.
  for (const key of [...section.fields, 'length'] as DimensionKey[]) {
    const value = positiveNumber(form[key])
    if (value === undefined) throw new CalculationError(`请输入正确的${DIMENSION_LABELS[key]}，须为正数`)
    dimensions[key] = value
  }
  const full = dimensions as Required<Dimensions>
  let count = 1
  // A blank count means one piece; "2.0" is accepted as 2 and "2.5" is refused.
  if (form.num !== undefined && form.num !== '') {
    const n = positiveNumber(form.num)
    if (n === undefined || !Number.isInteger(n)) throw new CalculationError('件数须为正整数')
    count = n
  }
  const problem = section.check?.(full)
  if (problem) throw new CalculationError(problem)
  // Written as a negated comparison so that a NaN area is refused too.
  if (!(section.area(full) > 0)) throw new CalculationError('尺寸无法构成该截面，请检查输入')
  const weight = sectionWeight(section, { dimensions: full, density, count })
  // Finite inputs can still overflow when combined.
  if (!Number.isFinite(weight)) throw new CalculationError('尺寸超出可计算的范围')
  return round3(weight)
}
