/*
 * Bounds the requests of the weight estimator and shapes its answers about profiles, materials,
 * cables and designations. The calculation form and a designation's size both build their fields
 * from `DIMENSION_KEYS`, so a new key reaches both. Row schemas are paired with the domain's
 * record types through `Covers`, then wrapped in `Answer` for the exported replies.
 */
import { Type } from 'typebox'
import {
  type CableMaterialRecord,
  type CableRecord,
  type DesignationRecord,
  type MaterialRecord,
  type ProfileRecord,
  CABLE_CORE_MAX,
  CABLE_SQUARE_MAX,
  DIMENSION_KEYS,
  DIMENSION_LABELS,
  DIMENSION_TEXT_MAX,
  PROFILE_NAME_MAX,
  type DimensionKey,
} from '../estimator'
import { Answer, type Covers } from './shared'

// The catalogue's ids are 32-bit integers on PostgreSQL; a larger one must be refused here, not by
// the database.
const RowId = (description: string) => Type.Integer({ minimum: 1, maximum: 2_147_483_647, description })

// A type list rather than a union: a union would turn a number into its text on the way in and
// lose the field's name from the message.
const DimensionValue = (description: string) =>
  Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: DIMENSION_TEXT_MAX, description })

/**
 * `Object.fromEntries` forgets the key names in its type, so the cast restores them for the spread
 * into the form. Each dimension is optional, as this schema doesn't know which ones a profile
 * needs.
 */
const dimensionFields = Object.fromEntries(
  DIMENSION_KEYS.map((key) => [key, Type.Optional(DimensionValue(DIMENSION_LABELS[key]))]),
) as Record<DimensionKey, Type.TOptional<ReturnType<typeof DimensionValue>>>

/**
 * Density is required, while the piece count and dimensions may be missing. The form is closed:
 * other keys are not part of the allowed input. In these values the length limit applies to text
 * only, so a number has no upper bound here.
 */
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

/**
 * Unlike the list query, this one requires the core count. The square is a plain number above 0,
 * so 2.5 passes and 0 does not.
 */
export const CableInfoQuery = Type.Object({
  cable_material_id: CableMaterialId,
  core_num: CoreNum,
  square_num: Type.Number({ exclusiveMinimum: 0, maximum: CABLE_SQUARE_MAX, description: '平方数' }),
})

const Profile = Type.Object({ id: Type.Integer(), name: Type.String(), image_url: Type.String() })
const Material = Type.Object({ id: Type.Integer(), name: Type.String(), density: Type.Number() })
const CableMaterial = Type.Object({ id: Type.Integer(), name: Type.String() })
const Cable = Type.Object({
  id: Type.Integer(),
  core_num: Type.Integer(),
  square_num: Type.Number(),
  weight: Type.Number(),
})
/**
 * Sizes are numbers only, whereas the calculation form also takes text for the same keys.
 */
const Designation = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  series: Type.String(),
  standard: Type.String(),
  size: Type.Object(
    Object.fromEntries(DIMENSION_KEYS.map((key) => [key, Type.Optional(Type.Number())])) as Record<
      DimensionKey,
      Type.TOptional<Type.TNumber>
    >,
  ),
  weight: Type.Number(),
})
/**
 * Matters at compile time: each `true` must fit the result of its `Covers` pair. A new pair needs
 * its own `true` at the same position.
 */
const _covered: [
  Covers<typeof Profile, ProfileRecord>,
  Covers<typeof Material, MaterialRecord>,
  Covers<typeof CableMaterial, CableMaterialRecord>,
  Covers<typeof Cable, CableRecord>,
  Covers<typeof Designation, DesignationRecord>,
] = [true, true, true, true, true]

export const ProfileListAnswer = Answer(Type.Object({ list: Type.Array(Profile) }))
export const MaterialListAnswer = Answer(Type.Object({ list: Type.Array(Material) }))
/** The weight in kilograms. */
export const WeightAnswer = Answer(Type.Object({ list: Type.Number() }))
export const CableMaterialListAnswer = Answer(Type.Object({ list: Type.Array(CableMaterial) }))
/**
 * Here `list` is an object, not an array: core counts beside the cable rows.
 */
export const CableListAnswer = Answer(
  Type.Object({ list: Type.Object({ core_num: Type.Array(Type.Integer()), cable: Type.Array(Cable) }) }),
)
/**
 * `info` may be null, so a reader must handle an answer without a cable.
 */
export const CableInfoAnswer = Answer(Type.Object({ info: Type.Union([Cable, Type.Null()]) }))

export const DesignationQuery = Type.Object({ id: RowId('型材') })
export const DesignationAnswer = Answer(
  Type.Object({ list: Type.Array(Designation), standards: Type.Array(Type.String()) }),
)

/** The app's QR code as a PNG data address. */
export const AppQrcodeAnswer = Answer(Type.Object({ imageUrl: Type.String() }))
