/*
 * Starts one test server and counts, for a handful of GET and POST paths, the statements on the
 * login tokens that a signed-in request causes. The server and a demo user's token are made once
 * and shared by the cases. Counting works by swapping the shared context's database for one with a
 * counting plugin while a request runs.
 */
import type { KyselyPlugin } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT_PATHS } from '../../common/accounts'
import { ESTIMATOR_PATHS } from '../../common/estimator'
import { FORUM_PATHS } from '../../common/forum'
import { issueToken } from './auth'
import { SEED_USERS } from './seed-files'
import { startTestServer, type TestServer } from './testing'

let s: TestServer
let token: string

beforeAll(async () => {
  s = await startTestServer()
  token = (await issueToken(s.ctx, SEED_USERS.demo)).token
})
afterAll(() => s.close())

/** The statements on the login tokens that `work` makes the server run. */
async function tokenLookups(work: () => Promise<unknown>): Promise<number> {
  let n = 0
  const counter: KyselyPlugin = {
    transformQuery(args) {
      // A statement counts once however often it names the table; the quotes keep longer names
      // that merely contain the word from matching.
      if (JSON.stringify(args.node).includes('"tokens"')) n++
      return args.node
    },
    transformResult: (args) => Promise.resolve(args.result),
  }
  const db = s.ctx.db
  // The plugin sits on a new database object, so the kept `db` stays uncounted and can be put
  // back.
  s.ctx.db = db.withPlugin(counter)
  try {
    await work()
  } finally {
    s.ctx.db = db
  }
  return n
}

describe('the login of a request', () => {
  it.each<[string, 'GET' | 'POST', string, Record<string, unknown>, number]>([
    ['the materials', 'GET', ESTIMATOR_PATHS.profileMaterial, {}, 0],
    [
      'a calculation',
      'POST',
      ESTIMATOR_PATHS.profileCalculate,
      { id: 1, form: { density: 7.85, diameter: 2, length: 100 } },
      0,
    ],
    ['the forum', 'GET', FORUM_PATHS.posts, { page: 1 }, 0],
    ['a post, which shows the reader’s like', 'GET', FORUM_PATHS.info, { id: 1 }, 1],
    ['one’s own account', 'GET', ACCOUNT_PATHS.userInfo, {}, 1],
  ])('is looked up only where the path needs it: %s', async (_case, method, path, values, lookups) => {
    let status = 0
    const n = await tokenLookups(async () => {
      status = (await s.call(method, path, values, token)).body.status
    })
    // Without this, a refused request could pass as one with zero lookups.
    expect(status).toBe(200)
    expect(n).toBe(lookups)
  })

  it('answers a path that needs it with the login asked for when the token is unknown', async () => {
    const answer = await s.call('GET', ACCOUNT_PATHS.userInfo, {}, 'no-such-token')
    expect([answer.http, answer.body.message]).toEqual([401, '请先登录'])
  })
})
