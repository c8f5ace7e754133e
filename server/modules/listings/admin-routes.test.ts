/*
 * Exercises the review of listings over HTTP with the server's full module list, and the review
 * commands by calling them directly. The tests share one server, one reviewer and one database, so
 * each makes its own pending listings and compares the size of the whole queue with a value taken
 * just before, not with a fixed number. Audit rows are read back to show that a decision leaves
 * one row and a refused one none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedList } from '../../../common/api'
import { LISTING_PATHS, LISTING_STATUS, type Listing } from '../../../common/listings'
import type { ListingReviewDetail, ListingReviewRow } from '../../../common/schemas/admin/review'
import { issueToken } from '../../infra/auth'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import { modules } from '../../modules'
import { expectRefusals, signedInOperator, type OperatorClient } from '../operators/testing'
import { reviewCommands } from './review'
import { pendingListingCount } from './review-list'
import { writeListing } from './store'

let s: TestServer
let reviewer: OperatorClient
let categoryId: number
/**
 * Numbers the default titles, so listings made without a title still differ.
 */
let serial = 0

beforeAll(async () => {
  s = await startTestServer({ modules })
  reviewer = await signedInOperator(s, 'review')
  // Parent 0 marks the top level; a listing needs a category below it.
  const category = await s.ctx.db
    .selectFrom('machinery_categories')
    .select('id')
    .where('parent_id', '<>', 0)
    .executeTakeFirstOrThrow()
  categoryId = category.id
})
afterAll(() => s.close())

/** A listing waiting for review, published by the demo user. */
async function pending(title = `审核车床${++serial}`, userId: number = SEED_USERS.demo): Promise<number> {
  // Writes straight through the store, which skips the publish form's checks: the form would
  // refuse a listing with no picture or video, as this one is.
  return s.ctx.db.transaction().execute((trx) =>
    writeListing(
      trx,
      userId,
      {
        categoryId,
        title,
        model: 'CK6140',
        total_weight: '3200',
        steel: '',
        copper: '',
        aluminium: '',
        remark: '九成新',
        imageIds: [],
        videoIds: [],
        coverIds: [],
        attributes: [{ spec_name: '功率', spec_value: '7.5kW' }],
      },
      LISTING_STATUS.REVIEW,
      s.ctx.now(),
    ),
  )
}

/**
 * The log keeps record ids as text, hence the String; ordering by id gives the rows as they were
 * written.
 */
async function auditRows(id: number) {
  return s.ctx.db
    .selectFrom('audit_log')
    .selectAll()
    .where('record_type', '=', 'listing')
    .where('record_id', '=', String(id))
    .orderBy('id')
    .execute()
}

describe('listing review paths', () => {
  it('refuse a caller without a session, with an app user token, or of another role', async () => {
    const id = await pending()
    // An operator of the goods role stands for the signed-in caller who may not review.
    await expectRefusals(
      s,
      [
        ['GET', 'listings/list'],
        ['GET', 'listings/detail', { id }],
        ['POST', 'listings/approve', { id }],
        ['POST', 'listings/reject', { id, reason: '图片不清晰' }],
      ],
      'goods',
    )
    // Still pending, so none of the refused calls reached a decision.
    expect((await reviewer.get<ListingReviewDetail>('listings/detail', { id })).body.data).toMatchObject({
      detail: { status: 'pending' },
    })
  })

  it('list by state, keyword and date, paged, with the mobile masked', async () => {
    // A tag of its own keeps the listings of other tests out of the keyword search, so the totals
    // can be exact.
    const tag = `筛选${Date.now() % 100000}`
    // Awaited one after another, so the ids rise and the order of the pages can be checked with
    // slices of this array.
    const ids = [await pending(`${tag}甲`), await pending(`${tag}乙`), await pending(`${tag}丙`)]
    const list = async (q: Record<string, string | number>) =>
      (await reviewer.get<{ list: PagedList<ListingReviewRow> }>('listings/list', q)).body.data.list
    const first = await list({ status: 'pending', keyword: tag, page_size: 2 })
    expect(first.total).toBe(3)
    expect(first.data.map((r) => r.id)).toEqual(ids.slice(0, 2))
    expect(
      (await list({ status: 'pending', keyword: tag, page_size: 2, page: 2 })).data.map((r) => r.id),
    ).toEqual([ids[2]])
    expect(first.data[0].mobile).toBe('138****8000')
    expect((await list({ status: 'approved', keyword: tag })).total).toBe(0)
    // A last day of 2000-01-01 lies before the listings were written, so the same keyword finds
    // nothing.
    expect((await list({ keyword: tag, date_to: '2000-01-01' })).total).toBe(0)
    expect((await list({ keyword: tag, date_from: '2000-01-01', date_to: '2999-12-31' })).total).toBe(3)
    // Each query breaks one rule: 51 rows a page, a state that does not exist, a date not written
    // year first, a keyword of 51 characters.
    const refused: Record<string, string | number>[] = [
      { page_size: 51 },
      { status: 'done' },
      { date_from: '1/2/2027' },
      { keyword: 'x'.repeat(51) },
    ]
    for (const bad of refused) {
      const reply = await reviewer.get('listings/list', bad)
      // The query stands on both sides so that a failure names the case.
      expect([bad, reply.httpStatus]).toEqual([bad, 400])
      // The range covers the common Chinese characters, so a message in English alone would fail.
      expect(reply.body.message).toMatch(/[\u4e00-\u9fff]/)
    }
  })

  it('approve puts the listing in the app list with an audit row; reject keeps the reason', async () => {
    const title = `通过车床${Date.now() % 100000}`
    const approved = await pending(title)
    const rejected = await pending()
    // Taken once both listings wait, so the approval alone accounts for the drop by one.
    const before = await pendingListingCount(s.ctx)
    const yes = await reviewer.post<{ detail: ListingReviewDetail }>('listings/approve', { id: approved })
    expect([yes.httpStatus, yes.body.message, yes.body.data.detail.status]).toEqual([
      200,
      '已审核通过',
      'approved',
    ])
    expect(await pendingListingCount(s.ctx)).toBe(before - 1)
    const shown = await s.call<{ list: PagedList<Listing> }>('GET', LISTING_PATHS.index, { type: 1, title })
    expect(shown.body.data.list.data.map((l) => l.id)).toEqual([approved])

    // The route trims before it tests, so two spaces count as no reason.
    const blank = await reviewer.post('listings/reject', { id: rejected, reason: '  ' })
    expect([blank.httpStatus, blank.body.message]).toEqual([400, '请填写驳回原因'])
    expect(
      (await reviewer.post('listings/reject', { id: rejected, reason: 'x'.repeat(201) })).httpStatus,
    ).toBe(400)
    const no = await reviewer.post<{ detail: ListingReviewDetail }>('listings/reject', {
      id: rejected,
      reason: '图片不清晰',
    })
    expect(no.body.data.detail).toMatchObject({ status: 'rejected', reject_reason: '图片不清晰' })

    const [approveRow] = await auditRows(approved)
    expect(approveRow).toMatchObject({
      operator_id: reviewer.id,
      operator_name: reviewer.name,
      action: 'listing.approve',
    })
    expect(JSON.parse(approveRow.detail)).toEqual({ title, before: 'pending', after: 'approved' })
    // A single row is expected: the two refused attempts above must leave nothing in the log.
    const rejectRows = await auditRows(rejected)
    expect(rejectRows.map((r) => [r.action, (JSON.parse(r.detail) as { reason: string }).reason])).toEqual([
      ['listing.reject', '图片不清晰'],
    ])
  })

  it('lets one of two operators decide at once; the other is told what happened', async () => {
    const other = await signedInOperator(s, 'admin')
    const id = await pending()
    // Both requests are under way together and either may win; the checks below hold for both
    // outcomes.
    const replies = await Promise.all([
      reviewer.post('listings/approve', { id }),
      other.post('listings/reject', { id, reason: '重复发布' }),
    ])
    const statuses = replies.map((r) => r.httpStatus).sort()
    expect(statuses).toEqual([200, 409])
    const lost = replies.find((r) => r.httpStatus === 409)!
    expect(lost.body.message).toMatch(new RegExp(`^发布 ${id} 已被处理：(已通过|已驳回)$`))
    expect(await auditRows(id)).toHaveLength(1)
  })

  it('tells the reviewer when the publisher took the listing back, and 404s an unknown one', async () => {
    // The token belongs to the user that pending publishes as by default, so the listing is taken
    // back by its own publisher.
    const user = (await issueToken(s.ctx, SEED_USERS.demo)).token
    const id = await pending()
    await s.call('POST', LISTING_PATHS.delete, { id }, user)
    const reply = await reviewer.post('listings/approve', { id })
    expect([reply.httpStatus, reply.body.message]).toEqual([409, `发布 ${id} 已被用户取消`])
    // A listing taken back can still be opened by the reviewer, marked with how it went.
    expect(
      (await reviewer.get<{ detail: ListingReviewDetail }>('listings/detail', { id })).body.data.detail
        .removed,
    ).toBe('cancelled')
    expect((await reviewer.post('listings/approve', { id: 999999 })).httpStatus).toBe(404)
    expect(await auditRows(id)).toHaveLength(0)
  })

  it('counts what waits for review on the start page of a reviewer, and for no other role', async () => {
    type Queue = { key: string; name: string; count: number; page: string }
    const queues = async (who: OperatorClient) => (await who.get<{ list: Queue[] }>('queues')).body.data.list
    // Read before the new listing is made: other tests leave listings waiting, so the count is
    // compared with this one.
    const before = (await queues(reviewer)).find((q) => q.key === 'listings.review')!
    await pending()
    const mine = await queues(reviewer)
    // The reviewer gets exactly these three queues in this order, which is why mine[0] below is
    // the listings queue.
    expect(mine.map((q) => [q.name, q.page])).toEqual([
      ['待审核的机械发布', '/review/listings?status=pending'],
      ['待审核的商家入驻', '/review/merchants?status=pending'],
      ['待审核的分销商申请', '/review/dealers?status=pending'],
    ])
    expect(mine[0].count).toBe(before.count + 1)
    const warehouse = await signedInOperator(s, 'warehouse')
    expect((await queues(warehouse)).map((q) => q.key)).not.toContain('listings.review')
  })

  it('the command reviews again as 命令行, with its audit row', async () => {
    const id = await pending()
    // What follows the id is the reason, its words joined by a space: 图片 and 不清晰 become 图片 不清晰.
    const run = (name: string, ...args: string[]) =>
      reviewCommands.find((c) => c.name === name)!.run(s.ctx, [String(id), ...args])
    expect(await run('listing-reject', '图片', '不清晰')).toContain('已拒绝：图片 不清晰')
    // Unlike the HTTP path, the command may decide a listing that is already decided: this
    // approves the one just rejected.
    expect(await run('listing-approve')).toContain('已审核通过')
    // No operator is signed in for a command, so the id is null and the name alone tells the
    // source.
    expect((await auditRows(id)).map((r) => [r.operator_id, r.operator_name, r.action])).toEqual([
      [null, '命令行', 'listing.reject'],
      [null, '命令行', 'listing.approve'],
    ])
  })
})
