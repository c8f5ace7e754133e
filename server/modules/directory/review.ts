import { MERCHANT_PENDING, MERCHANT_REJECTED } from '../../../common/directory'
import type { AdminCommand, ServerContext } from '../../infra/context'
import { formatDateTime } from '../../infra/time'
import { approvePending } from './store'

interface Reviewed {
  id: number
  user_id: number | null
  name: string
}

function coordinate(text: string | undefined, limit: number, what: string): string | undefined {
  if (text === undefined) return undefined
  const n = Number(text)
  if (text.trim() === '' || !Number.isFinite(n) || Math.abs(n) > limit)
    throw new Error(`${what}不正确：${text}`)
  return String(n)
}

/** Why an application could not be reviewed: it is unknown, or no longer pending. */
async function notPending(ctx: ServerContext, id: number): Promise<never> {
  const row = await ctx.db.selectFrom('merchants').select('id').where('id', '=', id).executeTakeFirst()
  throw new Error(row ? `入驻申请 ${id} 已审核过` : `入驻申请 ${id} 不存在`)
}

/** Lists the merchant; its applicant becomes a merchant. A position may be given for the map. */
export async function approveMerchant(
  ctx: ServerContext,
  id: number,
  latitude?: string,
  longitude?: string,
): Promise<Reviewed> {
  const lat = coordinate(latitude, 90, '纬度')
  const lng = coordinate(longitude, 180, '经度')
  if ((lat === undefined) !== (lng === undefined)) throw new Error('纬度和经度需同时给出')
  const position = lat !== undefined && lng !== undefined ? { latitude: lat, longitude: lng } : {}
  const row = await ctx.db.transaction().execute(async (trx) => {
    const reviewed = await approvePending(trx, id, formatDateTime(ctx.now()), position)
    if (reviewed?.user_id != null)
      await trx.updateTable('users').set({ is_merchant: 1 }).where('id', '=', reviewed.user_id).execute()
    return reviewed
  })
  return row ?? notPending(ctx, id)
}

export async function rejectMerchant(ctx: ServerContext, id: number, reason: string): Promise<Reviewed> {
  const row = await ctx.db
    .updateTable('merchants')
    .set({ status: MERCHANT_REJECTED, reviewed_at: formatDateTime(ctx.now()), reject_reason: reason })
    .where('id', '=', id)
    .where('status', '=', MERCHANT_PENDING)
    .returning(['id', 'user_id', 'name'])
    .executeTakeFirst()
  return row ?? notPending(ctx, id)
}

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
      return rows.map((r) => `${r.id}\t用户${r.user_id}\t${r.name}\t${r.mobile}\t${r.created_at}`).join('\n')
    },
  },
  {
    name: 'merchant-approve',
    usage: '<id> [纬度 经度]',
    describe: '通过商家入驻申请，商家出现在行业通讯中',
    async run(ctx, args) {
      const row = await approveMerchant(ctx, applicationId(args), args[1], args[2])
      return `已通过入驻申请 ${row.id}：${row.name}`
    },
  },
  {
    name: 'merchant-reject',
    usage: '<id> [reason]',
    describe: '驳回商家入驻申请',
    async run(ctx, args) {
      const row = await rejectMerchant(ctx, applicationId(args), args.slice(1).join(' ').trim())
      return `已驳回入驻申请 ${row.id}：${row.name}`
    },
  },
]
