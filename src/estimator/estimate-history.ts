import { platform } from '@/shell/platform'
import { ESTIMATE_HISTORY_KEY } from './constants'
import { unitLabel, type DimensionField } from './fields'

export const HISTORY_LIMIT = 20

export interface EstimateInput {
  key: DimensionField['key']
  title: string
  value: string
  unitValue: string
  /** The unit's label as shown, '' for the count. */
  unitLabel: string
  /** Taken from the standard designation. */
  fromStandard?: boolean
}

/** One estimate of the weight calculator, as kept on the phone. */
export interface EstimateEntry {
  /** When it was made, ms since the epoch; also what names it. */
  time: number
  profileId: string
  profileName: string
  imageUrl: string
  /** The standard designation, while none of its sizes was changed. */
  designation?: string
  standard?: string
  material: string
  density: number | string
  inputs: EstimateInput[]
  /** The count weighed: the one typed, or 1. */
  count: number
  /** Kilograms. */
  result: number | string
  price?: string
}

const isEntry = (e: unknown): e is EstimateEntry =>
  typeof e === 'object' &&
  e !== null &&
  typeof (e as EstimateEntry).time === 'number' &&
  Array.isArray((e as EstimateEntry).inputs)

/** The kept estimates; anything else under the key (a damaged or older record) is passed over. */
export function readHistory(): EstimateEntry[] {
  const list = platform().storage.get<unknown>(ESTIMATE_HISTORY_KEY)
  return Array.isArray(list) ? list.filter(isEntry) : []
}

/** Puts the estimate first and keeps the last twenty; answers the list as kept. */
export function addToHistory(entry: EstimateEntry): EstimateEntry[] {
  const list = [entry, ...readHistory().filter((e) => e.time !== entry.time)].slice(0, HISTORY_LIMIT)
  platform().storage.set(ESTIMATE_HISTORY_KEY, list)
  return list
}

export function clearHistory(): void {
  platform().storage.remove(ESTIMATE_HISTORY_KEY)
}

export function inputsOf(fields: readonly DimensionField[]): EstimateInput[] {
  return fields.map((f) => ({
    key: f.key,
    title: f.title,
    value: f.value,
    unitValue: f.unitValue,
    unitLabel: f.unit ? unitLabel(f) : '',
    fromStandard: !!f.fromStandard,
  }))
}

/** Puts an estimate's values and units back into fields of the same profile. */
export function restoreInputs(fields: DimensionField[], entry: EstimateEntry): void {
  for (const field of fields) {
    const input = entry.inputs.find((i) => i.key === field.key)
    if (!input) continue
    field.value = input.value
    const unit = field.unit?.find((u) => u.value === input.unitValue)
    if (unit) {
      field.unitValue = unit.value
      field.unitName = unit === field.unit?.[0] ? '' : unit.label
    }
    field.fromStandard = !!input.fromStandard
  }
}

/** What the list shows of the sizes: the designation, or the sizes typed with their units. */
export function sizeText(entry: EstimateEntry): string {
  if (entry.designation) return entry.designation
  return entry.inputs
    .filter((i) => i.key !== 'num' && i.key !== 'length')
    .map((i) => `${i.value || 0}${i.unitLabel}`)
    .join('×')
}

export function lengthText(entry: EstimateEntry): string {
  const length = entry.inputs.find((i) => i.key === 'length')
  return length ? `${length.value || 0}${length.unitLabel}` : ''
}

const two = (n: number) => String(n).padStart(2, '0')

/** "01-02 20:45", in the phone's time zone. */
export function timeText(time: number): string {
  const d = new Date(time)
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The metal content of a listing an estimate of this material fills, besides the total weight. */
export function contentFieldOf(material: string): 'steel' | 'copper' | 'aluminium' | undefined {
  if (material.includes('铝')) return 'aluminium'
  if (material.includes('铜')) return 'copper'
  if (material.includes('钢') || material.includes('铁')) return 'steel'
  return undefined
}
