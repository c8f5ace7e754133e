import type { Static } from 'typebox'
import type {
  CategoryQuery as CategoryQuerySchema,
  ListingQuery as ListingQuerySchema,
  MyListingQuery as MyListingQuerySchema,
} from './schemas/listings'
import type { FileRecord, PagedList } from './api'

/** Server paths of the machinery listings. */
export const LISTING_PATHS = {
  category: 'tarevo.machinery/category',
  index: 'tarevo.machinery/index',
  info: 'tarevo.machinery/info',
  user: 'tarevo.machinery/user',
  add: 'tarevo.machinery/add',
  delete: 'tarevo.machinery/delete',
} as const

/** Review state of a listing. */
export const LISTING_STATUS = { REVIEW: 0, APPROVED: 1, REJECTED: 2 } as const
export type ListingStatus = (typeof LISTING_STATUS)[keyof typeof LISTING_STATUS]

/** Longest title keyword that a listing search takes, in characters. */
export const LISTING_KEYWORD_MAX = 60

/** At most this many pictures and videos together on one listing. */
export const LISTING_MEDIA_LIMIT = 9

/** Lengths of the publish form's texts, in characters. */
export const LISTING_TITLE_MAX = 60
export const LISTING_MODEL_MAX = 60
export const LISTING_REMARK_MAX = 500
export const LISTING_SPEC_NAME_MAX = 30
/** Further contents with a name, at most; blank rows are not counted. */
export const LISTING_ATTRIBUTE_MAX = 30

/** `type` of a category request: top level, or the sub-categories. */
export const CATEGORY_LEVEL = { TOP: 0, SUB: 1 } as const
/** `target` of a category request: the home page's set, or the user-upload set. */
export const CATEGORY_TARGET = { HOME: 0, UPLOAD: 1 } as const

export interface MachineryCategory {
  id: number
  title: string
  image_url: string
  parent_id: number
}

export type CategoryQuery = Static<typeof CategoryQuerySchema>

/** A further content of a listing, in kilograms. */
export interface ListingAttribute {
  spec_name: string
  spec_value: string
}

export interface Listing {
  id: number
  title: string
  model: string
  /** Kilograms as text; "" when not given. */
  total_weight: string
  steel: string
  copper: string
  aluminium: string
  attribute: ListingAttribute[]
  machinery_category_id: number
  image_id: FileRecord[]
  video_id: FileRecord[]
  /** One cover per video, in the order of `video_id`. */
  video_cover_id: FileRecord[]
  /** Thumbnail for result cards: the first picture, else the first video cover. */
  image_url: string
  remark: string
  status: ListingStatus
  create_time: string
}

/** Query of "tarevo.machinery/index": by sub-category, or by title with `type` 1. */
export type ListingQuery = Static<typeof ListingQuerySchema>

export type MyListingQuery = Static<typeof MyListingQuerySchema>

/** `form` of "tarevo.machinery/add"; digit fields are the texts as typed. */
export interface ListingForm {
  machinery_category_id: number | string
  title: string
  model: string
  total_weight?: string
  steel?: string
  copper?: string
  aluminium?: string
  /** Picture ids joined by ","; an empty list when there are none. */
  image_id: string | number[]
  video_id: number[]
  /** Cover picture of each video, in the order of `video_id`; 0 where none could be taken. */
  video_cover_id?: number[]
  attribute: ListingAttribute[]
}

export interface ListingPage {
  list: PagedList<Listing>
}
export interface ListingInfo {
  list: Listing
}
export interface CategoryList {
  list: MachineryCategory[]
}
