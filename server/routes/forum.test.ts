/*
 * Runs the forum routes against a real test server, signed in as either of the two seeded users or
 * as a visitor. The server is started once and shared, so posts made by one test are still there
 * for the next. Most tests therefore publish a post of their own and check that one. Some also
 * look into the database directly, to find an id or to prove that a refused request left no row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedList } from '../../common/api'
import { FORUM_PATHS as P, type ForumComment, type ForumPost } from '../../common/forum'
import { issueToken } from '../infra/auth'
import { recordFile } from '../infra/files'
import { SEED_USERS, seedImage } from '../infra/seed-files'
import { startTestServer, type TestServer } from '../infra/testing'

let server: TestServer
let demo: string
let second: string

beforeAll(async () => {
  server = await startTestServer()
  demo = issueToken(server.ctx, SEED_USERS.demo).token
  second = issueToken(server.ctx, SEED_USERS.second).token
})
afterAll(() => server.close())

/**
 * Looks the server up at call time, because the variable is only set in beforeAll. The argument
 * types are borrowed from the server's own call, so the two stay in step.
 */
function call<T = Record<string, unknown>>(...args: Parameters<TestServer['call']>) {
  return server.call<T>(...args)
}

type Posts = { list: PagedList<ForumPost> }
/**
 * A form that is accepted as it stands. Tests override single fields through publish, so a refusal
 * can be put down to the field they changed.
 */
const form = { forum_category_id: 1, mobile: '13912345678', content: '出售二手龙门吊一台' }

async function publish(token: string, extra: Record<string, unknown> = {}) {
  return call<{ postId: number }>('POST', P.publishPost, { form: { ...form, ...extra } }, token)
}

describe('forum reading', () => {
  it('lists seeded posts newest first, with pictures, likers and counts, and filters them', async () => {
    const categories = await call<{ list: { id: number; name: string }[] }>('GET', P.categories)
    expect(categories.body.data.list.map((c) => c.name)).toContain('二手设备')
    const all = await call<Posts>('GET', P.posts, { page: 1, keyword: '' })
    const list = all.body.data.list
    expect(list.data.length).toBeGreaterThan(5)
    // Newest first is checked through the ids, which must already be in descending order.
    expect(list.data.map((p) => p.id)).toEqual([...list.data.map((p) => p.id)].sort((a, b) => b - a))
    expect(list.data.some((p) => p.images.length > 0 && p.like.length > 0)).toBe(true)
    // The first post may have no picture, so an empty string is accepted beside an absolute http
    // or https address.
    expect(list.data[0].images[0]?.preview_url ?? '').toMatch(/^https?:|^$/)
    const byCategory = await call<Posts>('GET', P.posts, { page: 1, keyword: '', categoryId: 2 })
    expect(byCategory.body.data.list.data.length).toBeGreaterThan(0)
    // Each post of the category must also be in the unfiltered list. This compares first pages
    // only, so it holds while the seeded posts fit on one page.
    expect(byCategory.body.data.list.data.every((p) => list.data.find((q) => q.id === p.id))).toBe(true)
    // Both % and _ are wildcards in SQL LIKE. The search must treat them as plain characters, and
    // no post contains this exact text.
    const none = await call<Posts>('GET', P.posts, { page: 1, keyword: '100%_' })
    expect(none.body.data.list.data).toEqual([])
    // Keyword and user are combined with AND; exactly one seeded post of the demo user matches
    // both.
    const byUser = await call<Posts>('GET', P.posts, { page: 1, keyword: '叉车', userId: SEED_USERS.demo })
    expect(byUser.body.data.list.data.map((p) => p.user_id)).toEqual([SEED_USERS.demo])
  })

  it('counts a view on every read and answers 404 for a missing post', async () => {
    const id = (await call<Posts>('GET', P.posts, { page: 1 })).body.data.list.data[0].id
    const first = await call<{ list: ForumPost }>('GET', P.info, { id })
    const next = await call<{ list: ForumPost }>('GET', P.info, { id })
    // The first read already counts itself, so the second must show exactly one more.
    expect(next.body.data.list.view_num).toBe((first.body.data.list.view_num ?? 0) + 1)
    // No token is sent, so the like status of the viewer is 0.
    expect(first.body.data.list).toMatchObject({ status: 0, category_name: expect.any(String) })
    expect((await call('GET', P.info, { id: 99999 })).http).toBe(404)
    // Text that is not all digits is stopped by the request schema with a 400. The message must
    // still contain a Chinese character, which shows that schema errors are put into the user's
    // language as well.
    const bad = await call('GET', P.info, { id: 'x; DROP TABLE forum_posts' })
    expect(bad.http).toBe(400)
    expect(bad.body.message).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('likes', () => {
  it('is idempotent: liking twice counts once, and the detail tells the liker', async () => {
    const { postId } = (await publish(demo)).body.data
    // The second round repeats a like that already exists. It must succeed with the same message
    // and leave the count at 1.
    for (let i = 0; i < 2; i++) {
      const liked = await call<{ like_num: number }>(
        'POST',
        P.like,
        { postId, form: { status: '1' } },
        second,
      )
      expect([liked.http, liked.body.message, liked.body.data.like_num]).toEqual([200, '点赞成功', 1])
    }
    const info = await call<{ list: ForumPost }>('GET', P.info, { id: postId }, second)
    // The count is the same for everyone, but status belongs to the viewer: the liker sees 1 and
    // the author sees 0.
    expect(info.body.data.list).toMatchObject({ like_num: 1, status: 1 })
    expect((await call<{ list: ForumPost }>('GET', P.info, { id: postId }, demo)).body.data.list.status).toBe(
      0,
    )
    const likes = await call<{ list: PagedList<{ user: { nick_name: string } }> }>('POST', P.likes, {
      page: 1,
      postId,
    })
    expect(likes.body.data.list.data.map((l) => l.user.nick_name)).toEqual(['老李废旧物资回收'])
    // Taking a like back is repeatable too: the second request finds nothing to remove and still
    // leaves the count at 0.
    for (let i = 0; i < 2; i++) await call('POST', P.like, { postId, form: { status: '0' } }, second)
    expect((await call<{ list: ForumPost }>('GET', P.info, { id: postId })).body.data.list.like_num).toBe(0)
  })

  it('refuses a visitor and an unknown status', async () => {
    const { postId } = (await publish(demo)).body.data
    // Without a token the answer is 401 even though the status is valid; with a token, an unknown
    // status is a 400.
    expect((await call('POST', P.like, { postId, form: { status: '1' } })).http).toBe(401)
    expect((await call('POST', P.like, { postId, form: { status: 'yes' } }, demo)).http).toBe(400)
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
    // Publishing a comment does not return its id, so it is read back from the list, where it is
    // the only entry of this new post.
    const [comment] = (await call<{ list: PagedList<ForumComment> }>('GET', P.comments, { page: 1, postId }))
      .body.data.list.data
    const reply = await call(
      'POST',
      P.publishComment,
      { postId, form: { type: 1, content: '在', comment_id: comment.id } },
      demo,
    )
    expect(reply.http).toBe(200)
    const after = (await call<{ list: PagedList<ForumComment> }>('GET', P.comments, { page: 1, postId })).body
      .data.list
    // The reply must appear inside its comment and not as a second entry of the page.
    expect(after.data).toHaveLength(1)
    expect(after.data[0].reply.map((r) => [r.content, r.user.nick_name])).toEqual([['在', '衡铁通体验用户']])
    // Only one reply has been made to this comment so far, so parent_id alone finds its row.
    const replyId = (
      server.ctx.db.prepare('SELECT id FROM forum_comments WHERE parent_id = ?').get(comment.id) as {
        id: number
      }
    ).id
    // Comments have two levels: a reply may name a comment of the post, but not another reply.
    const deep = await call(
      'POST',
      P.publishComment,
      { postId, form: { type: 1, content: '套娃', comment_id: replyId } },
      second,
    )
    expect([deep.http, deep.body.message]).toEqual([400, '只能回复帖子下的评论，不能回复回复'])
    // The comment exists but belongs to the first post, so replying to it under the other post
    // must fail.
    const elsewhere = await call(
      'POST',
      P.publishComment,
      { postId: other, form: { type: 1, content: '串帖', comment_id: comment.id } },
      second,
    )
    expect(elsewhere.http).toBe(400)
    // The comment and its reply make 2; the two refused attempts must not have added to it.
    expect((await call<{ list: ForumPost }>('GET', P.info, { id: postId })).body.data.list.comment_num).toBe(
      2,
    )
  })

  it('refuses an empty comment and a visitor', async () => {
    const { postId } = (await publish(demo)).body.data
    // A single blank counts as empty content, although the field is present.
    expect(
      (await call('POST', P.publishComment, { postId, form: { type: 0, content: ' ' } }, demo)).body.message,
    ).toBe('请输入评论内容')
    expect((await call('POST', P.publishComment, { postId, form: { type: 0, content: '你好' } })).http).toBe(
      401,
    )
  })
})

describe('publishing and deleting', () => {
  it('stores pictures in order and videos as a list, and shows the post to its author', async () => {
    // The pictures are created as a, b but sent as b, a. A list sorted by file id would therefore
    // fail the order check below.
    const a = seedImage(server.ctx, SEED_USERS.demo, 'excavator.png')
    const b = seedImage(server.ctx, SEED_USERS.demo, 'forklift.png')
    // The video is registered from given details instead of being uploaded, which is enough to
    // test how a post refers to it.
    const video = recordFile(server.ctx, SEED_USERS.demo, {
      storedName: 'clip.mp4',
      originalName: 'clip.mp4',
      size: 10,
      sniffed: { kind: 'video', mime: 'video/mp4', ext: 'mp4' },
    })
    // Pictures are sent as one comma-separated text and videos as an array, so both forms of input
    // are covered.
    const answer = await publish(demo, { images: `${b},${a}`, video_id: [video.file_id] })
    expect([answer.http, answer.body.message]).toEqual([200, '发布成功'])
    const mine = (await call<Posts>('GET', P.myPosts, { page: 1 }, demo)).body.data.list.data
    // The user's own list is newest first as well, so the post just made is at the front.
    expect(mine[0].id).toBe(answer.body.data.postId)
    expect(mine[0].images.map((f) => f.file_id)).toEqual([b, a])
    expect(mine[0].video_id).toEqual([{ file_id: video.file_id, external_url: video.external_url }])
    // One video gives one cover entry, even though no cover picture was sent.
    expect(mine[0].video_cover_id).toHaveLength(1)
    expect(mine.every((p) => p.user_id === SEED_USERS.demo)).toBe(true)
  })

  // The overrides are functions because this table is built while tests are being collected,
  // before beforeAll has started the server that seedImage needs. Each case breaks one rule: file
  // owner, file kind, number of media, category, text length or phone number.
  it.each([
    [
      'another user’s picture',
      () => ({ images: String(seedImage(server.ctx, SEED_USERS.second, 'lathe.png')) }),
    ],
    [
      'a picture sent as a video',
      () => ({ video_id: [seedImage(server.ctx, SEED_USERS.demo, 'lathe.png')] }),
    ],
    [
      'ten media',
      () => ({
        images: Array.from({ length: 10 }, () => seedImage(server.ctx, SEED_USERS.demo, 'rebar.png')).join(
          ',',
        ),
      }),
    ],
    ['an unknown category', () => ({ forum_category_id: 999 })],
    ['a text of 1001 characters', () => ({ content: '钢'.repeat(1001) })],
    ['a bad phone number', () => ({ mobile: '12345' })],
  ])('refuses %s with a Chinese message', async (_name, extra) => {
    // Counting rows before and after shows that the refusal stored nothing, which the status code
    // alone would not prove.
    const before = (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM forum_posts').get() as { n: number }).n
    const answer = await publish(demo, extra())
    expect(answer.http).toBeGreaterThanOrEqual(400)
    expect(answer.body.message).toMatch(/[\u4e00-\u9fa5]/)
    expect((server.ctx.db.prepare('SELECT COUNT(*) AS n FROM forum_posts').get() as { n: number }).n).toBe(
      before,
    )
  })

  it('lets only the author delete a post, and the post is gone afterwards', async () => {
    const { postId } = (await publish(demo)).body.data
    const foreign = await call('POST', P.deletePost, { postId }, second)
    expect([foreign.http, foreign.body.message]).toEqual([403, '只能删除自己发布的帖子'])
    expect((await call('POST', P.deletePost, { postId })).http).toBe(401)
    // The post must still be readable after the two refused attempts, so they had no effect before
    // being turned away.
    expect((await call('GET', P.info, { id: postId })).http).toBe(200)
    const own = await call('POST', P.deletePost, { postId }, demo)
    expect([own.http, own.body.message]).toEqual([200, '删除成功'])
    expect((await call('GET', P.info, { id: postId })).http).toBe(404)
    // A new post would stand at the front of this page, so its absence shows that it was deleted
    // and not merely moved to a later page.
    const list = (await call<Posts>('GET', P.posts, { page: 1 })).body.data.list.data
    expect(list.some((p) => p.id === postId)).toBe(false)
  })
})
