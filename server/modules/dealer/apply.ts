import {
  DEALER_APPLY_STATUS,
  DEALER_MOBILE_PATTERN,
  type DealerApplyForm,
  type DealerApplyStatusData,
} from '../../../common/dealer'
import { isUniqueViolation, withSavepoint } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { formatDateTime } from '../../infra/time'
import { addDealer } from './store'

const MOBILE = new RegExp(DEALER_MOBILE_PATTERN)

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
  if (!name) fail('请输入姓名')
  if (!mobile) fail('请输入手机号')
  if (!MOBILE.test(mobile)) fail('请输入正确的手机号')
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

export async function pendingApplies(ctx: ServerContext): Promise<PendingApply[]> {
  return ctx.db
    .selectFrom('dealer_applies')
    .select(['id', 'user_id', 'real_name', 'mobile', 'created_at'])
    .where('apply_status', '=', DEALER_APPLY_STATUS.PENDING)
    .orderBy('id')
    .execute()
}

/** The operator's decision on a waiting application; answers the applicant's user id. */
export async function auditApply(
  ctx: ServerContext,
  applyId: number,
  decision: { approve: true } | { approve: false; reason: string },
): Promise<number> {
  return ctx.db.transaction().execute(async (trx) => {
    const tx = { ...ctx, db: trx }
    const row = await trx
      .updateTable('dealer_applies')
      .set({
        apply_status: decision.approve ? DEALER_APPLY_STATUS.APPROVED : DEALER_APPLY_STATUS.REJECTED,
        audited_at: formatDateTime(ctx.now()),
        reject_reason: decision.approve ? '' : decision.reason,
      })
      .where('id', '=', applyId)
      .where('apply_status', '=', DEALER_APPLY_STATUS.PENDING)
      .returning(['user_id', 'real_name', 'mobile'])
      .executeTakeFirst()
    if (!row) throw new Error(`没有待审核的申请：${applyId}`)
    if (decision.approve) {
      await addDealer(tx, row.user_id, row.real_name)
      await trx
        .updateTable('dealer_users')
        .set({ real_name: row.real_name, mobile: row.mobile })
        .where('user_id', '=', row.user_id)
        .execute()
    }
    return row.user_id
  })
}
