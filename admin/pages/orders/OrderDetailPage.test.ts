import { afterEach, describe, expect, it, vi } from 'vitest'
import { ElMessage, ElMessageBox } from 'element-plus'
import type { AdminOrderDetail } from '@common/schemas/admin/orders'
import { AdminApiError, setTransport } from '../../api'
import { scriptServer } from '../../testing'
import OrderDetailPage from './OrderDetailPage.vue'
import { click, fieldError, mountAt, typeInto } from './testing'

vi.mock('element-plus', async (original) => ({
  ...(await original<typeof import('element-plus')>()),
  ElMessage: { success: vi.fn(), error: vi.fn() },
  ElMessageBox: { confirm: vi.fn() },
}))

const order = (over: Partial<AdminOrderDetail> = {}): AdminOrderDetail => ({
  order_id: 9,
  order_no: 'OT2027009',
  user_id: 1,
  mobile: '13800138000',
  nick_name: '张三',
  state_text: '取消申请中',
  order_status: 21,
  pay_status: 20,
  delivery_type: 10,
  delivery_status: 10,
  receipt_status: 10,
  can_ship: false,
  can_decide_cancel: true,
  total_price: 10000,
  goods_price: 10000,
  coupon_money: 0,
  points_money: 0,
  express_price: 0,
  pay_price: 10000,
  created_at: '2027-01-02 10:00:00',
  pay_time: '2027-01-02 10:01:00',
  buyer_remark: '请尽快发货',
  address: { name: '张三', phone: '13800138000', region: ['湖南省', '衡阳市'], detail: '东风路1号' },
  extract_shop: null,
  lines: [],
  payments: [],
  refunds: [],
  parcels: [
    {
      delivery_id: 4,
      delivery_method: 10,
      courier_name: '顺丰速运',
      express_no: 'SF1001',
      created_at: '2027-01-02 12:00:00',
      goods: [],
      traces: [{ context: '快件已揽收', time: '2027-01-02 13:00:00' }],
    },
  ],
  ...over,
})

afterEach(() => {
  document.body.innerHTML = ''
  setTransport(null)
})

describe('the order detail', () => {
  it('agrees to a cancellation after a confirmation, shows the answer and reloads the order', async () => {
    let current = order()
    const server = scriptServer({
      'GET orders/detail': () => ({ order: current }),
      'POST orders/cancel-decide': () => {
        current = order({ state_text: '已取消', can_decide_cancel: false })
        return { message: '订单 9 已取消，已原路退款（交易 T1）' }
      },
    })
    vi.mocked(ElMessageBox.confirm)
      .mockRejectedValueOnce('cancel')
      .mockResolvedValueOnce('confirm' as never)
    await mountAt(OrderDetailPage, '/orders/9')
    expect(server.calls[0].payload).toEqual({ orderId: 9 })
    expect(document.body.textContent).toContain('湖南省衡阳市东风路1号')
    expect(document.body.textContent).toContain('快件已揽收')

    await click(document.body, 'agree')
    expect(server.calls.filter((c) => c.method === 'POST')).toHaveLength(0)
    await click(document.body, 'agree')
    expect(server.calls.filter((c) => c.method === 'POST').map((c) => c.payload)).toEqual([
      { orderId: 9, decision: 'agree' },
    ])
    expect(ElMessage.success).toHaveBeenCalledWith('订单 9 已取消，已原路退款（交易 T1）')
    expect(document.querySelector('[data-test="state"]')?.textContent).toBe('已取消')
    expect(document.querySelector('[data-test="agree"]')).toBeNull()
    server.restore()
  })

  it('tells what happened when another operator decided first, and shows the order as it is now', async () => {
    let current = order()
    setTransport(async (method) => {
      if (method === 'GET') return { status: 200, message: '', data: { order: current } }
      current = order({ state_text: '待发货', can_decide_cancel: false })
      throw new AdminApiError(409, '订单 9 没有待处理的取消申请（订单正常进行中）')
    })
    vi.mocked(ElMessageBox.confirm).mockResolvedValue('confirm' as never)
    await mountAt(OrderDetailPage, '/orders/9')
    await click(document.body, 'refuse')
    expect(ElMessage.error).toHaveBeenCalledWith('订单 9 没有待处理的取消申请（订单正常进行中）')
    expect(document.querySelector('[data-test="state"]')?.textContent).toBe('待发货')
  })

  it('adds a tracking event to a parcel, requiring its text, and keeps it when refused', async () => {
    let refuse = true
    const server = scriptServer({
      'GET orders/detail': () => ({ order: order() }),
      'POST orders/trace': () => {
        if (refuse) throw new Error('包裹不存在：4')
        return {}
      },
    })
    const { wrapper } = await mountAt(OrderDetailPage, '/orders/9')
    await click(document.body, 'trace-4')
    await click(document.body, 'trace-add')
    expect(fieldError(wrapper, 'context')).toBe('请填写物流动态')
    expect(server.calls.some((c) => c.path === 'orders/trace')).toBe(false)

    await typeInto(document.body, 'trace-context', '已到达衡阳')
    await click(document.body, 'trace-add')
    expect(ElMessage.error).toHaveBeenCalledWith('包裹不存在：4')
    expect(document.querySelector<HTMLTextAreaElement>('[data-test="trace-context"]')?.value).toBe(
      '已到达衡阳',
    )
    refuse = false
    await click(document.body, 'trace-add')
    expect(server.calls.filter((c) => c.path === 'orders/trace').at(-1)?.payload).toEqual({
      deliveryId: 4,
      context: '已到达衡阳',
    })
    expect(ElMessage.success).toHaveBeenCalledWith('已添加物流动态')
    server.restore()
  })
})
