import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ElMessage } from 'element-plus'
import type { AdminCategory } from '@common/schemas/admin/catalogue'
import { setTransport } from '../../api'
import { scriptServer } from '../../testing'
import CategoriesPage from './CategoriesPage.vue'

vi.mock('element-plus', async (original) => ({
  ...(await original<typeof import('element-plus')>()),
  ElMessage: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }),
}))

const LIST: AdminCategory[] = [
  { category_id: 1, parent_id: 0, name: '起重', sort: 1, image: null, goods_count: 0 },
  {
    category_id: 2,
    parent_id: 1,
    name: '吊带',
    sort: 1,
    image: { file_id: 7, preview_url: 'http://x/7.png' },
    goods_count: 3,
  },
]

describe('the categories page', () => {
  afterEach(() => setTransport(null))

  it('edits a category with what it had, and keeps the dialog open when the server refuses', async () => {
    let refuse = true
    const server = scriptServer({
      'GET categories/list': () => ({ list: LIST }),
      'POST categories/save': () => {
        if (refuse) throw new Error('分类只有两级：上级须为一级分类')
        return { category_id: 2 }
      },
    })
    const wrapper = mount(CategoriesPage)
    await flushPromises()
    expect(wrapper.find('[data-test="table"]').text()).toContain('吊带')
    await wrapper.findAll('[data-test="edit"]')[1].trigger('click')
    await flushPromises()
    await wrapper.find('input[data-test="name"]').setValue(' 圆形吊带 ')
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(ElMessage.error).toHaveBeenLastCalledWith('分类只有两级：上级须为一级分类')
    expect((wrapper.find('input[data-test="name"]').element as HTMLInputElement).value).toBe(' 圆形吊带 ')
    refuse = false
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    const saves = server.calls.filter((c) => c.path === 'categories/save').map((c) => c.payload)
    expect(saves[1]).toEqual({ category_id: 2, name: '圆形吊带', parent_id: 1, image_id: 7, sort: 1 })
    expect(ElMessage.success).toHaveBeenLastCalledWith('保存成功')
  })
})
