/*
 * Runs the dealer module on a test server and checks three things: what the distributor centre
 * answers, how the dealer-add command treats repeats and unknown users, and what account deletion
 * leaves in the dealer tables. Tests prepare rows directly through Kysely or the operator command,
 * then act over HTTP with a token issued for the user in question. The helpers read the shared
 * variable s when they are called, so they work only once beforeEach has started the server.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_PATHS } from '../../../common/accounts'
import { MINE_PATHS as P, type DealerCenterData } from '../../../common/mine'
import { runAdmin } from '../../admin'
import { writeSetting } from '../core'
import { issueToken } from '../../infra/auth'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import accounts from '../accounts'
import core from '../core'
import dealer from '.'

/**
 * The same list goes to the server and to runAdmin, so operator commands run with the modules the
 * server was started with, and on its context.
 */
const modules = [core, accounts, dealer]
const { demo, second } = SEED_USERS
let s: TestServer
const admin = (...argv: string[]) => runAdmin(argv, { ctx: s.ctx, modules })
const tokenOf = async (userId: number) => (await issueToken(s.ctx, userId)).token
/**
 * Unwraps body.data without looking at the status; a refused request therefore shows up as a
 * failed comparison in the test, not as an error here.
 */
const centre = async (userId: number) =>
  (await s.get<DealerCenterData>(P.dealerCenter, {}, await tokenOf(userId))).body.data

beforeEach(async () => {
  s = await startTestServer({ modules })
})
afterEach(() => s.close())

/**
 * Writes a dealer_referees row as given: the level comes from the caller and is not worked out
 * from users.referee_id. The table is unique on dealer and user, so a second call for the same
 * pair fails.
 */
async function addReferee(dealerId: number, userId: number, level: 1 | 2 | 3) {
  await s.ctx.db
    .insertInto('dealer_referees')
    .values({ dealer_id: dealerId, user_id: userId, level, created_at: '2024-05-01 10:00:00' })
    .execute()
}

/**
 * The inviter is a single column on the invited user, so a second call replaces the first inviter.
 * Calls chained from user to user build the levels of a team.
 */
async function invite(inviterId: number, userId: number) {
  await s.ctx.db.updateTable('users').set({ referee_id: inviterId }).where('id', '=', userId).execute()
}

async function addUser(mobile: string) {
  // The nickname takes the last four digits, so 13700000003 becomes 用户0003.
  const row = await s.ctx.db
    .insertInto('users')
    .values({ mobile, nick_name: `用户${mobile.slice(-4)}`, created_at: '2024-05-01 10:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

describe('dealer centre', () => {
  it('says a user who is no distributor is none, and names the inviter', async () => {
    await s.ctx.db.updateTable('users').set({ referee_id: demo }).where('id', '=', second).execute()
    // writeSetting stores the title as plain text, a form the set-setting command refuses. The
    // centre still hands it out unchanged, because merging the words does not check their shape.
    await writeSetting(s.ctx, 'dealer', {
      background: { index: 'bg.png' },
      words: { index: { title: '分销中心' } },
    })
    const answer = await centre(second)
    const { nick_name } = await s.ctx.db
      .selectFrom('users')
      .select('nick_name')
      .where('id', '=', demo)
      .executeTakeFirstOrThrow()
    expect(answer).toMatchObject({
      isDealer: false,
      dealer: null,
      refereeName: nick_name,
      user: { user_id: second },
      setting: { background: 'bg.png', words: { index: { title: '分销中心' } } },
    })
  })

  it('names no inviter whose account is deleted', async () => {
    await s.ctx.db.updateTable('users').set({ referee_id: demo }).where('id', '=', second).execute()
    // The inviter's account goes through the real deletion endpoint, after which the centre must
    // answer with an empty name, not with null or the old nickname.
    await s.post(ACCOUNT_PATHS.deleteAccount, {}, await tokenOf(demo))
    expect((await centre(second)).refereeName).toBe('')
  })

  it('shows a distributor made by the operator with money in yuan and the team by level', async () => {
    expect(await admin('dealer-add', String(demo), '王老板')).toBe(`用户 ${demo} 已是分销商`)
    // Amounts are stored in fen and answered as yuan strings: 12345 becomes 123.45, and 5 must
    // keep its leading zeros as 0.05.
    await s.ctx.db
      .updateTable('dealer_users')
      .set({ money: 12345, freeze_money: 5, total_money: 1_000_000_00 })
      .where('user_id', '=', demo)
      .execute()
    const third = await addUser('13700000003')
    const fourth = await addUser('13700000004')
    // No dealer_referees rows are written here, so the counts expected below have to come from
    // users.referee_id. demo has second and third at level one, and fourth, invited by second, at
    // level two.
    await invite(demo, second)
    await invite(demo, third)
    await invite(second, fourth)
    const answer = await centre(demo)
    expect(answer.isDealer).toBe(true)
    expect(answer.dealer).toMatchObject({
      user_id: demo,
      real_name: '王老板',
      money: '123.45',
      freeze_money: '0.05',
      total_money: '1000000.00',
      first_num: 2,
      second_num: 1,
      third_num: 0,
    })
    // A fifth user under fourth is three steps from demo, so third_num rises to 1 while the other
    // two counts stay.
    await invite(fourth, await addUser('13700000005'))
    expect((await centre(demo)).dealer).toMatchObject({ first_num: 2, second_num: 1, third_num: 1 })
    // Having invited someone does not make a user a distributor: second has a team already but
    // gets a record only through dealer-add. Counted from second, fourth is level one and the
    // fifth user level two.
    expect((await centre(second)).dealer).toBeNull()
    await admin('dealer-add', String(second))
    expect((await centre(second)).dealer).toMatchObject({ first_num: 1, second_num: 1, third_num: 0 })
  })

  it('answers a visitor with 401', async () => {
    const answer = await s.get(P.dealerCenter)
    expect([answer.httpStatus, answer.body.status, answer.body.message]).toEqual([401, 401, '请先登录'])
  })
})

describe('operator command', () => {
  it('keeps a distributor as made the first time, and refuses unknown users', async () => {
    await admin('dealer-add', String(second))
    // The repeated command succeeds, yet the name it carries is dropped: the stored name is still
    // the nickname taken on the first call.
    await admin('dealer-add', String(second), '另一个名字')
    expect(await s.rows(sql`SELECT user_id, real_name FROM dealer_users`)).toEqual([
      { user_id: second, real_name: '老李废旧物资回收' },
    ])
    // 1.5 is in the list so that an id is not cut down to a valid whole number.
    for (const id of ['424242', 'abc', '1.5', ''])
      await expect(admin('dealer-add', id)).rejects.toThrow('用户不存在')
  })
})

describe('account deletion', () => {
  it('removes the distributor records of the account and no one else’s', async () => {
    await admin('dealer-add', String(demo))
    await admin('dealer-add', String(second))
    // Each table touched below gets one row that must go and one that must stay; the kept rows in
    // dealer_users and dealer_applies name demo as inviter, which must turn to null.
    await s.ctx.db
      .updateTable('dealer_users')
      .set({ referee_id: demo })
      .where('user_id', '=', second)
      .execute()
    await addReferee(demo, second, 1)
    const other = await addUser('13700000003')
    await addReferee(second, other, 1)
    await s.ctx.db
      .insertInto('dealer_applies')
      .values([
        { user_id: demo, real_name: '王', mobile: '13800138000', created_at: '2024-05-01 10:00:00' },
        { user_id: other, real_name: '张', mobile: '13700000003', referee_id: demo, created_at: '' },
      ])
      .execute()
    const deleted = await s.post(ACCOUNT_PATHS.deleteAccount, {}, await tokenOf(demo))
    expect(deleted.body.status).toBe(200)
    expect(await s.rows(sql`SELECT user_id, referee_id FROM dealer_users`)).toEqual([
      { user_id: second, referee_id: null },
    ])
    expect(await s.rows(sql`SELECT dealer_id, user_id FROM dealer_referees`)).toEqual([
      { dealer_id: second, user_id: other },
    ])
    expect(await s.rows(sql`SELECT user_id, referee_id FROM dealer_applies`)).toEqual([
      { user_id: other, referee_id: null },
    ])
  })
})
