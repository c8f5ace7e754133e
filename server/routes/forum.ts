/*
 * Runs the forum: lists of posts, a post's detail, comments with one level of replies, likes, and
 * publishing and deleting. Request schemas check the outer shape, the rules functions check the
 * forms, and handlers then read or write the tables directly. Rows become answers through a few
 * record builders, and all lists share one page size and one page envelope. Posts, comments and
 * likes are joined to users whose account is not deleted, in both lists and counts, so that totals
 * agree with what is shown.
 */
import type { FastifyInstance, FastifySchema } from 'fastify'
import type { PagedList } from '../../common/api'
import {
  FORUM_MAX_KEYWORD,
  FORUM_PATHS as P,
  FORUM_ROW_LIKERS,
  type ForumComment,
  type ForumLike,
  type ForumPost,
  type ForumReply,
  type ForumUser,
} from '../../common/forum'
import { requireUser } from '../infra/auth'
import type { ServerContext, ServerModule } from '../infra/context'
import { FORUM_SCHEMA } from '../domain/forum/schema'
import { seedForum } from '../domain/forum/seed'
import { checkComment, checkPost, likePattern, likeWanted } from '../domain/forum/rules'
import { fail, ok } from '../infra/http'
import { formatDateTime } from '../infra/time'

/**
 * Used as the LIMIT, in the OFFSET and in last_page, so these three must keep using the same
 * value.
 */
const PAGE_SIZE = 15

/**
 * Accepts an id as text or number. The pattern lets an empty text through, which a filter may be;
 * where an id is required, toId refuses it afterwards. Twelve digits stay within exact number
 * range.
 */
const idText = { type: ['string', 'integer'], pattern: '^\\d*$', maxLength: 12 }
const pageField = { type: 'integer', minimum: 1, maximum: 100000, default: 1 }
/**
 * A request without a form gets an empty object, so the checks behind it report a proper message
 * instead of meeting undefined.
 */
const formField = { type: 'object', default: {} }

const schemas = {
  posts: {
    querystring: {
      type: 'object',
      properties: {
        page: pageField,
        keyword: { type: 'string', maxLength: FORUM_MAX_KEYWORD },
        categoryId: idText,
        userId: idText,
      },
    },
  },
  info: { querystring: { type: 'object', required: ['id'], properties: { id: idText } } },
  page: { querystring: { type: 'object', properties: { page: pageField } } },
  postPageQuery: {
    querystring: { type: 'object', required: ['postId'], properties: { page: pageField, postId: idText } },
  },
  postPageBody: {
    body: { type: 'object', required: ['postId'], properties: { page: pageField, postId: idText } },
  },
  withForm: {
    body: { type: 'object', required: ['postId'], properties: { postId: idText, form: formField } },
  },
  publish: { body: { type: 'object', required: ['form'], properties: { form: { type: 'object' } } } },
  delete: { body: { type: 'object', required: ['postId'], properties: { postId: idText } } },
} satisfies Record<string, FastifySchema>

/**
 * Mirrors POST_COLUMNS. Query results are cast to this type without a check, so a column added or
 * renamed in one place must be changed in the other too.
 */
interface PostRow {
  id: number
  user_id: number
  forum_category_id: number
  content: string
  mobile: string
  view_num: number
  created_at: string
  nick_name: string | null
  avatar_id: number | null
  category_name: string
}

/**
 * The same pairing holds between this type and COMMENT_COLUMNS.
 */
interface CommentRow {
  id: number
  user_id: number
  content: string
  created_at: string
  nick_name: string | null
  avatar_id: number | null
}

/**
 * The aliases p, u and c come from POST_FROM, so the two fragments only work together.
 */
const POST_COLUMNS = `p.id, p.user_id, p.forum_category_id, p.content, p.mobile, p.view_num, p.created_at,
  u.nick_name, u.avatar_id, c.name AS category_name `
// Posts of deleted accounts are left out everywhere, as their authors are.
const POST_FROM = `FROM forum_posts p
  JOIN users u ON u.id = p.user_id AND u.deleted_at IS NULL
  JOIN forum_categories c ON c.id = p.forum_category_id`

/**
 * With 31 rows last_page is 3, and with none it is still 1, so a client never sees page zero. A
 * page past the end has empty data but the true total.
 */
function paged<T>(data: T[], total: number, page: number): { list: PagedList<T> } {
  return {
    list: {
      data,
      total,
      current_page: page,
      per_page: PAGE_SIZE,
      last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    },
  }
}

/**
 * For ids that must be present. An empty text becomes 0 and is refused along with negative,
 * fractional and non-numeric input.
 */
function toId(value: unknown, what: string): number {
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n <= 0) fail(`${what}不正确`)
  return n
}

/**
 * A user without a name or avatar yields empty strings, so the app gets both fields in any case.
 */
function forumUser(
  ctx: ServerContext,
  row: { nick_name: string | null; avatar_id: number | null },
): ForumUser {
  const avatar = row.avatar_id ? ctx.files.records([row.avatar_id])[0] : undefined
  return { nick_name: row.nick_name ?? '', avatar_url: avatar?.preview_url ?? '' }
}

/**
 * Builds the part of a post that lists and the detail page share. It runs its own queries for
 * media, likers and like count for each post, so a full page repeats them up to 15 times.
 */
function postRecord(ctx: ServerContext, row: PostRow): ForumPost {
  const media = ctx.db
    .prepare('SELECT file_id, kind FROM forum_post_files WHERE post_id = ? ORDER BY sort')
    .all(row.id) as { file_id: number; kind: 'image' | 'video' }[]
  // The rows arrive in sort order and filtering by kind keeps it, so the author's order of
  // pictures is the order in which the ids are requested.
  const images = ctx.files.records(media.filter((m) => m.kind === 'image').map((m) => m.file_id))
  const videos = ctx.files.records(media.filter((m) => m.kind === 'video').map((m) => m.file_id))
  // Only the latest few likers are read, while like_num counts them all, so the list can be
  // shorter than the number. The rowid settles the order of likes with the same time.
  const likers = ctx.db
    .prepare(
      `SELECT u.nick_name, u.avatar_id FROM forum_likes l JOIN users u ON u.id = l.user_id AND u.deleted_at IS NULL
       WHERE l.post_id = ? ORDER BY l.created_at DESC, l.rowid DESC LIMIT ?`,
    )
    .all(row.id, FORUM_ROW_LIKERS) as { nick_name: string; avatar_id: number | null }[]
  return {
    id: row.id,
    user_id: row.user_id,
    user: forumUser(ctx, row),
    content: row.content,
    mobile: row.mobile,
    images,
    // Videos are stored without a separate cover picture; the cover entry names the video itself
    // and the app shows it as a dark tile with a play mark.
    video_cover_id: videos.map((v) => ({ file_id: v.file_id, preview_url: '', external_url: '' })),
    video_id: videos.map((v) => ({ file_id: v.file_id, external_url: v.external_url })),
    create_time: row.created_at,
    like: likers.map((u) => ({ user: forumUser(ctx, u) })),
    like_num: likeCount(ctx, row.id),
  }
}

/**
 * Uses the same join as the liker lists, so likes of deleted accounts are missing from both the
 * number and the names.
 */
function likeCount(ctx: ServerContext, postId: number): number {
  return (
    ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM forum_likes l JOIN users u ON u.id = l.user_id AND u.deleted_at IS NULL
         WHERE l.post_id = ?`,
      )
      .get(postId) as { n: number }
  ).n
}

/**
 * Also called just for its 404: handlers that ignore the result use it to stop before they touch
 * the comments or likes of a post that is not there.
 */
function findPost(ctx: ServerContext, id: number): PostRow {
  const row = ctx.db.prepare(`SELECT ${POST_COLUMNS} ${POST_FROM} WHERE p.id = ?`).get(id) as
    PostRow | undefined
  if (!row) fail('帖子不存在或已删除', 404)
  return row
}

/**
 * Conditions and their values are added in pairs, so the placeholders and the values stay in the
 * same order. User input goes only into the values, never into the SQL text. Filters that are
 * empty or undefined add nothing.
 */
function listPosts(
  ctx: ServerContext,
  page: number,
  filter: { keyword?: string; categoryId?: number; userId?: number },
): { list: PagedList<ForumPost> } {
  const where: string[] = []
  const values: unknown[] = []
  if (filter.keyword) {
    // The ESCAPE clause makes a backslash the escape character, which is what lets likePattern
    // mark % and _ as ordinary text.
    where.push("p.content LIKE ? ESCAPE '\\'")
    values.push(likePattern(filter.keyword))
  }
  if (filter.categoryId) {
    where.push('p.forum_category_id = ?')
    values.push(filter.categoryId)
  }
  if (filter.userId) {
    where.push('p.user_id = ?')
    values.push(filter.userId)
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
  // Counts with the same joins and conditions as the page query, otherwise last_page would not
  // match the rows.
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n ${POST_FROM} ${clause}`).get(...values) as { n: number }
  ).n
  // Page 3 skips (3 - 1) * 15 = 30 rows. Ordering by the unique id leaves no ties that could move
  // between pages.
  const rows = ctx.db
    .prepare(`SELECT ${POST_COLUMNS} ${POST_FROM} ${clause} ORDER BY p.id DESC LIMIT ? OFFSET ?`)
    .all(...values, PAGE_SIZE, (page - 1) * PAGE_SIZE) as PostRow[]
  return paged(
    rows.map((row) => postRecord(ctx, row)),
    total,
    page,
  )
}

/**
 * The lenient counterpart of toId, for filters: "", "0" or anything else that is not a positive
 * whole number means no filter, not an error.
 */
function optionalId(value: unknown): number | undefined {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isSafeInteger(n) && n > 0 ? n : undefined
}

const COMMENT_COLUMNS = `cm.id, cm.user_id, cm.content, cm.created_at, u.nick_name, u.avatar_id`
/**
 * Every listing and count of comments is built on this join, so a comment whose author is deleted
 * is in none of them.
 */
const COMMENT_FROM = `FROM forum_comments cm JOIN users u ON u.id = cm.user_id AND u.deleted_at IS NULL`

function replyRecord(ctx: ServerContext, row: CommentRow): ForumReply {
  return { id: row.id, user: forumUser(ctx, row), create_time: row.created_at, content: row.content }
}

/**
 * Pages are made of top-level comments only, newest first. Their replies come along complete and
 * oldest first, and do not count towards the total: 20 comments with 50 replies give 2 pages.
 */
function commentPage(ctx: ServerContext, postId: number, page: number): { list: PagedList<ForumComment> } {
  const total = (
    ctx.db
      .prepare(`SELECT COUNT(*) AS n ${COMMENT_FROM} WHERE cm.post_id = ? AND cm.parent_id IS NULL`)
      .get(postId) as { n: number }
  ).n
  const rows = ctx.db
    .prepare(
      `SELECT ${COMMENT_COLUMNS} ${COMMENT_FROM} WHERE cm.post_id = ? AND cm.parent_id IS NULL
       ORDER BY cm.id DESC LIMIT ? OFFSET ?`,
    )
    .all(postId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as CommentRow[]
  // Prepared once and then run for each comment on the page.
  const replies = ctx.db.prepare(
    `SELECT ${COMMENT_COLUMNS} ${COMMENT_FROM} WHERE cm.parent_id = ? ORDER BY cm.id`,
  )
  return paged(
    rows.map((row) => ({
      ...replyRecord(ctx, row),
      reply: (replies.all(row.id) as CommentRow[]).map((r) => replyRecord(ctx, r)),
    })),
    total,
    page,
  )
}

/**
 * Counts replies as well, so this number can be higher than the total that commentPage reports.
 */
function commentCount(ctx: ServerContext, postId: number): number {
  return (
    ctx.db.prepare(`SELECT COUNT(*) AS n ${COMMENT_FROM} WHERE cm.post_id = ?`).get(postId) as { n: number }
  ).n
}

/**
 * Has the same order as the short liker list in postRecord, so the first names here match those
 * shown with the post.
 */
function likePage(ctx: ServerContext, postId: number, page: number): { list: PagedList<ForumLike> } {
  const rows = ctx.db
    .prepare(
      `SELECT u.nick_name, u.avatar_id FROM forum_likes l JOIN users u ON u.id = l.user_id AND u.deleted_at IS NULL
       WHERE l.post_id = ? ORDER BY l.created_at DESC, l.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(postId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as { nick_name: string; avatar_id: number | null }[]
  return paged(
    rows.map((row) => ({ user: forumUser(ctx, row) })),
    likeCount(ctx, postId),
    page,
  )
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/' + P.categories, async () =>
    ok({ list: ctx.db.prepare('SELECT id, name FROM forum_categories ORDER BY sort, id').all() }),
  )

  app.get('/' + P.posts, { schema: schemas.posts }, async (request) => {
    const q = request.query as { page: number; keyword?: string; categoryId?: string; userId?: string }
    return ok(
      listPosts(ctx, q.page, {
        keyword: (q.keyword ?? '').trim(),
        categoryId: optionalId(q.categoryId),
        userId: optionalId(q.userId),
      }),
    )
  })

  app.get('/' + P.info, { schema: schemas.info }, async (request) => {
    const id = toId((request.query as { id: string }).id, '帖子编号')
    // Turns a missing post into a 404 before the counter is touched.
    findPost(ctx, id)
    ctx.db.prepare('UPDATE forum_posts SET view_num = view_num + 1 WHERE id = ?').run(id)
    // Read again after the update so that the answer includes this very view: a post at 7 is
    // answered with 8.
    const row = findPost(ctx, id)
    // A visitor has no user id, so the lookup is skipped and the status is 0.
    const liked =
      request.userId != null &&
      !!ctx.db.prepare('SELECT 1 FROM forum_likes WHERE post_id = ? AND user_id = ?').get(id, request.userId)
    return ok({
      list: {
        ...postRecord(ctx, row),
        forum_category_id: row.forum_category_id,
        category_name: row.category_name,
        view_num: row.view_num,
        comment_num: commentCount(ctx, id),
        status: liked ? 1 : 0,
      },
    })
  })

  app.get('/' + P.comments, { schema: schemas.postPageQuery }, async (request) => {
    const q = request.query as { page: number; postId: string }
    const id = toId(q.postId, '帖子编号')
    // Without this a missing post would look like a post that has no comments yet.
    findPost(ctx, id)
    return ok(commentPage(ctx, id, q.page))
  })

  app.post('/' + P.likes, { schema: schemas.postPageBody }, async (request) => {
    const b = request.body as { page: number; postId: string }
    const id = toId(b.postId, '帖子编号')
    findPost(ctx, id)
    return ok(likePage(ctx, id, b.page))
  })

  app.post('/' + P.like, { schema: schemas.withForm }, async (request) => {
    const userId = requireUser(request)
    const b = request.body as { postId: string; form: Record<string, unknown> }
    const id = toId(b.postId, '帖子编号')
    const wanted = likeWanted(b.form)
    // likeWanted has three outcomes. False is a valid wish to take the like back, so only null may
    // be refused here.
    if (wanted === null) fail('点赞状态不正确')
    findPost(ctx, id)
    // A repeated like is ignored and keeps its first row and time; a repeated removal matches no
    // row. The client can therefore send the same request again without changing the count.
    if (wanted)
      ctx.db
        .prepare('INSERT OR IGNORE INTO forum_likes (post_id, user_id, created_at) VALUES (?, ?, ?)')
        .run(id, userId, formatDateTime(ctx.now()))
    else ctx.db.prepare('DELETE FROM forum_likes WHERE post_id = ? AND user_id = ?').run(id, userId)
    return ok({ status: wanted ? 1 : 0, like_num: likeCount(ctx, id) }, wanted ? '点赞成功' : '取消成功')
  })

  app.post('/' + P.publishComment, { schema: schemas.withForm }, async (request) => {
    const userId = requireUser(request)
    const b = request.body as { postId: string; form: Record<string, unknown> }
    const id = toId(b.postId, '帖子编号')
    findPost(ctx, id)
    const checked = checkComment(b.form)
    if (!checked.ok) fail(checked.message)
    const { content, parentId } = checked.value
    // A null parentId means a comment on the post itself, which needs no parent check.
    if (parentId !== null) {
      const parent = ctx.db
        .prepare('SELECT post_id, parent_id FROM forum_comments WHERE id = ?')
        .get(parentId) as { post_id: number; parent_id: number | null } | undefined
      // A parent under another post is treated as missing, so a reply cannot be attached across
      // posts.
      if (!parent || parent.post_id !== id) fail('要回复的评论不存在')
      // commentPage loads replies only for top-level comments, so a deeper reply would be counted
      // but never shown.
      if (parent.parent_id !== null) fail('只能回复帖子下的评论，不能回复回复')
    }
    ctx.db
      .prepare(
        'INSERT INTO forum_comments (post_id, user_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, userId, parentId, content, formatDateTime(ctx.now()))
    return ok({}, parentId === null ? '评论成功' : '回复成功')
  })

  app.post('/' + P.publishPost, { schema: schemas.publish }, async (request) => {
    const userId = requireUser(request)
    const checked = checkPost((request.body as { form: Record<string, unknown> }).form)
    if (!checked.ok) fail(checked.message)
    const post = checked.value
    if (!ctx.db.prepare('SELECT 1 FROM forum_categories WHERE id = ?').get(post.categoryId))
      fail('帖子分类不存在')
    // Both checks run before the transaction, so somebody else's file or one of the wrong kind
    // stops the request before anything is written.
    ctx.files.assertOwned(userId, post.imageIds, 'image')
    ctx.files.assertOwned(userId, post.videoIds, 'video')
    // The post and its media rows are stored together or not at all, so a failure halfway leaves
    // no post with part of its pictures.
    const postId = ctx.db.transaction(() => {
      const result = ctx.db
        .prepare(
          'INSERT INTO forum_posts (user_id, forum_category_id, content, mobile, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(userId, post.categoryId, post.content, post.mobile, formatDateTime(ctx.now()))
      const id = Number(result.lastInsertRowid)
      const media = ctx.db.prepare(
        'INSERT INTO forum_post_files (post_id, file_id, kind, sort) VALUES (?, ?, ?, ?)',
      )
      post.imageIds.forEach((fileId, i) => media.run(id, fileId, 'image', i))
      // Videos continue the numbering after the pictures: with three pictures at 0, 1 and 2 the
      // first video gets 3.
      post.videoIds.forEach((fileId, i) => media.run(id, fileId, 'video', post.imageIds.length + i))
      return id
    })()
    return ok({ postId }, '发布成功')
  })

  app.get('/' + P.myPosts, { schema: schemas.page }, async (request) => {
    const userId = requireUser(request)
    return ok(listPosts(ctx, (request.query as { page: number }).page, { userId }))
  })

  app.post('/' + P.deletePost, { schema: schemas.delete }, async (request) => {
    const userId = requireUser(request)
    const id = toId((request.body as { postId: string }).postId, '帖子编号')
    // Needs only the owner, so it reads the row directly instead of using findPost with its joins.
    const post = ctx.db.prepare('SELECT user_id FROM forum_posts WHERE id = ?').get(id) as
      { user_id: number } | undefined
    if (!post) fail('帖子不存在或已删除', 404)
    // Checked after existence, so a missing post is a 404 and only an existing post of another
    // user is a 403.
    if (post.user_id !== userId) fail('只能删除自己发布的帖子', 403)
    ctx.db.prepare('DELETE FROM forum_posts WHERE id = ?').run(id)
    return ok({}, '删除成功')
  })
}

const module: ServerModule = {
  name: 'forum',
  migrations: [{ id: 'forum-001-posts-comments-likes', up: FORUM_SCHEMA }],
  seed: seedForum,
  // A deleted account takes its posts (with their comments and likes), its comments and its likes along.
  onUserDeleted(ctx, userId) {
    // Likes and comments are removed by their own user_id, which reaches those the user left under
    // other people's posts; deleting the user's posts alone would miss them.
    ctx.db.prepare('DELETE FROM forum_likes WHERE user_id = ?').run(userId)
    ctx.db.prepare('DELETE FROM forum_comments WHERE user_id = ?').run(userId)
    ctx.db.prepare('DELETE FROM forum_posts WHERE user_id = ?').run(userId)
  },
  routes,
}

export default module
