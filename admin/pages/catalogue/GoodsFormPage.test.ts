import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { ElMessage, ElMessageBox } from 'element-plus'
import type { AdminCategory, GoodsForm, GoodsFormData } from '@common/schemas/admin/catalogue'
import { setTransport } from '../../api'
import { scriptServer } from '../../testing'
import GoodsFormPage from './GoodsFormPage.vue'

vi.mock('element-plus', async (original) => ({
  ...(await original<typeof import('element-plus')>()),
  ElMessage: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }),
  ElMessageBox: { confirm: vi.fn() },
}))

const CATEGORIES: AdminCategory[] = [
  { category_id: 1, parent_id: 0, name: '起重', sort: 1, image: null, goods_count: 1 },
  { category_id: 2, parent_id: 1, name: '吊带', sort: 1, image: null, goods_count: 1 },
]

const detail = (): GoodsFormData => ({
  goods_id: 5,
  version: 3,
  updated_at: '2027-01-01 10:00:00',
  goods: {
    category_id: 2,
    goods_name: '圆形吊装带',
    selling_point: '',
    status: 'on',
    sort: 100,
    limit_num: 0,
    goods_sales: 0,
    content: '<p>说明</p>',
    images: [21],
    video_id: null,
    video_cover_id: null,
    specs: [{ name: '吨位', values: ['1吨', '3吨'] }],
    skus: [
      {
        goods_sku_id: 31,
        specs: ['1吨'],
        price: 2050,
        line_price: 0,
        member_price: null,
        stock: 4,
        sku_no: '',
        image_id: null,
      },
      {
        goods_sku_id: 32,
        specs: ['3吨'],
        price: 4500,
        line_price: 5000,
        member_price: 4200,
        stock: 2,
        sku_no: 'A-3',
        image_id: null,
      },
    ],
  },
  pictures: [{ file_id: 21, preview_url: 'http://x/21.png' }],
})

async function mountPage(id?: string) {
  const router = createRouter({
    history: createMemoryHistory('/admin/'),
    routes: [
      { path: '/goods', component: { template: '<div />' } },
      { path: '/goods/new', component: GoodsFormPage },
      { path: '/goods/:id', component: GoodsFormPage, props: true },
    ],
  })
  await router.push(id ? `/goods/${id}` : '/goods/new')
  const wrapper = mount(GoodsFormPage, { props: id ? { id } : {}, global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router }
}

const input = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], test: string, index = 0) =>
  wrapper.findAll(`[data-test="${test}"] input`)[index] ??
  wrapper.findAll(`input[data-test="${test}"]`)[index]

describe('the goods form page', () => {
  beforeEach(() => vi.mocked(ElMessageBox.confirm).mockReset())
  afterEach(() => setTransport(null))

  it('saves goods it opened with the version read, prices typed in yuan sent in fen', async () => {
    const server = scriptServer({
      'GET categories/list': () => ({ list: CATEGORIES }),
      'GET goods/detail': () => detail(),
      'POST goods/save': () => ({ ...detail(), version: 4 }),
    })
    const { wrapper } = await mountPage('5')
    const prices = wrapper.findAll('input[data-test="price"]')
    expect(prices.map((p) => (p.element as HTMLInputElement).value)).toEqual(['20.50', '45.00'])
    await prices[1].setValue('43.9')
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    const save = server.calls.find((c) => c.path === 'goods/save')!
    expect(save.payload).toMatchObject({ goods_id: 5, version: 3 })
    const goods = save.payload.goods as GoodsForm
    expect(
      goods.skus.map((s) => [s.goods_sku_id, s.specs, s.price, s.line_price, s.member_price, s.sku_no]),
    ).toEqual([
      [31, ['1吨'], 2050, 0, null, ''],
      [32, ['3吨'], 4390, 5000, 4200, 'A-3'],
    ])
    expect(goods.skus.map((s) => s.stock_read)).toEqual([4, 2])
    expect(goods.images).toEqual([21])
    expect(ElMessage.success).toHaveBeenCalledWith('保存成功')
  })

  it('says what is wrong before sending, and keeps what was typed when the server refuses', async () => {
    const server = scriptServer({
      'GET categories/list': () => ({ list: CATEGORIES }),
      'GET goods/detail': () => detail(),
      'POST goods/save': () => {
        throw new Error('分类 2 不存在')
      },
    })
    const { wrapper } = await mountPage('5')
    await input(wrapper, 'member', 0).setValue('30')
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(ElMessage.error).toHaveBeenLastCalledWith('SKU「1吨」的会员价高于售价')
    expect(server.calls.some((c) => c.path === 'goods/save')).toBe(false)

    await input(wrapper, 'member', 0).setValue('')
    await input(wrapper, 'name').setValue('改过的名称')
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(ElMessage.error).toHaveBeenLastCalledWith('分类 2 不存在')
    expect((input(wrapper, 'name').element as HTMLInputElement).value).toBe('改过的名称')
  })

  it('tells who changed the goods meanwhile, and loads the latest only when asked', async () => {
    let reads = 0
    setTransport(async (method, path) => {
      if (path === 'categories/list') return { status: 200, message: '', data: { list: CATEGORIES } }
      if (path === 'goods/detail') {
        reads++
        const data = detail()
        if (reads > 1) data.goods.goods_name = '别人改的名称'
        return { status: 200, message: '', data }
      }
      return {
        status: 409,
        message: '商品已被他人修改：「张三」于 2027-01-01 10:05:00 修改了名称。请重新载入后再编辑',
        data: {},
      }
    })
    vi.mocked(ElMessageBox.confirm).mockResolvedValueOnce('confirm' as never)
    const { wrapper } = await mountPage('5')
    await input(wrapper, 'name').setValue('我的名称')
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(ElMessageBox.confirm).mock.calls[0][0]).toContain('「张三」')
    expect(reads).toBe(2)
    expect((input(wrapper, 'name').element as HTMLInputElement).value).toBe('别人改的名称')
  })

  it('creates goods from a blank form with an uploaded picture and one variant, then opens it', async () => {
    const server = scriptServer({
      'GET categories/list': () => ({ list: CATEGORIES }),
      'POST goods/upload-image': () => ({ file: { file_id: 40, preview_url: 'http://x/40.png' } }),
      'POST goods/save': (body) => ({ ...detail(), goods_id: 9, goods: body.goods }),
    })
    const { wrapper, router } = await mountPage()
    await input(wrapper, 'name').setValue('新商品')
    await wrapper.find('[data-test="save"]').trigger('click')
    expect(ElMessage.error).toHaveBeenLastCalledWith('请选择商品分类')
    await wrapper.findComponent({ name: 'ElSelect' }).setValue(2)
    const file = wrapper.find('input[type="file"]')
    Object.defineProperty(file.element, 'files', {
      value: [new File(['png'], 'a.png', { type: 'image/png' })],
    })
    await file.trigger('change')
    await flushPromises()
    expect(wrapper.findAll('[data-test="picture"]')).toHaveLength(1)
    await wrapper.find('input[data-test="price"]').setValue('12')
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    const save = server.calls.find((c) => c.path === 'goods/save')!
    expect(save.payload).not.toHaveProperty('goods_id')
    expect(save.payload.goods).toMatchObject({
      category_id: 2,
      images: [40],
      specs: [],
      skus: [{ specs: [], price: 1200, line_price: 0, member_price: null, stock: 0 }],
    })
    expect(router.currentRoute.value.path).toBe('/goods/9')
  })
})
