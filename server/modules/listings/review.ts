/*
 * Decides listings under review and offers that decision to the command line. A new status and its
 * audit row are written in one transaction, so a failure in either keeps neither. The approve and
 * reject commands pass no expected status, while the pending command just reads.
 */
import { STATUS_CONFLICT } from '../../../common/admin'
import { STATUS_NOT_FOUND } from '../../../common/api'
import { LISTING_STATUS, type ListingStatus } from '../../../common/listings'
import { REVIEW_REASON_MAX, REVIEW_STATE_NAMES, REVIEW_STATES } from '../../../common/schemas/admin/review'
import { COMMAND_LINE, recordAudit, type Actor } from '../../infra/audit'
import type { AdminCommand, ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { findListing, pendingListings, setReview } from './store'

/**
 * Takes text that Number reads as a positive safe integer: "12" gives 12, while a missing
 * argument, "abc", "1.5" and "0" raise the hint.
 */
function listingId(text: string | undefined): number {
  const id = Number(text)
  if (!text || !Number.isSafeInteger(id) || id <= 0)
    throw new Error('请给出发布编号，例如：listing-approve 12')
  return id
}

export type ListingDecision = { approve: true } | { approve: false; reason: string }

const stateName = (status: ListingStatus) => REVIEW_STATE_NAMES[REVIEW_STATES[status]]

/**
 * Approves or rejects a listing still shown, with its audit row, in one transaction. With `from`
 * the decision lands only on a listing still in that status (an operator decides what was shown);
 * without it (the command line) any shown listing is reviewed again. Answers the listing's title.
 */
export async function decideListing(
  ctx: ServerContext,
  actor: Actor,
  id: number,
  decision: ListingDecision,
  from?: ListingStatus,
): Promise<string> {
  // Trimmed before it is measured, so blanks around the reason do not count towards the limit, and
  // a reason too long fails before a transaction opens.
  const reason = decision.approve ? '' : decision.reason.trim()
  if (reason.length > REVIEW_REASON_MAX) fail(`原因不能超过${REVIEW_REASON_MAX}个字`)
  const status = decision.approve ? LISTING_STATUS.APPROVED : LISTING_STATUS.REJECTED
  return ctx.db.transaction().execute(async (trx) => {
    const outcome = await setReview(trx, id, status, reason, ctx.now(), from)
    // The row is read again just to choose the answer: no row means an unknown id, a row means
    // that its owner deleted or cancelled it.
    if ('missing' in outcome) {
      const row = await findListing(trx, id)
      if (!row) fail(`发布 ${id} 不存在`, STATUS_NOT_FOUND)
      fail(`发布 ${id} 已被用户${row.removed === 'deleted' ? '删除' : '取消'}`, STATUS_CONFLICT)
    }
    // Reached when `from` was given and the listing has moved on, for example because another
    // operator decided it first.
    if ('current' in outcome) fail(`发布 ${id} 已被处理：${stateName(outcome.current)}`, STATUS_CONFLICT)
    // The context is copied with trx as its db, so the audit row belongs to this transaction and
    // is rolled back with the status change.
    await recordAudit({ ...ctx, db: trx }, actor, {
      action: decision.approve ? 'listing.approve' : 'listing.reject',
      recordType: 'listing',
      recordId: id,
      detail: {
        title: outcome.title,
        before: REVIEW_STATES[outcome.before],
        after: REVIEW_STATES[status],
        ...(decision.approve ? {} : { reason }),
      },
    })
    return outcome.title
  })
}

/**
 * decideListing answers just the title, so the reason is trimmed here again to show it without
 * outer blanks; an empty one drops the colon too.
 */
async function review(ctx: ServerContext, id: number, decision: ListingDecision): Promise<string> {
  const title = await decideListing(ctx, COMMAND_LINE, id, decision)
  if (decision.approve) return `发布 ${id}「${title}」已审核通过`
  const reason = decision.reason.trim()
  return `发布 ${id}「${title}」已拒绝${reason ? `：${reason}` : ''}`
}

/**
 * The order matters to routes.test.ts, which takes approve as entry 0 and reject as entry 1.
 */
export const reviewCommands: AdminCommand[] = [
  {
    name: 'listing-approve',
    usage: '<id>',
    describe: '审核通过一条机械发布',
    run: async (ctx, [id]) => review(ctx, listingId(id), { approve: true }),
  },
  {
    name: 'listing-reject',
    usage: '<id> [reason]',
    describe: '拒绝一条机械发布，可附原因',
    // Words after the id are joined by single spaces, so a reason needs no quotes: 12 图片 不清晰
    // rejects listing 12 with "图片 不清晰".
    run: async (ctx, [id, ...reason]) =>
      review(ctx, listingId(id), { approve: false, reason: reason.join(' ') }),
  },
  {
    name: 'listing-pending',
    describe: '列出待审核的机械发布',
    async run(ctx) {
      const rows = await pendingListings(ctx.db)
      if (rows.length === 0) return '没有待审核的发布'
      return rows.map((r) => `${r.id}\t用户${r.user_id}\t${r.create_time}\t${r.title}`).join('\n')
    },
  },
]
