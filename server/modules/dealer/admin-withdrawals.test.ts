/*
 * Tests the finance operators' withdrawal paths from the distributor's request to payment or
 * rejection. Each test starts a fresh server with one distributor holding 5000 fen, so ids, counts
 * and balances can be asserted exactly. Requests enter through the app's submit path, and repeated
 * decisions are sent at the same time to show that just one takes effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PagedList } from '../../../common/api'
import { DEALER_PATHS as P } from '../../../common/dealer'
import type { WithdrawRowView } from '../../../common/schemas/admin/money'
import { startTestServer, type TestServer } from '../../infra/testing'
import { expectRefusals, signedInOperator, type OperatorClient } from '../operators/testing'
import dealerModule from '.'
import { DEALER_TEST_MODULES as modules, member, purseOf, setDealerSetting, type Member } from './testing'

// Runs on PostgreSQL too when TEST_DATABASE_URL is set.
let s: TestServer
let dealer: Member
let finance: OperatorClient

const ALIPAY = { pay_type: 20, alipay_name: '张三', alipay_account: '13800138000' }

beforeEach(async () => {
  s = await startTestServer({ modules })
  dealer = await member(s, null, true)
  // Allows pay types 20 and 30 from 10 yuan up, so the requests of 20 and 30 yuan below are
  // accepted.
  await setDealerSetting(s, { settlement: { pay_type: [20, 30], min_money: '10' } })
  // Puts 50 yuan of withdrawable commission straight into the purse, sparing the tests the orders
  // that would earn it.
  await s.ctx.db.updateTable('dealer_users').set({ money: 5000 }).where('user_id', '=', dealer.id).execute()
  finance = await signedInOperator(s, 'finance')
})
afterEach(() => s.close())

/**
 * Submits a withdrawal in yuan and answers its id. The row holds fen: "20" is listed as 2000.
 */
async function requested(yuan: string): Promise<number> {
  expect(
    (await s.post(P.withdrawSubmit, { form: { ...ALIPAY, money: yuan } }, dealer.token)).body.status,
  ).toBe(200)
  // The submit answer is not used for the id; the newest row is the one just made, as nothing else
  // adds withdrawals meanwhile.
  const { id } = await s.ctx.db
    .selectFrom('dealer_withdraws')
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  return id
}

const auditOf = (id: number) =>
  s.ctx.db
    .selectFrom('audit_log')
    .select(['action', 'operator_id', 'detail'])
    .where('record_type', '=', 'withdraw')
    .where('record_id', '=', String(id))
    .orderBy('id')
    .execute()

const list = async (q: Record<string, number> = {}) =>
  (await finance.get<{ list: PagedList<WithdrawRowView> }>('withdrawals/list', q)).body.data.list

describe('back-office withdrawals', () => {
  it('refuses every path without a session, with an app token, or with the wrong role', async () => {
    // One set of values serves all four paths, so that a refusal comes from the caller's session
    // or role and not from a missing field.
    const values = { id: 1, reason: '账号有误' }
    await expectRefusals(
      s,
      [
        ['GET', 'withdrawals/list', values],
        ['POST', 'withdrawals/pass', values],
        ['POST', 'withdrawals/reject', values],
        ['POST', 'withdrawals/pay', values],
      ],
      'review',
      dealer.token,
    )
  })

  it('lists by state, passes and pays once, each with its audit row', async () => {
    const id = await requested('20')
    expect(await dealerModule.workQueues?.[0].count(s.ctx)).toBe(1)
    const waiting = await list({ status: 10 })
    expect(waiting.data).toEqual([
      expect.objectContaining({
        id,
        money: 2000,
        pay_type_text: '支付宝',
        account: { alipay_name: '张三', alipay_account: '13800138000' },
      }),
    ])
    // Payment before approval is a conflict and must leave the request waiting, or the passes
    // below could not succeed.
    expect((await finance.post('withdrawals/pay', { id })).httpStatus).toBe(409)
    const passes = await Promise.all([
      finance.post('withdrawals/pass', { id }),
      finance.post('withdrawals/pass', { id }),
    ])
    expect(passes.map((r) => r.httpStatus).sort()).toEqual([200, 409])
    expect(await dealerModule.workQueues?.[0].count(s.ctx)).toBe(0)
    // Three payments at once: one is recorded, and the other two are told that the request is
    // already paid.
    const pays = await Promise.all([1, 2, 3].map(() => finance.post('withdrawals/pay', { id })))
    expect(pays.map((r) => r.httpStatus).sort()).toEqual([200, 409, 409])
    expect(pays.find((r) => r.httpStatus === 409)?.body.message).toBe(`提现申请 ${id} 已打款`)
    expect((await list({ status: 40 })).data.map((r) => r.id)).toEqual([id])
    expect((await auditOf(id)).map((r) => [r.action, r.operator_id])).toEqual([
      ['withdraw.pass', finance.id],
      ['withdraw.pay', finance.id],
    ])
    // 5000 less the 2000 requested; paying three times over must not take more.
    expect((await purseOf(s.ctx, dealer.id)).money).toBe(3000)
  })

  it('rejects with a reason, giving the money back to the withdrawable commission once', async () => {
    const id = await requested('30')
    expect((await finance.post('withdrawals/reject', { id, reason: '' })).httpStatus).toBe(400)
    const replies = await Promise.all(
      [1, 2].map(() => finance.post('withdrawals/reject', { id, reason: '账号有误' })),
    )
    expect(replies.map((r) => r.httpStatus).sort()).toEqual([200, 409])
    // The request took 3000 and left 2000, and the rejection brings it back to 5000. A second
    // refund would show as 8000.
    expect((await purseOf(s.ctx, dealer.id)).money).toBe(5000)
    const [row] = await auditOf(id)
    expect([row.action, JSON.parse(row.detail)]).toEqual([
      'withdraw.reject',
      { reason: '账号有误', amount: 3000 },
    ])
    expect((await list({ status: 30 })).data[0]).toMatchObject({ id, reject_reason: '账号有误' })
    expect((await finance.post('withdrawals/pass', { id: 999999 })).httpStatus).toBe(404)
    // 15 is none of the withdrawal states, so the query itself is refused.
    expect((await finance.get('withdrawals/list', { status: 15 })).httpStatus).toBe(400)
  })
})
