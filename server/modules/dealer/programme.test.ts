/*
 * Exercises the dealer programme through a running test server: applications, the agreement,
 * invitation links, membership rewards and the poster. The helpers at the top post forms, read
 * answers and run operator commands against the shared server `s`, which is replaced before each
 * test. Purchases take two steps, `startPurchase` to open a trade and `settle` to report it paid,
 * so a test can repeat or overlap the second step. Rewards are checked twice over, by the
 * distributor's membership end and by the reward list.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_PATHS } from '../../../common/accounts'
import type { UserInfo } from '../../../common/api'
import {
  DEALER_APPLY_STATUS,
  DEALER_PATHS as P,
  type DealerApplyStatusData,
  type DealerQrcodeData,
  type DealerRewardData,
  type DealerSettingData,
  type DealerTeamData,
} from '../../../common/dealer'
import { PAYMENT_PATHS, type PayData } from '../../../common/payment'
import { runAdmin } from '../../admin'
import { DEALER_LICENSE, fillDealerLicense } from './license'
import { readSetting, writeSetting } from '../core'
import { ensureUser } from '../accounts'
import { invitationLink } from './poster'
import { linkReferee } from './referee'
import { settleTrade } from '../payment'
import { giveBalance } from '../payment/testing'
import { issueToken } from '../../infra/auth'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import { parseDateTime } from '../../infra/time'
import accounts from '../accounts'
import core from '../core'
import dealer from '.'
import orders from '../orders'
import payment from '../payment'

/**
 * The server and `runAdmin` get this same list, so operator commands and HTTP requests work with
 * the same set of modules.
 */
const modules = [core, accounts, orders, payment, dealer]
const { demo, second } = SEED_USERS
const DAY = 24 * 3600 * 1000
let s: TestServer
/**
 * Runs on across tests and is not reset, so every account made by `invitedUser` gets its own
 * number.
 */
let made = 0
/**
 * Reads `s` at call time, which matters because `beforeEach` assigns a new server for each test.
 */
const admin = (...argv: string[]) => runAdmin(argv, { ctx: s.ctx, modules })
const tokenOf = async (userId: number) => (await issueToken(s.ctx, userId)).token
const apply = async (userId: number, form: Record<string, unknown>) =>
  (await s.post(P.applySubmit, { form }, await tokenOf(userId))).body
const statusOf = async (userId: number) =>
  (await s.get<DealerApplyStatusData>(P.applyStatus, {}, await tokenOf(userId))).body.data
/**
 * Answers the membership end as text; callers put it through `parseDateTime` before doing
 * arithmetic on it.
 */
const endOf = async (userId: number) =>
  (await s.get<{ userInfo: UserInfo }>(ACCOUNT_PATHS.userInfo, {}, await tokenOf(userId))).body.data.userInfo
    .expiration
const rewardsOf = async (userId: number) =>
  (await s.get<DealerRewardData>(P.rewardList, { page: '1' }, await tokenOf(userId))).body.data.list

/** A new account registered through `inviter`'s link. */
async function invitedUser(inviter: number | null): Promise<number> {
  // Padding keeps the number at eleven digits: the first account gets 13900000001, the twelfth
  // 13900000012. This holds up to 9999 accounts.
  const mobile = `1390000${String(++made).padStart(4, '0')}`
  return (await ensureUser(s.ctx, mobile, inviter, null)).id
}

/** Starts a provider purchase of the package; answers its trade number and amount. */
async function startPurchase(userId: number, packageId = 1) {
  const started = await s.post<PayData>(
    PAYMENT_PATHS.memberPay,
    { form: { method: 'wechat', client: 'H5', packageId } },
    await tokenOf(userId),
  )
  const tradeNo = started.body.data.payment.outTradeNo
  // The amount is read from the stored trade, not written into the tests, so `settle` reports
  // exactly what the purchase asked for whatever the package costs.
  const trade = await s.ctx.db
    .selectFrom('pay_trades')
    .select('amount')
    .where('trade_no', '=', tradeNo)
    .executeTakeFirstOrThrow()
  return { tradeNo, amount: trade.amount }
}

/**
 * Plays the provider's payment notice. The provider's id is derived from the trade number, so
 * calling it again repeats the same notice instead of making a different one.
 */
const settle = (tradeNo: string, amount: number) =>
  settleTrade(s.ctx, tradeNo, { tradeNo, amount, providerTradeId: `PT${tradeNo}` })

// The exact row counts asserted below, such as a single reward, need a start without rows from an
// earlier test.
beforeEach(async () => {
  s = await startTestServer({ modules })
})
afterEach(() => s.close())

describe('application', () => {
  // A missing mobile and an empty one have different messages. The malformed numbers fail one at a
  // time: 129 is a wrong prefix, then come ten digits and twelve digits. The long name has 21
  // characters, one over the limit.
  it.each([
    [{ name: '', mobile: '13900001111' }, '请输入姓名'],
    [{ name: '   ', mobile: '13900001111' }, '请输入姓名'],
    [{ name: '张三' }, '请填写手机号'],
    [{ name: '张三', mobile: '' }, '请输入手机号'],
    [{ name: '张三', mobile: '12900001111' }, '请输入正确的手机号'],
    [{ name: '张三', mobile: '1390000111' }, '请输入正确的手机号'],
    [{ name: '张三', mobile: '139000011112' }, '请输入正确的手机号'],
    [{ name: '张'.repeat(21), mobile: '13900001111' }, '姓名不能超过20个字'],
  ])('refuses %j with “%s”', async (form, message) => {
    // The status checked is the one in the answer's body, since `apply` hands back only the body.
    expect(await apply(second, form)).toMatchObject({ status: 400, message })
    expect(await s.count('dealer_applies')).toBe(0)
  })

  it('takes a number written with +86, spaces and hyphens, and keeps it bare', async () => {
    // The prefix, spaces and hyphens are dropped before the number is stored, so +86 139-0000-1111
    // is listed as 13900001111. The 129 number written the same way is still refused.
    expect(await apply(second, { name: '李四', mobile: '+86 139-0000-1111' })).toMatchObject({ status: 200 })
    expect(await admin('dealer-applies')).toContain('李四\t13900001111')
    expect(await apply(demo, { name: '王五', mobile: '+86 129-0000-1111' })).toMatchObject({
      message: '请输入正确的手机号',
    })
  })

  it('keeps one waiting application under parallel submits, then the operator decides', async () => {
    // The inviter is written straight into the row, so that the status answer has a `refereeName`
    // to show.
    await s.ctx.db.updateTable('users').set({ referee_id: demo }).where('id', '=', second).execute()
    // Six submits overlap to show that the rule of one waiting application holds under
    // concurrency. The spaces around the name are there to be trimmed, as the operator's list
    // shows later.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => apply(second, { name: ' 李四 ', mobile: '13900001111' })),
    )
    expect(answers.filter((a) => a.status === 200)).toEqual([
      expect.objectContaining({ message: '申请已提交，请等待审核' }),
    ])
    // The five refusals collapse into a set of one, which proves they all carry the same message.
    expect(new Set(answers.filter((a) => a.status !== 200).map((a) => a.message))).toEqual(
      new Set(['您的申请已提交，正在审核中，请耐心等待']),
    )
    const inviter = await s.ctx.db
      .selectFrom('users')
      .select('nick_name')
      .where('id', '=', demo)
      .executeTakeFirstOrThrow()
    expect(await statusOf(second)).toEqual({
      isDealer: false,
      isApplying: true,
      refereeName: inviter.nick_name,
    })
    expect(await statusOf(demo)).toEqual({ isDealer: false, isApplying: false, refereeName: '' })

    const [pending] = await s.ctx.db.selectFrom('dealer_applies').select('id').execute()
    expect(await admin('dealer-applies')).toContain('李四\t13900001111')
    // A rejection without a reason must leave the application waiting, otherwise the next command
    // would find nothing to reject.
    await expect(admin('dealer-reject', String(pending.id))).rejects.toThrow('请写明驳回原因')
    // The reason arrives as two arguments and is stored joined by a space, as the count by
    // `reject_reason` confirms.
    expect(await admin('dealer-reject', String(pending.id), '资料', '不全')).toContain('资料 不全')
    await expect(admin('dealer-approve', String(pending.id))).rejects.toThrow('没有待审核的申请')
    expect(await s.count('dealer_applies', { reject_reason: '资料 不全' })).toBe(1)
    expect(await statusOf(second)).toMatchObject({ isDealer: false, isApplying: false })

    // A rejected user may apply again. The rejected row stays in the table, so the new application
    // has to be found by its pending status.
    expect((await apply(second, { name: '李四', mobile: '13900002222' })).status).toBe(200)
    const again = await s.ctx.db
      .selectFrom('dealer_applies')
      .select('id')
      .where('apply_status', '=', DEALER_APPLY_STATUS.PENDING)
      .executeTakeFirstOrThrow()
    expect(await admin('dealer-approve', String(again.id))).toContain(`用户 ${second} 成为分销商`)
    expect(await statusOf(second)).toMatchObject({ isDealer: true, isApplying: false })
    // The distributor's record takes its details from the approved application: the number ends in
    // 2222, not in the 1111 of the rejected one.
    expect(await s.rows(sql`SELECT real_name, mobile FROM dealer_users`)).toEqual([
      { real_name: '李四', mobile: '13900002222' },
    ])
    expect((await apply(second, { name: '李四', mobile: '13900002222' })).message).toBe(
      '您已经是分销商，无需重复申请',
    )
    expect(await admin('dealer-applies')).toBe('没有待审核的申请')
  })

  it('answers the setting with the agreement and the reward days, a default for a missing one', async () => {
    const initial = (await s.get<DealerSettingData>(P.setting)).body.data.setting
    // Nothing has been written by this test yet, so the two reward days are the default that later
    // reward cases count on.
    expect(initial).toMatchObject({ license: { license: DEALER_LICENSE }, reward: { days: 2, packages: {} } })
    // The background is stored as a plain string but answered under `index`.
    await writeSetting(s.ctx, 'dealer', {
      background: 'bg.png',
      license: { license: '协议正文' },
      reward: { days: 3, packages: { 2: 10, 3: -1 } },
    })
    expect((await s.get<DealerSettingData>(P.setting)).body.data.setting).toMatchObject({
      background: { index: 'bg.png' },
      license: { license: '协议正文' },
      reward: { days: 3, packages: { 2: 10 } },
    })
  })
})

describe('the distributor agreement', () => {
  it('is given to a store whose agreement is empty; an operator’s own text stays', async () => {
    // A single space counts as empty because the check trims the text. The reward days sit beside
    // the agreement to prove that filling it keeps the other keys of the setting.
    await writeSetting(s.ctx, 'dealer', { license: { license: ' ' }, reward: { days: 3 } })
    await fillDealerLicense(s.ctx.db)
    expect(await readSetting(s.ctx, 'dealer')).toEqual({
      license: { license: DEALER_LICENSE },
      reward: { days: 3 },
    })
    await writeSetting(s.ctx, 'dealer', { license: { license: '自己的协议' } })
    await fillDealerLicense(s.ctx.db)
    expect(await readSetting(s.ctx, 'dealer')).toEqual({ license: { license: '自己的协议' } })
  })
})

describe('invitation', () => {
  it('records the first referrer at registration; a later link changes nothing', async () => {
    const mobile = '13900009999'
    const first = await ensureUser(s.ctx, mobile, demo, null)
    // The same mobile finds the existing account, so the second inviter is ignored and the first
    // one stays.
    await ensureUser(s.ctx, mobile, second, null)
    const { referee_id } = await s.ctx.db
      .selectFrom('users')
      .select('referee_id')
      .where('id', '=', first.id)
      .executeTakeFirstOrThrow()
    expect(referee_id).toBe(demo)
  })

  // Each row gives the existing links as [user, inviter] pairs, then the user and inviter to link,
  // the expected outcome and the inviter stored afterwards. In the three-step loop, linking a to b
  // follows b to c to d and arrives back at a, so the link is refused and a keeps no inviter.
  it.each([
    ['a user with no inviter', [], 'b', 'a', 'linked', 'a'],
    ['oneself', [], 'a', 'a', 'self', null],
    ['a second link', [['a', 'c']], 'a', 'b', 'kept', 'c'],
    ['a direct loop', [['b', 'a']], 'a', 'b', 'loop', null],
    [
      'a loop three steps round',
      [
        ['b', 'c'],
        ['c', 'd'],
        ['d', 'a'],
      ],
      'a',
      'b',
      'loop',
      null,
    ],
    ['an unknown inviter', [], 'a', 'x', 'unknown', null],
  ] as const)('links %s as the table says', async (_case, chain, user, inviter, outcome, after) => {
    // No account is created for x; its id must match no user for the unknown case to hold.
    const ids: Record<string, number> = { x: 424242 }
    for (const name of ['a', 'b', 'c', 'd']) ids[name] = await invitedUser(null)
    // The starting chain is written directly to the table, so the case depends on `linkReferee`
    // only for the link under test.
    for (const [who, by] of chain)
      await s.ctx.db.updateTable('users').set({ referee_id: ids[by] }).where('id', '=', ids[who]).execute()
    expect(await linkReferee(s.ctx, ids[user], ids[inviter])).toBe(outcome)
    const row = await s.ctx.db
      .selectFrom('users')
      .select('referee_id')
      .where('id', '=', ids[user])
      .executeTakeFirstOrThrow()
    expect(row.referee_id).toBe(after === null ? null : ids[after])
  })

  it('lists the team of each level, only the asker’s own', async () => {
    // Builds the chain demo, a, b, c, each invited by the one before. The user invited by `second`
    // must not appear in any of demo's levels.
    const a = await invitedUser(demo)
    const b = await invitedUser(a)
    const c = await invitedUser(b)
    await invitedUser(second)
    const team = async (userId: number, level: number) =>
      (await s.get<DealerTeamData>(P.teamList, { level: String(level), page: '1' }, await tokenOf(userId)))
        .body.data.list
    const levels = await Promise.all([1, 2, 3].map((level) => team(demo, level)))
    expect(levels.map((l) => l.data.map((m) => m.user_id))).toEqual([[a], [b], [c]])
    expect(levels[0].data[0]).toMatchObject({ level: 1, user: { avatar_url: '' } })
    expect(levels[0].data[0].user.nick_name).toMatch(/^用户\d{4}$/)
    // Levels are relative to the asker: b is on demo's second level but on a's first.
    expect((await team(a, 1)).data.map((m) => m.user_id)).toEqual([b])
    expect((await s.get(P.teamList, { level: '4' }, await tokenOf(demo))).body.status).toBe(400)
  })
})

describe('reward', () => {
  // Makes demo a distributor without an application; `second` stays an ordinary user, which the
  // unrewarded case needs.
  beforeEach(async () => {
    await admin('dealer-add', String(demo))
  })

  // Package 1 has no days of its own and falls back to the default of 2, while package 2 is given
  // 7, which replaces the default. The last column is the number of days demo should gain.
  it.each([
    ['a distributor’s invitee', 'demo', 1, {}, 2],
    [
      'a distributor’s invitee, with the package’s own days',
      'demo',
      2,
      { reward: { packages: { 2: 7 } } },
      7,
    ],
    ['an invitee of someone who is no distributor', 'second', 1, {}, 0],
    ['a user nobody invited', null, 1, {}, 0],
  ] as const)('credits %s', async (_case, inviter, packageId, setting, days) => {
    await writeSetting(s.ctx, 'dealer', setting)
    const buyer = await invitedUser(inviter === 'demo' ? demo : inviter === 'second' ? second : null)
    const before = await endOf(demo)
    const { tradeNo, amount } = await startPurchase(buyer, packageId)
    expect(await settle(tradeNo, amount)).toBe('settled')
    const end = parseDateTime(await endOf(demo))
    // Days are counted from the later of the old membership end and now, with an end that does not
    // parse taken as 0. The minute on either side absorbs the time the test takes: for 2 days the
    // gain must lie within 60,000 ms of 172,800,000.
    expect(end - Math.max(parseDateTime(before) || 0, Date.now())).toBeGreaterThan(days * DAY - 60_000)
    expect(end - Math.max(parseDateTime(before) || 0, Date.now())).toBeLessThan(days * DAY + 60_000)
    const list = await rewardsOf(demo)
    expect(list.data).toEqual(
      days === 0
        ? []
        : [expect.objectContaining({ order_no: tradeNo, day: days, money: (amount / 100).toFixed(2) })],
    )
  })

  it('credits once whatever the number of notifications, and a refund takes the days back once', async () => {
    const buyer = await invitedUser(demo)
    const before = parseDateTime(await endOf(demo))
    const { tradeNo, amount } = await startPurchase(buyer)
    // Overlapping notices for one trade must settle it once. Which call wins is not fixed, so the
    // outcomes are sorted before they are compared.
    const outcomes = await Promise.all(Array.from({ length: 4 }, () => settle(tradeNo, amount)))
    expect(outcomes.sort()).toEqual(['already', 'already', 'already', 'settled'])
    expect(await settle(tradeNo, amount)).toBe('already')
    expect(await s.count('dealer_rewards')).toBe(1)
    const credited = parseDateTime(await endOf(demo))
    // The comparison is exact, without a tolerance, because the days are added to a membership end
    // still in the future and the clock plays no part.
    expect(credited - before).toBe(2 * DAY)
    const list = await rewardsOf(demo)
    expect(list.data[0]).toMatchObject({ order_no: tradeNo, day: 2 })
    expect(list.data[0].sourceUser?.nick_name).toMatch(/^用户\d{4}$/)
    // The reward belongs to the inviter; the buyer's own list stays empty.
    expect((await rewardsOf(buyer)).data).toEqual([])

    expect(await admin('payment-refund', tradeNo)).toContain('已退款')
    // The second refund has to fail before it reaches the reward, or the distributor would lose
    // days twice.
    await expect(admin('payment-refund', tradeNo)).rejects.toThrow('未支付或已退款')
    expect(parseDateTime(await endOf(demo))).toBe(before)
    // The reward leaves the list but its row remains, marked revoked, because the list reads only
    // rows still granted.
    expect((await rewardsOf(demo)).data).toEqual([])
    expect(await s.count('dealer_rewards', { status: 'revoked' })).toBe(1)
  })

  it('takes the days back for a balance purchase too, and shows a reward without its deleted buyer', async () => {
    const buyer = await invitedUser(demo)
    const other = await invitedUser(demo)
    for (const id of [buyer, other]) await giveBalance(s.ctx, id, 10000)
    const before = parseDateTime(await endOf(demo))
    // Both buyers pay at once, so two credits reach the same distributor together; a gain of 4
    // days shows that neither overwrote the other.
    const paid = await Promise.all(
      [buyer, other].map(async (id) =>
        s.post<PayData>(
          PAYMENT_PATHS.memberPay,
          { form: { method: 'balance', client: 'H5', packageId: 1 } },
          await tokenOf(id),
        ),
      ),
    )
    expect(parseDateTime(await endOf(demo)) - before).toBe(4 * DAY)
    // Only the first purchase is refunded, so its 2 days go and the other 2 stay.
    await admin('payment-refund', paid[0].body.data.payment.outTradeNo)
    expect(parseDateTime(await endOf(demo)) - before).toBe(2 * DAY)
    await s.post(ACCOUNT_PATHS.deleteAccount, {}, await tokenOf(other))
    const list = await rewardsOf(demo)
    expect(list.data).toHaveLength(1)
    // Deleting the buyer does not delete the reward. The list joins only accounts that are not
    // deleted, so the key is left out altogether instead of holding empty values.
    expect(list.data[0]).not.toHaveProperty('sourceUser')
  })
})

describe('poster', () => {
  it('answers a distributor a PNG of the invitation link, and no one else', async () => {
    expect((await s.get(P.posterQrcode, { channel: 'H5' }, await tokenOf(demo))).body).toMatchObject({
      status: 403,
      message: '您还不是分销商',
    })
    await admin('dealer-add', String(demo))
    const answer = await s.get<DealerQrcodeData>(P.posterQrcode, { channel: 'H5' }, await tokenOf(demo))
    const [head, base64] = answer.body.data.imageUrl.split(',')
    expect(head).toBe('data:image/png;base64')
    const png = Buffer.from(base64, 'base64')
    // Bytes 1 to 3 of a PNG signature spell its name. The header then holds width and height as
    // big-endian 32-bit numbers at offsets 16 and 20, which must match the 430 asked for in
    // `posterQrcode`.
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([430, 430])
    // With no share address configured the link falls back to the public one; the next check sets
    // a share address and expects it to win.
    expect(invitationLink(s.ctx, demo)).toBe(
      `${s.ctx.config.publicBaseUrl}/pages/index/index?refereeId=${demo}`,
    )
    expect(
      invitationLink({ ...s.ctx, config: { ...s.ctx.config, shareBaseUrl: 'https://h5.example.cn' } }, 7),
    ).toBe('https://h5.example.cn/pages/index/index?refereeId=7')
  })

  it('asks a visitor to log in on every own-data path', async () => {
    // These requests carry no token, and the refusal is read from the body's status.
    for (const path of [
      P.applyStatus,
      P.center,
      P.user,
      P.teamList,
      P.rewardList,
      P.withdrawList,
      P.posterQrcode,
    ])
      expect((await s.get(path)).body.status).toBe(401)
  })
})
