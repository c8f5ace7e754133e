import type { PagedList } from '../../../common/api'
import type { ForumComment, ForumLike, ForumPost, ForumReply, LikeData } from '../../../common/forum'
import { compiledOnce } from '../../db/compiled'
import { changeCounts, rebuildCounts } from '../../db/counts'
import { countOf, pageOf } from '../../db/lists'
import { isForeignKeyViolation, type Db } from '../../db/engine'
import { FORUM_CONTENT, containsKeyword, keywordTotal, keywordWalks } from '../../db/search'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { PAGE_SIZE } from '../../infra/paging'
import { formatDateTime } from '../../infra/time'
import {
  POST_COLUMNS,
  commentsFrom,
  filesById,
  forumUser,
  likeTotals,
  likesFrom,
  postRecords,
  postsFrom,
  type Person,
} from './post-records'
import type { NewComment, NewPost } from './rules'

export const NO_POST = '帖子不存在或已删除'

export interface PostFilter {
  keyword?: string
  categoryId?: number
  userId?: number
}

export function listCategories(ctx: ServerContext) {
  return ctx.db.selectFrom('forum_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

const COUNTS = 'forum_post_counts'

/** The totals a post is counted in while it is shown. */
function postKeys(post: { forum_category_id: number; user_id: number }): string[] {
  return ['all', `category:${post.forum_category_id}`, `user:${post.user_id}`]
}

/** The kept total that answers the filter, or null when only counting the rows can (a keyword). */
function countKey(filter: PostFilter): string | null {
  if (filter.keyword || (filter.categoryId && filter.userId)) return null
  if (filter.categoryId) return `category:${filter.categoryId}`
  if (filter.userId) return `user:${filter.userId}`
  return 'all'
}

/**
 * Posts that the filter keeps; no columns chosen yet. A deleted account's posts are deleted with it,
 * so that the ids of a page and the totals need no look at the authors.
 */
function filteredPosts(db: Db, filter: PostFilter, walk = false) {
  let query = db.selectFrom('forum_posts as p')
  const { keyword, categoryId, userId } = filter
  if (keyword)
    query = query.where((eb) =>
      containsKeyword(db, FORUM_CONTENT, eb.ref('p.id'), eb.ref('p.content'), keyword, { walk }),
    )
  if (categoryId) query = query.where('p.forum_category_id', '=', categoryId)
  if (userId) query = query.where('p.user_id', '=', userId)
  return query
}

/**
 * The ids of a page, newest first, walked on the index that matches the filter; the rows are
 * fetched by id afterwards, so that the rows skipped before a deep page cost an index step each.
 */
function postPageIds(db: Db, filter: PostFilter, offset: number, walk: boolean) {
  return filteredPosts(db, filter, walk)
    .select('p.id')
    .orderBy('p.id', 'desc')
    .limit(PAGE_SIZE)
    .offset(offset)
}

function postPage(db: Db, filter: PostFilter, offset: number, walk: boolean) {
  return postsFrom(db)
    .select(POST_COLUMNS)
    .where('p.id', 'in', postPageIds(db, filter, offset, walk))
}

// A page without a keyword, compiled once for each choice of filters; a keyword's query depends
// on the keyword itself.
const plainPage = compiledOnce((db, v: { categoryId?: number; userId?: number; offset: number }) =>
  postPage(db, v, v.offset, false),
)

/** The number of posts that the filter keeps, from the keyword's index when that alone can tell. */
async function countPosts(db: Db, filter: PostFilter): Promise<number> {
  const { keyword, categoryId, userId } = filter
  const indexed =
    keyword && !categoryId && !userId ? await keywordTotal(db, FORUM_CONTENT, keyword) : undefined
  if (indexed !== undefined) return indexed
  const { n } = await filteredPosts(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(n)
}

export async function listPosts(
  ctx: ServerContext,
  page: number,
  filter: PostFilter,
): Promise<{ list: PagedList<ForumPost> }> {
  const key = countKey(filter)
  const list = await pageOf(
    ctx.db,
    page,
    key === null ? () => countPosts(ctx.db, filter) : { table: COUNTS, keys: [key] },
    async (offset, total) =>
      filter.keyword
        ? postPage(
            ctx.db,
            filter,
            offset,
            keywordWalks(ctx.db, await total, offset + PAGE_SIZE, true),
          ).execute()
        : plainPage.execute(ctx.db, {
            categoryId: filter.categoryId || undefined,
            userId: filter.userId || undefined,
            offset,
          }),
    (rows) =>
      postRecords(
        ctx,
        rows.sort((a, b) => b.id - a.id),
      ),
  )
  return { list }
}

/** Sets every kept total from the rows: after an upgrade or a bulk load. */
export async function recountPosts(db: Db): Promise<void> {
  const groups = await db
    .selectFrom('forum_posts')
    .select((eb) => ['forum_category_id', 'user_id', eb.fn.countAll<number>().as('n')])
    .groupBy(['forum_category_id', 'user_id'])
    .execute()
  const totals = new Map<string, number>()
  for (const group of groups)
    for (const key of postKeys(group)) totals.set(key, (totals.get(key) ?? 0) + Number(group.n))
  await rebuildCounts(
    db,
    COUNTS,
    [...totals].map(([list_key, n]) => ({ list_key, n })),
  )
}

/** Fails with 404 unless the post is there and its author's account is not deleted. */
export async function assertPost(db: Db, postId: number): Promise<void> {
  const row = await postsFrom(db).select('p.id').where('p.id', '=', postId).executeTakeFirst()
  if (!row) fail(NO_POST, 404)
}

/** The post in full for `viewerId` (null: a visitor); every read counts as a view. */
export async function readPost(ctx: ServerContext, postId: number, viewerId: number | null) {
  const row = await postsFrom(ctx.db).select(POST_COLUMNS).where('p.id', '=', postId).executeTakeFirst()
  if (!row) fail(NO_POST, 404)
  const viewed = await ctx.db
    .updateTable('forum_posts')
    .set((eb) => ({ view_num: eb('view_num', '+', 1) }))
    .where('id', '=', postId)
    .returning('view_num')
    .executeTakeFirst()
  if (!viewed) fail(NO_POST, 404)
  const [[record], likes] = await Promise.all([
    postRecords(ctx, [row]),
    viewerId === null ? undefined : likeTotals(ctx.db, [postId], viewerId),
  ])
  return {
    ...record,
    forum_category_id: row.forum_category_id,
    category_name: row.category_name,
    view_num: viewed.view_num,
    status: likes?.get(postId)?.mine ? 1 : 0,
  }
}

function replyRecord(
  row: Person & { id: number; content: string; created_at: string },
  files: Awaited<ReturnType<typeof filesById>>,
): ForumReply {
  return { id: row.id, user: forumUser(row, files), create_time: row.created_at, content: row.content }
}

const COMMENT_COLUMNS = [
  'cm.id',
  'cm.parent_id',
  'cm.content',
  'cm.created_at',
  'u.nick_name',
  'u.avatar_id',
] as const

/** A page of the post's comments, newest first, each with all its replies, oldest first. */
export async function commentPage(
  ctx: ServerContext,
  postId: number,
  page: number,
): Promise<{ list: PagedList<ForumComment> }> {
  await assertPost(ctx.db, postId)
  const top = commentsFrom(ctx.db).where('cm.post_id', '=', postId).where('cm.parent_id', 'is', null)
  const list = await pageOf(
    ctx.db,
    page,
    () => countOf(top.select((eb) => eb.fn.countAll<number>().as('n'))),
    (offset) =>
      top.select(COMMENT_COLUMNS).orderBy('cm.id', 'desc').limit(PAGE_SIZE).offset(offset).execute(),
    async (rows) => {
      const replies = rows.length
        ? await commentsFrom(ctx.db)
            .select(COMMENT_COLUMNS)
            .where('cm.post_id', '=', postId)
            .where(
              'cm.parent_id',
              'in',
              rows.map((r) => r.id),
            )
            .orderBy('cm.id')
            .execute()
        : []
      const files = await filesById(
        ctx,
        [...rows, ...replies].map((r) => r.avatar_id),
      )
      const data = rows.map((row) => ({
        ...replyRecord(row, files),
        reply: replies.filter((r) => r.parent_id === row.id).map((r) => replyRecord(r, files)),
      }))
      return data
    },
  )
  return { list }
}

/** A page of the post's likers, newest first. */
export async function likePage(
  ctx: ServerContext,
  postId: number,
  page: number,
): Promise<{ list: PagedList<ForumLike> }> {
  await assertPost(ctx.db, postId)
  const list = await pageOf(
    ctx.db,
    page,
    async () => (await likeTotals(ctx.db, [postId])).get(postId)?.likes ?? 0,
    (offset) =>
      likesFrom(ctx.db)
        .select(['u.nick_name', 'u.avatar_id'])
        .where('l.post_id', '=', postId)
        .orderBy('l.created_at', 'desc')
        .orderBy('l.user_id', 'desc')
        .limit(PAGE_SIZE)
        .offset(offset)
        .execute(),
    async (rows) => {
      const files = await filesById(
        ctx,
        rows.map((r) => r.avatar_id),
      )
      return rows.map((row) => ({ user: forumUser(row, files) }))
    },
  )
  return { list }
}

/**
 * Likes the post for the user or takes the like back, and answers the like as it then stands.
 * One like per user and post is the table's key, so repeated and parallel likes count once.
 */
export async function setLike(
  ctx: ServerContext,
  postId: number,
  userId: number,
  wanted: boolean,
): Promise<LikeData> {
  await assertPost(ctx.db, postId)
  if (wanted) {
    try {
      await ctx.db
        .insertInto('forum_likes')
        .values({ post_id: postId, user_id: userId, created_at: formatDateTime(ctx.now()) })
        .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
        .execute()
    } catch (error) {
      if (isForeignKeyViolation(error)) fail(NO_POST, 404)
      throw error
    }
  } else {
    await ctx.db
      .deleteFrom('forum_likes')
      .where('post_id', '=', postId)
      .where('user_id', '=', userId)
      .execute()
  }
  const now = (await likeTotals(ctx.db, [postId], userId)).get(postId)
  return { status: now?.mine ? 1 : 0, like_num: now?.likes ?? 0 }
}

export async function addComment(
  ctx: ServerContext,
  postId: number,
  userId: number,
  comment: NewComment,
): Promise<void> {
  await assertPost(ctx.db, postId)
  if (comment.parentId !== null) {
    const parent = await ctx.db
      .selectFrom('forum_comments')
      .select(['post_id', 'parent_id'])
      .where('id', '=', comment.parentId)
      .executeTakeFirst()
    if (!parent || parent.post_id !== postId) fail('要回复的评论不存在')
    if (parent.parent_id !== null) fail('只能回复帖子下的评论，不能回复回复')
  }
  try {
    await ctx.db
      .insertInto('forum_comments')
      .values({
        post_id: postId,
        user_id: userId,
        parent_id: comment.parentId,
        content: comment.content,
        created_at: formatDateTime(ctx.now()),
      })
      .execute()
  } catch (error) {
    // The post or the answered comment was deleted meanwhile.
    if (isForeignKeyViolation(error)) fail(comment.parentId === null ? NO_POST : '要回复的评论不存在')
    throw error
  }
}

/** Stores a checked post with its pictures and videos in the order given; answers its id. */
export async function insertPost(ctx: ServerContext, userId: number, post: NewPost): Promise<number> {
  return ctx.db.transaction().execute(async (trx) => {
    const category = await trx
      .selectFrom('forum_categories')
      .select('id')
      .where('id', '=', post.categoryId)
      .executeTakeFirst()
    if (!category) fail('帖子分类不存在')
    const covers = post.coverIds.filter((c) => c > 0)
    await ctx.files.assertOwned(userId, [...post.imageIds, ...covers], 'image', trx)
    await ctx.files.assertOwned(userId, post.videoIds, 'video', trx)
    const { id } = await trx
      .insertInto('forum_posts')
      .values({
        user_id: userId,
        forum_category_id: post.categoryId,
        content: post.content,
        mobile: post.mobile,
        created_at: formatDateTime(ctx.now()),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const media = [
      ...post.imageIds.map((fileId) => ({ file_id: fileId, kind: 'image' as const, cover_file_id: null })),
      ...post.videoIds.map((fileId, i) => ({
        file_id: fileId,
        kind: 'video' as const,
        cover_file_id: post.coverIds[i] || null,
      })),
    ].map((m, sort) => ({ ...m, post_id: id, sort }))
    if (media.length) await trx.insertInto('forum_post_files').values(media).execute()
    await changeCounts(
      trx,
      COUNTS,
      postKeys({ forum_category_id: post.categoryId, user_id: userId }).map((key) => [key, 1]),
    )
    return id
  })
}

/** Deletes the user's own post with its media links, comments and likes. */
export async function deletePost(ctx: ServerContext, postId: number, userId: number): Promise<void> {
  const deleted = await ctx.db.transaction().execute(async (trx) => {
    const row = await trx
      .deleteFrom('forum_posts')
      .where('id', '=', postId)
      .where('user_id', '=', userId)
      .returning(['forum_category_id', 'user_id'])
      .executeTakeFirst()
    if (row)
      await changeCounts(
        trx,
        COUNTS,
        postKeys(row).map((key) => [key, -1]),
      )
    return !!row
  })
  if (deleted) return
  const other = await ctx.db
    .selectFrom('forum_posts')
    .select('id')
    .where('id', '=', postId)
    .executeTakeFirst()
  if (!other) fail(NO_POST, 404)
  fail('只能删除自己发布的帖子', 403)
}

/** A deleted account takes its posts (with their comments and likes), its comments and its likes along. */
export async function removeUserForumData(ctx: ServerContext, userId: number): Promise<void> {
  await ctx.db.deleteFrom('forum_likes').where('user_id', '=', userId).execute()
  await ctx.db.deleteFrom('forum_comments').where('user_id', '=', userId).execute()
  const removed = await ctx.db
    .deleteFrom('forum_posts')
    .where('user_id', '=', userId)
    .returning(['forum_category_id', 'user_id'])
    .execute()
  await changeCounts(
    ctx.db,
    COUNTS,
    removed.flatMap((row) => postKeys(row).map((key) => [key, -1] as const)),
  )
}
