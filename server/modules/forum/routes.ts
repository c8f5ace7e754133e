/*
 * Binds the forum's paths to the store. Each handler follows the same path: the schema checks the
 * shape of the request, `toId` or `filterId` reads the ids, writing routes and the user's own list
 * require a login, rules check the form, and the store does the work. Answers are wrapped by `ok`,
 * with a message where something was changed. No state is kept here; everything shared sits in the
 * context.
 */
import type { FastifyInstance } from 'fastify'
import { FORUM_PATHS as P } from '../../../common/forum'
import {
  CommentBody,
  LikeBody,
  PostIdBody,
  PostInfoQuery,
  PostListQuery,
  PostPageAnswer,
  PostPageBody,
  PostPageQuery,
  PublishPostBody,
} from '../../../common/schemas/forum'
import { PageQuery } from '../../../common/schemas/shared'
import { checkComment, checkPost } from './rules'
import {
  addComment,
  commentPage,
  deletePost,
  insertPost,
  likePage,
  listCategories,
  listPosts,
  readPost,
  setLike,
} from './store'
import { optionalUser, requireUser } from '../../infra/auth'
import { fail, ok } from '../../infra/http'
import { filterId, toId } from '../../infra/ids'
import { typed } from '../../infra/typed'
import type { ServerContext } from '../../infra/context'

export function routes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  app.get(`/${P.categories}`, async () => ok({ list: await listCategories(ctx) }))

  app.get(
    `/${P.posts}`,
    { schema: { querystring: PostListQuery, response: { 200: PostPageAnswer } } },
    async (request) => {
      const q = request.query
      // A missing keyword becomes '', the same as an empty search box.
      const filter = {
        keyword: (q.keyword ?? '').trim(),
        categoryId: filterId(q.categoryId),
        userId: filterId(q.userId),
      }
      return ok(await listPosts(ctx, q.page ?? 1, filter))
    },
  )

  app.get(`/${P.info}`, { schema: { querystring: PostInfoQuery } }, async (request) => {
    const id = toId(request.query.id, '帖子编号')
    // A login is optional here and only decides whose like `status` tells. The single post is
    // answered under the key `list`.
    return ok({ list: await readPost(ctx, id, await optionalUser(request)) })
  })

  app.get(`/${P.comments}`, { schema: { querystring: PostPageQuery } }, async (request) => {
    const { postId, page } = request.query
    return ok(await commentPage(ctx, toId(postId, '帖子编号'), page ?? 1))
  })

  app.post(`/${P.likes}`, { schema: { body: PostPageBody } }, async (request) => {
    const { postId, page } = request.body
    return ok(await likePage(ctx, toId(postId, '帖子编号'), page ?? 1))
  })

  app.post(`/${P.like}`, { schema: { body: LikeBody } }, async (request) => {
    const userId = await requireUser(request)
    const { postId, form } = request.body
    // Sets the wanted state rather than toggling it, so a repeated request changes nothing
    // further.
    const like = await setLike(ctx, toId(postId, '帖子编号'), userId, form.status === '1')
    return ok(like, like.status === 1 ? '点赞成功' : '取消成功')
  })

  app.post(`/${P.publishComment}`, { schema: { body: CommentBody } }, async (request) => {
    const userId = await requireUser(request)
    const { postId, form } = request.body
    const id = toId(postId, '帖子编号')
    const checked = checkComment(form)
    // `fail` has to throw: the lines below use `checked.value`, which exists only on a passed
    // check.
    if (!checked.ok) fail(checked.message)
    await addComment(ctx, id, userId, checked.value)
    // The message follows the checked form, where a null parent marks a comment on the post
    // itself.
    return ok({}, checked.value.parentId === null ? '评论成功' : '回复成功')
  })

  app.post(`/${P.publishPost}`, { schema: { body: PublishPostBody } }, async (request) => {
    const userId = await requireUser(request)
    const checked = checkPost(request.body.form)
    if (!checked.ok) fail(checked.message)
    return ok({ postId: await insertPost(ctx, userId, checked.value) }, '发布成功')
  })

  app.get(
    `/${P.myPosts}`,
    { schema: { querystring: PageQuery, response: { 200: PostPageAnswer } } },
    async (request) => {
      const userId = await requireUser(request)
      // The user id comes from the token, never from the query.
      return ok(await listPosts(ctx, request.query.page ?? 1, { userId }))
    },
  )

  app.post(`/${P.deletePost}`, { schema: { body: PostIdBody } }, async (request) => {
    const userId = await requireUser(request)
    // The user id goes along because the store decides whether this user may delete the post.
    await deletePost(ctx, toId(request.body.postId, '帖子编号'), userId)
    return ok({}, '删除成功')
  })
}
