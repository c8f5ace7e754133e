import { Type } from 'typebox'
import {
  type ForumPost,
  FORUM_MAX_COMMENT,
  FORUM_MAX_CONTENT,
  FORUM_MAX_KEYWORD,
  FORUM_MAX_MEDIA,
} from '../forum'
import { Answer, type Covers, FileRecordSchema, IdText, Page, PagedListOf } from './shared'

// Every branch of a union carries the field's name: a refusal names the branch that failed.

/** A filter id from a query; "" (the "全部" tab, a page opened without an id) filters nothing. */
function filterId(description: string) {
  return Type.Optional(
    Type.Union(
      [Type.String({ pattern: '^\\d{0,12}$', description }), Type.Integer({ minimum: 0, description })],
      { description },
    ),
  )
}

/** An id of a form as the pages send it: a number or digits as text. */
function formId(description: string) {
  return Type.Union(
    [Type.Integer({ description }), Type.String({ maxLength: 20, description }), Type.Null({ description })],
    { description },
  )
}

export const PostListQuery = Type.Object({
  page: Type.Optional(Page),
  keyword: Type.Optional(Type.String({ maxLength: FORUM_MAX_KEYWORD, description: '关键词' })),
  categoryId: filterId('分类'),
  userId: filterId('用户'),
})

export const PostInfoQuery = Type.Object({ id: IdText })

export const PostPageQuery = Type.Object({ page: Type.Optional(Page), postId: IdText })

export const PostPageBody = PostPageQuery

export const PostIdBody = Type.Object({ postId: IdText })

const LikeStatus = Type.Union(
  [Type.Literal('1', { description: '点赞状态' }), Type.Literal('0', { description: '点赞状态' })],
  { description: '点赞状态' },
)

export const LikeBody = Type.Object({
  postId: IdText,
  form: Type.Object({ status: LikeStatus }, { description: '表单' }),
})

export const CommentBody = Type.Object({
  postId: IdText,
  form: Type.Object(
    {
      type: Type.Optional(formId('评论类型')),
      content: Type.Optional(Type.String({ maxLength: FORUM_MAX_COMMENT, description: '评论内容' })),
      comment_id: Type.Optional(formId('回复的评论')),
    },
    { description: '表单' },
  ),
})

const Images = Type.Union(
  [
    Type.String({ maxLength: 200, description: '图片' }),
    Type.Integer({ description: '图片' }),
    Type.Null({ description: '图片' }),
  ],
  { description: '图片' },
)

const Videos = Type.Union(
  [
    Type.Array(formId('视频'), { maxItems: FORUM_MAX_MEDIA, description: '视频' }),
    Type.String({ maxLength: 200, description: '视频' }),
    Type.Integer({ description: '视频' }),
    Type.Null({ description: '视频' }),
  ],
  { description: '视频' },
)

/** Cover picture of each video, in the order of the videos; 0 where none was taken. */
const Covers = Type.Array(formId('视频封面'), { maxItems: FORUM_MAX_MEDIA, description: '视频封面' })

export const PublishPostBody = Type.Object({
  form: Type.Object(
    {
      forum_category_id: Type.Optional(formId('帖子分类')),
      mobile: Type.Optional(Type.String({ maxLength: 20, description: '手机号码' })),
      content: Type.Optional(Type.String({ maxLength: FORUM_MAX_CONTENT, description: '帖子内容' })),
      images: Type.Optional(Images),
      video_id: Type.Optional(Videos),
      video_cover_id: Type.Optional(Covers),
    },
    { description: '表单' },
  ),
})

const ForumUserSchema = Type.Object({ nick_name: Type.String(), avatar_url: Type.String() })

const ForumPostSchema = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  user: Type.Optional(ForumUserSchema),
  content: Type.String(),
  mobile: Type.String(),
  images: Type.Array(FileRecordSchema),
  video_cover_id: Type.Array(FileRecordSchema),
  video_id: Type.Array(Type.Object({ file_id: Type.Integer(), external_url: Type.String() })),
  create_time: Type.String(),
  like: Type.Array(Type.Object({ user: ForumUserSchema })),
  like_num: Type.Integer(),
  comment_num: Type.Optional(Type.Integer()),
  view_num: Type.Optional(Type.Integer()),
  status: Type.Optional(Type.Integer()),
  category_name: Type.Optional(Type.String()),
  forum_category_id: Type.Optional(Type.Integer()),
})
const _covered: Covers<typeof ForumPostSchema, ForumPost> = true

/** A page of posts: the forum's list, a user's posts, one's own. */
export const PostPageAnswer = Answer(Type.Object({ list: PagedListOf(ForumPostSchema) }))
