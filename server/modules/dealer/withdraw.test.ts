/*
 * Exercises withdrawals end to end: requests go through the HTTP path, the operator's decisions
 * through the admin commands, and results are read back from the purse, the table and the dealer's
 * own list. Every test gets a new server and one dealer holding 5000 fen, so the expected balances
 * are plain subtractions from that sum. Parallel cases check that neither a balance nor a payout
 * can be used twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEALER_PATHS as P, type DealerWithdrawData } from '../../../common/dealer'
import { runAdmin } from '../../admin'
import { startTestServer, type TestServer } from '../../infra/testing'
import { DEALER_TEST_MODULES as modules, member, purseOf, setDealerSetting, type Member } from './testing'

let s: TestServer
let dealer: Member
/**
 * Runs an operator command in process on the test server's own context, so it sees the same
 * database as the HTTP calls.
 */
const admin = (...argv: string[]) => runAdmin(argv, { ctx: s.ctx, modules })
/**
 * The default for `who` is evaluated at each call, so it picks up the dealer that `beforeEach` has
 * just made.
 */
const submit = async (form: Record<string, unknown>, who = dealer) =>
  (await s.post(P.withdrawSubmit, { form }, who.token)).body
/**
 * Sets the balance directly, without orders or commissions behind it.
 */
const withdrawable = async (fen: number) =>
  s.ctx.db.updateTable('dealer_users').set({ money: fen }).where('user_id', '=', dealer.id).execute()
/**
 * An `applyStatus` of -1 lists every status.
 */
const listOf = async (applyStatus: number) =>
  (
    await s.get<DealerWithdrawData>(
      P.withdrawList,
      { applyStatus: String(applyStatus), page: '1' },
      dealer.token,
    )
  ).body.data.list.data

const ALIPAY = { pay_type: 20, alipay_name: '张三', alipay_account: '13800138000' }

// The order matters: `member` needs the running server, and `withdrawable` updates the row that
// `member` creates for the dealer. Pay type 10 is left out of the setting so that a case below can
// be refused for it.
beforeEach(async () => {
  s = await startTestServer({ modules })
  dealer = await member(s, null, true)
  await setDealerSetting(s, { settlement: { pay_type: [20, 30], min_money: '10' } })
  await withdrawable(5000)
})
afterEach(() => s.close())

describe('a withdrawal request', () => {
  // The amounts sit right at the limits: 9.99 is 999 fen against a minimum of 1000, and 50.01 is
  // 5001 fen against a balance of 5000. The account cases use a valid amount of 20, so only the
  // faulty field can cause the refusal.
  it.each([
    [{ ...ALIPAY, money: '9.99' }, '最低提现金额为10.00元'],
    [{ ...ALIPAY, money: '50.01' }, '提现金额不能超过可提现佣金'],
    [{ ...ALIPAY, money: '0' }, '请输入正确的提现金额'],
    [{ ...ALIPAY, money: '12.345' }, '请输入正确的提现金额'],
    [{ ...ALIPAY, money: 'abc' }, '请输入正确的提现金额'],
    [{ money: '20', pay_type: 10 }, '不支持该提现方式'],
    [{ money: '20', pay_type: 20, alipay_account: '13800138000' }, '请填写支付宝姓名'],
    [
      { money: '20', pay_type: 20, alipay_name: '张三', alipay_account: '12345' },
      '请填写正确的支付宝账号（手机号或邮箱）',
    ],
    [{ money: '20', pay_type: 30, bank_name: '张三', bank_card: '6222020200112233445' }, '请填写开户行名称'],
    [
      { money: '20', pay_type: 30, bank_name: '张三', bank_account: '工行', bank_card: '62220' },
      '请填写正确的银行卡号',
    ],
    [{ money: '20' }, '提现方式'],
  ])('refuses %j with “%s”, taking nothing', async (form, message) => {
    const answer = await submit(form)
    expect(answer.status).toBe(400)
    expect(answer.message).toContain(message)
    // A refusal must leave both sides untouched: the full balance and no request row.
    expect((await purseOf(s.ctx, dealer.id)).money).toBe(5000)
    expect(await s.count('dealer_withdraws')).toBe(0)
  })

  it('refuses a user who is no dealer', async () => {
    const other = await member(s, null)
    expect(await submit({ ...ALIPAY, money: '20' }, other)).toMatchObject({ status: 403 })
  })

  // The first case also sends a bank card number, which must not be stored with an Alipay request.
  // The second sends the amount as a number and the card with spaces: 12.5 yuan is 1250 fen,
  // leaving 3750.
  it.each([
    [
      'the whole withdrawable money to Alipay',
      { ...ALIPAY, bank_card: '6222020200112233445', money: '50' },
      0,
      ALIPAY,
    ],
    [
      'a part to a bank card, spaces in the number',
      {
        pay_type: 30,
        bank_name: '张三',
        bank_account: '工商银行衡阳分行',
        bank_card: '6222 0202 0011 2233 445',
        money: 12.5,
      },
      3750,
      { bank_name: '张三', bank_account: '工商银行衡阳分行', bank_card: '6222020200112233445' },
    ],
  ])('takes %s at once and keeps only the chosen method’s fields', async (_case, form, left, kept) => {
    expect(await submit(form)).toMatchObject({ status: 200, message: '提现申请已提交，请等待审核' })
    expect((await purseOf(s.ctx, dealer.id)).money).toBe(left)
    const [row] = await s.ctx.db.selectFrom('dealer_withdraws').select(['money', 'account_json']).execute()
    // `pay_type` has its own column, so it is not expected in the JSON.
    const { pay_type: _type, ...fields } = kept as Record<string, unknown>
    expect(JSON.parse(row.account_json)).toEqual(fields)
    expect(await listOf(10)).toEqual([
      expect.objectContaining({ money: ((5000 - left) / 100).toFixed(2), apply_status: 10 }),
    ])
  })

  it('lets parallel requests spend the money only once', async () => {
    // Eight requests of 1500 fen compete for 5000: three fit (4500), the other five are refused
    // and 500 is left.
    const answers = await Promise.all(Array.from({ length: 8 }, () => submit({ ...ALIPAY, money: '15' })))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3)
    expect(new Set(answers.filter((a) => a.status !== 200).map((a) => a.message))).toEqual(
      new Set(['提现金额不能超过可提现佣金']),
    )
    expect((await purseOf(s.ctx, dealer.id)).money).toBe(500)
  })
})

describe('the operator’s review', () => {
  const lastId = async () =>
    String(
      (
        await s.ctx.db
          .selectFrom('dealer_withdraws')
          .select('id')
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow()
      ).id,
    )

  it('rejects with a reason and gives the money back, once', async () => {
    await submit({ ...ALIPAY, money: '30' })
    const id = await lastId()
    // A missing reason is refused before anything changes, so the same request can still be
    // rejected next.
    await expect(admin('dealer-withdraw-reject', id)).rejects.toThrow('请写明驳回原因')
    expect(await admin('dealer-withdraw-reject', id, '账号', '有误')).toBe(`提现申请 ${id} 已驳回：账号 有误`)
    // The second rejection fails, and the balance of 5000 below shows that the 3000 fen came back
    // once, not twice.
    await expect(admin('dealer-withdraw-reject', id, '再次')).rejects.toThrow(`提现申请 ${id} 已驳回`)
    expect((await purseOf(s.ctx, dealer.id)).money).toBe(5000)
    expect(await listOf(30)).toEqual([
      expect.objectContaining({ apply_status: 30, reject_reason: '账号 有误' }),
    ])
    expect(await listOf(10)).toEqual([])
  })

  it('passes and pays through the payout, which a paid request cannot repeat', async () => {
    await submit({ ...ALIPAY, money: '20' })
    const id = await lastId()
    // Payment needs a passed request; one still waiting is refused with its current state.
    await expect(admin('dealer-withdraw-pay', id)).rejects.toThrow(`提现申请 ${id} 待审核`)
    await admin('dealer-withdraw-pass', id)
    // `allSettled` lets the losing calls reject without failing the test; exactly one may succeed.
    const paid = await Promise.allSettled([1, 2, 3].map(() => admin('dealer-withdraw-pay', id)))
    expect(paid.filter((p) => p.status === 'fulfilled')).toHaveLength(1)
    await expect(admin('dealer-withdraw-reject', id, '晚了')).rejects.toThrow(`提现申请 ${id} 已打款`)
    expect(await listOf(-1)).toEqual([expect.objectContaining({ apply_status: 40, money: '20.00' })])
    // The 2000 fen left the balance on submission, so paying does not deduct them again.
    expect(await purseOf(s.ctx, dealer.id)).toMatchObject({ money: 3000 })
    expect(await admin('dealer-withdraws', '40')).toContain(
      `${id}\t用户 ${dealer.id}\t20.00元\t支付宝\t张三 13800138000`,
    )
  })

  it('answers only the dealer’s own requests', async () => {
    await submit({ ...ALIPAY, money: '20' })
    // The other user is a dealer too, so the empty list comes from the owner filter and not from a
    // missing dealer row.
    const other = await member(s, null, true)
    const list = await s.get<DealerWithdrawData>(
      P.withdrawList,
      { applyStatus: '-1', page: '1' },
      other.token,
    )
    expect(list.body.data.list.data).toEqual([])
  })
})
