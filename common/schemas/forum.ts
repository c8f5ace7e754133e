import { Type } from 'typebox'
import { FORUM_MAX_COMMENT, FORUM_MAX_CONTENT, FORUM_MAX_KEYWORD, FORUM_MAX_MEDIA } from '../forum'
import { IdText, Page } from './shared'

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

export const PublishPostBody = Type.Object({
  form: Type.Object(
    {
      forum_category_id: Type.Optional(formId('帖子分类')),
      mobile: Type.Optional(Type.String({ maxLength: 20, description: '手机号码' })),
      content: Type.Optional(Type.String({ maxLength: FORUM_MAX_CONTENT, description: '帖子内容' })),
      images: Type.Optional(Images),
      video_id: Type.Optional(Videos),
    },
    { description: '表单' },
  ),
})
