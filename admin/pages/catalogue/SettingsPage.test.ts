import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ElMessage, ElMessageBox } from 'element-plus'
import { setTransport } from '../../api'
import { scriptServer } from '../../testing'
import SettingsPage from './SettingsPage.vue'

vi.mock('element-plus', async (original) => ({
  ...(await original<typeof import('element-plus')>()),
  ElMessage: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }),
  ElMessageBox: { confirm: vi.fn(() => Promise.resolve('confirm')) },
}))

const STORE = { store_name: '衡铁通', describe: '', customer_service: '', auth: true, is_forum_open: true }

describe('the settings page', () => {
  afterEach(() => setTransport(null))

  it('saves a setting as the JSON typed, keeps the text when JSON or the server refuses it', async () => {
    let refuse = true
    const server = scriptServer({
      'GET settings/list': () => ({ list: [{ key: 'points', describe: '积分' }] }),
      'GET settings/store': () => ({ store: STORE, modules: [] }),
      'GET settings/show': () => ({ value: { points_name: '积分' } }),
      'POST settings/save': () => {
        if (refuse) throw new Error('points 的内容不正确：/points_name ...')
        return {}
      },
    })
    const wrapper = mount(SettingsPage)
    await flushPromises()
    await wrapper.find('.el-table__row').trigger('click')
    await flushPromises()
    const json = () => wrapper.find('textarea[data-test="json"]')
    expect(JSON.parse((json().element as HTMLTextAreaElement).value)).toEqual({ points_name: '积分' })
    await json().setValue('{ "points_name": ')
    await wrapper.find('[data-test="save-setting"]').trigger('click')
    await flushPromises()
    expect(ElMessage.error).toHaveBeenLastCalledWith('points 的内容不是有效的 JSON')
    await json().setValue('{ "points_name": "" }')
    await wrapper.find('[data-test="save-setting"]').trigger('click')
    await flushPromises()
    expect(ElMessage.error).toHaveBeenLastCalledWith('points 的内容不正确：/points_name ...')
    expect((json().element as HTMLTextAreaElement).value).toBe('{ "points_name": "" }')
    refuse = false
    await wrapper.find('[data-test="save-setting"]').trigger('click')
    await flushPromises()
    expect(server.calls.filter((c) => c.path === 'settings/save').map((c) => c.payload)).toEqual([
      { key: 'points', value: { points_name: '' } },
      { key: 'points', value: { points_name: '' } },
    ])
    expect(ElMessageBox.confirm).toHaveBeenCalledTimes(2)
    expect(ElMessage.success).toHaveBeenLastCalledWith('已更新设置 points')
  })

  it('saves the store information it shows, the name trimmed', async () => {
    const server = scriptServer({
      'GET settings/list': () => ({ list: [] }),
      'GET settings/store': () => ({ store: STORE, modules: ['market-coupon'] }),
      'POST settings/store': () => ({}),
    })
    const wrapper = mount(SettingsPage)
    await flushPromises()
    await wrapper.find('input[data-test="store-name"]').setValue(' 二号店 ')
    await wrapper.find('[data-test="save-store"]').trigger('click')
    await flushPromises()
    expect(server.calls.find((c) => c.path === 'settings/store' && c.method === 'POST')?.payload).toEqual({
      ...STORE,
      store_name: '二号店',
    })
  })
})
