/*
 * Drives the review pages through their real routes against a scripted server, checking both the
 * requests sent and what ends up on screen. `open` installs the script, goes to an address and
 * mounts whatever page the routes choose, so the query and the id in the path take part in the
 * test. Where a decision changes a record, the script keeps it in a local variable that the read
 * handler looks up at call time, so a later load sees the outcome. Confirmation boxes are answered
 * by a spy, which also records their wording.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { ElMessage, ElMessageBox } from 'element-plus'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import type { PagedList } from '@common/api'
import type {
  ListingReviewDetail,
  ListingReviewRow,
  MerchantReviewDetail,
} from '@common/schemas/admin/review'
import { refusal, scriptServer } from '../../testing'
import { routes } from './routes'

/**
 * Shared by the queue test and, through `detail`, by the record tests; its id 5 has to match the
 * `/review/listings/5` addresses they open.
 */
const row: ListingReviewRow = {
  id: 5,
  title: '三一SY60C挖掘机',
  model: 'SY60C',
  category: '小型挖掘机',
  user_id: 1,
  nick_name: '演示用户',
  mobile: '138****8000',
  status: 'pending',
  reject_reason: '',
  create_time: '2027-01-02 10:00:00',
  update_time: '2027-01-02 10:00:00',
}
/**
 * `over` is spread last, so a test names just the fields that differ, such as `{ status:
 * 'approved' }`, and the rest stays a pending listing.
 */
const detail = (over: Partial<ListingReviewDetail> = {}): ListingReviewDetail => ({
  ...row,
  total_weight: '5800',
  steel: '',
  copper: '',
  aluminium: '',
  remark: '',
  attribute: [],
  image_id: [{ file_id: 9, preview_url: '/uploads/a.png', external_url: '' }],
  video_id: [],
  video_cover_id: [],
  removed: '',
  ...over,
})
/**
 * Wraps the rows as a complete first page: `total` follows the array and `last_page` is fixed at
 * 1, so an empty array gives a valid empty list.
 */
const page = (data: ListingReviewRow[]): { list: PagedList<ListingReviewRow> } => ({
  list: { data, total: data.length, current_page: 1, per_page: 20, last_page: 1 },
})

/**
 * The script goes in before mounting because the pages load their data as they appear. The closing
 * flush lets that first load finish, which is why tests can read `server.calls[0]` straight away.
 */
async function open(path: string, script: Parameters<typeof scriptServer>[0]) {
  const server = scriptServer(script)
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push(path)
  const wrapper = mount(
    { render: () => h(RouterView) },
    { global: { plugins: [router] }, attachTo: document.body },
  )
  await flushPromises()
  return { wrapper, router, server }
}

/**
 * Call this before the click that asks, or the real box would open and its promise would stay
 * pending. The returned spy lets a test check the question, or that none was asked.
 */
const confirmed = () => vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue('confirm' as never)

// Pages are attached to the document, and the forum test searches the whole body for its dialog,
// so leftovers from an earlier test could be found instead.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the listing queue', () => {
  it('asks for the state in the address, then the filters typed, and opens a row', async () => {
    const { wrapper, router, server } = await open('/review/listings?status=pending', {
      'GET listings/list': () => page([row]),
    })
    // The status comes from the address, while an unset keyword is sent as an empty string and not
    // left out.
    expect(server.calls[0].payload).toEqual({ page: 1, page_size: 20, status: 'pending', keyword: '' })
    expect(wrapper.text()).toContain('三一SY60C挖掘机')
    expect(wrapper.text()).toContain('138****8000')
    await wrapper.find('input[data-test="keyword"]').setValue(' 挖掘机 ')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The blanks typed around the keyword are gone, and the status from the address survives the
    // new search.
    expect(server.calls[1].payload).toMatchObject({ page: 1, status: 'pending', keyword: '挖掘机' })
    await wrapper.find('.el-table__row td').trigger('click')
    // The detail page is a lazy import that must resolve before the router commits the new path,
    // so the check is retried until it does.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/review/listings/5'))
  })
})

describe('the other queues', () => {
  // The last case shows that an unknown status in the address is sent as an empty string, so
  // `bogus` never reaches the server.
  it.each([
    ['/review/merchants?status=rejected', 'GET merchants/list', 'rejected'],
    ['/review/dealers?status=pending', 'GET dealer-applies/list', 'pending'],
    ['/review/dealers?status=bogus', 'GET dealer-applies/list', ''],
  ])('%s asks %s for its state', async (address, key, status) => {
    const { server } = await open(address, { [key]: () => page([]) })
    // Comparing the whole call list also proves that opening the queue sends a single request.
    expect(server.calls.map((c) => [`${c.method} ${c.path}`, c.payload.status])).toEqual([[key, status]])
  })
})

describe('a distributor application', () => {
  it('rejects with the reason typed, after asking', async () => {
    const confirm = confirmed()
    const { wrapper, server } = await open('/review/dealers/4', {
      'GET dealer-applies/detail': () => ({
        detail: {
          id: 4,
          user_id: 2,
          nick_name: '李四',
          real_name: '李四',
          mobile: '13900002222',
          referee: '',
          status: 'pending',
          reject_reason: '',
          created_at: '2027-01-02 09:00:00',
          audited_at: '',
        },
      }),
      'POST dealer-applies/reject': () => ({}),
    })
    await wrapper.find('textarea[data-test="reason"]').setValue(' 资料不全 ')
    await wrapper.find('[data-test="reject"]').trigger('click')
    await flushPromises()
    // The trimmed reason appears in the question as well as in the payload, so the reviewer
    // confirms exactly the text that is sent.
    expect(confirm.mock.calls[0][0]).toBe('确认驳回李四的分销商申请？原因：资料不全')
    expect(server.calls.find((c) => c.method === 'POST')?.payload).toEqual({ id: 4, reason: '资料不全' })
  })
})

describe('a listing under review', () => {
  it('approves after confirmation and shows the record the server answers', async () => {
    const confirm = confirmed()
    const success = vi.spyOn(ElMessage, 'success')
    // Both handlers use this variable: approving replaces it, so the approve reply and any later
    // read agree on the new status.
    let state: ListingReviewDetail = detail()
    const { wrapper, server } = await open('/review/listings/5', {
      'GET listings/detail': () => ({ detail: state }),
      'POST listings/approve': () => {
        state = detail({ status: 'approved' })
        return { detail: state }
      },
    })
    expect(wrapper.text()).toContain('5800公斤')
    await wrapper.find('[data-test="approve"]').trigger('click')
    await flushPromises()
    expect(confirm.mock.calls[0][0]).toBe('确认通过发布「三一SY60C挖掘机」？')
    expect(server.calls.filter((c) => c.method === 'POST')).toEqual([
      expect.objectContaining({ path: 'listings/approve', payload: { id: 5 } }),
    ])
    expect(success).toHaveBeenCalledWith('已通过')
    expect(wrapper.find('[data-test="state"]').text()).toBe('已通过')
    // Once the record is approved the button is gone, so the same decision can't be made twice
    // from this page.
    expect(wrapper.find('[data-test="approve"]').exists()).toBe(false)
  })

  it('will not reject without a reason, and keeps the typed reason when the server refuses', async () => {
    const confirm = confirmed()
    const error = vi.spyOn(ElMessage, 'error')
    const { wrapper, server } = await open('/review/listings/5', {
      'GET listings/detail': () => ({ detail: detail() }),
      'POST listings/reject': () => {
        // This is a plain error, unlike the 409 refusal in the conflict test, so it covers the
        // path where the page just reports the message.
        throw new Error('原因不能超过200个字')
      },
    })
    await wrapper.find('[data-test="reject"]').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('请填写驳回原因')
    // The missing reason is caught before the confirmation, so no question is asked about a
    // rejection that could not be sent.
    expect(confirm).not.toHaveBeenCalled()
    await wrapper.find('textarea[data-test="reason"]').setValue('图片不清晰')
    await wrapper.find('[data-test="reject"]').trigger('click')
    await flushPromises()
    // The rejection is still the last call, which shows that an ordinary failure does not reload
    // the record.
    expect(server.calls.at(-1)).toMatchObject({
      path: 'listings/reject',
      payload: { id: 5, reason: '图片不清晰' },
    })
    expect(error).toHaveBeenCalledWith('原因不能超过200个字')
    expect((wrapper.find('textarea[data-test="reason"]').element as HTMLTextAreaElement).value).toBe(
      '图片不清晰',
    )
  })

  it('on a conflict shows what happened and reloads the record', async () => {
    confirmed()
    const error = vi.spyOn(ElMessage, 'error')
    let state = detail()
    const { wrapper, server } = await open('/review/listings/5', {
      'GET listings/detail': () => ({ detail: state }),
      'POST listings/approve': () => {
        // The record changes before the throw, as if someone else had decided first; the reload
        // then finds the rejected state and its reason.
        state = detail({ status: 'rejected', reject_reason: '重复发布' })
        throw refusal(409, '发布 5 已被处理：已驳回')
      },
    })
    await wrapper.find('[data-test="approve"]').trigger('click')
    await flushPromises()
    expect(error).toHaveBeenCalledWith('发布 5 已被处理：已驳回')
    // One read is from opening the page and the other from the conflict, which reloads without a
    // further click.
    expect(server.calls.filter((c) => c.path === 'listings/detail')).toHaveLength(2)
    expect(wrapper.text()).toContain('重复发布')
    expect(wrapper.find('[data-test="approve"]').exists()).toBe(false)
  })
})

describe('a merchant application', () => {
  // Both coordinates start empty, so the position in the approval can come just from what the test
  // types.
  const merchant = (over: Partial<MerchantReviewDetail> = {}): MerchantReviewDetail => ({
    id: 8,
    name: '衡阳五金店',
    category: '五金',
    user_id: 3,
    mobile: '13700001111',
    region: '湖南省衡阳市珠晖区',
    status: 'pending',
    reject_reason: '',
    created_at: '2027-01-02 09:00:00',
    reviewed_at: '',
    detail: '1号',
    introduce: '',
    latitude: '',
    longitude: '',
    logo: { file_id: 1, preview_url: '/uploads/logo.png', external_url: '' },
    image: [],
    ...over,
  })

  it('approves with the map position typed, and refuses half of one without asking the server', async () => {
    const confirm = confirmed()
    const error = vi.spyOn(ElMessage, 'error')
    let state = merchant()
    const { wrapper, server } = await open('/review/merchants/8', {
      'GET merchants/detail': () => ({ detail: state }),
      'POST merchants/approve': () => {
        state = merchant({ status: 'approved', latitude: '26.89', longitude: '112.57' })
        return { detail: state }
      },
    })
    await wrapper.find('[data-test="latitude"] input').setValue('26.89')
    // `setValue` on an input raises `input` alone, so `change` is triggered separately for a field
    // that commits its value on that event.
    await wrapper.find('[data-test="latitude"] input').trigger('change')
    await wrapper.find('[data-test="approve"]').trigger('click')
    await flushPromises()
    expect(error).toHaveBeenCalledWith('纬度和经度需同时填写')
    expect(confirm).not.toHaveBeenCalled()
    // With latitude 26.89 and no longitude, the page stops before both the question and the
    // request.
    expect(server.calls.filter((c) => c.method === 'POST')).toEqual([])
    await wrapper.find('[data-test="longitude"] input').setValue('112.57')
    await wrapper.find('[data-test="longitude"] input').trigger('change')
    await wrapper.find('[data-test="approve"]').trigger('click')
    await flushPromises()
    // The approval is second to last, so one more request must follow it; another call added after
    // approval would shift this index. The payload holds numbers, although the record carries
    // coordinates as strings.
    expect(server.calls.at(-2)).toMatchObject({
      path: 'merchants/approve',
      payload: { id: 8, latitude: 26.89, longitude: 112.57 },
    })
    expect(wrapper.text()).toContain('26.89, 112.57')
  })
})

describe('forum posts', () => {
  it('removes a post only with a reason, after asking, then reloads the list', async () => {
    const confirm = confirmed()
    const post = {
      id: 12,
      user_id: 1,
      nick_name: '演示用户',
      category: '求购',
      content: '加微信买假货',
      mobile: '13800138000',
      images: [],
      videos: 0,
      comments: 0,
      likes: 0,
      created_at: '2027-01-02 10:00:00',
    }
    let shown = [post]
    const { wrapper, server } = await open('/review/forum', {
      'GET forum/posts': () => ({
        list: { data: shown, total: shown.length, current_page: 1, per_page: 20, last_page: 1 },
      }),
      'POST forum/remove': () => {
        // Emptying the list here means the post disappears from the page only if the list is
        // fetched again.
        shown = []
        return {}
      },
    })
    expect(server.calls[0].payload).toEqual({ page: 1, page_size: 20, keyword: '' })
    await wrapper.find('[data-test="remove"]').trigger('click')
    await flushPromises()
    // Looked up in the body on each use, since the dialog may be rendered outside the mounted page
    // and may not exist yet when this is defined.
    const dialog = () => document.body.querySelector<HTMLElement>('.el-dialog')!
    dialog().querySelector<HTMLElement>('[data-test="reason-send"]')!.click()
    await flushPromises()
    expect(dialog().textContent).toContain('请填写删除原因')
    expect(confirm).not.toHaveBeenCalled()
    const reason = dialog().querySelector<HTMLTextAreaElement>('textarea')!
    reason.value = '售假'
    // Setting `value` on a native element tells Vue nothing; this event is what carries the text
    // into the dialog's state.
    reason.dispatchEvent(new Event('input'))
    dialog().querySelector<HTMLElement>('[data-test="reason-send"]')!.click()
    await flushPromises()
    expect(confirm.mock.calls[0][0]).toBe('确认删除帖子 12？原因：售假')
    expect(server.calls.find((c) => c.method === 'POST')).toMatchObject({
      path: 'forum/remove',
      payload: { id: 12, reason: '售假' },
    })
    expect(server.calls.filter((c) => c.path === 'forum/posts')).toHaveLength(2)
    expect(wrapper.text()).not.toContain('加微信买假货')
  })
})
