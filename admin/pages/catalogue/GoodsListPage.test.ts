import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { ElMessage, ElMessageBox } from 'element-plus'
import type { AdminGoodsRow, GoodsFormData } from '@common/schemas/admin/catalogue'
import { setTransport } from '../../api'
import { scriptServer } from '../../testing'
import GoodsListPage from './GoodsListPage.vue'

vi.mock('element-plus', async (original) => ({
  ...(await original<typeof import('element-plus')>()),
  ElMessage: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }),
  ElMessageBox: { confirm: vi.fn() },
}))

const row = (id: number, extra: Partial<AdminGoodsRow> = {}): AdminGoodsRow => ({
  goods_id: id,
  goods_name: `商品${id}`,
  image_url: '',
  category_id: 1,
  status: 'on',
  price_min: 2050,
  price_max: 4500,
  stock: 6,
  goods_sales: 0,
  updated_at: '2027-01-01 10:00:00',
  ...extra,
})

const page = (data: AdminGoodsRow[]) => ({
  list: { data, total: data.length, current_page: 1, per_page: 20, last_page: 1 },
})

async function mountPage(path = '/goods') {
  const router = createRouter({
    history: createMemoryHistory('/admin/'),
    routes: [{ path: '/:p(.*)*', component: GoodsListPage }],
  })
  await router.push(path)
  const wrapper = mount(GoodsListPage, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

describe('the goods list page', () => {
  beforeEach(() => vi.mocked(ElMessageBox.confirm).mockReset())
  afterEach(() => setTransport(null))

  it('asks for the keyword and state typed, and shows prices in yuan and sold-out goods', async () => {
    const server = scriptServer({
      'GET goods/list': () => page([row(1), row(2, { stock: 0, price_min: 990, price_max: 990 })]),
    })
    const wrapper = await mountPage()
    await wrapper.find('input[data-test="keyword"]').setValue(' 吊带 ')
    await wrapper.findComponent({ name: 'ElSelect' }).setValue('sold_out')
    await wrapper.find('[data-test="search"]').trigger('click')
    await flushPromises()
    expect(server.calls.map((c) => c.payload)).toEqual([
      { page: 1, page_size: 20, keyword: '', state: '' },
      { page: 1, page_size: 20, keyword: '吊带', state: 'sold_out' },
    ])
    const text = wrapper.find('[data-test="table"]').text()
    expect(text).toContain('￥20.50 ~ 45.00')
    expect(text).toContain('￥9.90')
    expect(text).toContain('售罄')
  })

  it('opens at the state the start page asks for', async () => {
    const server = scriptServer({ 'GET goods/list': () => page([]) })
    await mountPage('/goods?state=sold_out')
    expect(server.calls[0].payload).toMatchObject({ state: 'sold_out' })
  })

  it('takes goods off the shelf only once confirmed, and shows the server refusal', async () => {
    let refuse = false
    const server = scriptServer({
      'GET goods/list': () => page([row(1)]),
      'POST goods/shelf': () => {
        if (refuse) throw new Error('商品 1 不存在')
        return { status: 'off' }
      },
    })
    const wrapper = await mountPage()
    vi.mocked(ElMessageBox.confirm).mockRejectedValueOnce('cancel')
    await wrapper.find('[data-test="shelf"]').trigger('click')
    await flushPromises()
    expect(server.calls.filter((c) => c.path === 'goods/shelf')).toEqual([])
    vi.mocked(ElMessageBox.confirm).mockResolvedValue('confirm' as never)
    await wrapper.find('[data-test="shelf"]').trigger('click')
    await flushPromises()
    expect(server.calls.filter((c) => c.path === 'goods/shelf').map((c) => c.payload)).toEqual([
      { goods_id: 1, status: 'off' },
    ])
    expect(ElMessage.success).toHaveBeenLastCalledWith('已下架')
    refuse = true
    await wrapper.find('[data-test="shelf"]').trigger('click')
    await flushPromises()
    expect(ElMessage.error).toHaveBeenLastCalledWith('商品 1 不存在')
  })

  it('changes a SKU stock by an amount and its price in fen from the drawer', async () => {
    const detail = {
      goods_id: 1,
      version: 1,
      updated_at: '',
      pictures: [],
      goods: {
        skus: [
          {
            goods_sku_id: 31,
            specs: ['1吨'],
            price: 2050,
            line_price: 0,
            member_price: 1900,
            stock: 4,
            sku_no: '',
            image_id: null,
          },
        ],
      },
    } as unknown as GoodsFormData
    const server = scriptServer({
      'GET goods/list': () => page([row(1)]),
      'GET goods/detail': () => detail,
      'POST goods/stock': () => ({ stock: 5 }),
      'POST goods/price': () => ({}),
    })
    vi.mocked(ElMessageBox.confirm).mockResolvedValue('confirm' as never)
    const wrapper = await mountPage()
    await wrapper.find('[data-test="skus"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-test="stock"]').trigger('click')
    await flushPromises()
    await wrapper.find('input[data-test="price"]').setValue('18.8')
    await wrapper.find('[data-test="set-price"]').trigger('click')
    await flushPromises()
    expect(ElMessage.error).toHaveBeenLastCalledWith('会员价不能高于售价')
    await wrapper.find('input[data-test="price"]').setValue('19.5')
    await wrapper.find('[data-test="set-price"]').trigger('click')
    await flushPromises()
    const posts = server.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.payload])
    expect(posts).toEqual([
      ['goods/stock', { goods_sku_id: 31, mode: '+', amount: 1 }],
      ['goods/price', { goods_sku_id: 31, price: 1950, line_price: 0, member_price: 1900 }],
    ])
  })
})
