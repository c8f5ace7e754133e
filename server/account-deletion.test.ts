/*
 * Deletes the seeded demo account through the API and then checks that its rows are gone from six
 * tables, that its earlier token is refused, and that the post list still answers without a token.
 * The deletion is not undone, so the account is gone for a test added after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from './infra/auth'
import { SEED_USERS } from './infra/seed-files'
import { startTestServer, type TestServer } from './infra/testing'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('deleting an account with content in every module', () => {
  it('removes its posts, comments, likes, listings and files and ends its login', async () => {
    const { token } = await issueToken(server.ctx, SEED_USERS.demo)
    // Without posts to begin with, the zero count below would prove nothing.
    expect(await server.count('forum_posts', { user_id: SEED_USERS.demo })).toBeGreaterThan(0)
    const deleted = await server.post('user/delete', {}, token)
    expect(deleted.body).toMatchObject({ status: 200, message: '账号已注销' })
    for (const table of [
      'forum_posts',
      'forum_comments',
      'forum_likes',
      'machinery_listings',
      'merchants',
      'files',
    ]) {
      expect(await server.count(table, { user_id: SEED_USERS.demo }), table).toBe(0)
    }
    const after = await server.get('user/info', {}, token)
    expect(after.body.status).toBe(401)
    const posts = await server.get<{ list: { data: { user_id?: number }[] } }>('forum.post/index')
    expect(posts.body.status).toBe(200)
  })
})
