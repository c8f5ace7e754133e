/*
 * Decides on pending merchant applications, and offers the decisions and a list of what is waiting
 * as admin commands that return their text. A command checks its arguments and calls
 * approveMerchant or rejectMerchant, which read the row through pendingApplication and update it
 * in one transaction. An application is decided once: a second attempt finds another status and
 * throws before writing.
 */
import { MERCHANT_APPROVED, MERCHANT_PENDING, MERCHANT_REJECTED } from '../../../common/directory'
import type { AdminCommand, ServerContext } from '../../infra/context'
import { formatDateTime } from '../../infra/time'

interface Pending {
  id: number
  user_id: number | null
  name: string
  status: number
}

function pendingApplication(ctx: ServerContext, id: number): Pending {
  const row = ctx.db.prepare('SELECT id, user_id, name, status FROM merchants WHERE id = ?').get(id) as
    Pending | undefined
  if (!row) throw new Error(`入驻申请 ${id} 不存在`)
  if (row.status !== MERCHANT_PENDING) throw new Error(`入驻申请 ${id} 已审核过`)
  return row
}

/**
 * An omitted coordinate gives '', which the update reads as "keep what is stored". A given one
 * must be finite and within the limit either way, and is rewritten in plain form: "030.50" becomes
 * "30.5".
 */
function coordinate(text: string | undefined, limit: number, what: string): string {
  if (text === undefined) return ''
  const n = Number(text)
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Error(`${what}不正确：${text}`)
  return String(n)
}

/** Lists the merchant; its applicant becomes a merchant. A position may be given for the map. */
export function approveMerchant(
  ctx: ServerContext,
  id: number,
  latitude?: string,
  longitude?: string,
): Pending {
  const lat = coordinate(latitude, 90, '纬度')
  const lng = coordinate(longitude, 180, '经度')
  // A latitude alone would be paired with whatever longitude the row already has.
  if ((lat === '') !== (lng === '')) throw new Error('纬度和经度需同时给出')
  // The trailing call runs the transaction at once. A throw inside rolls back both updates, so a
  // merchant is not approved without its applicant being marked.
  return ctx.db.transaction(() => {
    const row = pendingApplication(ctx, id)
    // Each coordinate is bound twice, once for the test and once as the value.
    ctx.db
      .prepare(
        `UPDATE merchants SET status = ?, reviewed_at = ?, latitude = CASE WHEN ? = '' THEN latitude ELSE ? END,
           longitude = CASE WHEN ? = '' THEN longitude ELSE ? END WHERE id = ?`,
      )
      .run(MERCHANT_APPROVED, formatDateTime(ctx.now()), lat, lat, lng, lng, id)
    if (row.user_id !== null) ctx.db.prepare('UPDATE users SET is_merchant = 1 WHERE id = ?').run(row.user_id)
    // The row as read before the update, so its status is still the pending one.
    return row
  })()
}

export function rejectMerchant(ctx: ServerContext, id: number, reason: string): Pending {
  return ctx.db.transaction(() => {
    const row = pendingApplication(ctx, id)
    ctx.db
      .prepare('UPDATE merchants SET status = ?, reviewed_at = ?, reject_reason = ? WHERE id = ?')
      .run(MERCHANT_REJECTED, formatDateTime(ctx.now()), reason, id)
    return row
  })()
}

function applicationId(args: string[]): number {
  const id = Number(args[0])
  // The digit test refuses forms that Number would accept, such as "1e3" or "0x10", and a missing
  // argument.
  if (!/^\d+$/.test(args[0] ?? '') || !Number.isSafeInteger(id) || id <= 0)
    throw new Error('请给出入驻申请的编号')
  return id
}

export const reviewCommands: AdminCommand[] = [
  {
    name: 'merchant-pending',
    describe: '列出待审核的商家入驻申请',
    run(ctx) {
      const rows = ctx.db
        .prepare('SELECT id, user_id, name, mobile, created_at FROM merchants WHERE status = ? ORDER BY id')
        .all(MERCHANT_PENDING) as {
        id: number
        user_id: number
        name: string
        mobile: string
        created_at: string
      }[]
      if (rows.length === 0) return '没有待审核的入驻申请'
      return rows.map((r) => `${r.id}\t用户${r.user_id}\t${r.name}\t${r.mobile}\t${r.created_at}`).join('\n')
    },
  },
  {
    name: 'merchant-approve',
    usage: '<id> [纬度 经度]',
    describe: '通过商家入驻申请，商家出现在行业通讯中',
    run(ctx, args) {
      const row = approveMerchant(ctx, applicationId(args), args[1], args[2])
      return `已通过入驻申请 ${row.id}：${row.name}`
    },
  },
  {
    name: 'merchant-reject',
    usage: '<id> [reason]',
    describe: '驳回商家入驻申请',
    run(ctx, args) {
      // The words after the id are joined again, so a reason needs no quotes; without one it is
      // stored as ''.
      const row = rejectMerchant(ctx, applicationId(args), args.slice(1).join(' ').trim())
      return `已驳回入驻申请 ${row.id}：${row.name}`
    },
  },
]
