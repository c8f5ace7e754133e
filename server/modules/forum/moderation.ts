/*
 * Serves the moderators' lists of posts and comments and carries out removals. A list runs its
 * count and its page from the same filter, so the total fits the rows. A removal checks the
 * reason, then deletes and writes the audit row in one transaction. When the delete finds no row,
 * the audit log is searched to tell the caller whether a moderator got there first.
 */
import { STATUS_CONFLICT } from '../../../common/admin'
import { STATUS_NOT_FOUND, type PagedList } from '../../../common/api'
import { ADMIN_PAGE_SIZE } from '../../../common/admin'
import {
  REVIEW_REASON_MAX,
  type ForumCommentRow,
  type ForumListQuery,
  type ForumPostRow,
} from '../../../common/schemas/admin/review'
import { changeCounts } from '../../db/counts'
import { countOf } from '../../db/lists'
import { contains, type Db } from '../../db/engine'
import { recordAudit, type Actor } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { pageOffset, pagedList } from '../../infra/paging'
import { POST_COLUMNS, commentsFrom, postRecords, postsFrom, type PostRow } from './post-records'

/** What an audit row keeps of a removed text: enough to tell what it was. */
const excerpt = (text: string) => (text.length > 100 ? `${text.slice(0, 100)}…` : text)

/**
 * Builds a new query at each call, once for the count and once for the page. Starting from
 * postsFrom leaves out posts of deleted accounts. A keyword of spaces only is trimmed to nothing
 * and sets no filter.
 */
function filtered(db: Db, q: ForumListQuery) {
  let query = postsFrom(db)
  const keyword = q.keyword?.trim()
  if (keyword) query = query.where((eb) => contains(db, eb.ref('p.content'), keyword))
  if (q.date_from) query = query.where('p.created_at', '>=', `${q.date_from} 00:00:00`)
  // Runs to the last second of the day, so the same day in both fields selects that whole day.
  if (q.date_to) query = query.where('p.created_at', '<=', `${q.date_to} 23:59:59`)
  return query
}

/**
 * Posts show as soon as they are written and nobody reports them, so the moderators' list is the
 * posts themselves, newest first, with what a moderator needs to judge one.
 */
export async function moderationPage(
  ctx: ServerContext,
  q: ForumListQuery,
): Promise<PagedList<ForumPostRow>> {
  const page = q.page ?? 1
  const size = q.page_size ?? ADMIN_PAGE_SIZE
  const [total, rows] = await Promise.all([
    countOf(filtered(ctx.db, q).select((eb) => eb.fn.countAll<number>().as('n'))),
    filtered(ctx.db, q)
      .select(POST_COLUMNS)
      .orderBy('p.id', 'desc')
      .limit(size)
      .offset(pageOffset(page, size))
      .execute() as Promise<PostRow[]>,
  ])
  // The records come back in the order of rows, and the mapping relies on it: the category name is
  // not part of a record and is taken from rows at the same index.
  const records = await postRecords(ctx, rows)
  return pagedList(
    records.map((r, i) => ({
      id: r.id,
      user_id: r.user_id,
      nick_name: r.user?.nick_name ?? '',
      category: rows[i].category_name,
      content: r.content,
      mobile: r.mobile,
      images: r.images,
      videos: r.video_id.length,
      comments: r.comment_num ?? 0,
      likes: r.like_num,
      created_at: r.create_time,
    })),
    total,
    page,
    size,
  )
}

export async function moderationComments(
  ctx: ServerContext,
  postId: number,
  q: { page?: number; page_size?: number },
): Promise<PagedList<ForumCommentRow>> {
  const page = q.page ?? 1
  const size = q.page_size ?? ADMIN_PAGE_SIZE
  // A function, so that the count and the page each start from a query with the same conditions.
  // Comments whose author's account is deleted are in neither.
  const own = () => commentsFrom(ctx.db).where('cm.post_id', '=', postId)
  const [total, rows] = await Promise.all([
    countOf(own().select((eb) => eb.fn.countAll<number>().as('n'))),
    own()
      .select([
        'cm.id',
        'cm.post_id',
        'cm.parent_id',
        'cm.user_id',
        'u.nick_name',
        'cm.content',
        'cm.created_at',
      ])
      .orderBy('cm.id', 'desc')
      .limit(size)
      .offset(pageOffset(page, size))
      .execute(),
  ])
  return pagedList(rows, total, page, size)
}

/**
 * Returns the trimmed reason, which is the text that goes into the audit row. The limit applies
 * after trimming, so spaces around the reason do not count against it.
 */
function checkedReason(reason: string): string {
  const text = reason.trim()
  if (!text) fail('请填写删除原因')
  if (text.length > REVIEW_REASON_MAX) fail(`原因不能超过${REVIEW_REASON_MAX}个字`)
  return text
}

/** Why nothing was removed: another moderator was first (the log says who), or the author was. */
async function alreadyGone(db: Db, recordType: string, id: number, what: string): Promise<never> {
  // The newest removal entry for this record decides the answer. The pattern fits both
  // forum_post.remove and forum_comment.remove, while the record type keeps a post and a comment
  // with the same id apart.
  const row = await db
    .selectFrom('audit_log')
    .select(['operator_name', 'detail'])
    .where('record_type', '=', recordType)
    .where('record_id', '=', String(id))
    .where('action', 'like', '%.remove')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  // Author deletions are assumed when the log has no entry, and an id that never existed gets the
  // same 404.
  if (!row) fail(`${what}不存在或已被作者删除`, STATUS_NOT_FOUND)
  const { reason } = JSON.parse(row.detail) as { reason?: string }
  fail(`${what}已被${row.operator_name}删除：${reason ?? ''}`, STATUS_CONFLICT)
}

/** Removes a post that breaks the rules, with its pictures' links, comments and likes, and its audit row. */
export async function removePost(
  ctx: ServerContext,
  actor: Actor,
  postId: number,
  reason: string,
): Promise<void> {
  // Checked before the transaction opens, so a bad reason deletes nothing.
  const text = checkedReason(reason)
  const done = await ctx.db.transaction().execute(async (trx) => {
    // Deleting and reading in one statement lets only one of two simultaneous moderators receive
    // the row; the other gets none and returns false. The returned columns are needed below, when
    // the post can no longer be read.
    const row = await trx
      .deleteFrom('forum_posts')
      .where('id', '=', postId)
      .returning(['forum_category_id', 'user_id', 'content'])
      .executeTakeFirst()
    if (!row) return false
    // Lowers every stored total that included the post. For category 3 and user 7 the keys are
    // all, category:3 and user:7, each changed by -1.
    await changeCounts(
      trx,
      'forum_post_counts',
      ['all', `category:${row.forum_category_id}`, `user:${row.user_id}`].map((key) => [key, -1]),
    )
    // The context is copied with the transaction as its db, so the audit row is rolled back with
    // the delete if either fails.
    await recordAudit({ ...ctx, db: trx }, actor, {
      action: 'forum_post.remove',
      recordType: 'forum_post',
      recordId: postId,
      detail: { user_id: row.user_id, content: excerpt(row.content), reason: text },
    })
    return true
  })
  // Runs after the transaction has ended and always fails, so the function returns normally only
  // when this call removed the post.
  if (!done) await alreadyGone(ctx.db, 'forum_post', postId, `帖子 ${postId} `)
}

/** Removes a comment (and the replies under it), with its audit row. */
export async function removeComment(
  ctx: ServerContext,
  actor: Actor,
  commentId: number,
  reason: string,
): Promise<void> {
  const text = checkedReason(reason)
  const done = await ctx.db.transaction().execute(async (trx) => {
    // Returns only the comment with this id, so the audit row describes that one and not the
    // replies. No stored totals are changed here, because comment counts are computed when posts
    // are read.
    const row = await trx
      .deleteFrom('forum_comments')
      .where('id', '=', commentId)
      .returning(['post_id', 'user_id', 'content'])
      .executeTakeFirst()
    if (!row) return false
    await recordAudit({ ...ctx, db: trx }, actor, {
      action: 'forum_comment.remove',
      recordType: 'forum_comment',
      recordId: commentId,
      detail: { post_id: row.post_id, user_id: row.user_id, content: excerpt(row.content), reason: text },
    })
    return true
  })
  if (!done) await alreadyGone(ctx.db, 'forum_comment', commentId, `评论 ${commentId} `)
}
