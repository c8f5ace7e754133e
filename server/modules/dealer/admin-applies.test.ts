/*
 * Tests the review of distributor applications over HTTP and through the command, against one
 * server and database shared by the whole file. Each test makes its own applicants by way of the
 * app's submit path, then decides on them as a signed-in operator and checks the answer, the audit
 * rows and the distributor's state. Since applications of earlier tests stay behind, assertions
 * look at particular ids or at differences, not at totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedList } from '../../../common/api'
import { DEALER_PATHS as P, type DealerApplyStatusData } from '../../../common/dealer'
import type { DealerApplyRow } from '../../../common/schemas/admin/review'
import { issueToken } from '../../infra/auth'
import { startTestServer, type TestServer } from '../../infra/testing'
import { modules } from '../../modules'
import { ensureUser } from '../accounts'
import { expectRefusals, signedInOperator, type OperatorClient } from '../operators/testing'
import { dealerCommands } from './commands'
import { pendingApplyCount } from './apply'

let s: TestServer
let reviewer: OperatorClient
/**
 * Counts the applicants made so far, across all tests, to keep their numbers and default names
 * distinct.
 */
let serial = 0

beforeAll(async () => {
  s = await startTestServer({ modules })
  reviewer = await signedInOperator(s, 'review')
})
afterAll(() => s.close())

/** A new user who has applied; answers the user, the token and the application's id. */
async function applicant(name = `申请人${serial + 1}`) {
  // The default name was worked out from serial + 1 before this step, so name and number agree:
  // the first applicant is named with 1 and gets a number ending in 1001.
  serial++
  const mobile = `1370000${String(1000 + serial).slice(-4)}`
  const { id: userId } = await ensureUser(s.ctx, mobile, null, null)
  const token = (await issueToken(s.ctx, userId)).token
  // Applies through the real path, so the row under review is one that the app itself would
  // create.
  const reply = await s.post(P.applySubmit, { form: { name, mobile } }, token)
  expect(reply.body.status, reply.body.message).toBe(200)
  const row = await s.ctx.db
    .selectFrom('dealer_applies')
    .select('id')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return { userId, token, id: row.id, name, mobile }
}

/**
 * The record id is text in the audit log, hence the conversion.
 */
const audit = (id: number) =>
  s.ctx.db
    .selectFrom('audit_log')
    .selectAll()
    .where('record_type', '=', 'dealer_apply')
    .where('record_id', '=', String(id))
    .execute()

describe('distributor application paths', () => {
  // The first two cases need no role; the last signs in as "warehouse", which these routes do not
  // admit. The application need only exist so that the id is a real one.
  it('refuse a caller without a session, with an app user token, or of another role', async () => {
    const { id } = await applicant()
    await expectRefusals(
      s,
      [
        ['GET', 'dealer-applies/list'],
        ['GET', 'dealer-applies/detail', { id }],
        ['POST', 'dealer-applies/approve', { id }],
        ['POST', 'dealer-applies/reject', { id, reason: '资料不全' }],
      ],
      'warehouse',
    )
  })

  it('lists by state and keyword; approving makes a distributor, rejecting keeps the reason', async () => {
    const [yes, no] = [await applicant('王审核'), await applicant('赵审核')]
    const list = async (q: Record<string, string>) =>
      (await reviewer.get<{ list: PagedList<DealerApplyRow> }>('dealer-applies/list', q)).body.data.list
    // The keyword is part of both names given above but of no default name, so applicants of other
    // tests stay out. The expected order is oldest first.
    expect((await list({ status: 'pending', keyword: '审核' })).data.map((r) => r.id)).toEqual([
      yes.id,
      no.id,
    ])
    expect((await list({ keyword: yes.mobile })).data.map((r) => [r.real_name, r.mobile])).toEqual([
      ['王审核', yes.mobile],
    ])
    // Taken once both applications wait. The test before this one leaves a pending application
    // too, so only the difference can be asserted.
    const before = await pendingApplyCount(s.ctx)

    const approved = await reviewer.post<{ detail: DealerApplyRow }>('dealer-applies/approve', { id: yes.id })
    expect([approved.httpStatus, approved.body.data.detail.status]).toEqual([200, 'approved'])
    const status = await s.get<DealerApplyStatusData>(P.applyStatus, {}, yes.token)
    expect(status.body.data).toMatchObject({ isDealer: true, isApplying: false })
    // An empty reason must be refused without touching the application, or the proper rejection
    // that follows would find it already decided.
    expect((await reviewer.post('dealer-applies/reject', { id: no.id, reason: '' })).body.message).toBe(
      '请填写驳回原因',
    )
    const rejected = await reviewer.post<{ detail: DealerApplyRow }>('dealer-applies/reject', {
      id: no.id,
      reason: '资料不全',
    })
    expect(rejected.body.data.detail).toMatchObject({ status: 'rejected', reject_reason: '资料不全' })
    // One approval and one rejection leave two fewer waiting.
    expect(await pendingApplyCount(s.ctx)).toBe(before - 2)
    const rows = [...(await audit(yes.id)), ...(await audit(no.id))]
    expect(rows.map((r) => [r.operator_id, r.action, JSON.parse(r.detail) as unknown])).toEqual([
      [
        reviewer.id,
        'dealer_apply.approve',
        { user_id: yes.userId, real_name: '王审核', before: 'pending', after: 'approved' },
      ],
      [
        reviewer.id,
        'dealer_apply.reject',
        { user_id: no.userId, real_name: '赵审核', before: 'pending', after: 'rejected', reason: '资料不全' },
      ],
    ])
  })

  it('lets one of two operators decide at once; the other is told how it ended', async () => {
    const other = await signedInOperator(s, 'admin')
    const { id, userId } = await applicant()
    // Both requests are sent before either answer is awaited, so they compete for the same pending
    // application.
    const replies = await Promise.all([
      reviewer.post('dealer-applies/approve', { id }),
      other.post('dealer-applies/reject', { id, reason: '重复申请' }),
    ])
    expect(replies.map((r) => r.httpStatus).sort()).toEqual([200, 409])
    expect(replies.find((r) => r.httpStatus === 409)!.body.message).toMatch(/该申请已被处理：(已通过|已驳回)/)
    expect(await audit(id)).toHaveLength(1)
    const dealers = await s.count('dealer_users', { user_id: userId })
    // Promise.all keeps the order of the requests, so replies[0] is the approval. A distributor
    // may exist only if that one won; had the rejection won, the count must be 0.
    expect(dealers).toBe(replies[0].httpStatus === 200 ? 1 : 0)
    expect((await reviewer.post('dealer-applies/approve', { id: 999999 })).httpStatus).toBe(404)
  })

  it('the command decides as 命令行', async () => {
    const { id } = await applicant()
    const run = dealerCommands.find((c) => c.name === 'dealer-approve')!.run
    expect(await run(s.ctx, [String(id)])).toContain('已通过')
    expect((await audit(id)).map((r) => [r.operator_name, r.action])).toEqual([
      ['命令行', 'dealer_apply.approve'],
    ])
  })
})
