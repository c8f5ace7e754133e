import { Type } from 'typebox'
import {
  type Listing,
  LISTING_KEYWORD_MAX,
  LISTING_MEDIA_LIMIT,
  LISTING_MODEL_MAX,
  LISTING_REMARK_MAX,
  LISTING_SPEC_NAME_MAX,
  LISTING_TITLE_MAX,
} from '../listings'
import { Answer, type Covers, FileRecordSchema, Id, Page, PagedListOf } from './shared'

/** An id in a query, as text; "" stands for "not given". */
const OptionalId = (description: string) =>
  Type.Optional(Type.String({ pattern: '^\\d{0,12}$', description }))

/** Kilograms as typed; numbers are taken as their text. Whether it is a number the domain checks. */
const Kilograms = (description: string) => Type.Optional(Type.String({ maxLength: 20, description }))

/** File ids of a form: a number, or its digits (0 where a video has no cover). */
const FileId = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 16 })])

// Blank rows added with "新增含量" arrive too, so the rows are bounded more loosely than the contents.
const ATTRIBUTE_ROWS_MAX = 100

export const CategoryQuery = Type.Object({
  type: Type.Integer({ minimum: 0, maximum: 1, description: '类型' }),
  target: OptionalId('类型'),
  parent_id: OptionalId('上级分类'),
})

export const ListingQuery = Type.Object({
  page: Type.Optional(Page),
  machinery_category_id: OptionalId('类目'),
  title: Type.Optional(Type.String({ maxLength: LISTING_KEYWORD_MAX, description: '关键词' })),
  /** 1: search by title. */
  type: Type.Optional(Type.String({ maxLength: 12, description: '类型' })),
})

export const ListingIdQuery = Type.Object({ id: Id })

export const MyListingQuery = Type.Object({
  page: Type.Optional(Page),
  status: Type.Optional(Type.Enum(['', '0', '1', '2'], { description: '状态' })),
})

export const ListingFormBody = Type.Object({
  form: Type.Object(
    {
      machinery_category_id: OptionalId('类目'),
      title: Type.Optional(Type.String({ maxLength: LISTING_TITLE_MAX, description: '标题' })),
      model: Type.Optional(Type.String({ maxLength: LISTING_MODEL_MAX, description: '型号' })),
      total_weight: Kilograms('总重量'),
      steel: Kilograms('含钢量'),
      copper: Kilograms('含铜量'),
      aluminium: Kilograms('含铝量'),
      remark: Type.Optional(Type.String({ maxLength: LISTING_REMARK_MAX, description: '备注' })),
      /** Ids joined by ",", or a list. */
      image_id: Type.Optional(
        Type.Union(
          [Type.String({ maxLength: 200 }), Type.Array(FileId, { maxItems: LISTING_MEDIA_LIMIT * 2 })],
          { description: '产品图' },
        ),
      ),
      video_id: Type.Optional(Type.Array(FileId, { maxItems: LISTING_MEDIA_LIMIT * 2, description: '视频' })),
      video_cover_id: Type.Optional(
        Type.Array(FileId, { maxItems: LISTING_MEDIA_LIMIT * 2, description: '视频封面' }),
      ),
      attribute: Type.Optional(
        Type.Array(
          Type.Object(
            {
              spec_name: Type.Optional(
                Type.String({ maxLength: LISTING_SPEC_NAME_MAX, description: '属性名称' }),
              ),
              spec_value: Kilograms('含量'),
            },
            { description: '含量' },
          ),
          { maxItems: ATTRIBUTE_ROWS_MAX, description: '含量' },
        ),
      ),
    },
    { description: '表单' },
  ),
})

export const ListingIdBody = Type.Object({ id: Id })

const ListingSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  model: Type.String(),
  total_weight: Type.String(),
  steel: Type.String(),
  copper: Type.String(),
  aluminium: Type.String(),
  attribute: Type.Array(Type.Object({ spec_name: Type.String(), spec_value: Type.String() })),
  machinery_category_id: Type.Integer(),
  image_id: Type.Array(FileRecordSchema),
  video_id: Type.Array(FileRecordSchema),
  video_cover_id: Type.Array(FileRecordSchema),
  image_url: Type.String(),
  remark: Type.String(),
  status: Type.Integer(),
  create_time: Type.String(),
})
const _covered: Covers<typeof ListingSchema, Listing> = true

/** A page of listings: the approved ones of a category or title, and one's own. */
export const ListingPageAnswer = Answer(Type.Object({ list: PagedListOf(ListingSchema) }))
