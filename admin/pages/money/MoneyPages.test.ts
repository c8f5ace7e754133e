/*
 * Checks the after-sales list, offline payments, reconciliation and withdrawals pages against a
 * scripted server. Each test names its answers by method and path, mounts one page at an address,
 * works its controls and then reads the recorded calls or the text on screen. Promises are flushed
 * after each action because requests and redraws settle later. The confirmation box answers yes,
 * and the document is emptied after each test.
 */
import { flushPromises } from '@vue/test-utils'
import type { ElMessageBox } from 'element-plus'
import { afterEach, beforeEach, describe, expect, it, type MockInstance } from 'vitest'
import type { ReconcileResult, TradeRowView, WithdrawRowView } from '@common/schemas/admin/money'
import { scriptServer } from '../../testing'
import AfterSalesPage from './AfterSalesPage.vue'
import OfflinePage from './OfflinePage.vue'
import ReconcilePage from './ReconcilePage.vue'
import WithdrawalsPage from './WithdrawalsPage.vue'
import { answeredYes, mountAt } from './testing'

/**
 * Wraps rows as a list answer of a single page: the total is the number of rows given, and
 * last_page stays 1 even for none.
 */
const page = <T>(data: T[]) => ({
  list: { data, total: data.length, current_page: 1, per_page: 20, last_page: 1 },
})

let confirm: MockInstance<typeof ElMessageBox.confirm>
beforeEach(() => {
  confirm = answeredYes()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('money pages', () => {
  it('lists after-sales in the state of the address and searches from the first page', async () => {
    const server = scriptServer({ 'GET after-sales/list': () => page([]) })
    const { wrapper } = await mountAt('/money/after-sales?state=receive', AfterSalesPage)
    // The first recorded call is the one made on opening, with its state taken from the address.
    expect(server.calls[0].payload).toMatchObject({ state: 'receive', page: 1, page_size: 20 })
    await wrapper.get('[data-test=order-no]').setValue(' 2027010212345 ')
    await wrapper.get('[data-test=search]').trigger('click')
    await flushPromises()
    // An exact match: the order number is trimmed, the state from the address stays, and no
    // further filter is sent.
    expect(server.calls.at(-1)?.payload).toEqual({
      state: 'receive',
      order_no: '2027010212345',
      page: 1,
      page_size: 20,
    })
  })

  it('follows a change of the state in the address while open, and ignores one it does not know', async () => {
    const server = scriptServer({ 'GET after-sales/list': () => page([]) })
    const { router } = await mountAt('/money/after-sales?state=receive', AfterSalesPage)
    await router.push('/money/after-sales?state=completed')
    await flushPromises()
    await router.push('/money/after-sales?state=lost')
    await flushPromises()
    // The unknown `lost` falls back to audit instead of being sent or leaving completed in place.
    // Three entries also show that each address led to exactly one request.
    expect(server.calls.map((c) => c.payload.state)).toEqual(['receive', 'completed', 'audit'])
    expect(server.calls.at(-1)?.payload).toMatchObject({ page: 1 })
  })

  it('confirms an offline payment after asking, with its amount, and lists again', async () => {
    // Only some of the row's fields are given, hence the cast below. The amount is in fen: 38600
    // is asked about as ¥386.00.
    const trade = { trade_no: 'T9', amount: 38600, purpose: 'order', subject: '订单', mobile: '138' }
    const server = scriptServer({
      'GET payments/offline': () => page([trade as TradeRowView]),
      'POST payments/confirm': () => ({}),
    })
    const { wrapper } = await mountAt('/money/offline', OfflinePage)
    await wrapper.get('.el-table__row button').trigger('click')
    await flushPromises()
    expect(confirm.mock.calls[0][0]).toContain('¥386.00')
    // The second GET is the reload after the confirmation.
    expect(server.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'GET payments/offline',
      'POST payments/confirm',
      'GET payments/offline',
    ])
    // Only the trade number is sent; the amount serves the question alone.
    expect(server.calls[1].payload).toEqual({ trade_no: 'T9' })
  })

  it('runs the reconciliation and shows each mismatch', async () => {
    // The balance count of 1 is what the summary words as 余额 1 项.
    const result: ReconcileResult = {
      checked: { users: 3, trades: 2 },
      counts: { balance: 1, points: 0, settlement: 0 },
      mismatches: [
        { kind: 'balance', record: '7', expected: 100, actual: 101, note: '用户 7 的余额与明细合计不符' },
      ],
      ran_at: '2027-01-02 10:00:00',
    }
    scriptServer({ 'POST money/reconcile': () => ({ result }) })
    const { wrapper } = await mountAt('/money/reconcile', ReconcilePage)
    await wrapper.get('[data-test=run]').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-test=summary]').text()).toContain('余额 1 项')
    expect(wrapper.text()).toContain('用户 7 的余额与明细合计不符')
  })

  it('rejects a withdrawal only with a reason', async () => {
    const row = { id: 4, money: 2000, apply_status: 10, account: {}, pay_type_text: '支付宝', mobile: '' }
    const server = scriptServer({
      'GET withdrawals/list': () => page([row as WithdrawRowView]),
      'POST withdrawals/reject': () => ({}),
    })
    const { wrapper } = await mountAt('/money/withdrawals', WithdrawalsPage)
    // The address names no status, so 10 is the page's own starting filter.
    expect(server.calls[0].payload).toMatchObject({ status: 10 })
    // Found by its label; if it were missing, `?.` would skip the click and the expectations below
    // would fail.
    const reject = wrapper.findAll('.el-table__row button').find((b) => b.text() === '驳回')
    await reject?.trigger('click')
    await flushPromises()
    // Looked up anew for each click, and within the dialog, because the row's button has the same
    // label.
    const send = () => wrapper.findAll('.el-dialog button').find((b) => b.text() === '驳回')
    await send()?.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('请填写驳回原因')
    // The empty reason was held back in the page, so nothing reached the server.
    expect(server.calls.filter((c) => c.method === 'POST')).toEqual([])
    await wrapper.get('.el-dialog textarea').setValue('账号有误')
    await send()?.trigger('click')
    await flushPromises()
    expect(server.calls.find((c) => c.method === 'POST')?.payload).toEqual({ id: 4, reason: '账号有误' })
  })
})
