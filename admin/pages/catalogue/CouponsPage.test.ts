import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ElMessage, ElMessageBox } from 'element-plus'
import type { AdminCouponRow } from '@common/schemas/admin/catalogue'
import { setTransport } from '../../api'
import { scriptServer } from '../../testing'
import { blankCoupon, couponOfEdit } from './coupon-form'
import CouponsPage from './CouponsPage.vue'

vi.mock('element-plus', async (original) => ({
  ...(await original<typeof import('element-plus')>()),
  ElMessage: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }),
  ElMessageBox: { confirm: vi.fn(() => Promise.resolve('confirm')) },
}))

const ROW: AdminCouponRow = {
  coupon_id: 3,
  name: '满100减15',
  coupon_type: 10,
  reduce_price: 1500,
  discount: 100,
  min_price: 10000,
  expire_type: 10,
  expire_day: 7,
  start_time: '',
  end_time: '',
  apply_range: 10,
  goods_ids: [],
  total_num: -1,
  limit_per_user: 1,
  sort: 100,
  receive_num: 2,
  status: 'on',
  created_at: '2027-01-01 10:00:00',
}

describe('the coupons page', () => {
  afterEach(() => setTransport(null))

  it('turns the form into the coupon the server checks: fen, the percent paid, the dates', () => {
    const edit = { ...blankCoupon(), name: ' 折扣 ', coupon_type: 20 as const, discount: '8.5', min: '99.9' }
    expect(couponOfEdit(edit)).toMatchObject({
      coupon: {
        name: '折扣',
        coupon_type: 20,
        discount: 85,
        reduce_price: 0,
        min_price: 9990,
        total_num: -1,
      },
    })
    const dated = {
      ...edit,
      expire_type: 20 as const,
      days: ['2027-01-01', '2027-01-31'] as [string, string],
    }
    expect(couponOfEdit({ ...dated, apply_range: 20, goods: '12，15 18' })).toMatchObject({
      coupon: { expire_day: 0, start_time: '2027-01-01', end_time: '2027-01-31', goods_ids: [12, 15, 18] },
    })
    const cases: [Partial<typeof edit>, string][] = [
      [{ discount: '10' }, '折扣应在 0.1 到 9.9 之间，例如 8.5'],
      [{ discount: '0' }, '折扣应在 0.1 到 9.9 之间，例如 8.5'],
      [{ coupon_type: 10 as never, reduce: '0' }, '减免金额不是有效的金额'],
      [{ min: '1.234' }, '最低消费不是有效的金额'],
      [{ expire_type: 20 }, '请选择有效日期'],
      [{ apply_range: 20 }, '请填写适用的商品编号'],
    ]
    for (const [change, problem] of cases) expect(couponOfEdit({ ...edit, ...change })).toEqual({ problem })
  })

  it('saves an edit of a coupon and stops one once confirmed, reloading after a conflict', async () => {
    let lists = 0
    setTransport(async (method, path, payload) => {
      if (path === 'coupons/list') {
        lists++
        return {
          status: 200,
          message: '',
          data: { list: { data: [ROW], total: 1, current_page: 1, per_page: 20, last_page: 1 } },
        }
      }
      if (path === 'coupons/save')
        return { status: 409, message: '已有用户领取，只能修改名称、发放总量、每人限领和排序', data: {} }
      return { status: 200, message: '', data: { payload } }
    })
    const wrapper = mount(CouponsPage)
    await flushPromises()
    expect(wrapper.find('[data-test="table"]').text()).toContain('满100.00减15.00')
    await wrapper.find('[data-test="edit"]').trigger('click')
    await flushPromises()
    await wrapper.find('input[data-test="reduce"]').setValue('20')
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(ElMessage.error).toHaveBeenLastCalledWith('已有用户领取，只能修改名称、发放总量、每人限领和排序')
    expect(lists).toBe(2)
    expect((wrapper.find('input[data-test="reduce"]').element as HTMLInputElement).value).toBe('20')
    const server = scriptServer({
      'GET coupons/list': () => ({
        list: { data: [ROW], total: 1, current_page: 1, per_page: 20, last_page: 1 },
      }),
      'POST coupons/status': () => ({}),
    })
    await wrapper.find('[data-test="toggle"]').trigger('click')
    await flushPromises()
    expect(ElMessageBox.confirm).toHaveBeenCalledOnce()
    expect(server.calls.find((c) => c.path === 'coupons/status')?.payload).toEqual({
      coupon_id: 3,
      status: 'off',
    })
  })
})
