/*
 * Defines the command-line entries for dealers, their applications, withdrawals and commission
 * settlement. A run receives the words typed after the command, turns ids into numbers, calls the
 * same module functions as the rest of the program and returns the text of the answer. Bad input
 * is thrown as an Error.
 */
import { COMMAND_LINE } from '../../infra/audit'
import type { AdminCommand } from '../../infra/context'
import { auditApply, pendingApplies } from './apply'
import { addDealer } from './store'
import { DEALER_PAY_TYPES } from '../../../common/dealer'
import { yuan } from '../../../common/money'
import { parseDateTime } from '../../infra/time'
import { settleDueCommissions } from './commission'
import { passWithdraw, payWithdraw, rejectWithdraw, withdrawals } from './withdraw'

/**
 * A missing id becomes NaN and an empty one 0, so both are refused, as are fractions, negatives
 * and numbers too large to be exact.
 */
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
      // The number is checked first, so addDealer is not called with NaN; a falsy answer from it
      // is reported as an unknown user.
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
      // COMMAND_LINE stands as the actor in the audit row, as there is no signed-in administrator
      // here.
      const userId = await auditApply(ctx, COMMAND_LINE, applyId(id), { approve: true })
      return `申请 ${id} 已通过，用户 ${userId} 成为分销商`
    },
  },
  {
    name: 'dealer-reject',
    usage: '<applyId> <reason>',
    describe: '驳回分销商申请并写明原因',
    async run(ctx, [id, ...words]) {
      // The remaining words are joined again, so a reason with spaces needs no quotes.
      const reason = words.join(' ').trim()
      if (!reason) throw new Error('请写明驳回原因')
      const userId = await auditApply(ctx, COMMAND_LINE, applyId(id), { approve: false, reason })
      return `申请 ${id} 已驳回（用户 ${userId}）：${reason}`
    },
  },
]

const withdrawId = (text: string | undefined) => {
  const id = Number(text)
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error(`提现申请编号不正确：${text ?? ''}`)
  return id
}

/**
 * Turns the stored payment type into its name; the listing falls back to the number for a type not
 * in the map.
 */
const METHOD_NAMES = new Map<number, string>(DEALER_PAY_TYPES.map((t) => [t.value, t.name]))

export const withdrawCommands: AdminCommand[] = [
  {
    name: 'dealer-withdraws',
    usage: '[status]',
    describe: '列出提现申请（状态 10 待审核、20 审核通过、30 驳回、40 已打款；默认全部）',
    async run(ctx, [status]) {
      // Leaving the status out must pass undefined, which lists all; Number(undefined) would be
      // NaN.
      const rows = await withdrawals(ctx, status === undefined ? undefined : Number(status))
      if (rows.length === 0) return '没有提现申请'
      return rows
        .map(
          (r) =>
            `${r.id}\t用户 ${r.dealer_id}\t${yuan(r.money)}元\t${METHOD_NAMES.get(r.pay_type) ?? r.pay_type}\t` +
            `${Object.values(r.account).join(' ')}\t状态 ${r.apply_status}\t${r.created_at}`,
        )
        .join('\n')
    },
  },
  {
    name: 'dealer-withdraw-pass',
    usage: '<withdrawId>',
    describe: '提现申请审核通过',
    async run(ctx, [id]) {
      await passWithdraw(ctx, withdrawId(id))
      return `提现申请 ${id} 已审核通过`
    },
  },
  {
    name: 'dealer-withdraw-reject',
    usage: '<withdrawId> <reason>',
    describe: '驳回提现申请并写明原因，金额退回可提现佣金',
    async run(ctx, [id, ...words]) {
      // The reason is handed on as typed and trimmed just for the answer.
      const reason = words.join(' ')
      await rejectWithdraw(ctx, withdrawId(id), reason)
      return `提现申请 ${id} 已驳回：${reason.trim()}`
    },
  },
  {
    name: 'dealer-withdraw-pay',
    usage: '<withdrawId>',
    describe: '提现申请标记为已打款（经打款接口记录）',
    async run(ctx, [id]) {
      const reference = await payWithdraw(ctx, withdrawId(id))
      return `提现申请 ${id} 已打款（${reference}）`
    },
  },
  {
    name: 'dealer-settle',
    usage: "['YYYY-MM-DD HH:mm:ss']",
    describe: '结算已过售后期的分销佣金（定时任务每分钟也会做）；给出时刻则按该时刻计算售后期',
    async run(ctx, [at]) {
      // Without an argument the current time is taken once, so every batch below uses the same
      // cut-off.
      const moment = at === undefined ? ctx.now().getTime() : parseDateTime(at)
      if (!Number.isFinite(moment)) throw new Error(`时刻格式应为 YYYY-MM-DD HH:mm:ss：${at ?? ''}`)
      // Replaces the clock for the settlement alone. The given moment sets the cut-off and is also
      // what gets written as settled_at.
      const asOf = { ...ctx, now: () => new Date(moment) }
      let total = 0
      // A call handles at most 200 records by default, so it repeats until one settles none: 450
      // due records give 200, 200, 50 and 0, for a total of 450.
      for (let n = await settleDueCommissions(asOf); n > 0; n = await settleDueCommissions(asOf)) total += n
      return `已结算 ${total} 笔分销佣金`
    },
  },
]
