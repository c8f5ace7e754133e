import { Type } from 'typebox'
import {
  CABLE_CORE_MAX,
  CABLE_SQUARE_MAX,
  DIMENSION_KEYS,
  DIMENSION_LABELS,
  DIMENSION_TEXT_MAX,
  PROFILE_NAME_MAX,
  type DimensionKey,
} from '../estimator'

// The catalogue's ids are 32-bit integers on PostgreSQL; a larger one must be refused here, not by
// the database.
const RowId = (description: string) => Type.Integer({ minimum: 1, maximum: 2_147_483_647, description })

// A type list rather than a union: a union would turn a number into its text on the way in and
// lose the field's name from the message.
const DimensionValue = (description: string) =>
  Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: DIMENSION_TEXT_MAX, description })

const dimensionFields = Object.fromEntries(
  DIMENSION_KEYS.map((key) => [key, Type.Optional(DimensionValue(DIMENSION_LABELS[key]))]),
) as Record<DimensionKey, Type.TOptional<ReturnType<typeof DimensionValue>>>

export const CalculateBody = Type.Object({
  id: RowId('型材'),
  form: Type.Object(
    {
      density: DimensionValue('密度'),
      num: Type.Optional(DimensionValue('件数')),
      ...dimensionFields,
    },
    { description: '计算参数', additionalProperties: false },
  ),
})

export const ProfileFilter = Type.Object({
  name: Type.Optional(Type.String({ maxLength: PROFILE_NAME_MAX, description: '材料名称' })),
})

const CableMaterialId = RowId('电缆材料')
const CoreNum = Type.Integer({ minimum: 1, maximum: CABLE_CORE_MAX, description: '芯数' })

export const CableListQuery = Type.Object({
  cable_material_id: CableMaterialId,
  core_num: Type.Optional(CoreNum),
})

export const CableInfoQuery = Type.Object({
  cable_material_id: CableMaterialId,
  core_num: CoreNum,
  square_num: Type.Number({ exclusiveMinimum: 0, maximum: CABLE_SQUARE_MAX, description: '平方数' }),
})
