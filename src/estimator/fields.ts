import type { DimensionKey } from '@common/estimator'

export interface UnitChoice {
  value: 'mm' | 'cm' | 'm'
  label: string
}

/** One input row of the weight calculator. */
export interface DimensionField {
  title: string
  key: DimensionKey | 'num'
  /** Absent for the count. */
  unit?: UnitChoice[]
  placeholder: string
  value: string
  /** Label of the chosen unit; empty means the first unit. */
  unitName: string
  unitValue: string
  unitShow: boolean
  /** The value is the chosen standard designation's, not typed. */
  fromStandard?: boolean
}

const MM: UnitChoice = { value: 'mm', label: '毫米' }
const CM: UnitChoice = { value: 'cm', label: '厘米' }
const M: UnitChoice = { value: 'm', label: '米' }

/**
 * Names used inside this module only; the key of the catalogue entry is what a field carries
 * outside, such as `count` with the key `num`. The `Record` type below makes the compiler demand
 * an entry for each name.
 */
type FieldName =
  | 'diameter'
  | 'length'
  | 'thickness'
  | 'width'
  | 'height'
  | 'heightOne'
  | 'heightTwo'
  | 'thicknessOne'
  | 'thicknessTwo'
  | 'legLength'
  | 'waistThickness'
  | 'legThickness'
  | 'innerArcRadius'
  | 'endArcRadius'
  | 'edgeThickness'
  | 'count'

/**
 * For dimensions that can be given in millimetres only, so their list holds a single choice.
 */
const mm = (title: string, key: DimensionKey, placeholder: string) => ({
  title,
  key,
  unit: [MM],
  placeholder,
})

/**
 * The order within `unit` matters: the first one is the default, so a length starts in metres and
 * a width in millimetres.
 */
const CATALOGUE: Record<FieldName, Pick<DimensionField, 'title' | 'key' | 'unit' | 'placeholder'>> = {
  diameter: mm('直径', 'diameter', '请输入直径'),
  length: { title: '长度', key: 'length', unit: [M, MM, CM], placeholder: '请输入长度' },
  thickness: mm('厚度', 'thickness', '请输入厚度'),
  width: { title: '宽度', key: 'width', unit: [MM, CM, M], placeholder: '请输入宽度' },
  height: mm('高度', 'height', '请输入高度'),
  heightOne: mm('高度1', 'height_one', '请输入高度'),
  heightTwo: mm('高度2', 'height_two', '请输入高度'),
  thicknessOne: mm('厚度1', 'thickness_one', '请输入厚度'),
  thicknessTwo: mm('厚度2', 'thickness_two', '请输入厚度'),
  legLength: mm('腿长', 'leg_length', '请输入腿长'),
  waistThickness: mm('腰厚', 'waist_thickness', '请输入腰厚'),
  legThickness: mm('平均腿厚', 'leg_thickness', '请输入平均腿厚'),
  innerArcRadius: mm('内弧半径', 'inner_arc_radius', '请输入内弧半径'),
  endArcRadius: mm('端弧半径', 'end_arc_radius', '请输入端弧半径'),
  edgeThickness: mm('边厚', 'edge_thickness', '请输入边厚'),
  count: { title: '件数', key: 'num', placeholder: '选填' },
}

/**
 * Profiles 12 and 14 share this one array, so a change here alters both.
 */
const HOT_ROLLED: FieldName[] = [
  'height',
  'legLength',
  'waistThickness',
  'legThickness',
  'innerArcRadius',
  'endArcRadius',
  'length',
  'count',
]

/** The fields of each profile id, in display order. */
const PROFILE_FIELDS: Record<string, FieldName[]> = {
  '1': ['diameter', 'length', 'count'],
  '2': ['diameter', 'length'],
  '3': ['diameter', 'thickness', 'length', 'count'],
  '4': ['width', 'height', 'length', 'count'],
  '5': ['height', 'width', 'thickness', 'length', 'count'],
  '6': ['heightOne', 'heightTwo', 'width', 'thickness', 'length', 'count'],
  '7': ['height', 'width', 'thicknessOne', 'thicknessTwo', 'length', 'count'],
  '8': ['width', 'height', 'thicknessOne', 'thicknessTwo', 'length', 'count'],
  '9': ['height', 'width', 'thickness', 'length', 'count'],
  '10': ['thickness', 'width', 'length', 'count'],
  '11': ['thickness', 'width', 'length', 'count'],
  '12': HOT_ROLLED,
  '13': ['height', 'width', 'edgeThickness', 'innerArcRadius', 'endArcRadius', 'length', 'count'],
  '14': HOT_ROLLED,
}

/** Fresh, empty fields of a profile; an id outside the table has none. */
export function fieldSetFor(id: string): DimensionField[] {
  const names = Object.prototype.hasOwnProperty.call(PROFILE_FIELDS, id) ? PROFILE_FIELDS[id] : []
  return names.map((name) => {
    const entry = CATALOGUE[name]
    return {
      ...entry,
      unit: entry.unit?.map((u) => ({ ...u })),
      value: '',
      unitName: '',
      unitValue: entry.unit?.[0].value ?? '',
      unitShow: false,
      fromStandard: false,
    }
  })
}

/** What a field's unit tag shows: the chosen unit, or the first one until a choice is made. */
export function unitLabel(field: DimensionField): string {
  // An untouched length gives 米, one with 厘米 chosen gives 厘米, and the count falls through to an
  // empty string.
  return field.unitName || field.unit?.[0].label || ''
}
