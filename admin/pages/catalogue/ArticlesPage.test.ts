import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ElMessage, ElMessageBox } from 'element-plus'
import type { AdminArticleRow, ArticleFormData } from '@common/schemas/admin/catalogue'
import { setTransport } from '../../api'
import { scriptServer } from '../../testing'
import ArticlesPage from './ArticlesPage.vue'
import HelpPage from './HelpPage.vue'

vi.mock('element-plus', async (original) => ({
  ...(await original<typeof import('element-plus')>()),
  ElMessage: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }),
  ElMessageBox: { confirm: vi.fn(() => Promise.resolve('confirm')) },
}))

const ROW: AdminArticleRow = {
  article_id: 4,
  category_id: 1,
  title: '旧标题',
  status: 'on',
  sort: 100,
  views: 3,
  updated_at: '2027-01-01 10:00:00',
}
const FORM: ArticleFormData = {
  article_id: 4,
  category_id: 1,
  title: '旧标题',
  show_type: 20,
  image_id: 9,
  image: { file_id: 9, preview_url: 'http://x/9.png' },
  content: '<p>正文</p>',
  sort: 100,
  views: 3,
  status: 'on',
}
const page = <T>(data: T[]) => ({
  list: { data, total: data.length, current_page: 1, per_page: 20, last_page: 1 },
})

describe('the articles and help pages', () => {
  afterEach(() => setTransport(null))

  it('edit an article with what it had and hide one once confirmed', async () => {
    const server = scriptServer({
      'GET articles/categories': () => ({
        list: [{ category_id: 1, name: '资讯', sort: 1, article_count: 1 }],
      }),
      'GET articles/list': () => page([ROW]),
      'GET articles/detail': () => FORM,
      'POST articles/save': () => FORM,
      'POST articles/status': () => ({ status: 'off' }),
    })
    const wrapper = mount(ArticlesPage)
    await flushPromises()
    expect(wrapper.find('[data-test="table"]').text()).toContain('资讯')
    await wrapper.find('[data-test="edit"]').trigger('click')
    await flushPromises()
    await wrapper.find('input[data-test="title"]').setValue(' 新标题 ')
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    const { image: _image, ...fields } = FORM
    expect(server.calls.find((c) => c.path === 'articles/save')?.payload).toEqual({
      ...fields,
      title: '新标题',
    })
    await wrapper.find('[data-test="toggle"]').trigger('click')
    await flushPromises()
    expect(ElMessageBox.confirm).toHaveBeenCalledOnce()
    expect(server.calls.find((c) => c.path === 'articles/status')?.payload).toEqual({
      article_id: 4,
      status: 'off',
    })
  })

  it('keep a help answer typed when the server refuses it', async () => {
    scriptServer({
      'GET help/list': () => page([]),
      'POST help/save': () => {
        throw new Error('内容不能超过50000个字')
      },
    })
    const wrapper = mount(HelpPage)
    await flushPromises()
    await wrapper.find('[data-test="add"]').trigger('click')
    await flushPromises()
    await wrapper.find('input[data-test="title"]').setValue('怎么退款？')
    await wrapper.find('[data-test="save"]').trigger('click')
    expect(ElMessage.error).toHaveBeenLastCalledWith('请填写内容')
    await wrapper.find('textarea[data-test="content"]').setValue('申请售后')
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(ElMessage.error).toHaveBeenLastCalledWith('内容不能超过50000个字')
    expect((wrapper.find('textarea[data-test="content"]').element as HTMLTextAreaElement).value).toBe(
      '申请售后',
    )
  })
})
