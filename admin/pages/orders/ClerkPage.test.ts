import { afterEach, describe, expect, it, vi } from 'vitest'
import { ElMessage, ElMessageBox } from 'element-plus'
import { refusal, scriptServer } from '../../testing'
import ClerkPage from './ClerkPage.vue'
import { click, emitFrom, fieldError, mountAt, typeInto } from './testing'

vi.mock('element-plus', async (original) => ({
  ...(await original<typeof import('element-plus')>()),
  ElMessage: { success: vi.fn(), error: vi.fn() },
  ElMessageBox: { confirm: vi.fn() },
}))

const clerk = {
  shop_id: 1,
  shop_name: '衡阳蒸湘店',
  user_id: 2,
  mobile: '13900139000',
  nick_name: '李四',
  created_at: '2027-01-02 10:00:00',
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the pick-up clerks page', () => {
  it('adds a clerk by mobile and store, checking the mobile first, and keeps it when refused', async () => {
    const server = scriptServer({
      'GET orders/shops': () => ({ list: [{ shop_id: 1, shop_name: '衡阳蒸湘店' }] }),
      'GET orders/clerks': () => ({
        list: { data: [], total: 0, current_page: 1, per_page: 20, last_page: 1 },
      }),
      'POST orders/clerk-add': () => {
        throw refusal(404, '没有手机号为 13900139001 的用户')
      },
    })
    const { wrapper } = await mountAt(ClerkPage, '/pickup-clerks')
    await typeInto(document.body, 'clerk-mobile', '1390013')
    await emitFrom(wrapper, 'ElSelect', 'update:modelValue', 1)
    await click(document.body, 'clerk-add')
    expect(fieldError(wrapper, 'mobile')).toBe('请填写 11 位手机号')
    expect(server.calls.some((c) => c.method === 'POST')).toBe(false)

    await typeInto(document.body, 'clerk-mobile', '13900139001')
    await click(document.body, 'clerk-add')
    expect(server.calls.find((c) => c.method === 'POST')?.payload).toEqual({
      mobile: '13900139001',
      shopId: 1,
    })
    expect(ElMessage.error).toHaveBeenCalledWith('没有手机号为 13900139001 的用户')
    expect(document.querySelector<HTMLInputElement>('[data-test="clerk-mobile"]')?.value).toBe('13900139001')
    server.restore()
  })

  it('removes a clerk only after a confirmation', async () => {
    const server = scriptServer({
      'GET orders/shops': () => ({ list: [] }),
      'GET orders/clerks': () => ({
        list: { data: [clerk], total: 1, current_page: 1, per_page: 20, last_page: 1 },
      }),
      'POST orders/clerk-remove': () => ({}),
    })
    vi.mocked(ElMessageBox.confirm)
      .mockRejectedValueOnce('cancel')
      .mockResolvedValueOnce('confirm' as never)
    await mountAt(ClerkPage, '/pickup-clerks')
    await click(document.body, 'clerk-remove')
    expect(server.calls.some((c) => c.method === 'POST')).toBe(false)
    await click(document.body, 'clerk-remove')
    expect(server.calls.filter((c) => c.method === 'POST').map((c) => c.payload)).toEqual([
      { mobile: '13900139000', shopId: 1 },
    ])
    expect(ElMessage.success).toHaveBeenCalledWith('已移除核销员')
    server.restore()
  })
})
