/*
 * Carries a withdrawal from request to payout. Submitting takes the amount out of
 * `dealer_users.money` and files a waiting request; an operator then passes it, rejects it with
 * the money returned, or pays it once passed. Each change of state is an update conditional on the
 * current `apply_status`, so of several simultaneous decisions one matches the row and the rest
 * are answered by `refuseChange`. Amounts are whole fen inside and become yuan text only for
 * display.
 */
import {
  DEALER_PAY_FIELDS,
  DEALER_PAY_TYPE,
  DEALER_WITHDRAW_STATUS as STATUS,
  type DealerPayType,
  type DealerWithdrawForm,
  type DealerWithdrawData,
  type DealerWithdrawStatus,
} from '../../../common/dealer'
import { STATUS_CONFLICT } from '../../../common/admin'
import { COMMAND_LINE, recordAudit, type Actor } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { fenOf, yuan } from '../../../common/money'
import { countOf, pageOf } from '../../db/lists'
import { PAGE_SIZE } from '../../infra/paging'
import { formatDateTime } from '../../infra/time'
import { localPayout, type DealerPayout } from './payout'
import { dealerSetting, minWithdrawFen } from './setting'

/**
 * Accepts an 11-digit mainland mobile number starting with 13 to 19, or something shaped like an
 * e-mail address.
 */
const ALIPAY_ACCOUNT = /^(1[3-9]\d{9}|[^\s@]+@[^\s@]+\.[A-Za-z]{2,})$/
/**
 * Expects bare digits, so separators have to be removed before the test.
 */
const BANK_CARD = /^\d{12,19}$/

type Account = Partial<Record<(typeof DEALER_PAY_FIELDS)[DealerPayType][number], string>>

/** The chosen method's fields, checked; the others are not kept. */
function accountOf(form: DealerWithdrawForm): Account {
  // A missing field becomes empty text, so absent and blank input get the same message.
  const text = (v: string | undefined) => (v ?? '').trim()
  if (form.pay_type === DEALER_PAY_TYPE.ALIPAY) {
    const name = text(form.alipay_name)
    const account = text(form.alipay_account)
    if (!name) fail('请填写支付宝姓名')
    if (!ALIPAY_ACCOUNT.test(account)) fail('请填写正确的支付宝账号（手机号或邮箱）')
    return { alipay_name: name, alipay_account: account }
  }
  if (form.pay_type === DEALER_PAY_TYPE.BANK_CARD) {
    const name = text(form.bank_name)
    const bank = text(form.bank_account)
    // Spaces and hyphens are dropped before the check and from what is stored: `6222 0202 0011
    // 2233 445` is kept as `6222020200112233445`.
    const card = text(form.bank_card).replace(/[\s-]/g, '')
    if (!name) fail('请填写开户人姓名')
    if (!bank) fail('请填写开户行名称')
    if (!BANK_CARD.test(card)) fail('请填写正确的银行卡号')
    return { bank_name: name, bank_account: bank, bank_card: card }
  }
  return {}
}

/**
 * Files a withdrawal: the amount leaves the withdrawable money in the same transaction, only
 * while it covers it (a conditional update), so parallel requests cannot spend it twice.
 */
export async function submitWithdraw(
  ctx: ServerContext,
  dealerId: number,
  form: DealerWithdrawForm,
): Promise<number> {
  const setting = await dealerSetting(ctx)
  if (!setting.settlement.pay_type.includes(form.pay_type)) fail('不支持该提现方式')
  // The form may carry the amount as a number or as text, hence `String`. 12.5 becomes 1250 fen,
  // while 12.345 and `abc` are refused as not being amounts.
  const fen = fenOf(String(form.money))
  if (fen === null || fen <= 0) fail('请输入正确的提现金额')
  const min = minWithdrawFen(setting)
  if (fen < min) fail(`最低提现金额为${yuan(min)}元`)
  // All input is checked before the transaction opens, so a bad account never touches the balance.
  const account = accountOf(form)
  return ctx.db.transaction().execute(async (trx) => {
    // Check and deduction are one statement. With 5000 fen and parallel requests of 1500, the
    // fourth finds only 500 left and matches no row.
    const taken = await trx
      .updateTable('dealer_users')
      .set((eb) => ({ money: eb('money', '-', fen) }))
      .where('user_id', '=', dealerId)
      .where('money', '>=', fen)
      .executeTakeFirst()
    // No updated row means either no such dealer or too little money, and the lookup tells the two
    // apart. `fail` throws, which also rolls the transaction back.
    if (Number(taken.numUpdatedRows) !== 1) {
      const dealer = await trx
        .selectFrom('dealer_users')
        .select('user_id')
        .where('user_id', '=', dealerId)
        .executeTakeFirst()
      if (!dealer) fail('您还不是分销商', 403)
      fail('提现金额不能超过可提现佣金')
    }
    // Runs in the same transaction as the deduction, so a failed insert gives the money back.
    // `apply_status` is left to the column's default.
    const row = await trx
      .insertInto('dealer_withdraws')
      .values({
        dealer_id: dealerId,
        money: fen,
        pay_type: form.pay_type,
        account_json: JSON.stringify(account),
        created_at: formatDateTime(ctx.now()),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

export async function withdrawList(
  ctx: ServerContext,
  dealerId: number,
  status: number,
  page: number,
): Promise<DealerWithdrawData> {
  // The count and the page both build on `base`, so they share the owner and status filters. A
  // status of -1 means no status filter.
  let base = ctx.db.selectFrom('dealer_withdraws').where('dealer_id', '=', dealerId)
  if (status !== -1) base = base.where('apply_status', '=', status)
  const list = await pageOf(
    ctx.db,
    page,
    () => countOf(base.select((eb) => eb.fn.countAll<number>().as('n'))),
    (offset) =>
      base
        .select(['id', 'money', 'pay_type', 'apply_status', 'reject_reason', 'created_at'])
        .orderBy('id', 'desc')
        .limit(PAGE_SIZE)
        .offset(offset)
        .execute(),
    (rows) =>
      rows.map((r) => ({
        id: r.id,
        money: yuan(r.money),
        real_money: yuan(r.money),
        pay_type: r.pay_type as DealerPayType,
        apply_status: r.apply_status as DealerWithdrawStatus,
        reject_reason: r.reject_reason,
        create_time: r.created_at,
      })),
  )
  return { list }
}

/**
 * A request as operators see it, across all dealers, with the stored account JSON already parsed.
 */
export interface WithdrawRow {
  id: number
  dealer_id: number
  money: number
  pay_type: number
  account: Account
  apply_status: number
  created_at: string
}

export async function withdrawals(ctx: ServerContext, status?: number): Promise<WithdrawRow[]> {
  let query = ctx.db
    .selectFrom('dealer_withdraws')
    .select(['id', 'dealer_id', 'money', 'pay_type', 'account_json', 'apply_status', 'created_at'])
  // Only `undefined` means every status. The oldest requests come first and the list stops at 500
  // rows.
  if (status !== undefined) query = query.where('apply_status', '=', status)
  const rows = await query.orderBy('id').limit(500).execute()
  return rows.map(({ account_json, ...r }) => ({ ...r, account: JSON.parse(account_json) as Account }))
}

const STATE_WORDS: Record<number, string> = {
  [STATUS.WAIT]: '待审核',
  [STATUS.PASSED]: '已通过审核',
  [STATUS.REJECT]: '已驳回',
  [STATUS.PAYMENT]: '已打款',
}

/** A decision on a request that another one has changed first: what it is now. */
async function refuseChange(ctx: ServerContext, id: number): Promise<never> {
  const row = await ctx.db
    .selectFrom('dealer_withdraws')
    .select('apply_status')
    .where('id', '=', id)
    .executeTakeFirst()
  if (!row) fail(`没有提现申请：${id}`, 404)
  // The state is read after the failed update, so the message tells the outcome that stood in the
  // way, such as `已打款` for a request already paid.
  fail(`提现申请 ${id} ${STATE_WORDS[row.apply_status] ?? ''}`, STATUS_CONFLICT)
}

/**
 * Callers pass a context whose `db` is their transaction, so the audit row is committed or rolled
 * back together with the change it records.
 */
const audit = (tx: ServerContext, actor: Actor, verb: string, id: number, detail: Record<string, unknown>) =>
  recordAudit(tx, actor, { action: `withdraw.${verb}`, recordType: 'withdraw', recordId: id, detail })

/** The operator passes a waiting request. */
export async function passWithdraw(
  ctx: ServerContext,
  id: number,
  actor: Actor = COMMAND_LINE,
): Promise<void> {
  const done = await ctx.db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('dealer_withdraws')
      .set({ apply_status: STATUS.PASSED, audited_at: formatDateTime(ctx.now()) })
      .where('id', '=', id)
      .where('apply_status', '=', STATUS.WAIT)
      .returning(['money'])
      .executeTakeFirst()
    if (!row) return false
    await audit({ ...ctx, db: trx }, actor, 'pass', id, { amount: row.money })
    return true
  })
  // `refuseChange` reads through `ctx.db`, so it is called once the transaction has ended.
  if (!done) await refuseChange(ctx, id)
}

/** The operator rejects a request not yet paid, with a reason; its amount is withdrawable again. */
export async function rejectWithdraw(
  ctx: ServerContext,
  id: number,
  reason: string,
  actor: Actor = COMMAND_LINE,
): Promise<void> {
  const text = reason.trim()
  if (!text || text.length > 200) fail('请写明驳回原因（不超过 200 个字）')
  const done = await ctx.db.transaction().execute(async (trx) => {
    // A passed request can still be rejected, but a paid one cannot. Since the update moves the
    // row out of both accepted states, a second rejection matches nothing and cannot refund again.
    const row = await trx
      .updateTable('dealer_withdraws')
      .set({ apply_status: STATUS.REJECT, reject_reason: text, audited_at: formatDateTime(ctx.now()) })
      .where('id', '=', id)
      .where('apply_status', 'in', [STATUS.WAIT, STATUS.PASSED])
      .returning(['dealer_id', 'money'])
      .executeTakeFirst()
    if (!row) return false
    // The amount and the dealer come from the updated row itself, so exactly what was deducted on
    // submission is returned.
    await trx
      .updateTable('dealer_users')
      .set((eb) => ({ money: eb('money', '+', row.money) }))
      .where('user_id', '=', row.dealer_id)
      .execute()
    await audit({ ...ctx, db: trx }, actor, 'reject', id, { reason: text, amount: row.money })
    return true
  })
  if (!done) await refuseChange(ctx, id)
}

/**
 * Pays out a passed request: it is claimed first, so two operators cannot pay it twice, and
 * goes back to passed when the payout fails.
 */
export async function payWithdraw(
  ctx: ServerContext,
  id: number,
  payout: DealerPayout = localPayout,
  actor: Actor = COMMAND_LINE,
): Promise<string> {
  // The claim is committed before the payout is called, not held in a transaction around it. A
  // second operator therefore finds the request already at `PAYMENT` and is refused without
  // reaching the payout. The balance is not touched, as submission already took the amount.
  const claimed = await ctx.db
    .updateTable('dealer_withdraws')
    .set({ apply_status: STATUS.PAYMENT, paid_at: formatDateTime(ctx.now()) })
    .where('id', '=', id)
    .where('apply_status', '=', STATUS.PASSED)
    .returning(['id', 'dealer_id', 'money', 'pay_type', 'account_json'])
    .executeTakeFirst()
  if (!claimed) return refuseChange(ctx, id)
  try {
    const { reference } = await payout.pay({
      id: claimed.id,
      dealerId: claimed.dealer_id,
      fen: claimed.money,
      payType: claimed.pay_type as DealerPayType,
      account: JSON.parse(claimed.account_json) as Record<string, string>,
    })
    // The reference and the audit row are saved together, after the payout has answered.
    await ctx.db.transaction().execute(async (trx) => {
      await trx.updateTable('dealer_withdraws').set({ payout_ref: reference }).where('id', '=', id).execute()
      await audit({ ...ctx, db: trx }, actor, 'pay', id, { amount: claimed.money, reference })
    })
    return reference
  } catch (error) {
    await ctx.db
      .updateTable('dealer_withdraws')
      .set({ apply_status: STATUS.PASSED, paid_at: null })
      .where('id', '=', id)
      .execute()
    throw error
  }
}
