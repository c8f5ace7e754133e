/*
 * Drives the mounted after-sales detail page through its buttons and checks both what it sends and
 * what it shows. Each test scripts the server's answers around `base`, a returned parcel waiting
 * to be received, and flushes promises after a click so that requests and redraws settle before it
 * asserts. Hooks answer the confirmation box with yes before each test, and clear the transport
 * and the document after it.
 */
import { flushPromises } from '@vue/test-utils'
import { ElMessage, type ElMessageBox } from 'element-plus'
import { afterEach, beforeEach, describe, expect, it, type MockInstance } from 'vitest'
import type { AfterSalesDetail } from '@common/schemas/admin/money'
import { setTransport } from '../../api'
import { scriptServer } from '../../testing'
import AfterSalesDetailPage from './AfterSalesDetailPage.vue'
import { answeredYes, mountAt } from './testing'

/**
 * Amounts are in fen: the quote of 12345 reads ¥123.45 and its fee of 600 reads ¥6.00.
 */
const base: AfterSalesDetail = {
  id: 5,
  order_id: 9,
  order_no: '2027010212345',
  mobile: '13800138000',
  goods_name: '二手液压剪',
  total_num: 1,
  total_pay_price: 12000,
  type: 10,
  type_text: '退货退款',
  state: 'receive',
  state_text: '已寄回，等待商家收货',
  created_at: '2027-01-02 10:00:00',
  content: '尺寸不符',
  images: [],
  goods_image: '',
  refuse_desc: '',
  address: {
    name: '衡铁通售后部',
    phone: '0734-8123456',
    region: ['湖南省', '衡阳市', '珠晖区'],
    detail: '东风路1号',
  },
  express_name: '圆通速递',
  express_no: 'YT100',
  send_time: '2027-01-02 12:00:00',
  refund_no: null,
  refund_money: 0,
  can_agree: false,
  can_refuse: true,
  can_confirm: true,
  // The amount the server will refund: not the line's price, which the page must not show instead.
  quote: { amount: 12345, fee: 600, points: 0, method: 'balance', trade_no: 'T1' },
}

let confirm: MockInstance<typeof ElMessageBox.confirm>
beforeEach(() => {
  confirm = answeredYes()
})
// Pages are attached to document.body, so leftovers of one test, dialogs included, could otherwise
// be found by the next.
afterEach(() => {
  setTransport(null)
  document.body.innerHTML = ''
})

const open = () => mountAt('/money/after-sales/5', AfterSalesDetailPage)

describe('the after-sales detail', () => {
  it('shows the refund the server quoted, asks with that amount, and sends the confirmation', async () => {
    // The quote is gone once refunded, so the amount shown afterwards has to come from
    // refund_money.
    const refunded = {
      ...base,
      state: 'completed',
      can_confirm: false,
      can_refuse: false,
      quote: null,
      refund_no: 'T1A5',
      refund_money: 12345,
    }
    const server = scriptServer({
      'GET after-sales/detail': () => ({ detail: base }),
      'POST after-sales/confirm': () => ({ detail: refunded }),
    })
    const { wrapper } = await open()
    expect(server.calls[0].payload).toEqual({ id: 5 })
    expect(wrapper.get('[data-test=quote]').text()).toBe('¥123.45')

    // Element Plus rejects the promise when the operator cancels. The rejection is used up by the
    // first click, so the second click gets the default yes.
    confirm.mockRejectedValueOnce(new Error('cancel'))
    await wrapper.get('[data-test=confirm]').trigger('click')
    await flushPromises()
    expect(server.calls.filter((c) => c.method === 'POST')).toEqual([])

    await wrapper.get('[data-test=confirm]').trigger('click')
    await flushPromises()
    // Index 1 is the second question; the cancelled one was index 0.
    expect(confirm.mock.calls[1][0]).toContain('原路退款 ¥123.45（含运费 ¥6.00）')
    expect(server.calls.at(-1)).toMatchObject({
      method: 'POST',
      path: 'after-sales/confirm',
      payload: { id: 5 },
    })
    expect(ElMessage.success).toHaveBeenCalledWith('已退款 ¥123.45')
    expect(wrapper.get('[data-test=refunded]').text()).toBe('¥123.45')
    // The scripted GET still answers `base`, so the button goes away only if the page takes over
    // the detail in the confirmation's answer.
    expect(wrapper.find('[data-test=confirm]').exists()).toBe(false)
  })

  it('refuses only with a reason, and keeps the reason when the server refuses', async () => {
    // One handler plays both outcomes: it throws until the test clears this flag.
    let fail = true
    const server = scriptServer({
      'GET after-sales/detail': () => ({ detail: base }),
      'POST after-sales/refuse': (body) => {
        if (fail) throw new Error('网络不通，请检查网络后重试')
        return {
          detail: {
            ...base,
            state: 'rejected',
            state_text: '已拒绝',
            refuse_desc: body.reason,
            can_refuse: false,
            can_confirm: false,
          },
        }
      },
    })
    const { wrapper } = await open()
    await wrapper.get('[data-test=refuse]').trigger('click')
    await flushPromises()
    await wrapper.get('[data-test=reason-send]').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-test=reason-problem]').text()).toBe('请填写拒绝原因')
    // An empty reason is stopped in the page, before any question or request.
    expect(confirm).not.toHaveBeenCalled()
    expect(server.calls.filter((c) => c.method === 'POST')).toEqual([])

    await wrapper.get('[data-test=reason]').setValue('  商品已使用  ')
    await wrapper.get('[data-test=reason-send]').trigger('click')
    await flushPromises()
    expect(ElMessage.error).toHaveBeenCalledWith('网络不通，请检查网络后重试')
    // The box keeps the text exactly as typed, spaces included; trimming applies only to what is
    // sent.
    expect((wrapper.get('[data-test=reason]').element as HTMLTextAreaElement).value).toBe('  商品已使用  ')

    fail = false
    await wrapper.get('[data-test=reason-send]').trigger('click')
    await flushPromises()
    // The retry goes out without retyping, and the payload carries the reason without its
    // surrounding spaces.
    expect(server.calls.at(-1)).toMatchObject({
      path: 'after-sales/refuse',
      payload: { id: 5, reason: '商品已使用' },
    })
    expect(wrapper.get('[data-test=state]').text()).toBe('已拒绝')
  })

  it('agrees with the default return address, as edited', async () => {
    // The detail carries no address here, so the form can only be filled from the separate address
    // request.
    const server = scriptServer({
      'GET after-sales/detail': () => ({
        detail: { ...base, state: 'audit', can_agree: true, can_confirm: false, address: null },
      }),
      'GET after-sales/address': () => ({ address: base.address }),
      'POST after-sales/agree': () => ({ detail: base }),
    })
    const { wrapper } = await open()
    await wrapper.get('[data-test=agree]').trigger('click')
    await flushPromises()
    await wrapper.get('[data-test=address-name]').setValue('李四')
    await wrapper.get('[data-test=agree-send]').trigger('click')
    await flushPromises()
    // Only the name was typed; phone, region and detail must travel along unchanged from the
    // fetched default.
    expect(server.calls.at(-1)).toMatchObject({
      path: 'after-sales/agree',
      payload: { id: 5, address: { ...base.address, name: '李四' } },
    })
  })

  it('reloads and shows what happened when another operator decided first', async () => {
    // What GET answers at the moment. The POST moves it to completed before answering 409, so the
    // page can show 已完成 only by reading the detail again.
    let now = base
    setTransport(async (method) => {
      if (method === 'GET') return { status: 200, message: '', data: { detail: now } }
      now = {
        ...base,
        state: 'completed',
        state_text: '已完成',
        can_confirm: false,
        can_refuse: false,
        quote: null,
      }
      return { status: 409, message: `售后单 5 已完成`, data: {} }
    })
    const { wrapper } = await open()
    await wrapper.get('[data-test=confirm]').trigger('click')
    await flushPromises()
    expect(ElMessage.error).toHaveBeenCalledWith('售后单 5 已完成')
    expect(wrapper.get('[data-test=state]').text()).toBe('已完成')
  })
})
