import { flushPromises, mount } from '@vue/test-utils'
import { ElMessage, ElMessageBox } from 'element-plus'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { PagedList } from '@common/api'
import { api } from '../api'
import { refusal, scriptServer } from '../testing'
import { decide } from './decide'
import { yuan } from './money'
import PagedTable from './PagedTable.vue'
import ReasonDialog from './ReasonDialog.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('yuan', () => {
  it.each([
    [26800, '¥268.00'],
    [5, '¥0.05'],
    [-500, '-¥5.00'],
    [0, '¥0.00'],
    [null, '--'],
    [Number.NaN, '--'],
  ])('%s fen is %s', (fen, text) => {
    expect(yuan(fen)).toBe(text)
  })
})

describe('a decision', () => {
  function scripted(answer: () => unknown) {
    return scriptServer({ 'POST orders/ship': answer })
  }

  it('asks first, then calls and shows the success', async () => {
    const confirm = vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue('confirm' as never)
    const success = vi.spyOn(ElMessage, 'success')
    const server = scripted(() => ({ id: 3 }))
    const answer = await decide({
      question: '确认发货？',
      call: () => api.post<{ id: number }>('orders/ship', { id: 3 }),
      success: (done) => `订单 ${done.id} 已发货`,
    })
    expect(confirm).toHaveBeenCalledWith(
      '确认发货？',
      '请确认',
      expect.objectContaining({ cancelButtonText: '取消' }),
    )
    expect(answer).toEqual({ id: 3 })
    expect(success).toHaveBeenCalledWith('订单 3 已发货')
    expect(server.calls).toHaveLength(1)
  })

  it('does nothing when the operator cancels', async () => {
    vi.spyOn(ElMessageBox, 'confirm').mockRejectedValue('cancel')
    const server = scripted(() => ({}))
    expect(await decide({ question: '确认？', call: () => api.post('orders/ship', {}) })).toBeUndefined()
    expect(server.calls).toEqual([])
  })

  it.each([
    ['a refusal', 400, 0],
    ['another operator first', 409, 1],
  ])(
    'shows the server message on %s, reloading the record only after a conflict',
    async (_c, status, reloads) => {
      vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue('confirm' as never)
      const error = vi.spyOn(ElMessage, 'error')
      const onConflict = vi.fn()
      scripted(() => {
        throw refusal(status, '该订单已被处理：已发货')
      })
      const answer = await decide({ question: '确认？', call: () => api.post('orders/ship', {}), onConflict })
      expect(answer).toBeUndefined()
      expect(error).toHaveBeenCalledWith('该订单已被处理：已发货')
      expect(onConflict).toHaveBeenCalledTimes(reloads)
    },
  )
})

describe('a paged table', () => {
  const pageOf = (page: number, names: string[]): PagedList<{ id: number; name: string }> => ({
    data: names.map((name, i) => ({ id: page * 100 + i, name })),
    total: 45,
    current_page: page,
    per_page: 20,
    last_page: 3,
  })

  function mountTable(
    load: (paging: { page: number; page_size: number }) => Promise<PagedList<{ id: number; name: string }>>,
  ) {
    return mount(PagedTable, {
      props: { load } as never,
      slots: { default: () => h('div') },
      attachTo: document.body,
    })
  }

  it('asks the server for each page and shows its total', async () => {
    const load = vi.fn(async ({ page }: { page: number }) => pageOf(page, [`row-${page}`]))
    const wrapper = mountTable(load)
    await flushPromises()
    expect(wrapper.find('[data-test=pager]').text()).toContain('45')
    await wrapper.findAll('[data-test=pager] .number').at(1)?.trigger('click')
    await flushPromises()
    expect(load.mock.calls.map(([paging]) => paging)).toEqual([
      { page: 1, page_size: 20 },
      { page: 2, page_size: 20 },
    ])
    expect((wrapper.vm as unknown as { rows: { name: string }[] }).rows.map((r) => r.name)).toEqual(['row-2'])
  })

  it('keeps the rows on a failure, and never lets a late answer replace a newer one', async () => {
    const pending: ((list: PagedList<{ id: number; name: string }>) => void)[] = []
    let calls = 0
    const wrapper = mountTable(() => {
      calls++
      if (calls === 1) return Promise.resolve(pageOf(1, ['first']))
      if (calls === 2) return Promise.reject(refusal(503, '服务器繁忙'))
      return new Promise((resolve) => pending.push(resolve))
    })
    await flushPromises()
    const table = wrapper.vm as unknown as {
      reload(first?: boolean): Promise<void>
      rows: { name: string }[]
    }
    await table.reload()
    await flushPromises()
    expect(wrapper.find('[data-test=table-problem]').text()).toContain('服务器繁忙')
    expect(table.rows.map((r) => r.name)).toEqual(['first'])
    void table.reload(true)
    void table.reload(true)
    pending[1](pageOf(1, ['newer']))
    pending[0](pageOf(1, ['older']))
    await flushPromises()
    expect(table.rows.map((r) => r.name)).toEqual(['newer'])
    expect(wrapper.find('[data-test=table-problem]').exists()).toBe(false)
  })
})

describe('a reason dialog', () => {
  async function mountDialog(answer: () => unknown, onConflict = vi.fn()) {
    const server = scriptServer({ 'POST withdrawals/reject': answer })
    // Held in a page's element, as the pages hold it.
    const page = mount({
      render: () =>
        h('div', [
          h(ReasonDialog, {
            modelValue: true,
            title: '驳回提现申请',
            label: '驳回原因',
            max: 10,
            action: '驳回',
            question: (reason: string) => `驳回？原因：${reason}`,
            call: (reason: string) => api.post('withdrawals/reject', { id: 4, reason }),
            onConflict,
          } as never),
        ]),
    })
    await flushPromises()
    return { page, wrapper: page.findComponent(ReasonDialog), server, onConflict }
  }
  const send = async (page: Awaited<ReturnType<typeof mountDialog>>['page']) => {
    await page.get('[data-test=reason-send]').trigger('click')
    await flushPromises()
  }

  it('asks for the reason before anything, limits it, and sends it trimmed once asked', async () => {
    const confirm = vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue('confirm' as never)
    const { page, wrapper, server } = await mountDialog(() => ({}))
    await send(page)
    expect(page.get('[data-test=reason-problem]').text()).toBe('请填写驳回原因')
    expect(confirm).not.toHaveBeenCalled()
    expect(page.get('textarea').attributes('maxlength')).toBe('10')
    await page.get('textarea').setValue(' 账号有误 ')
    await send(page)
    expect(confirm.mock.calls[0][0]).toBe('驳回？原因：账号有误')
    expect(server.calls.map((c) => c.payload)).toEqual([{ id: 4, reason: '账号有误' }])
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper.emitted('done')).toHaveLength(1)
  })

  it.each([
    ['a refusal', 400, [], 0],
    ['another operator first', 409, [[false]], 1],
  ])('on %s keeps the reason typed, closing only after a conflict', async (_c, status, closed, reloads) => {
    vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue('confirm' as never)
    const { page, wrapper, onConflict } = await mountDialog(() => {
      throw refusal(status, '该申请已被处理：已驳回')
    })
    await page.get('textarea').setValue('账号有误')
    await send(page)
    expect(wrapper.emitted('update:modelValue') ?? []).toEqual(closed)
    expect(onConflict).toHaveBeenCalledTimes(reloads)
    expect((page.get('textarea').element as HTMLTextAreaElement).value).toBe('账号有误')
    expect(wrapper.emitted('done')).toBeUndefined()
  })
})
