import type { AdminCommand } from '../../infra/context'
import { auditApply, pendingApplies } from './apply'
import { addDealer } from './store'

const applyId = (text: string | undefined) => {
  const id = Number(text)
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error(`申请编号不正确：${text ?? ''}`)
  return id
}

export const dealerCommands: AdminCommand[] = [
  {
    name: 'dealer-add',
    usage: '<userId> [name]',
    describe: '把用户设为分销商',
    async run(ctx, [id, name]) {
      const userId = Number(id)
      if (!Number.isSafeInteger(userId) || !(await addDealer(ctx, userId, name)))
        throw new Error(`用户不存在：${id ?? ''}`)
      return `用户 ${userId} 已是分销商`
    },
  },
  {
    name: 'dealer-applies',
    usage: '',
    describe: '列出待审核的分销商申请',
    async run(ctx) {
      const rows = await pendingApplies(ctx)
      if (rows.length === 0) return '没有待审核的申请'
      return rows
        .map((r) => `${r.id}\t用户 ${r.user_id}\t${r.real_name}\t${r.mobile}\t${r.created_at}`)
        .join('\n')
    },
  },
  {
    name: 'dealer-approve',
    usage: '<applyId>',
    describe: '通过分销商申请',
    async run(ctx, [id]) {
      const userId = await auditApply(ctx, applyId(id), { approve: true })
      return `申请 ${id} 已通过，用户 ${userId} 成为分销商`
    },
  },
  {
    name: 'dealer-reject',
    usage: '<applyId> <reason>',
    describe: '驳回分销商申请并写明原因',
    async run(ctx, [id, ...words]) {
      const reason = words.join(' ').trim()
      if (!reason) throw new Error('请写明驳回原因')
      const userId = await auditApply(ctx, applyId(id), { approve: false, reason })
      return `申请 ${id} 已驳回（用户 ${userId}）：${reason}`
    },
  },
]
