import type { CalculateForm, DimensionValue } from '@common/estimator'
import type { DimensionField } from './fields'

/**
 * The text of a number: the shortest decimal that reads back as the same double, written out in
 * full where JavaScript would switch to an exponent (below 1e-6, from 1e21 on).
 */
export function numberText(n: number): string {
  const text = String(n)
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!match) return text
  const [, sign, lead, rest = '', exp] = match
  const digits = lead + rest
  const point = 1 + Number(exp)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  return sign + digits.padEnd(point, '0')
}

/**
 * A typed dimension in centimetres: mm and m travel as text, cm and the count as the number itself.
 * Text that is no number yet, as a lone "." while typing, reads as 0 like an empty field.
 */
export function toCentimetres(typed: string, unit?: string): DimensionValue {
  const read = Number(typed)
  const n = Number.isFinite(read) ? read : 0
  if (unit === 'mm') return numberText(n / 10)
  if (unit === 'm') return numberText(n * 100)
  return n
}

/** The compute request's form: the density, every field converted, and a count of 1 when none is given. */
export function buildCalculateForm(
  density: DimensionValue,
  fields: readonly DimensionField[],
): CalculateForm {
  const form: CalculateForm = { density }
  const values = form as Record<string, DimensionValue>
  for (const field of fields)
    values[field.key] = toCentimetres(field.value, field.unit ? field.unitValue : undefined)
  if (!form.num) form.num = 1
  return form
}

/** Whether a weight answer is worth showing: a non-empty text or a non-zero number. */
export function isShownWeight(value: unknown): value is string | number {
  return (
    (typeof value === 'string' && value !== '') ||
    (typeof value === 'number' && value !== 0 && !Number.isNaN(value))
  )
}
