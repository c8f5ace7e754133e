/*
 * Runs the moderators' paths against one server with all modules loaded, and checks the outcome in
 * the moderators' lists, in the app's own list and in the audit log. Posts and comments are
 * written through the store functions, removals go over HTTP. The server is shared by all tests
 * and rows pile up, so each test looks only at its own tag or post id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedList } from '../../../common/api'
import { FORUM_PATHS } from '../../../common/forum'
import type { ForumCommentRow, ForumPostRow } from '../../../common/schemas/admin/review'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import { modules } from '../../modules'
import { expectRefusals, signedInOperator, type OperatorClient } from '../operators/testing'
import { addComment, insertPost } from './store'

let s: TestServer
let moderator: OperatorClient
let categoryId: number

beforeAll(async () => {
  s = await startTestServer({ modules })
  moderator = await signedInOperator(s, 'review')
  categoryId = (await s.ctx.db.selectFrom('forum_categories').select('id').executeTakeFirstOrThrow()).id
})
afterAll(() => s.close())

const post = (content: string) =>
  insertPost(s.ctx, SEED_USERS.demo, {
    categoryId,
    mobile: '13800138000',
    content,
    imageIds: [],
    videoIds: [],
    coverIds: [],
  })

/**
 * Audit rows keep the record id as text, hence the String call; the type is needed too, since a
 * post and a comment can have the same number.
 */
const audit = (type: string, id: number) =>
  s.ctx.db
    .selectFrom('audit_log')
    .selectAll()
    .where('record_type', '=', type)
    .where('record_id', '=', String(id))
    .execute()

describe('forum moderation paths', () => {
  it('refuse a caller without a session, with an app user token, or of another role', async () => {
    const id = await post('待查的帖子')
    // The last argument names the role that must be turned away, as these paths are open to the
    // review role. The comment id 1 need not exist, because the refusal comes before any lookup.
    await expectRefusals(
      s,
      [
        ['GET', 'forum/posts'],
        ['GET', 'forum/comments', { post_id: id }],
        ['POST', 'forum/remove', { id, reason: '广告' }],
        ['POST', 'forum/remove-comment', { id: 1, reason: '广告' }],
      ],
      'goods',
    )
  })

  it('lists the newest posts by keyword; removing one takes it out of the app with its audit row', async () => {
    // The changing number keeps the keyword from matching other posts, so the list can be compared
    // with exactly two ids.
    const tag = `违规${Date.now() % 100000}`
    // The awaits inside the array run one after the other, so the second post gets the higher id
    // and must be listed first.
    const [older, newer] = [await post(`${tag} 出售假货`), await post(`${tag} 加微信`)]
    const { body } = await moderator.get<{ list: PagedList<ForumPostRow> }>('forum/posts', { keyword: tag })
    expect(body.data.list.data.map((r) => r.id)).toEqual([newer, older])
    expect(body.data.list.data[0]).toMatchObject({ mobile: '13800138000', comments: 0, videos: 0 })

    // A reason of one space passes the body schema and is stopped by the check after trimming. The
    // post survives this call, which the successful removal below depends on.
    expect((await moderator.post('forum/remove', { id: older, reason: ' ' })).body.message).toBe(
      '请填写删除原因',
    )
    const removed = await moderator.post('forum/remove', { id: older, reason: '出售假货' })
    expect([removed.httpStatus, removed.body.message]).toEqual([200, '帖子已删除'])
    const app = await s.get(FORUM_PATHS.posts, { keyword: tag })
    expect((app.body.data as { list: PagedList<{ id: number }> }).list.data.map((p) => p.id)).toEqual([newer])
    const [row] = await audit('forum_post', older)
    expect([row.operator_name, row.action, JSON.parse(row.detail)]).toEqual([
      moderator.name,
      'forum_post.remove',
      { user_id: SEED_USERS.demo, content: `${tag} 出售假货`, reason: '出售假货' },
    ])
  })

  it('lets one of two moderators remove a post; the other is told who did and why', async () => {
    const other = await signedInOperator(s, 'admin')
    const id = await post('重复的广告')
    // Both requests are in flight together and either may win, so the statuses are sorted before
    // they are compared and the losing reply is found by its 409.
    const replies = await Promise.all([
      moderator.post('forum/remove', { id, reason: '广告' }),
      other.post('forum/remove', { id, reason: '广告' }),
    ])
    expect(replies.map((r) => r.httpStatus).sort()).toEqual([200, 409])
    expect(replies.find((r) => r.httpStatus === 409)!.body.message).toMatch(
      new RegExp(`^帖子 ${id} 已被.+删除：广告$`),
    )
    expect(await audit('forum_post', id)).toHaveLength(1)
    // An id that was never used has no audit row, which is what separates this 404 from the 409
    // above.
    expect((await moderator.post('forum/remove', { id: 999999, reason: '广告' })).httpStatus).toBe(404)
  })

  it('removes a comment with the replies under it', async () => {
    const id = await post('有评论的帖子')
    await addComment(s.ctx, id, SEED_USERS.second, { content: '骂人的话', parentId: null })
    const { id: top } = await s.ctx.db
      .selectFrom('forum_comments')
      .select('id')
      .where('post_id', '=', id)
      .executeTakeFirstOrThrow()
    // The reply hangs under the first comment, so removing that one must bring the total from 2 to
    // 0.
    await addComment(s.ctx, id, SEED_USERS.demo, { content: '回复', parentId: top })
    const comments = async () =>
      (await moderator.get<{ list: PagedList<ForumCommentRow> }>('forum/comments', { post_id: id })).body.data
        .list
    expect((await comments()).total).toBe(2)
    const reply = await moderator.post('forum/remove-comment', { id: top, reason: '辱骂' })
    expect(reply.httpStatus).toBe(200)
    expect((await comments()).total).toBe(0)
    // Only the comment named in the request gets an audit row under its id.
    expect((await audit('forum_comment', top)).map((r) => r.action)).toEqual(['forum_comment.remove'])
  })
})
