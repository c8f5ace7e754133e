/*
 * Mounts the withdrawal form and the list of past withdrawals against a fake server. The form
 * tests choose a method, fill in its inputs, submit and answer the confirmation, then compare the
 * request that was sent; the list tests switch tabs and compare the rows and the value asked for.
 * Both helpers queue the server's answers before the page opens, and the page under test is read
 * through the shared app variable.
 */
import { DEALER_PATHS } from '@common/dealer'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo } from '@/shell/router'
import { createTestApp, type TestApp } from '@/shell/testing'
import { dealerSetting, pageOf } from '../testing'
import WithdrawApplyPage from './WithdrawApplyPage.vue'
import WithdrawListPage from './WithdrawListPage.vue'

/**
 * Takes the centre's place below the form, so going back after a submit has somewhere to land.
 */
const Blank = defineComponent({ render: () => h('div', 'blank') })
let t: TestApp
const w = () => t.wrapper()
const title = () => [...document.querySelectorAll('.van-nav-bar__title')].at(-1)?.textContent
afterEach(() => vi.useRealTimers())

/**
 * Opens the form with the given withdrawable amount and settlement rules. Without arguments the
 * amount is 50.00 and the methods are 20, 30 and 10, so 20 starts out chosen.
 */
async function openForm(money = '50.00', settlement = dealerSetting().settlement) {
  t = createTestApp()
  t.login()
  t.server.reply(DEALER_PATHS.setting, { setting: dealerSetting({ settlement }) })
  t.server.reply(DEALER_PATHS.user, { dealer: { money, first_num: 0, second_num: 0, third_num: 0 } })
  await t.mount('pages/dealer/index', Blank, { pages: { 'pages/dealer/withdraw/apply': WithdrawApplyPage } })
  navigateTo('/pages/dealer/withdraw/apply')
  await t.flush()
}

const methodNames = () =>
  w()
    .findAll('.withdraw-apply__choice')
    .map((c) => c.text())
/**
 * The input names are the keys sent to the server, so this list shows which values a submit would
 * include.
 */
const fields = () =>
  w()
    .findAll('.withdraw-apply__field')
    .map((f) => f.attributes('name'))
/**
 * Picks a method by its value and not its position, because the order of the choices follows the
 * setting.
 */
const choose = (value: number) => w().find(`.withdraw-apply__choice[data-method="${value}"]`).trigger('click')
/**
 * The flush lets the confirmation and the request that follows it finish before the test looks at
 * them.
 */
const submit = async () => {
  await w().find('.withdraw-apply__submit').trigger('click')
  await t.flush()
}

describe('withdrawal form', () => {
  // The setting lists 30 before 10, so the bank card comes first and its three inputs are on show
  // without a tap.
  it('offers the setting’s methods in its order, the first chosen, with the amounts and texts', async () => {
    await openForm('50.00', { pay_type: [30, 10], min_money: '5.00' })
    expect(title()).toBe('申请提现T')
    expect(methodNames()).toEqual(['银行卡', '微信零钱'])
    expect(fields()).toEqual(['bank_name', 'bank_account', 'bank_card'])
    const text = w().text()
    for (const part of ['可提现佣金T：', '￥50.00', '提现金额T：', '最低提现T5.00元'])
      expect(text).toContain(part)
    expect(w().find('.withdraw-apply__money').attributes('placeholder')).toBe('请输入金额T')
  })

  it('sends only the inputs of the chosen method, after the confirmation, and goes back', async () => {
    await openForm()
    expect(fields()).toEqual(['alipay_name', 'alipay_account'])
    // Typed on purpose under the first method and then left behind: the request below must not
    // contain it.
    await w().find('[name="alipay_name"]').setValue('张三')
    await choose(30)
    expect(fields()).toEqual(['bank_name', 'bank_account', 'bank_card'])
    await w().find('[name="bank_name"]').setValue('李四')
    await w().find('[name="bank_account"]').setValue('工商银行')
    await w().find('[name="bank_card"]').setValue('6222020200112233445')
    await w().find('.withdraw-apply__money').setValue('20')
    // Faked before the submit, so the wait before going back runs on the test's clock.
    vi.useFakeTimers()
    t.server.reply(DEALER_PATHS.withdrawSubmit, {}, '提现申请已提交，请等待审核')
    await submit()
    // No answer is queued for this window, yet the request goes out, so the fake confirms by
    // default.
    expect(t.fake.lastModal).toMatchObject({
      title: '友情提示',
      content: '确定提交提现申请吗？请确认填写无误',
    })
    // The amount is sent as the typed text, while the method is sent as a number. toEqual would
    // fail on a leftover alipay_name.
    expect(t.server.lastRequest(DEALER_PATHS.withdrawSubmit).data).toEqual({
      form: {
        money: '20',
        bank_name: '李四',
        bank_account: '工商银行',
        bank_card: '6222020200112233445',
        pay_type: 30,
      },
    })
    expect(t.fake.lastToast).toBe('提现申请已提交，请等待审核')
    vi.advanceTimersByTime(1200)
    await t.flush()
    expect(t.stack()).toEqual(['pages/dealer/index'])
  })

  // Both cases must stop before the confirmation, so no window may open and no request may leave.
  it.each([
    ['0.00', '20', '当前没有可提现佣金T'],
    ['50.00', '', '请填写提现金额T'],
  ])('with %j withdrawable and %j typed says %j and asks nothing', async (money, typed, message) => {
    await openForm(money)
    await w().find('.withdraw-apply__money').setValue(typed)
    await submit()
    expect(t.fake.lastToast).toBe(message)
    expect(t.fake.modals).toHaveLength(0)
    expect(t.server.requestsTo(DEALER_PATHS.withdrawSubmit)).toHaveLength(0)
  })

  it('sends nothing on cancel, and keeps the values when the server refuses', async () => {
    await openForm()
    await w().find('.withdraw-apply__money').setValue('9')
    // This answer serves only the first submit; the second one is confirmed by default and reaches
    // the server.
    t.fake.modalAnswers.push({ confirm: false, cancel: true })
    await submit()
    expect(t.server.requestsTo(DEALER_PATHS.withdrawSubmit)).toHaveLength(0)
    // The amount 9 is below the setting's minimum of 10.00, but the form lets it through and the
    // refusal comes from the server.
    t.server.fail(DEALER_PATHS.withdrawSubmit, 400, '最低提现金额为10.00元')
    await submit()
    expect(t.fake.lastToast).toBe('最低提现金额为10.00元')
    expect((w().find('.withdraw-apply__money').element as HTMLInputElement).value).toBe('9')
    expect(w().find('.withdraw-apply__submit').attributes('disabled')).toBeUndefined()
  })
})

/**
 * Newest first, with statuses 30, 40 and 10. Only the row with status 30 has a reason, so the
 * others show that the reason link is left out.
 */
const ROWS = [
  {
    id: 3,
    money: '30.00',
    real_money: '30.00',
    pay_type: 20,
    apply_status: 30,
    reject_reason: '账号有误',
    create_time: '2027-01-02 10:00:00',
  },
  {
    id: 2,
    money: '20.00',
    real_money: '20.00',
    pay_type: 20,
    apply_status: 40,
    reject_reason: '',
    create_time: '2027-01-01 10:00:00',
  },
  {
    id: 1,
    money: '10.00',
    real_money: '10.00',
    pay_type: 20,
    apply_status: 10,
    reject_reason: '',
    create_time: '2026-12-31 10:00:00',
  },
]

async function openList(settingFails = false) {
  t = createTestApp()
  t.login()
  if (settingFails) t.server.fail(DEALER_PATHS.setting, 500, '服务器开小差了')
  else t.server.reply(DEALER_PATHS.setting, { setting: dealerSetting() })
  // Filters as a server would: -1 gives all the rows, another value those with that status, so 40
  // gives one row. Later pages are empty.
  t.server.on(DEALER_PATHS.withdrawList, (r) => ({
    data: pageOf(
      r.data.page === 1
        ? ROWS.filter((x) => r.data.applyStatus === -1 || x.apply_status === r.data.applyStatus)
        : [],
    ),
  }))
  await t.mount('pages/dealer/withdraw/list', WithdrawListPage)
}

describe('withdrawal list', () => {
  it('has five tabs from the texts, status texts by value and the reason only on rejected rows', async () => {
    await openList()
    expect(title()).toBe('提现明细T')
    expect(
      w()
        .findAll('.van-tab')
        .map((x) => x.text()),
    ).toEqual(['全部T', '待审核T', '已通过T', '已驳回T', '已打款T'])
    expect(t.server.lastRequest(DEALER_PATHS.withdrawList).data).toEqual({ applyStatus: -1, page: 1 })
    const rows = w().findAll('.withdraw-list__row')
    // The status text is looked up by the row's value, not its position: 30, 40 and 10 become the
    // texts of apply_30, apply_40 and apply_10.
    expect(rows.map((r) => r.find('.withdraw-list__status').text())).toEqual([
      '已驳回T',
      '已打款T',
      '待审核T',
    ])
    expect(rows[0].text()).toContain('提现 30.00元')
    expect(rows.map((r) => r.find('.withdraw-list__reason').exists())).toEqual([true, false, false])
    await rows[0].find('.withdraw-list__reason').trigger('click')
    expect(t.fake.lastModal).toMatchObject({ title: '驳回原因', content: '账号有误' })
  })

  it('asks again with the tab’s value 120 ms after a switch', async () => {
    await openList()
    vi.useFakeTimers()
    await w().findAll('.van-tab')[4].trigger('click')
    await t.flush()
    // The old rows go at once, before the new request, so rows of one status are not shown under
    // another tab.
    expect(w().findAll('.withdraw-list__row')).toHaveLength(0)
    vi.advanceTimersByTime(120)
    await t.flush()
    expect(t.server.lastRequest(DEALER_PATHS.withdrawList).data).toEqual({ applyStatus: 40, page: 1 })
    expect(w().findAll('.withdraw-list__row')).toHaveLength(1)
  })

  // The tabs get their names from the setting, so without it none are built; the list still loads,
  // with -1 for all statuses.
  it('asks with -1 and has no tabs when the setting cannot be read', async () => {
    await openList(true)
    expect(w().findAll('.van-tab')).toHaveLength(0)
    expect(t.server.lastRequest(DEALER_PATHS.withdrawList).data).toEqual({ applyStatus: -1, page: 1 })
  })
})
