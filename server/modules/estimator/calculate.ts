import {
  DENSITY_MAX,
  DIMENSION_LABELS,
  PROFILE_COUNT_MAX,
  PROFILE_DIMENSION_MAX_MM,
  PROFILE_LENGTH_MAX_M,
  type CalculateForm,
  type DimensionKey,
  type DimensionValue,
} from '../../../common/estimator'
import { findSection, round3, sectionWeight, type Dimensions } from './sections'

/** Why a calculation cannot be made; the message is shown to the user as it stands. */
export class CalculationError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message)
  }
}

const NUMBER_TEXT = /^\+?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i

/** A positive number (a huge one may be Infinity) from a number or the text of one; undefined otherwise. */
export function positiveNumber(value: DimensionValue | undefined | null): number | undefined {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) n = Number(value.trim())
  else return undefined
  return n > 0 ? n : undefined
}

/** The largest value of a field as the app sends it (centimetres), and how the form states it. */
const LENGTH_LIMIT = { max: PROFILE_LENGTH_MAX_M * 100, text: `${PROFILE_LENGTH_MAX_M}米` }
const SIZE_LIMIT = { max: PROFILE_DIMENSION_MAX_MM / 10, text: `${PROFILE_DIMENSION_MAX_MM}毫米` }
const sizeLimit = (key: DimensionKey) => (key === 'length' ? LENGTH_LIMIT : SIZE_LIMIT)

/** Weight in kilograms, rounded to 3 decimals, of `form` for profile `id`. */
export function calculateWeight(id: number, form: CalculateForm): number {
  const section = findSection(id)
  if (!section) throw new CalculationError('未找到该型材', 404)
  const density = positiveNumber(form.density)
  if (density === undefined) throw new CalculationError('请选择材料，密度须为正数')
  if (density > DENSITY_MAX) throw new CalculationError(`密度不能超过${DENSITY_MAX}g/cm³`)
  const dimensions: Dimensions = {}
  for (const key of [...section.fields, 'length'] as DimensionKey[]) {
    const value = positiveNumber(form[key])
    if (value === undefined) throw new CalculationError(`请输入正确的${DIMENSION_LABELS[key]}，须为正数`)
    const limit = sizeLimit(key)
    if (value > limit.max) throw new CalculationError(`${DIMENSION_LABELS[key]}不能超过${limit.text}`)
    dimensions[key] = value
  }
  const full = dimensions as Required<Dimensions>
  let count = 1
  if (form.num !== undefined && form.num !== '') {
    const n = positiveNumber(form.num)
    if (n !== undefined && n > PROFILE_COUNT_MAX)
      throw new CalculationError(`件数不能超过${PROFILE_COUNT_MAX}件`)
    if (n === undefined || !Number.isInteger(n)) throw new CalculationError('件数须为正整数')
    count = n
  }
  const problem = section.check?.(full)
  if (problem) throw new CalculationError(problem)
  if (!(section.area(full) > 0)) throw new CalculationError('尺寸无法构成该截面，请检查输入')
  // Every size is bounded above, so the weight is a finite number in plain decimals.
  return round3(sectionWeight(section, { dimensions: full, density, count }))
}
