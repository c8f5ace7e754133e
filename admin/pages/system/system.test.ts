/*
 * Tests the audit log and operator account pages against a scripted server, together with the
 * helpers that build the log's query and summarise its details. Pages are mounted directly,
 * without a router, and `settle` has to follow each action before its effects are checked. The
 * operator tests also depend on the shared session and platform, which `openPage` sets up before
 * mounting and the cleanup hook resets, so one test's signed-in operator does not leak into the
 * next.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { ElMessageBox } from 'element-plus'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '../../platform'
import { endSession, session } from '../../session'
import { fakePlatform, refusal, scriptServer } from '../../testing'
import { auditQuery, detailSummary, noFilters } from './audit'
import AuditPage from './AuditPage.vue'
import OperatorsPage from './OperatorsPage.vue'

/**
 * `total` can exceed the rows given, to simulate further pages: 45 gives `ceil(45 / 20)` = 3. An
 * empty list would give 0, so `|| 1` keeps at least one page.
 */
const paged = <T>(data: T[], total = data.length) => ({
  list: { data, total, current_page: 1, per_page: 20, last_page: Math.ceil(total / 20) || 1 },
})

/**
 * Flushing promises alone does not run timers, so this also waits for one zero-delay timeout, then
 * flushes whatever that timeout started.
 */
async function settle() {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

afterEach(() => {
  endSession()
  setPlatform(null)
  document.body.innerHTML = ''
})

describe('the audit log', () => {
  const row = {
    id: 9,
    operator_id: 2,
    operator_name: 'li',
    action: 'order.ship',
    record_type: 'order',
    record_id: '20260101',
    detail: { parcels: 2, express: { name: '顺丰' } },
    created_at: '2026-01-02 08:30:00',
  }

  it('searches with the filters set, and pages on with them, not with what is typed since', async () => {
    // One row with a total of 45 is enough to make the pager offer the third page that is clicked
    // below.
    const server = scriptServer({ 'GET audit/list': () => paged([row], 45) })
    const wrapper = mount(AuditPage, { attachTo: document.body })
    await settle()
    expect(wrapper.text()).toContain('order.ship')
    expect(wrapper.text()).toContain('order #20260101')
    await wrapper.find('input[data-test=f-operator]').setValue(' li ')
    await wrapper.find('input[data-test=f-type]').setValue('order')
    await wrapper.find('form').trigger('submit')
    await settle()
    // Typed but not submitted, so the page 3 request must still carry `li` from the last search.
    await wrapper.find('input[data-test=f-operator]').setValue('half-typed')
    // The index counts from zero, so this is page 3. If the button were missing, the click would
    // be skipped and the payload list below would fail.
    await wrapper.findAll('[data-test=pager] .number').at(2)?.trigger('click')
    await settle()
    await wrapper.find('[data-test=reset]').trigger('click')
    await settle()
    expect(server.calls.map((call) => call.payload)).toEqual([
      { page: 1, page_size: 20 },
      { page: 1, page_size: 20, operator: 'li', record_type: 'order' },
      { page: 3, page_size: 20, operator: 'li', record_type: 'order' },
      { page: 1, page_size: 20 },
    ])
    server.restore()
  })

  it('asks for a date range by its first and last day', () => {
    const filters = {
      ...noFilters(),
      record_id: ' 42 ',
      dates: ['2026-01-01', '2026-01-31'] as [string, string],
    }
    // The id is trimmed to `42`, the blank filters are left out entirely, and the two days become
    // `from` and `to`.
    expect(auditQuery(filters, { page: 2, page_size: 50 })).toEqual({
      page: 2,
      page_size: 50,
      record_id: '42',
      from: '2026-01-01',
      to: '2026-01-31',
    })
  })

  // The cases cover a bare before/after pair, plain fields, a nested object shown as JSON with a
  // null shown as 空, and an empty object that gives an empty line.
  it.each([
    [{ before: 'pending', after: 'approved' }, 'pending → approved'],
    [{ reason: '图片不清晰', amount: 1200 }, 'reason: 图片不清晰；amount: 1200'],
    [{ express: { name: '顺丰' }, note: null }, 'express: {"name":"顺丰"}；note: 空'],
    [{}, ''],
  ])('sums up the detail %j in a line', (detail, line) => {
    expect(detailSummary(detail)).toBe(line)
  })
})

describe('the operators page', () => {
  const row = (id: number, name: string, role: string, role_name: string) => ({
    id,
    name,
    role,
    role_name,
    must_change_password: false,
    totp_set: true,
    created_at: '2026-01-01 09:00:00',
  })
  // Id 1 is the operator signed in by `openPage` and id 4 is someone else; the reset and remove
  // tests rely on that difference.
  const rows = [row(1, 'boss', 'admin', '管理员'), row(4, 'wang', 'warehouse', '仓库')]

  // The session is filled before mounting so the page knows who is signed in. `routes` is spread
  // last, so a test can add replies or replace the default list.
  async function openPage(routes: Parameters<typeof scriptServer>[0]) {
    session.operator = { id: 1, name: 'boss', role: 'admin' }
    const platform = fakePlatform()
    const server = scriptServer({ 'GET operators/list': () => paged(rows), ...routes })
    const wrapper = mount(OperatorsPage, { attachTo: document.body })
    await settle()
    return { wrapper, server, platform }
  }

  // Gives an empty string while no password is on show, so a check for its text fails plainly
  // instead of throwing.
  const dialogText = () => document.querySelector('[data-test=issued]')?.textContent ?? ''

  it('adds an operator and shows its one-time password once, to copy', async () => {
    const { wrapper, server, platform } = await openPage({
      'POST operators/add': ({ name }) => {
        // `wang` is already in the list, so the first attempt meets a conflict and the second,
        // with another name, gets the password.
        if (name === 'wang') throw refusal(409, '账号名已存在')
        return { password: 'K7-one-time-pw' }
      },
    })
    await wrapper.find('[data-test=add]').trigger('click')
    await settle()
    const name = document.querySelector<HTMLInputElement>('input[data-test=new-name]')!
    name.value = 'wang'
    name.dispatchEvent(new Event('input'))
    await wrapper.findComponent({ name: 'ElSelect' }).setValue('warehouse')
    document.querySelector<HTMLButtonElement>('[data-test=add-save]')!.click()
    await settle()
    expect(document.querySelector('[data-test=add-problem]')?.textContent).toContain('账号名已存在')
    // The refused name stays in the field, so the operator can correct it without starting over.
    expect(document.querySelector<HTMLInputElement>('input[data-test=new-name]')!.value).toBe('wang')

    name.value = ' zhao '
    name.dispatchEvent(new Event('input'))
    document.querySelector<HTMLButtonElement>('[data-test=add-save]')!.click()
    await settle()
    // Both attempts reached the server, and ` zhao ` was trimmed on the way.
    expect(server.calls.filter((c) => c.path === 'operators/add').map((c) => c.payload)).toEqual([
      { name: 'wang', role: 'warehouse' },
      { name: 'zhao', role: 'warehouse' },
    ])
    expect(dialogText()).toContain('zhao')
    expect(dialogText()).toContain('K7-one-time-pw')
    document.querySelector<HTMLButtonElement>('[data-test=issued] [data-test=copy]')!.click()
    await settle()
    // The fake platform records what is copied, so this shows that the password alone goes to the
    // clipboard, without the account name.
    expect(platform.copied).toEqual(['K7-one-time-pw'])
    // The list is asked again so the new operator shows.
    expect(server.calls.filter((c) => c.path === 'operators/list')).toHaveLength(2)
  })

  it('resets a password after asking, and shows the new one-time password', async () => {
    const confirm = vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue('confirm' as never)
    const { wrapper, server } = await openPage({ 'POST operators/reset': () => ({ password: 'N3w-once' }) })
    await wrapper.find('[data-test=reset-4]').trigger('click')
    await settle()
    expect(confirm.mock.calls[0][0]).toContain('重置 wang 的密码？')
    // The reset is the last call, so the list is not fetched again afterwards, unlike after adding
    // or removing.
    expect(server.calls.at(-1)?.payload).toEqual({ id: 4 })
    expect(dialogText()).toContain('N3w-once')
  })

  it('removes another operator after asking, but never offers to remove oneself', async () => {
    vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue('confirm' as never)
    const { wrapper, server } = await openPage({ 'POST operators/remove': () => ({}) })
    // Row 1 is the signed-in operator, whose remove button is present but disabled.
    expect(wrapper.find('[data-test=remove-1]').attributes('disabled')).toBeDefined()
    await wrapper.find('[data-test=remove-4]').trigger('click')
    await settle()
    expect(server.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.payload])).toEqual([
      ['operators/remove', { id: 4 }],
    ])
    expect(server.calls.filter((c) => c.path === 'operators/list')).toHaveLength(2)
  })
})
