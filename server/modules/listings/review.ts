import { LISTING_STATUS } from '../../../common/listings'
import type { AdminCommand, ServerContext } from '../../infra/context'
import { findListing, pendingListings, setReview } from './store'

const REASON_MAX = 200

function listingId(text: string | undefined): number {
  const id = Number(text)
  if (!text || !Number.isSafeInteger(id) || id <= 0)
    throw new Error('请给出发布编号，例如：listing-approve 12')
  return id
}

async function review(ctx: ServerContext, id: number, status: 1 | 2, reason: string): Promise<string> {
  const title = await setReview(ctx.db, id, status, reason, ctx.now())
  if (title === undefined) {
    const row = await findListing(ctx.db, id)
    if (!row) throw new Error(`发布 ${id} 不存在`)
    throw new Error(`发布 ${id} 已被用户${row.removed === 'deleted' ? '删除' : '取消'}`)
  }
  return `发布 ${id}「${title}」${status === LISTING_STATUS.APPROVED ? '已审核通过' : `已拒绝${reason ? `：${reason}` : ''}`}`
}

export const reviewCommands: AdminCommand[] = [
  {
    name: 'listing-approve',
    usage: '<id>',
    describe: '审核通过一条机械发布',
    run: async (ctx, [id]) => review(ctx, listingId(id), LISTING_STATUS.APPROVED, ''),
  },
  {
    name: 'listing-reject',
    usage: '<id> [reason]',
    describe: '拒绝一条机械发布，可附原因',
    run: async (ctx, [id, ...reason]) => {
      const text = reason.join(' ').trim()
      if (text.length > REASON_MAX) throw new Error(`原因不能超过${REASON_MAX}个字`)
      return review(ctx, listingId(id), LISTING_STATUS.REJECTED, text)
    },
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
