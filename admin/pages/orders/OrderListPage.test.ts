import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ElMessage } from 'element-plus'
import type { AdminOrderRow } from '@common/schemas/admin/orders'
import { scriptServer } from '../../testing'
import OrderListPage from './OrderListPage.vue'
import { click, emitFrom, mountAt, typeInto } from './testing'

vi.mock('element-plus', async (original) => ({
  ...(await original<typeof import('element-plus')>()),
  ElMessage: { success: vi.fn(), error: vi.fn() },
}))

const row: AdminOrderRow = {
  order_id: 5,
  order_no: 'OT2027001',
  user_id: 1,
  mobile: '13800138000',
  nick_name: '张三',
  state_text: '待发货',
  delivery_type: 10,
  pay_price: 12550,
  created_at: '2027-01-02 10:00:00',
  total_num: 3,
  delivered_num: 1,
}
const answer = (total = 1) => ({
  list: { data: [row], total, current_page: 1, per_page: 20, last_page: Math.ceil(total / 20) },
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the order list', () => {
  it('opens on the queue the address names, searches with the typed filters from page one, and pages', async () => {
    const server = scriptServer({ 'GET orders/list': () => answer(45) })
    const { wrapper, router } = await mountAt(OrderListPage, '/orders?state=delivery&deliveryType=10')
    expect(server.calls[0].payload).toEqual({ state: 'delivery', deliveryType: 10, page: 1, page_size: 20 })
    expect(document.body.textContent).toContain('¥125.50')
    expect(document.body.textContent).toContain('1 / 3')

    await emitFrom(wrapper, 'ElPagination', 'current-change', 3)
    expect(server.calls[1].payload).toMatchObject({ state: 'delivery', page: 3 })

    await typeInto(document.body, 'order-no', ' OT2027001 ')
    await typeInto(document.body, 'mobile', '13800138000')
    await emitFrom(wrapper, 'ElDatePicker', 'update:modelValue', ['2027-01-01', '2027-01-02'])
    await click(document.body, 'search')
    expect(server.calls[2].payload).toEqual({
      orderNo: 'OT2027001',
      mobile: '13800138000',
      state: 'delivery',
      deliveryType: 10,
      dateFrom: '2027-01-01',
      dateTo: '2027-01-02',
      page: 1,
      page_size: 20,
    })

    document.querySelector<HTMLElement>('.el-table__row td')?.click()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/orders/5'))
    server.restore()
  })

  it('follows the queue in the address while open, and puts a searched queue there without asking twice', async () => {
    const server = scriptServer({ 'GET orders/list': () => answer() })
    const { wrapper, router } = await mountAt(OrderListPage, '/orders?state=delivery')
    await router.push('/orders?state=received&deliveryType=20')
    await flushPromises()
    expect(server.calls.map((c) => c.payload)).toEqual([
      { state: 'delivery', page: 1, page_size: 20 },
      { state: 'received', deliveryType: 20, page: 1, page_size: 20 },
    ])
    await emitFrom(wrapper, 'ElSelect', 'update:modelValue', 'delivery')
    await click(document.body, 'search')
    await flushPromises()
    expect(server.calls).toHaveLength(3)
    expect(router.currentRoute.value.query).toEqual({ state: 'delivery', deliveryType: '20' })
    server.restore()
  })

  it('ignores a state it does not know, and shows a failure while keeping the filters', async () => {
    const server = scriptServer({
      'GET orders/list': () => {
        throw new Error('开始日期不能晚于结束日期')
      },
    })
    await mountAt(OrderListPage, '/orders?state=lost')
    expect(server.calls[0].payload).toEqual({ page: 1, page_size: 20 })
    await typeInto(document.body, 'order-no', 'OT1')
    await click(document.body, 'search')
    expect(ElMessage.error).toHaveBeenLastCalledWith('开始日期不能晚于结束日期')
    expect(document.body.textContent).toContain('开始日期不能晚于结束日期')
    expect(document.querySelector<HTMLInputElement>('[data-test="order-no"]')?.value).toBe('OT1')
    server.restore()
  })
})
