/*
 * Tests the operator's review of merchant applications over HTTP and through the command line. One
 * server and one signed-in reviewer are shared by all tests, so applications pile up; each test
 * therefore creates its own and checks by id, by a unique keyword or by the change in a count. The
 * decisions are followed through to the merchant's user and to the audit log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MERCHANT_PENDING } from '../../../common/directory'
import type { MerchantReviewDetail, MerchantReviewRow } from '../../../common/schemas/admin/review'
import type { PagedList } from '../../../common/api'
import { seedImage } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import { modules } from '../../modules'
import { expectRefusals, signedInOperator, type OperatorClient } from '../operators/testing'
import { reviewCommands } from './review'
import { pendingMerchantCount } from './review-list'
import { writeMerchant } from './store'

let s: TestServer
let reviewer: OperatorClient
/**
 * Numbers the default shop names so that applications made by different tests can be told apart.
 */
let serial = 0

beforeAll(async () => {
  s = await startTestServer({ modules })
  reviewer = await signedInOperator(s, 'review')
})
afterAll(() => s.close())

/** A pending application of a fresh user (one may wait per user). */
async function application(name = `审核五金店${++serial}`): Promise<number> {
  // A category with a parent is needed, because the application stores both the category and its
  // first-level parent. The query throws if the server starts without one.
  const category = await s.ctx.db
    .selectFrom('merchant_categories')
    .select(['id', 'parent_id'])
    .where('parent_id', '<>', 0)
    .executeTakeFirstOrThrow()
  const { id: userId } = await s.ctx.db
    .insertInto('users')
    .values({ mobile: null, nick_name: name, created_at: '2027-01-01 00:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The logo is stored under the applicant's own user id, so the user has to be inserted first.
  const logo = await seedImage(s.ctx, userId, 'lathe.png')
  const id = await s.ctx.db.transaction().execute((trx) =>
    writeMerchant(trx, {
      user_id: userId,
      name,
      merchant_category_id: category.id,
      first_category_id: category.parent_id,
      logo,
      introduce: '专营五金',
      mobile: '13700001111',
      province_id: 430000,
      city_id: 430400,
      region_id: 430405,
      detail: '珠晖区1号',
      image: [],
      status: MERCHANT_PENDING,
      created_at: '2027-01-02 09:00:00',
    }),
  )
  return id!
}

/**
 * `record_id` is compared as text, hence the conversion of the numeric id.
 */
const audit = (id: number) =>
  s.ctx.db
    .selectFrom('audit_log')
    .selectAll()
    .where('record_type', '=', 'merchant')
    .where('record_id', '=', String(id))
    .execute()

describe('merchant review paths', () => {
  // The application really exists, so a refusal comes from the caller's session or role and not
  // from an unknown id.
  it('refuse a caller without a session, with an app user token, or of another role', async () => {
    const id = await application()
    await expectRefusals(
      s,
      [
        ['GET', 'merchants/list'],
        ['GET', 'merchants/detail', { id }],
        ['POST', 'merchants/approve', { id }],
        ['POST', 'merchants/reject', { id, reason: '资料不全' }],
      ],
      'finance',
    )
  })

  it('lists the pending oldest first and shows one whole, with its region', async () => {
    // A keyword of its own keeps applications left by other tests out of the list, which lets the
    // exact ids be compared.
    const tag = `筛选店${Date.now() % 100000}`
    // The two awaits run one after the other, so the first id is the older application. Both rows
    // carry the same `created_at`, so the time alone cannot order them.
    const ids = [await application(`${tag}甲`), await application(`${tag}乙`)]
    const { body } = await reviewer.get<{ list: PagedList<MerchantReviewRow> }>('merchants/list', {
      status: 'pending',
      keyword: tag,
    })
    expect(body.data.list.data.map((r) => r.id)).toEqual(ids)
    const { detail } = (
      await reviewer.get<{ detail: MerchantReviewDetail }>('merchants/detail', { id: ids[0] })
    ).body.data
    expect(detail).toMatchObject({ status: 'pending', mobile: '13700001111', detail: '珠晖区1号' })
    expect(detail.region).toContain('衡阳')
  })

  it('approves with a map position, rejects with a reason, each with its audit row', async () => {
    const [yes, no] = [await application(), await application()]
    // Taken after both applications were made, so deciding them must lower it by exactly two,
    // whatever other tests left pending.
    const before = await pendingMerchantCount(s.ctx)
    // Three inputs to refuse: a latitude beyond 90, a latitude without its longitude, and a blank
    // reason. The second element of each pair is the expected HTTP status.
    for (const [body, message] of [
      [{ id: yes, latitude: 91, longitude: 112 }, 400],
      [{ id: yes, latitude: 26.9 }, 400],
      [{ id: no, reason: ' ' }, 400],
    ] as const) {
      // The body decides the path: one with a `reason` goes to reject, the others to approve.
      const reply = await reviewer.post('reason' in body ? 'merchants/reject' : 'merchants/approve', body)
      // Comparing the body along with the status makes a failure show which input caused it.
      expect([body, reply.httpStatus]).toEqual([body, message])
      // The refusal has to be worded in Chinese; the range covers the common CJK characters.
      expect(reply.body.message).toMatch(/[\u4e00-\u9fff]/)
    }
    // The same application is approved after its two refused attempts, which shows that they left
    // it pending.
    const approved = await reviewer.post<{ detail: MerchantReviewDetail }>('merchants/approve', {
      id: yes,
      latitude: 26.89,
      longitude: 112.57,
    })
    expect(approved.body.data.detail).toMatchObject({
      status: 'approved',
      latitude: '26.89',
      longitude: '112.57',
    })
    const rejected = await reviewer.post<{ detail: MerchantReviewDetail }>('merchants/reject', {
      id: no,
      reason: '资料不全',
    })
    expect(rejected.body.data.detail).toMatchObject({ status: 'rejected', reject_reason: '资料不全' })
    expect(await pendingMerchantCount(s.ctx)).toBe(before - 2)
    // Approval reaches beyond the application: its owner must now be marked as a merchant.
    const user = await s.ctx.db
      .selectFrom('merchants as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select('u.is_merchant')
      .where('m.id', '=', yes)
      .executeTakeFirstOrThrow()
    expect(user.is_merchant).toBe(1)
    // One row per application is expected, so the refused attempts must not have been logged.
    const rows = [...(await audit(yes)), ...(await audit(no))]
    expect(rows.map((r) => [r.operator_name, r.action, JSON.parse(r.detail) as unknown])).toEqual([
      [
        reviewer.name,
        'merchant.approve',
        expect.objectContaining({ latitude: '26.89', longitude: '112.57' }),
      ],
      [reviewer.name, 'merchant.reject', expect.objectContaining({ reason: '资料不全' })],
    ])
  })

  it('lets one of two operators decide at once; the other is told how it ended', async () => {
    // A second session with the same role, so both callers are entitled to decide.
    const other = await signedInOperator(s, 'review')
    const id = await application()
    const replies = await Promise.all([
      reviewer.post('merchants/approve', { id }),
      other.post('merchants/reject', { id, reason: '重复申请' }),
    ])
    // Either request may win, so the statuses are sorted before comparing. For the same reason the
    // message below may name either outcome.
    expect(replies.map((r) => r.httpStatus).sort()).toEqual([200, 409])
    expect(replies.find((r) => r.httpStatus === 409)!.body.message).toMatch(
      new RegExp(`^入驻申请 ${id} 已审核过：(已通过|已驳回)$`),
    )
    // The losing decision must leave no audit row.
    expect(await audit(id)).toHaveLength(1)
    // An unknown id is answered with 404, distinct from the 409 for an application already
    // decided.
    expect((await reviewer.post('merchants/approve', { id: 999999 })).httpStatus).toBe(404)
  })

  it('the command decides as 命令行', async () => {
    const id = await application()
    // The command is called directly with its argument list; the reason is given here as two
    // separate words.
    const run = reviewCommands.find((c) => c.name === 'merchant-reject')!.run
    expect(await run(s.ctx, [String(id), '资料', '不全'])).toContain('已驳回')
    // A decision from the command line has no operator account, so the id is null and only the
    // name tells where it came from.
    expect((await audit(id)).map((r) => [r.operator_id, r.operator_name, r.action])).toEqual([
      [null, '命令行', 'merchant.reject'],
    ])
  })
})
