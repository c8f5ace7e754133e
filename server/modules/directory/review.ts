/*
 * Decides merchant applications and offers the same decisions as admin commands. Approve and
 * reject check their input, then change the row and write the audit record in one transaction.
 * Both act on a pending row alone; when none matches, the transaction yields undefined and
 * notPending throws the reason. The commands turn text arguments into calls to these functions,
 * with the command line as actor.
 */
import { STATUS_CONFLICT } from '../../../common/admin'
import { STATUS_NOT_FOUND } from '../../../common/api'
import { MERCHANT_PENDING, MERCHANT_REJECTED } from '../../../common/directory'
import { REVIEW_REASON_MAX, REVIEW_STATE_NAMES, REVIEW_STATES } from '../../../common/schemas/admin/review'
import { COMMAND_LINE, recordAudit, type Actor } from '../../infra/audit'
import type { AdminCommand, ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { formatDateTime } from '../../infra/time'
import { approvePending } from './store'

interface Reviewed {
  id: number
  user_id: number | null
  name: string
}

/**
 * Checks one coordinate against its range, -limit to limit, and returns it as normalised text:
 * "28.2130" becomes "28.213". Blank text is tested apart, because Number would read it as 0.
 */
function coordinate(text: string | undefined, limit: number, what: string): string | undefined {
  if (text === undefined) return undefined
  const n = Number(text)
  if (text.trim() === '' || !Number.isFinite(n) || Math.abs(n) > limit) fail(`${what}不正确：${text}`)
  return String(n)
}

/** Why an application could not be reviewed: it is unknown, or no longer pending (and how it ended). */
async function notPending(ctx: ServerContext, id: number): Promise<never> {
  // Read after the decision found nothing to change, to tell an unknown id (not found) from one
  // already decided (conflict).
  const row = await ctx.db.selectFrom('merchants').select('status').where('id', '=', id).executeTakeFirst()
  if (!row) fail(`入驻申请 ${id} 不存在`, STATUS_NOT_FOUND)
  fail(
    `入驻申请 ${id} 已审核过：${REVIEW_STATE_NAMES[REVIEW_STATES[row.status] ?? 'approved']}`,
    STATUS_CONFLICT,
  )
}

/**
 * Lists the merchant; its applicant becomes a merchant. A position may be given for the map. The
 * decision and its audit row land together, on a pending application only.
 */
export async function approveMerchant(
  ctx: ServerContext,
  id: number,
  latitude?: string,
  longitude?: string,
  actor: Actor = COMMAND_LINE,
): Promise<Reviewed> {
  const lat = coordinate(latitude, 90, '纬度')
  const lng = coordinate(longitude, 180, '经度')
  // One coordinate without the other is no position, so half a pair is refused before the database
  // is touched.
  if ((lat === undefined) !== (lng === undefined)) fail('纬度和经度需同时给出')
  // Without a position the object stays empty, and spreading it into the audit detail adds no
  // keys.
  const position = lat !== undefined && lng !== undefined ? { latitude: lat, longitude: lng } : {}
  const row = await ctx.db.transaction().execute(async (trx) => {
    const reviewed = await approvePending(trx, id, formatDateTime(ctx.now()), position)
    if (!reviewed) return undefined
    // An application may have no user, in which case there is no account to mark as merchant.
    if (reviewed.user_id != null)
      await trx.updateTable('users').set({ is_merchant: 1 }).where('id', '=', reviewed.user_id).execute()
    // The context is copied with trx as its db, so the audit row is written inside this
    // transaction and rolls back with it.
    await recordAudit({ ...ctx, db: trx }, actor, {
      action: 'merchant.approve',
      recordType: 'merchant',
      recordId: id,
      detail: { name: reviewed.name, before: 'pending', after: 'approved', ...position },
    })
    return reviewed
  })
  return row ?? notPending(ctx, id)
}

/**
 * Turns down a pending application and keeps the trimmed reason. The user's is_merchant flag is
 * left alone. Length is limited but an empty reason is accepted, so a caller that requires one
 * must check it first.
 */
export async function rejectMerchant(
  ctx: ServerContext,
  id: number,
  reason: string,
  actor: Actor = COMMAND_LINE,
): Promise<Reviewed> {
  const text = reason.trim()
  if (text.length > REVIEW_REASON_MAX) fail(`原因不能超过${REVIEW_REASON_MAX}个字`)
  const row = await ctx.db.transaction().execute(async (trx) => {
    // The pending condition sits in the update itself: of two decisions on one application, the
    // later matches no row and cannot overwrite the earlier.
    const reviewed = await trx
      .updateTable('merchants')
      .set({ status: MERCHANT_REJECTED, reviewed_at: formatDateTime(ctx.now()), reject_reason: text })
      .where('id', '=', id)
      .where('status', '=', MERCHANT_PENDING)
      .returning(['id', 'user_id', 'name'])
      .executeTakeFirst()
    if (reviewed)
      await recordAudit({ ...ctx, db: trx }, actor, {
        action: 'merchant.reject',
        recordType: 'merchant',
        recordId: id,
        detail: { name: reviewed.name, before: 'pending', after: 'rejected', reason: text },
      })
    return reviewed
  })
  return row ?? notPending(ctx, id)
}

/**
 * The pattern is needed besides Number, which would also accept "1e3" or "0x10". No argument, zero
 * and numbers beyond the safe range are refused too.
 */
function applicationId(args: string[]): number {
  const id = Number(args[0])
  if (!/^\d+$/.test(args[0] ?? '') || !Number.isSafeInteger(id) || id <= 0)
    throw new Error('请给出入驻申请的编号')
  return id
}

export const reviewCommands: AdminCommand[] = [
  {
    name: 'merchant-pending',
    describe: '列出待审核的商家入驻申请',
    async run(ctx) {
      const rows = await ctx.db
        .selectFrom('merchants')
        .select(['id', 'user_id', 'name', 'mobile', 'created_at'])
        .where('status', '=', MERCHANT_PENDING)
        .orderBy('id')
        .execute()
      if (rows.length === 0) return '没有待审核的入驻申请'
      // One tab-separated line per application with the id first, the number that the other two
      // commands take.
      return rows.map((r) => `${r.id}\t用户${r.user_id}\t${r.name}\t${r.mobile}\t${r.created_at}`).join('\n')
    },
  },
  {
    name: 'merchant-approve',
    usage: '<id> [纬度 经度]',
    describe: '通过商家入驻申请，商家出现在行业通讯中',
    async run(ctx, args) {
      // Left-out coordinates arrive as undefined and mean no position; giving just a latitude
      // fails in approveMerchant.
      const row = await approveMerchant(ctx, applicationId(args), args[1], args[2])
      return `已通过入驻申请 ${row.id}：${row.name}`
    },
  },
  {
    name: 'merchant-reject',
    usage: '<id> [reason]',
    describe: '驳回商家入驻申请',
    async run(ctx, args) {
      // The remaining words are joined again, so a reason with spaces needs no quotes.
      const row = await rejectMerchant(ctx, applicationId(args), args.slice(1).join(' ').trim())
      return `已驳回入驻申请 ${row.id}：${row.name}`
    },
  },
]
