/*
 * Carries a user's application to become a dealer from filing to decision, and feeds the review
 * lists. A submitted row relies on the table's default status to count as waiting; auditApply
 * moves it out of pending in a conditional update, adds the dealer on approval and writes the
 * audit row in the same transaction. The review page, its total and the detail view build on two
 * shared query helpers, one for filters and one for the joined names. Refusals leave through fail,
 * which throws.
 */
import {
  DEALER_APPLY_STATUS,
  DEALER_MOBILE_PATTERN,
  type DealerApplyForm,
  type DealerApplyStatusData,
} from '../../../common/dealer'
import { sql } from 'kysely'
import { STATUS_CONFLICT } from '../../../common/admin'
import { STATUS_NOT_FOUND, type PagedList } from '../../../common/api'
import {
  REVIEW_REASON_MAX,
  REVIEW_STATE_NAMES,
  type DealerApplyRow,
  type ReviewListQuery,
  type ReviewState,
} from '../../../common/schemas/admin/review'
import { countOf, reviewQueuePage } from '../../db/lists'
import { contains, isUniqueViolation, withSavepoint, type Db } from '../../db/engine'
import { recordAudit, type Actor } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { formatDateTime } from '../../infra/time'
import { addDealer } from './store'

/**
 * Tested on the cleaned number, not on the text the user typed.
 */
const MOBILE = new RegExp(DEALER_MOBILE_PATTERN)

/**
 * Follows referee_id from the user to the inviter by joining users to itself. The inner join
 * yields no row without a referee, and a deleted referee is filtered out, so both cases answer an
 * empty string.
 */
async function refereeName(ctx: ServerContext, userId: number): Promise<string> {
  const row = await ctx.db
    .selectFrom('users as u')
    .innerJoin('users as r', 'r.id', 'u.referee_id')
    .select('r.nick_name')
    .where('u.id', '=', userId)
    .where('r.deleted_at', 'is', null)
    .executeTakeFirst()
  return row?.nick_name ?? ''
}

export async function applyStatus(ctx: ServerContext, userId: number): Promise<DealerApplyStatusData> {
  // None of the three reads needs another's result, so they run side by side.
  const [dealer, pending, name] = await Promise.all([
    ctx.db.selectFrom('dealer_users').select('user_id').where('user_id', '=', userId).executeTakeFirst(),
    ctx.db
      .selectFrom('dealer_applies')
      .select('id')
      .where('user_id', '=', userId)
      .where('apply_status', '=', DEALER_APPLY_STATUS.PENDING)
      .executeTakeFirst(),
    refereeName(ctx, userId),
  ])
  // Being a dealer wins: a pending row left behind by someone who is a dealer already is not
  // reported as applying.
  return { isDealer: !!dealer, isApplying: !dealer && !!pending, refereeName: name }
}

/** Files the user's application; one waits at a time (a unique rule, so parallel submits make one). */
export async function submitApply(ctx: ServerContext, userId: number, form: DealerApplyForm): Promise<void> {
  const name = form.name.trim()
  // The dealer form lets a number be written with +86, spaces and hyphens; it is kept bare.
  const mobile = form.mobile
    .trim()
    .replace(/[\s-]/g, '')
    .replace(/^(\+86|0086)/, '')
  // Separators were removed before the country prefix, so "+86 138..." and "00-86 138..." both
  // lose it. A field holding nothing but spaces, hyphens or the prefix ends up empty and is
  // refused here.
  if (!name) fail('请输入姓名')
  if (!mobile) fail('请输入手机号')
  if (!MOBILE.test(mobile)) fail('请输入正确的手机号')
  // The referee is copied into the application, so the row keeps who it was at filing time. An
  // unknown user id throws instead of filing a row without an owner.
  const user = await ctx.db
    .selectFrom('users')
    .select('referee_id')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()
  if (
    await ctx.db.selectFrom('dealer_users').select('user_id').where('user_id', '=', userId).executeTakeFirst()
  )
    fail('您已经是分销商，无需重复申请')
  try {
    // On PostgreSQL a failed insert aborts the transaction around it. The savepoint confines that
    // failure, so a caller already inside a transaction can carry on after the duplicate is
    // reported.
    await withSavepoint(ctx.db, (db) =>
      db
        .insertInto('dealer_applies')
        .values({
          user_id: userId,
          real_name: name,
          mobile,
          referee_id: user.referee_id,
          created_at: formatDateTime(ctx.now()),
        })
        .execute(),
    )
  } catch (error) {
    // The unique rule decides between parallel submits, and the loser gets this message. Other
    // database errors go up unchanged.
    if (isUniqueViolation(error)) fail('您的申请已提交，正在审核中，请耐心等待')
    throw error
  }
}

export interface PendingApply {
  id: number
  user_id: number
  real_name: string
  mobile: string
  created_at: string
}

/**
 * Returns the whole waiting queue without a limit, oldest first by id.
 */
export async function pendingApplies(ctx: ServerContext): Promise<PendingApply[]> {
  return ctx.db
    .selectFrom('dealer_applies')
    .select(['id', 'user_id', 'real_name', 'mobile', 'created_at'])
    .where('apply_status', '=', DEALER_APPLY_STATUS.PENDING)
    .orderBy('id')
    .execute()
}

/**
 * Keyed by plain number, so the compiler does not notice a status missing here; readers supply a
 * fallback for that case.
 */
const STATE_OF: Record<number, ReviewState> = {
  [DEALER_APPLY_STATUS.PENDING]: 'pending',
  [DEALER_APPLY_STATUS.APPROVED]: 'approved',
  [DEALER_APPLY_STATUS.REJECTED]: 'rejected',
}
/**
 * The way back, from the filter word to the stored number. A new review state must be added to
 * both maps, though the compiler insists on it just in this one.
 */
const STATUS_OF: Record<ReviewState, number> = {
  pending: DEALER_APPLY_STATUS.PENDING,
  approved: DEALER_APPLY_STATUS.APPROVED,
  rejected: DEALER_APPLY_STATUS.REJECTED,
}

/** Why a decision found no waiting application: none of that id, or one decided already. */
async function notPending(ctx: ServerContext, applyId: number): Promise<never> {
  // Runs after the deciding transaction has ended and changes nothing; it reads the row again to
  // tell an unknown id (not found) from a decided one (conflict).
  const row = await ctx.db
    .selectFrom('dealer_applies')
    .select('apply_status')
    .where('id', '=', applyId)
    .executeTakeFirst()
  if (!row) fail(`没有待审核的申请：${applyId}（申请不存在）`, STATUS_NOT_FOUND)
  const state = REVIEW_STATE_NAMES[STATE_OF[row.apply_status] ?? 'approved']
  fail(`没有待审核的申请：${applyId}（该申请已被处理：${state}）`, STATUS_CONFLICT)
}

/**
 * The decision on a waiting application, with its audit row, in one transaction; answers the
 * applicant's user id.
 */
export async function auditApply(
  ctx: ServerContext,
  actor: Actor,
  applyId: number,
  decision: { approve: true } | { approve: false; reason: string },
): Promise<number> {
  // Approval stores an empty reason. A rejection is trimmed first, so blanks do not pass as a
  // reason and do not count towards the length limit. Both checks come before the transaction
  // opens.
  const reason = decision.approve ? '' : decision.reason.trim()
  if (!decision.approve && !reason) fail('请写明驳回原因')
  if (reason.length > REVIEW_REASON_MAX) fail(`原因不能超过${REVIEW_REASON_MAX}个字`)
  const userId = await ctx.db.transaction().execute(async (trx) => {
    // addDealer and recordAudit write through ctx.db, so they get a context whose db is the
    // transaction. If either throws, the status change is rolled back too.
    const tx = { ...ctx, db: trx }
    // The pending condition makes this update the claim on the application: of two decisions at
    // once, one gets the row back and the other gets none.
    const row = await trx
      .updateTable('dealer_applies')
      .set({
        apply_status: decision.approve ? DEALER_APPLY_STATUS.APPROVED : DEALER_APPLY_STATUS.REJECTED,
        audited_at: formatDateTime(ctx.now()),
        reject_reason: reason,
      })
      .where('id', '=', applyId)
      .where('apply_status', '=', DEALER_APPLY_STATUS.PENDING)
      .returning(['user_id', 'real_name', 'mobile'])
      .executeTakeFirst()
    // Nothing was changed, so the empty transaction may commit; the caller explains why
    // afterwards.
    if (!row) return undefined
    if (decision.approve) {
      // The dealer row must exist before the update below can fill in the name and mobile from the
      // form. That update also refreshes them for a user who was a dealer beforehand.
      await addDealer(tx, row.user_id, row.real_name)
      await trx
        .updateTable('dealer_users')
        .set({ real_name: row.real_name, mobile: row.mobile })
        .where('user_id', '=', row.user_id)
        .execute()
    }
    // The earlier state can be written as a constant because the update matched pending rows
    // alone. The reason appears in the detail of rejections and is left out for approvals.
    await recordAudit(tx, actor, {
      action: decision.approve ? 'dealer_apply.approve' : 'dealer_apply.reject',
      recordType: 'dealer_apply',
      recordId: applyId,
      detail: {
        user_id: row.user_id,
        real_name: row.real_name,
        before: 'pending',
        after: decision.approve ? 'approved' : 'rejected',
        ...(decision.approve ? {} : { reason }),
      },
    })
    return row.user_id
  })
  return userId ?? notPending(ctx, applyId)
}

/**
 * Used for both the total and the page of ids, so the two agree on what matches. Kysely builders
 * are immutable, which is why each condition is assigned back to query.
 */
function appliesFiltered(db: Db, q: ReviewListQuery) {
  let query = db.selectFrom('dealer_applies as a')
  // A literal pending status walks the index of the one waiting application of a user.
  if (q.status) query = query.where('a.apply_status', '=', sql.lit(STATUS_OF[q.status]))
  // A keyword of blanks filters nothing; otherwise a match in either the name or the mobile is
  // enough.
  const keyword = q.keyword?.trim()
  if (keyword)
    query = query.where((eb) =>
      eb.or([contains(db, eb.ref('a.real_name'), keyword), contains(db, eb.ref('a.mobile'), keyword)]),
    )
  // Both dates are inclusive whole days: the same day in both fields covers 00:00:00 to 23:59:59
  // of it.
  if (q.date_from) query = query.where('a.created_at', '>=', `${q.date_from} 00:00:00`)
  if (q.date_to) query = query.where('a.created_at', '<=', `${q.date_to} 23:59:59`)
  return query
}

/**
 * Left joins keep an application whose user row or referee is absent; the names then come back
 * null.
 */
function applyRows(db: Db) {
  return db
    .selectFrom('dealer_applies as a')
    .leftJoin('users as u', 'u.id', 'a.user_id')
    .leftJoin('users as r', 'r.id', 'a.referee_id')
    .selectAll('a')
    .select(['u.nick_name', 'r.nick_name as referee'])
}
/**
 * Derived from the query itself, so a changed column shows up as a type error in toApplyRow.
 */
type ApplyJoined = Awaited<ReturnType<ReturnType<typeof applyRows>['executeTakeFirstOrThrow']>>

function toApplyRow(r: ApplyJoined): DealerApplyRow {
  return {
    id: r.id,
    user_id: r.user_id,
    nick_name: r.nick_name ?? '',
    real_name: r.real_name,
    // Given on the form for the store to call back, as the command line lists it.
    mobile: r.mobile,
    referee: r.referee ?? '',
    status: STATE_OF[r.apply_status] ?? 'pending',
    reject_reason: r.reject_reason,
    created_at: r.created_at,
    audited_at: r.audited_at ?? '',
  }
}

/** A page of applications: the waiting oldest first, the decided newest first. */
export async function applyReviewPage(
  ctx: ServerContext,
  q: ReviewListQuery,
): Promise<PagedList<DealerApplyRow>> {
  // The inner query picks the ids of one page and the outer one joins names for those rows alone.
  // The order is repeated outside because IN does not preserve the order of its subquery.
  return reviewQueuePage(
    q,
    () => countOf(appliesFiltered(ctx.db, q).select((eb) => eb.fn.countAll<number>().as('n'))),
    (order, size, offset) =>
      applyRows(ctx.db)
        .where(
          'a.id',
          'in',
          appliesFiltered(ctx.db, q).select('a.id').orderBy('a.id', order).limit(size).offset(offset),
        )
        .orderBy('a.id', order)
        .execute(),
    toApplyRow,
  )
}

export async function applyReviewDetail(ctx: ServerContext, id: number): Promise<DealerApplyRow | undefined> {
  const row = await applyRows(ctx.db).where('a.id', '=', id).executeTakeFirst()
  // An unknown id passes through as undefined, leaving the answer to the caller.
  return row && toApplyRow(row)
}

/**
 * Counts with a literal status, as the list filter does, so the index on waiting applications can
 * serve it.
 */
export function pendingApplyCount(ctx: ServerContext): Promise<number> {
  return countOf(
    ctx.db
      .selectFrom('dealer_applies')
      .where('apply_status', '=', sql.lit(DEALER_APPLY_STATUS.PENDING))
      .select((eb) => eb.fn.countAll<number>().as('n')),
  )
}
