import type { DesignationRecord } from '@common/estimator'
import type { DimensionField } from './fields'

const PER_UNIT_MM: Record<string, number> = { mm: 1, cm: 10, m: 1000 }

/** A size in millimetres as text in `unit`, without the float noise of a plain division (68 mm is 0.068 m). */
export function mmIn(mm: number, unit: string): string {
  const per = PER_UNIT_MM[unit] ?? 1
  return String(Number((mm / per).toFixed(6)))
}

/**
 * Fills every field the designation sizes, in the unit each field shows, and marks it as taken from
 * the standard. Other fields (the length, the count) keep what was typed.
 */
export function fillFromDesignation(fields: DimensionField[], designation: DesignationRecord): void {
  for (const field of fields) {
    if (field.key === 'num') continue
    const mm = designation.size[field.key]
    if (mm === undefined) continue
    field.value = mmIn(mm, field.unitValue || 'mm')
    field.fromStandard = true
  }
}

/** Whether every field the designation sizes still holds the standard's value. */
export function isUntouched(fields: readonly DimensionField[], designation: DesignationRecord): boolean {
  return fields.every((f) => f.key === 'num' || designation.size[f.key] === undefined || f.fromStandard)
}

// "50x5", "50*5" and "50×5" name the same angle; the angle mark and case do not matter.
const normalised = (text: string) =>
  text
    .toLowerCase()
    .replace(/[x*＊]/g, '×')
    .replace(/[∟∠\s]/g, '')

/** The designations whose name or table contains the typed text. */
export function searchDesignations(list: readonly DesignationRecord[], typed: string): DesignationRecord[] {
  const wanted = normalised(typed)
  if (!wanted) return [...list]
  return list.filter((d) => normalised(d.name).includes(wanted) || d.series.includes(typed.trim()))
}
