import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ElMessage, ElMessageBox } from 'element-plus'
import type { AdminOrderLine } from '@common/schemas/admin/orders'
import { AdminApiError } from '../../api'
import { scriptServer } from '../../testing'
import ParcelDialog from './ParcelDialog.vue'
import { click, emitFrom, fieldError, mountAt, typeInto } from './testing'

vi.mock('element-plus', async (original) => ({
  ...(await original<typeof import('element-plus')>()),
  ElMessage: { success: vi.fn(), error: vi.fn() },
  ElMessageBox: { confirm: vi.fn() },
}))

const line = (id: number, total: number, sent: number): AdminOrderLine => ({
  order_goods_id: id,
  goods_id: 1,
  goods_name: `配件${id}`,
  sku_text: '',
  goods_price: 1000,
  total_num: total,
  total_pay_price: 1000 * total,
  delivered_num: sent,
  refund_text: '',
})
const props = {
  modelValue: true,
  orderId: 7,
  lines: [line(11, 3, 1), line(12, 1, 1)],
  couriers: [{ courier_id: 1, name: '顺丰速运' }],
}

async function open() {
  const { wrapper } = await mountAt(ParcelDialog, '/orders/7', props)
  // The courier select is driven through its form model: the dialog's own state is what is sent.
  return {
    wrapper,
    pickCourier: () => emitFrom(wrapper, 'ElSelect', 'update:modelValue', 1),
  }
}

describe('the parcel dialog', () => {
  beforeEach(() => {
    vi.mocked(ElMessageBox.confirm).mockResolvedValue('confirm' as never)
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('sends the chosen courier, the number and what is left of each line, after a confirmation', async () => {
    const server = scriptServer({
      'POST orders/ship': () => ({ deliveryId: 3, complete: false, message: '已发出包裹，还有商品未发出' }),
    })
    const { wrapper, pickCourier } = await open()
    await pickCourier()
    await typeInto(document.body, 'express-no', ' SF-1001 ')
    await click(document.body, 'ship')
    expect(ElMessageBox.confirm).toHaveBeenCalledWith(
      expect.stringContaining('共 2 件'),
      '发货',
      expect.anything(),
    )
    expect(server.calls.map((c) => c.payload)).toEqual([
      { orderId: 7, courierId: 1, expressNo: 'SF-1001', lines: [{ orderGoodsId: 11, num: 2 }] },
    ])
    expect(ElMessage.success).toHaveBeenCalledWith('已发出包裹，还有商品未发出')
    expect(wrapper.emitted('shipped')).toHaveLength(1)
    server.restore()
  })

  it.each([
    ['', '请填写物流单号'],
    ['SF 1001', '物流单号只能包含字母、数字和横线，最多50位'],
    ['顺丰1001', '物流单号只能包含字母、数字和横线，最多50位'],
  ])('refuses the tracking number %j before asking the server', async (text, message) => {
    const server = scriptServer({ 'POST orders/ship': () => ({}) })
    const { wrapper, pickCourier } = await open()
    await pickCourier()
    await typeInto(document.body, 'express-no', text)
    await click(document.body, 'ship')
    expect(fieldError(wrapper, 'expressNo')).toBe(message)
    expect(server.calls).toHaveLength(0)
    server.restore()
  })

  it('keeps what was typed when the server refuses, and asks the page to reload on a conflict', async () => {
    const server = scriptServer({
      'POST orders/ship': () => {
        throw new Error('物流公司不存在：1')
      },
    })
    const { wrapper, pickCourier } = await open()
    await pickCourier()
    await typeInto(document.body, 'express-no', 'SF1001')
    await click(document.body, 'ship')
    expect(ElMessage.error).toHaveBeenCalledWith('物流公司不存在：1')
    expect(document.querySelector<HTMLInputElement>('[data-test="express-no"]')?.value).toBe('SF1001')
    expect(wrapper.emitted('shipped')).toBeUndefined()
    expect(wrapper.emitted('conflict')).toBeUndefined()
    server.restore()

    const { setTransport } = await import('../../api')
    setTransport(async () => {
      throw new AdminApiError(409, '该订单已全部发货，不能发货')
    })
    await click(document.body, 'ship')
    expect(ElMessage.error).toHaveBeenLastCalledWith('该订单已全部发货，不能发货')
    expect(wrapper.emitted('conflict')).toHaveLength(1)
    expect(document.querySelector<HTMLInputElement>('[data-test="express-no"]')?.value).toBe('SF1001')
    setTransport(null)
  })

  it('sends a parcel without a courier when none is needed', async () => {
    const server = scriptServer({
      'POST orders/ship': () => ({ deliveryId: 4, complete: true, message: '已发货' }),
    })
    await open()
    document.querySelectorAll<HTMLInputElement>('[data-test="method"] input')[1].click()
    await flushPromises()
    await click(document.body, 'ship')
    expect(server.calls[0].payload).toMatchObject({ courierId: null, expressNo: '' })
    server.restore()
  })
})
