import { sql } from 'kysely'
import type { FileRecord } from '../../../common/api'
import { FORUM_ROW_LIKERS, type ForumPost, type ForumUser } from '../../../common/forum'
import { compiledOnce } from '../../db/compiled'
import type { Db } from '../../db/engine'
import type { ServerContext } from '../../infra/context'

/** The columns of a post row that its record is built from. */
export interface PostRow {
  id: number
  user_id: number
  forum_category_id: number
  content: string
  mobile: string
  view_num: number
  created_at: string
  nick_name: string
  avatar_id: number | null
  category_name: string
  like_num: number
  comment_num: number
}

const NO_COVER: FileRecord = { file_id: 0, preview_url: '', external_url: '' }

export interface Person {
  nick_name: string
  avatar_id: number | null
}

// Rows of deleted accounts are left out everywhere, as their authors are.
export function postsFrom(db: Db) {
  return db
    .selectFrom('forum_posts as p')
    .innerJoin('users as u', (join) => join.onRef('u.id', '=', 'p.user_id').on('u.deleted_at', 'is', null))
    .innerJoin('forum_categories as c', 'c.id', 'p.forum_category_id')
}

/**
 * The likes or comments of post `p` whose authors are still there, by the rule of `likesFrom` and
 * `commentsFrom`. Written out: a subquery made with the builder reaches Kysely's plugins as a
 * query of its own, and a correlated one cannot run alone.
 */
function countWithPost(table: 'forum_likes' | 'forum_comments') {
  return sql<number>`(select count(*) from ${sql.table(table)} as x
    inner join users as xu on xu.id = x.user_id and xu.deleted_at is null
    where x.post_id = p.id)`
}

export const POST_COLUMNS = [
  'p.id',
  'p.user_id',
  'p.forum_category_id',
  'p.content',
  'p.mobile',
  'p.view_num',
  'p.created_at',
  'u.nick_name',
  'u.avatar_id',
  'c.name as category_name',
  // Counted with the row: a query of its own for each count cost a page two more round trips.
  countWithPost('forum_likes').as('like_num'),
  countWithPost('forum_comments').as('comment_num'),
] as const

export function likesFrom(db: Db) {
  return db
    .selectFrom('forum_likes as l')
    .innerJoin('users as u', (join) => join.onRef('u.id', '=', 'l.user_id').on('u.deleted_at', 'is', null))
}

export function commentsFrom(db: Db) {
  return db
    .selectFrom('forum_comments as cm')
    .innerJoin('users as u', (join) => join.onRef('u.id', '=', 'cm.user_id').on('u.deleted_at', 'is', null))
}

/** Like count of each post, and whether `viewerId` is among the likers. One query. */
export async function likeTotals(
  db: Db,
  postIds: readonly number[],
  viewerId: number | null = null,
): Promise<Map<number, { likes: number; mine: boolean }>> {
  if (postIds.length === 0) return new Map()
  const rows = await likesFrom(db)
    .select((eb) => [
      'l.post_id',
      eb.fn.countAll<number>().as('n'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when('l.user_id', '=', viewerId ?? 0)
            .then(eb.lit(1))
            .else(eb.lit(0))
            .end(),
        )
        .as('mine'),
    ])
    .where('l.post_id', 'in', postIds)
    .groupBy('l.post_id')
    .execute()
  return new Map(rows.map((r) => [r.post_id, { likes: Number(r.n), mine: Number(r.mine) > 0 }]))
}

/** The latest likers of each post, newest first, at most FORUM_ROW_LIKERS a post. One query. */
const latestLikers = compiledOnce((db, v: { postIds: readonly number[] }) => {
  const ranked = likesFrom(db)
    .select((eb) => [
      'l.post_id',
      'u.nick_name',
      'u.avatar_id',
      eb.fn
        .agg<number>('row_number')
        .over((ob) =>
          ob.partitionBy('l.post_id').orderBy('l.created_at', 'desc').orderBy('l.user_id', 'desc'),
        )
        .as('pos'),
    ])
    .where('l.post_id', 'in', v.postIds)
  return db
    .selectFrom(ranked.as('r'))
    .selectAll()
    .where('r.pos', '<=', FORUM_ROW_LIKERS)
    .orderBy('r.post_id')
    .orderBy('r.pos')
})

const postMedia = compiledOnce((db, v: { postIds: readonly number[] }) =>
  db
    .selectFrom('forum_post_files')
    .select(['post_id', 'file_id', 'kind', 'cover_file_id'])
    .where('post_id', 'in', v.postIds)
    .orderBy('post_id')
    .orderBy('sort')
    .orderBy('file_id'),
)

/** The file records of `ids` by id. One query. */
export async function filesById(ctx: ServerContext, ids: readonly (number | null)[]) {
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))]
  return new Map((await ctx.files.records(wanted, ctx.db)).map((f) => [f.file_id, f]))
}

export function forumUser(person: Person, files: Map<number, FileRecord>): ForumUser {
  const avatar = person.avatar_id === null ? undefined : files.get(person.avatar_id)
  return { nick_name: person.nick_name, avatar_url: avatar?.preview_url ?? '' }
}

function groupBy<T extends { post_id: number }>(rows: readonly T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>()
  for (const row of rows) groups.set(row.post_id, [...(groups.get(row.post_id) ?? []), row])
  return groups
}

/**
 * The records of a page of posts, in the order of `rows`: pictures, videos and latest likers of all
 * posts come with one query each, whatever the number of posts.
 */
export async function postRecords(ctx: ServerContext, rows: readonly PostRow[]): Promise<ForumPost[]> {
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  const [media, likers] = await Promise.all([
    postMedia.execute(ctx.db, { postIds: ids }),
    latestLikers.execute(ctx.db, { postIds: ids }),
  ])
  const files = await filesById(ctx, [
    ...media.flatMap((m) => [m.file_id, m.cover_file_id]),
    ...rows.map((r) => r.avatar_id),
    ...likers.map((l) => l.avatar_id),
  ])
  const mediaOf = groupBy(media)
  const likersOf = groupBy(likers)
  return rows.map((row) => {
    const own = mediaOf.get(row.id) ?? []
    const images = own.filter((m) => m.kind === 'image').flatMap((m) => files.get(m.file_id) ?? [])
    const videos = own.flatMap((m) => {
      const video = m.kind === 'video' ? files.get(m.file_id) : undefined
      return video
        ? [{ video, cover: m.cover_file_id === null ? undefined : files.get(m.cover_file_id) }]
        : []
    })
    return {
      id: row.id,
      user_id: row.user_id,
      user: forumUser(row, files),
      content: row.content,
      mobile: row.mobile,
      images,
      // One cover per video, so that cover i always opens video i; the app shows a dark tile with
      // a play mark where there is none.
      video_cover_id: videos.map((v) => v.cover ?? NO_COVER),
      video_id: videos.map(({ video }) => ({ file_id: video.file_id, external_url: video.external_url })),
      create_time: row.created_at,
      like: (likersOf.get(row.id) ?? []).map((u) => ({ user: forumUser(u, files) })),
      like_num: Number(row.like_num),
      comment_num: Number(row.comment_num),
    }
  })
}
