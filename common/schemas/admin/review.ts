/*
 * Describes the queries, bodies and answers of the back office's reviews (listings, merchants,
 * dealer applications) and of forum moderation. Each schema is a runtime value; where a type of
 * the same name follows, it is derived with `Static`, so a field is changed in the schema alone. A
 * list query yields rows, an id query asks for one record, and the id, approve and reject bodies
 * carry the decision. The listing and merchant details spread the properties of their row, so a
 * field added to such a row is added to its detail too.
 */
import { Type, type Static } from 'typebox'
import { ADMIN_PAGE_MAX } from '../../admin'
import { FileRecordSchema, Id, Page } from '../shared'

/** The three states every reviewed request passes through, as the back office names them. */
export const REVIEW_STATES = ['pending', 'approved', 'rejected'] as const
/**
 * Derived from the array, so a state added there also has to be named in the record below before
 * the code compiles.
 */
export type ReviewState = (typeof REVIEW_STATES)[number]
export const REVIEW_STATE_NAMES: Record<ReviewState, string> = {
  pending: '待审核',
  approved: '已通过',
  rejected: '已驳回',
}

/** The longest reason a refusal takes, as the command line takes it. */
export const REVIEW_REASON_MAX = 200
/**
 * Shared by the review search and the forum search.
 */
export const REVIEW_KEYWORD_MAX = 50

/**
 * Already optional, so the queries use it bare. It also takes '', as a cleared date field sends
 * it. Only the shape is checked: '2024-02-31' matches, and nothing here compares `date_from` with
 * `date_to`.
 */
const Day = Type.Optional(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', description: '日期' }))

/**
 * `status` may be absent, '' or one of the three states; '' is added here only, so it is no member
 * of `ReviewState`.
 */
export const ReviewListQuery = Type.Object({
  status: Type.Optional(Type.Enum([...REVIEW_STATES, ''], { description: '状态' })),
  keyword: Type.Optional(Type.String({ maxLength: REVIEW_KEYWORD_MAX, description: '关键词' })),
  date_from: Day,
  date_to: Day,
  page: Type.Optional(Page),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: ADMIN_PAGE_MAX, description: '每页条数' })),
})
export type ReviewListQuery = Static<typeof ReviewListQuery>

export const ReviewIdQuery = Type.Object({ id: Id })
export const ReviewIdBody = Type.Object({ id: Id })
/**
 * `reason` must be present but may be '', since it has a longest length and no shortest.
 */
export const ReviewRejectBody = Type.Object({
  id: Id,
  reason: Type.String({ maxLength: REVIEW_REASON_MAX, description: '驳回原因' }),
})

/**
 * The coordinates are optional one by one: a body with a latitude and no longitude passes the
 * schema.
 */
export const MerchantApproveBody = Type.Object({
  id: Id,
  latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90, description: '纬度' })),
  longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180, description: '经度' })),
})

/** A listing as the review list shows it; the publisher's mobile is masked (138****0000). */
export const ListingReviewRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  model: Type.String(),
  category: Type.String(),
  user_id: Type.Integer(),
  nick_name: Type.String(),
  mobile: Type.String(),
  status: Type.Enum(REVIEW_STATES),
  reject_reason: Type.String(),
  create_time: Type.String(),
  update_time: Type.String(),
})
export type ListingReviewRow = Static<typeof ListingReviewRow>

/**
 * `status` and `removed` are separate fields: a listing taken back by its publisher still carries
 * its review state.
 */
export const ListingReviewDetail = Type.Object({
  ...ListingReviewRow.properties,
  total_weight: Type.String(),
  steel: Type.String(),
  copper: Type.String(),
  aluminium: Type.String(),
  remark: Type.String(),
  attribute: Type.Array(Type.Object({ spec_name: Type.String(), spec_value: Type.String() })),
  image_id: Type.Array(FileRecordSchema),
  video_id: Type.Array(FileRecordSchema),
  video_cover_id: Type.Array(FileRecordSchema),
  /** '' while shown; 'deleted' or 'cancelled' once its publisher took it back. */
  removed: Type.String(),
})
export type ListingReviewDetail = Static<typeof ListingReviewDetail>

/**
 * `user_id` can be null, so a reader must handle a merchant without a user.
 */
export const MerchantReviewRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  category: Type.String(),
  user_id: Type.Union([Type.Integer(), Type.Null()]),
  mobile: Type.String(),
  region: Type.String(),
  status: Type.Enum(REVIEW_STATES),
  reject_reason: Type.String(),
  created_at: Type.String(),
  reviewed_at: Type.String(),
})
export type MerchantReviewRow = Static<typeof MerchantReviewRow>

/**
 * Coordinates are strings here but numbers in `MerchantApproveBody`; a form that sends them back
 * has to convert them.
 */
export const MerchantReviewDetail = Type.Object({
  ...MerchantReviewRow.properties,
  detail: Type.String(),
  introduce: Type.String(),
  latitude: Type.String(),
  longitude: Type.String(),
  logo: FileRecordSchema,
  image: Type.Array(FileRecordSchema),
})
export type MerchantReviewDetail = Static<typeof MerchantReviewDetail>

export const DealerApplyRow = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  nick_name: Type.String(),
  real_name: Type.String(),
  mobile: Type.String(),
  referee: Type.String(),
  status: Type.Enum(REVIEW_STATES),
  reject_reason: Type.String(),
  created_at: Type.String(),
  audited_at: Type.String(),
})
export type DealerApplyRow = Static<typeof DealerApplyRow>

/** A post as the moderators' list shows it: posts show as soon as they are written. */
export const ForumPostRow = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  nick_name: Type.String(),
  category: Type.String(),
  content: Type.String(),
  /** The contact number the author put on the post, shown in the app as it stands. */
  mobile: Type.String(),
  images: Type.Array(FileRecordSchema),
  videos: Type.Integer(),
  comments: Type.Integer(),
  likes: Type.Integer(),
  created_at: Type.String(),
})
export type ForumPostRow = Static<typeof ForumPostRow>

/**
 * Has no `status`, unlike `ReviewListQuery`: forum rows carry no review state to filter by.
 */
export const ForumListQuery = Type.Object({
  keyword: Type.Optional(Type.String({ maxLength: REVIEW_KEYWORD_MAX, description: '关键词' })),
  date_from: Day,
  date_to: Day,
  page: Type.Optional(Page),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: ADMIN_PAGE_MAX, description: '每页条数' })),
})
export type ForumListQuery = Static<typeof ForumListQuery>

/**
 * Comments come as flat rows; `parent_id` is null or the id that links a row to its parent.
 */
export const ForumCommentRow = Type.Object({
  id: Type.Integer(),
  post_id: Type.Integer(),
  parent_id: Type.Union([Type.Integer(), Type.Null()]),
  user_id: Type.Integer(),
  nick_name: Type.String(),
  content: Type.String(),
  created_at: Type.String(),
})
export type ForumCommentRow = Static<typeof ForumCommentRow>

export const ForumCommentQuery = Type.Object({
  post_id: Id,
  page: Type.Optional(Page),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: ADMIN_PAGE_MAX, description: '每页条数' })),
})

export const ForumRemoveBody = Type.Object({
  id: Id,
  reason: Type.String({ maxLength: REVIEW_REASON_MAX, description: '删除原因' }),
})

/** A phone number with its middle hidden: 13800000000 → 138****0000. */
export function maskMobile(mobile: string | null | undefined): string {
  // null and undefined become '', which the length check then returns.
  const m = mobile ?? ''
  // Below 7 characters the first three and last four would overlap: '123456' would give
  // '123****3456'. Such short input is returned unchanged.
  if (m.length < 7) return m
  // The stars are four whatever the length, and characters are counted, not digits:
  // '+8613800000000' gives '+86****0000'.
  return `${m.slice(0, 3)}****${m.slice(-4)}`
}
