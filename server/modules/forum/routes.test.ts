/*
 * Runs the forum module over a test server with its seeded data, from HTTP call to database row.
 * One server, one database and two tokens, for the demo user and a second user, are set up once
 * and shared, and posts published by one test stay for those after it. Most tests therefore
 * publish a post of their own and look only at that one. Checks go through the answers where these
 * tell enough, and through row counts or direct queries on the server's context where they don't.
 * The first test reads the seeded posts from page 1, so it has to run before later tests push them
 * down.
 */
import type { KyselyPlugin } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedList } from '../../../common/api'
import { FORUM_PATHS as P, type ForumComment, type ForumPost, type LikeData } from '../../../common/forum'
import { deleteAccount } from '../accounts'
import { issueToken } from '../../infra/auth'
import { recordFile } from '../../infra/files'
import { SEED_USERS, seedImage } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import { formatDateTime } from '../../infra/time'
import accounts from '../accounts'
import core from '../core'
import forum from '.'

let server: TestServer
let demo: string
let second: string

// Tokens are issued straight from the server's context, so no test depends on a login route. The
// server must be up first, because the context comes from it.
beforeAll(async () => {
  server = await startTestServer({ modules: [core, accounts, forum] })
  demo = (await issueToken(server.ctx, SEED_USERS.demo)).token
  second = (await issueToken(server.ctx, SEED_USERS.second)).token
})
// The optional call matters when start-up fails: `server` is then still unset, and closing it
// would add a second error on top of the real one.
afterAll(() => server?.close())

/**
 * Looks `server` up at call time, since it is unset while the file loads. The argument types are
 * taken from the server's own `call`, so both stay in step; T is the expected shape of the
 * answer's data and is not checked at run time.
 */
function call<T = Record<string, unknown>>(...args: Parameters<TestServer['call']>) {
  return server.call<T>(...args)
}

type Posts = { list: PagedList<ForumPost> }
/**
 * A form that passes every post rule. Tests spread changes over it, so a refusal can only come
 * from the field they changed.
 */
const form = { forum_category_id: 1, mobile: '13912345678', content: '出售二手龙门吊一台' }

/**
 * Resolves with the whole answer even when the post is refused, so callers can check the status
 * and message as well as the new id. Fields in `extra` win over those of `form`.
 */
async function publish(token: string, extra: Record<string, unknown> = {}) {
  return call<{ postId: number }>('POST', P.publishPost, { form: { ...form, ...extra } }, token)
}

/** New accounts with a login each. */
async function newUsers(n: number, name = '网友'): Promise<{ id: number; token: string }[]> {
  // One insert takes all rows, with names numbered from 0, such as 粉丝0 to 粉丝15 for n = 16. The ids
  // come back from the insert itself, and each is then given a token of its own.
  const rows = await server.ctx.db
    .insertInto('users')
    .values(
      Array.from({ length: n }, (_, i) => ({
        nick_name: `${name}${i}`,
        created_at: formatDateTime(new Date()),
      })),
    )
    .returning('id')
    .execute()
  return Promise.all(rows.map(async ({ id }) => ({ id, token: (await issueToken(server.ctx, id)).token })))
}

/** A video upload of `userId`, as the upload path records it. */
async function video(userId: number) {
  // The random part keeps stored names apart when one user records several clips, as some tests
  // do. The sniffed type is handed in ready-made, so no real video is needed.
  return recordFile(server.ctx, userId, {
    storedName: `clip-${userId}-${Math.random().toString(36).slice(2)}.mp4`,
    originalName: 'clip.mp4',
    size: 10,
    sniffed: { kind: 'video', mime: 'video/mp4', ext: 'mp4' },
  })
}

/** The number of statements the server runs while `work` runs. */
async function statementsOf(work: () => Promise<unknown>): Promise<number> {
  // Swaps the context's database handle for one with a counting plugin and puts the old one back
  // in `finally`, even if `work` throws. This works only because the routes read `db` from the
  // same context object at query time. Nothing else may query while `work` runs, or its statements
  // are counted too.
  let n = 0
  const counter: KyselyPlugin = {
    // Kysely passes each query through here before running it, so this is the place to count. The
    // node goes back unchanged, and so does the result below, which leaves the answers as they
    // were.
    transformQuery(args) {
      n++
      return args.node
    },
    transformResult: async (args) => args.result,
  }
  const db = server.ctx.db
  server.ctx.db = db.withPlugin(counter)
  try {
    await work()
  } finally {
    server.ctx.db = db
  }
  return n
}

describe('forum reading', () => {
  it('lists seeded posts newest first, with pictures, likers and counts, and filters them', async () => {
    const categories = await call<{ list: { id: number; name: string }[] }>('GET', P.categories)
    expect(categories.body.data.list.map((c) => c.name)).toContain('二手设备')
    const all = await call<Posts>('GET', P.posts, { page: 1, keyword: '' })
    const list = all.body.data.list
    expect(list.data.length).toBeGreaterThan(5)
    // Ids grow with each insert, so descending ids stand for newest first.
    expect(list.data.map((p) => p.id)).toEqual([...list.data.map((p) => p.id)].sort((a, b) => b - a))
    const ibeam = list.data.find((p) => p.content.includes('H型钢'))
    expect(ibeam).toMatchObject({ like_num: 2, comment_num: 0 })
    expect(ibeam?.images).toHaveLength(3)
    expect(ibeam?.like.map((l) => l.user.nick_name).sort()).toEqual(['老李废旧物资回收', '衡铁通体验用户'])
    expect(list.data.find((p) => p.content.includes('挖掘机'))?.comment_num).toBe(3)
    // A preview is either an absolute address or the empty string. A newest post without pictures
    // also passes, through the fallback to ''.
    expect(list.data[0].images[0]?.preview_url ?? '').toMatch(/^https?:|^$/)
    const byCategory = await call<Posts>('GET', P.posts, { page: 1, keyword: '', categoryId: 2 })
    // `every` holds for an empty list, so the length has to be checked first or the next line
    // could pass without comparing anything.
    expect(byCategory.body.data.list.data.length).toBeGreaterThan(0)
    expect(byCategory.body.data.list.data.every((p) => list.data.find((q) => q.id === p.id))).toBe(true)
    const byUser = await call<Posts>('GET', P.posts, { page: 1, keyword: '叉车', userId: SEED_USERS.demo })
    expect(byUser.body.data.list.data.map((p) => p.user_id)).toEqual([SEED_USERS.demo])
    // Empty strings for category and user mean no filter. The total must equal that of the
    // unfiltered list, not drop to 0 as it would if '' were matched as an id.
    const anyTab = await call<Posts>('GET', P.posts, { page: 1, keyword: '', categoryId: '', userId: '' })
    expect(anyTab.body.data.list.total).toBe(list.total)
  })

  // Each row gives a keyword and the number of posts it must find. The first two both come down to
  // pc200, once letter case or the invisible direction controls are disregarded. The last two hold
  // wildcards of SQL LIKE: unescaped, a lone % would match every post instead of none.
  it.each([
    ['a keyword in other letter case', 'pc200', 1],
    ['a keyword with direction controls typed in it', 'p\u202Ec\u2066200', 1],
    ['a typed % and _', '100%_', 0],
    ['a lone %', '%', 0],
  ])('searches %s literally', async (_name, keyword, found) => {
    const answer = await call<Posts>('GET', P.posts, { page: 1, keyword })
    expect(answer.body.data.list.data).toHaveLength(found)
  })

  it('counts a view on every read and answers 404 for a missing post', async () => {
    // The id comes from the list, which is not expected to count as a view here; only the two
    // detail reads are compared, and the second must show exactly one view more than the first.
    const id = (await call<Posts>('GET', P.posts, { page: 1 })).body.data.list.data[0].id
    const first = await call<{ list: ForumPost }>('GET', P.info, { id })
    const next = await call<{ list: ForumPost }>('GET', P.info, { id })
    expect(next.body.data.list.view_num).toBe((first.body.data.list.view_num ?? 0) + 1)
    // Without a token there is no viewer to have liked the post, so `status` is 0.
    expect(first.body.data.list).toMatchObject({ status: 0, category_name: expect.any(String) as unknown })
    expect((await call('GET', P.info, { id: 99999 })).http).toBe(404)
    // An id that isn't a number is a bad request, 400, unlike a well-formed id that finds nothing,
    // 404. The pattern checks that the message contains a Chinese character.
    const bad = await call('GET', P.info, { id: 'x; DROP TABLE forum_posts' })
    expect(bad.http).toBe(400)
    expect(bad.body.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  // Guards against one query per row. A page holds 15 rows, so 16 posts, 16 comments and 16 likes
  // each make a full page 1 and a page 2 with a single row, and both pages must cost the same
  // number of statements.
  it('answers a page of posts, comments or likes in as many statements for 15 rows as for 1', async () => {
    const [author] = await newUsers(1, '批量作者')
    const fans = await newUsers(16, '粉丝')
    const picture = await seedImage(server.ctx, author.id, 'rebar.png')
    const clip = (await video(author.id)).file_id
    const cover = await seedImage(server.ctx, author.id, 'lathe.png')
    // Ends up as the id of the last post published. That post is the newest, so it comes first in
    // the author's list, where its counts are checked below.
    let postId = 0
    for (let i = 0; i < 16; i++)
      postId = (
        await publish(author.token, { images: String(picture), video_id: [clip], video_cover_id: [cover] })
      ).body.data.postId
    for (const fan of fans) {
      await call('POST', P.like, { postId, form: { status: '1' } }, fan.token)
      await call('POST', P.publishComment, { postId, form: { type: 0, content: '好' } }, fan.token)
    }
    const comments = await call<{ list: PagedList<ForumComment> }>('GET', P.comments, { page: 1, postId })
    // Only the 15 comments on page 1 get a reply. Together with the 16 comments this makes the 31
    // expected as `comment_num`, and the one comment on page 2 has none.
    for (const comment of comments.body.data.list.data)
      await call(
        'POST',
        P.publishComment,
        { postId, form: { type: 1, content: '谢谢', comment_id: comment.id } },
        author.token,
      )
    const pages: [string, (page: number) => Promise<unknown>][] = [
      ['posts', (page) => call('GET', P.posts, { page, keyword: '', userId: author.id })],
      ['comments', (page) => call('GET', P.comments, { page, postId })],
      ['likes', (page) => call('POST', P.likes, { page, postId })],
    ]
    for (const [name, page] of pages) {
      const full = await statementsOf(() => page(1))
      // Equal counts alone would also hold if the counter saw nothing, 0 and 0. Asking for more
      // than one statement proves that the swapped handle was really used.
      expect([full > 1, full], name).toEqual([true, await statementsOf(() => page(2))])
    }
    const first = (await call<Posts>('GET', P.posts, { page: 1, userId: author.id })).body.data.list
    expect([first.data.length, first.total]).toEqual([15, 16])
    expect(first.data[0]).toMatchObject({ like_num: 16, comment_num: 31 })
    // The list carries at most 8 likers per post as a preview, while `like_num` still tells all
    // 16.
    expect(first.data[0].like).toHaveLength(8)
    expect(first.data.every((p) => p.images.length === 1)).toBe(true)
    expect(first.data.every((p) => p.video_cover_id[0]?.file_id === cover)).toBe(true)
    const thread = (await call<{ list: PagedList<ForumComment> }>('GET', P.comments, { page: 1, postId }))
      .body.data.list
    expect(thread.data.every((c) => c.reply.length === 1)).toBe(true)
  })
})

describe('likes', () => {
  it('is idempotent and answers the like as it stands; the detail tells the liker', async () => {
    const { postId } = (await publish(demo)).body.data
    // Sends the same like twice. The second must answer just as the first, with `like_num` still
    // 1, and the loop further down does the same for taking it back.
    for (let i = 0; i < 2; i++) {
      const liked = await call<LikeData>('POST', P.like, { postId, form: { status: '1' } }, second)
      expect([liked.http, liked.body.message, liked.body.data]).toEqual([
        200,
        '点赞成功',
        { status: 1, like_num: 1 },
      ])
    }
    const info = await call<{ list: ForumPost }>('GET', P.info, { id: postId }, second)
    expect(info.body.data.list).toMatchObject({ like_num: 1, status: 1 })
    // `status` belongs to the viewer, not the post: the second user who liked it sees 1, the
    // author who didn't sees 0.
    expect((await call<{ list: ForumPost }>('GET', P.info, { id: postId }, demo)).body.data.list.status).toBe(
      0,
    )
    const likes = await call<{ list: PagedList<{ user: { nick_name: string } }> }>('POST', P.likes, {
      page: 1,
      postId,
    })
    expect(likes.body.data.list.data.map((l) => l.user.nick_name)).toEqual(['老李废旧物资回收'])
    for (let i = 0; i < 2; i++) {
      const taken = await call<LikeData>('POST', P.like, { postId, form: { status: '0' } }, second)
      expect([taken.body.message, taken.body.data]).toEqual(['取消成功', { status: 0, like_num: 0 }])
    }
    expect((await call<{ list: ForumPost }>('GET', P.info, { id: postId })).body.data.list.like_num).toBe(0)
  })

  // The columns are the case name, the number of distinct users and the likes that must remain.
  // Fifty requests are sent either way, so the second case has one user race against himself.
  it.each([
    ['50 users', 50, 50],
    ['one user', 1, 1],
  ])('takes 50 parallel likes by %s as %i', async (_name, users, expected) => {
    const { postId } = (await publish(demo)).body.data
    const likers = await newUsers(users)
    // With 50 users `i % users` gives each request its own liker; with 1 it is 0 each time, so all
    // requests share one.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call<LikeData>('POST', P.like, { postId, form: { status: '1' } }, likers[i % users].token),
      ),
    )
    expect(answers.map((a) => [a.http, a.body.data.status])).toEqual(Array(50).fill([200, 1]))
    // Single answers may show a count from halfway through the race, so only the highest is fixed.
    // The stored rows and the count in the detail are then compared with the same number.
    expect(Math.max(...answers.map((a) => a.body.data.like_num))).toBe(expected)
    expect(await server.count('forum_likes', { post_id: postId })).toBe(expected)
    expect((await call<{ list: ForumPost }>('GET', P.info, { id: postId })).body.data.list.like_num).toBe(
      expected,
    )
  })

  it('refuses a visitor, an unknown status and a missing post', async () => {
    const { postId } = (await publish(demo)).body.data
    // The three refusals differ: no token gives 401, a status outside the known values 400, and a
    // post that doesn't exist 404.
    expect((await call('POST', P.like, { postId, form: { status: '1' } })).http).toBe(401)
    expect((await call('POST', P.like, { postId, form: { status: 'yes' } }, demo)).http).toBe(400)
    expect((await call('POST', P.like, { postId: 99999, form: { status: '1' } }, demo)).http).toBe(404)
  })
})

describe('comments', () => {
  it('takes a comment and a reply to it, and refuses a reply to a reply or to another post', async () => {
    const { postId } = (await publish(demo)).body.data
    const other = (await publish(demo)).body.data.postId
    expect(
      (await call('POST', P.publishComment, { postId, form: { type: 0, content: '还在吗' } }, second)).body
        .message,
    ).toBe('评论成功')
    const [comment] = (await call<{ list: PagedList<ForumComment> }>('GET', P.comments, { page: 1, postId }))
      .body.data.list.data
    const reply = await call(
      'POST',
      P.publishComment,
      { postId, form: { type: 1, content: '在', comment_id: comment.id } },
      demo,
    )
    expect([reply.http, reply.body.message]).toEqual([200, '回复成功'])
    const after = (await call<{ list: PagedList<ForumComment> }>('GET', P.comments, { page: 1, postId })).body
      .data.list
    // The reply must not appear as a second entry at the top level; it is nested under the comment
    // it answers.
    expect(after.data).toHaveLength(1)
    expect(after.data[0].reply.map((r) => [r.content, r.user.nick_name])).toEqual([['在', '衡铁通体验用户']])
    // Finds the reply's row through its parent, to get an id that belongs to a reply. Threads are
    // one level deep, so using it as `comment_id` must fail.
    const { id: replyId } = await server.ctx.db
      .selectFrom('forum_comments')
      .select('id')
      .where('parent_id', '=', comment.id)
      .executeTakeFirstOrThrow()
    const deep = await call(
      'POST',
      P.publishComment,
      { postId, form: { type: 1, content: '套娃', comment_id: replyId } },
      second,
    )
    expect([deep.http, deep.body.message]).toEqual([400, '只能回复帖子下的评论，不能回复回复'])
    // The comment exists, but under the first post. Accepting it would hang a reply under a
    // comment of a different post.
    const elsewhere = await call(
      'POST',
      P.publishComment,
      { postId: other, form: { type: 1, content: '串帖', comment_id: comment.id } },
      second,
    )
    expect(elsewhere.http).toBe(400)
    // The count takes in the comment and its reply, 1 + 1, and neither of the two refused replies.
    expect((await call<{ list: ForumPost }>('GET', P.info, { id: postId })).body.data.list.comment_num).toBe(
      2,
    )
  })

  it('refuses an empty or overlong comment and a visitor', async () => {
    const { postId } = (await publish(demo)).body.data
    // A single space counts as empty, so content is judged after trimming.
    expect(
      (await call('POST', P.publishComment, { postId, form: { type: 0, content: ' ' } }, demo)).body.message,
    ).toBe('请输入评论内容')
    // One character over the limit of 500. The form leaves `type` out, and the length message
    // still comes back.
    const long = await call('POST', P.publishComment, { postId, form: { content: '长'.repeat(501) } }, demo)
    expect([long.http, long.body.message]).toEqual([400, '评论内容不能超过500个字'])
    expect((await call('POST', P.publishComment, { postId, form: { type: 0, content: '你好' } })).http).toBe(
      401,
    )
  })
})

describe('publishing and deleting', () => {
  it('stores pictures in order and videos with their covers, and shows the post to its author', async () => {
    const a = await seedImage(server.ctx, SEED_USERS.demo, 'excavator.png')
    const b = await seedImage(server.ctx, SEED_USERS.demo, 'forklift.png')
    const cover = await seedImage(server.ctx, SEED_USERS.demo, 'lathe.png')
    // The local `second` is a video record and hides the token of the same name until this test
    // ends.
    const [first, second] = [await video(SEED_USERS.demo), await video(SEED_USERS.demo)]
    // The pictures are sent as b, a although a was uploaded first, so an answer sorted by file id
    // would fail. The 0 in the cover list holds the place of the second video, which has no cover.
    const answer = await publish(demo, {
      images: `${b},${a}`,
      video_id: [first.file_id, second.file_id],
      video_cover_id: [cover, 0],
    })
    expect([answer.http, answer.body.message]).toEqual([200, '发布成功'])
    const { postId } = answer.body.data
    const mine = (await call<Posts>('GET', P.myPosts, { page: 1 }, demo)).body.data.list.data
    expect(mine[0].id).toBe(postId)
    expect(mine[0].images.map((f) => f.file_id)).toEqual([b, a])
    expect(mine[0].video_id).toEqual(
      [first, second].map((v) => ({ file_id: v.file_id, external_url: v.external_url })),
    )
    expect(mine.every((p) => p.user_id === SEED_USERS.demo)).toBe(true)
    // Cover i opens video i; the video without one answers the empty record.
    const listed = (await call<Posts>('GET', P.posts, { page: 1 })).body.data.list.data.find(
      (p) => p.id === postId,
    )
    const detail = (await call<{ list: ForumPost }>('GET', P.info, { id: postId })).body.data.list
    // The author's own list, the public list and the detail must all give the same covers,
    // position by position. A missing cover is a record with id 0 and empty strings, not a gap
    // that would shift later covers.
    for (const post of [mine[0], listed, detail]) {
      expect(post?.video_cover_id).toEqual([
        {
          file_id: cover,
          preview_url: expect.stringMatching(/\S/) as unknown,
          external_url: expect.stringMatching(/\S/) as unknown,
        },
        { file_id: 0, preview_url: '', external_url: '' },
      ])
    }
  })

  // The fields are built by functions because this table is evaluated while tests are collected,
  // before `beforeAll` has started the server. Uploads can be made only once the test itself runs.
  it.each([
    [
      'another user’s picture',
      async () => ({ images: String(await seedImage(server.ctx, SEED_USERS.second, 'lathe.png')) }),
    ],
    [
      'a picture sent as a video',
      async () => ({ video_id: [await seedImage(server.ctx, SEED_USERS.demo, 'lathe.png')] }),
    ],
    [
      'another user’s picture as a cover',
      async () => ({
        video_id: [(await video(SEED_USERS.demo)).file_id],
        video_cover_id: [await seedImage(server.ctx, SEED_USERS.second, 'lathe.png')],
      }),
    ],
    [
      'a video sent as a cover',
      async () => ({
        video_id: [(await video(SEED_USERS.demo)).file_id],
        video_cover_id: [(await video(SEED_USERS.demo)).file_id],
      }),
    ],
    [
      'ten media',
      async () => ({
        images: (
          await Promise.all(
            Array.from({ length: 10 }, () => seedImage(server.ctx, SEED_USERS.demo, 'rebar.png')),
          )
        ).join(','),
      }),
    ],
    ['an unknown category', async () => ({ forum_category_id: 999 })],
    ['a text of 1001 characters', async () => ({ content: '钢'.repeat(1001) })],
    ['a bad phone number', async () => ({ mobile: '12345' })],
  ])('refuses %s with a Chinese message', async (_name, extra) => {
    const fields = await extra()
    // Counted after the uploads and just before publishing. An equal count afterwards shows that
    // the refusal left no post behind, which the status alone would not prove.
    const before = await server.count('forum_posts')
    const answer = await publish(demo, fields)
    expect(answer.http).toBeGreaterThanOrEqual(400)
    expect(answer.body.message).toMatch(/[\u4e00-\u9fa5]/)
    expect(await server.count('forum_posts')).toBe(before)
  })

  it('lets only the author delete a post, and the post is gone afterwards with its likes', async () => {
    const { postId } = (await publish(demo)).body.data
    await call('POST', P.like, { postId, form: { status: '1' } }, second)
    const foreign = await call('POST', P.deletePost, { postId }, second)
    expect([foreign.http, foreign.body.message]).toEqual([403, '只能删除自己发布的帖子'])
    expect((await call('POST', P.deletePost, { postId })).http).toBe(401)
    // Read after the two refused deletes and before the allowed one, to show that a 403 or 401
    // left the post in place.
    expect((await call('GET', P.info, { id: postId })).http).toBe(200)
    const own = await call('POST', P.deletePost, { postId }, demo)
    expect([own.http, own.body.message]).toEqual([200, '删除成功'])
    expect((await call('GET', P.info, { id: postId })).http).toBe(404)
    // Repeating the delete finds no post any more, so even its author gets 404.
    expect((await call('POST', P.deletePost, { postId }, demo)).http).toBe(404)
    expect(await server.count('forum_likes', { post_id: postId })).toBe(0)
    const list = (await call<Posts>('GET', P.posts, { page: 1 })).body.data.list.data
    expect(list.some((p) => p.id === postId)).toBe(false)
  })
})

it('takes a deleted account’s posts, comments, replies to them and likes along', async () => {
  const [gone] = await newUsers(1, '将注销')
  const picture = await seedImage(server.ctx, gone.id, 'rebar.png')
  const cover = await seedImage(server.ctx, gone.id, 'lathe.png')
  const clip = (await video(gone.id)).file_id
  // Sets up a post by the leaving user that carries a picture, a video with cover, and a like and
  // comment from somebody else. Those foreign rows must go with the post.
  const own = (
    await publish(gone.token, { images: String(picture), video_id: [clip], video_cover_id: [cover] })
  ).body.data.postId
  await call('POST', P.like, { postId: own, form: { status: '1' } }, second)
  await call('POST', P.publishComment, { postId: own, form: { type: 0, content: '多少钱' } }, second)
  // The newest post of the demo user, whichever test left it. It outlives the account, so the
  // leaving user's like and comment on it have to be removed one by one from a post that stays.
  const seeded = (await call<Posts>('GET', P.posts, { page: 1, userId: SEED_USERS.demo })).body.data.list
    .data[0].id
  await call('POST', P.like, { postId: seeded, form: { status: '1' } }, gone.token)
  await call('POST', P.publishComment, { postId: seeded, form: { type: 0, content: '在吗' } }, gone.token)
  // The user has written exactly one comment, so the first row found is the right one. The demo
  // user's reply hangs from it and must disappear too, though its writer keeps the account.
  const { id: commentId } = await server.ctx.db
    .selectFrom('forum_comments')
    .select('id')
    .where('user_id', '=', gone.id)
    .executeTakeFirstOrThrow()
  await call(
    'POST',
    P.publishComment,
    { postId: seeded, form: { type: 1, content: '在的', comment_id: commentId } },
    demo,
  )
  await deleteAccount(server.ctx, gone.id)
  // Rows are counted by owner and also by post and parent comment, because rows written by others
  // on the deleted content would escape a check by `user_id` alone. The uploaded files are
  // included.
  expect([
    await server.count('forum_posts', { user_id: gone.id }),
    await server.count('forum_post_files', { post_id: own }),
    await server.count('forum_comments', { post_id: own }),
    await server.count('forum_comments', { parent_id: commentId }),
    await server.count('forum_likes', { user_id: gone.id }),
    await server.count('forum_likes', { post_id: own }),
    await server.count('files', { user_id: gone.id }),
  ]).toEqual([0, 0, 0, 0, 0, 0, 0])
  expect((await call('GET', P.info, { id: own })).http).toBe(404)
})
