/*
 * Checks the user's own releases: status tabs, paging, deleting and reloading after a change made
 * on another page. `open` sets the listings in the shared `mine`, logs in, and mounts the page
 * with a stub detail page to navigate to. `answer` reads `mine` on each request and filters it
 * like the tabs do. The number and page order of the recorded requests show when the list was
 * reloaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LISTING_PATHS, type Listing } from '@common/listings'
import { getCurrentPages, navigateBack, navigateTo } from '@/shell/router'
import { createTestApp, type RecordedRequest, type TestApp } from '@/shell/testing'
import { stackState } from '@/shell/testing/mount-page'
import Page from './MyReleasesPage.vue'

const ROUTE = 'release/index/index'
/**
 * Only id 1 has a picture, so the lists also contain cards without one.
 */
const item = (id: number, status: 0 | 1 | 2): Partial<Listing> => ({
  id,
  title: `发布${id}`,
  status,
  image_id: id === 1 ? [{ file_id: 9, preview_url: 'http://x/9.png', external_url: '' }] : [],
})
/**
 * One listing per status; the first test maps 1 to approved, 0 to under review and 2 to rejected.
 */
const ALL = [item(1, 1), item(2, 0), item(3, 2)]
/** A full first page: 15 approved listings. */
const FULL = Array.from({ length: 15 }, (_, i) => item(i + 1, 1))

let t: TestApp
/**
 * Outlives a single test. `open` resets it, and a test that mounts the page itself has to set it
 * too.
 */
let mine = ALL

function answer(r: RecordedRequest) {
  // No status means all listings. The tabs send it as a string, so the numeric status is converted
  // before comparing.
  const list = r.data.status === undefined ? mine : mine.filter((l) => String(l.status) === r.data.status)
  return { data: { list: { data: Number(r.data.page) === 1 ? list : [], total: list.length } } }
}

async function open(listings = ALL): Promise<void> {
  mine = listings
  t = createTestApp()
  t.login()
  t.server.on(LISTING_PATHS.user, answer)
  t.server.reply(LISTING_PATHS.delete, {}, '删除成功')
  await t.mount(ROUTE, Page, { pages: { 'userUpload/detail/index': { template: '<div />' } } })
}

/**
 * One triple per card: title, status line, operation text. The last is an empty string when the
 * card has no operation line.
 */
const cards = () =>
  t
    .wrapper()
    .findAll('.listing-release')
    .map((c) => [
      c.find('.listing-release__title').text(),
      c.find('.listing-release__status').text(),
      c.find('.listing-release__operation').exists() ? c.find('.listing-release__operation').text() : '',
    ])

afterEach(() => vi.useRealTimers())

describe('my releases', () => {
  it('shows each status line and the operation line for every status but rejected', async () => {
    await open()
    expect(t.server.lastRequest(LISTING_PATHS.user).data).toEqual({ page: 1 })
    expect(cards()).toEqual([
      ['发布1', '状态：审核通过', '删除此发布'],
      ['发布2', '状态：审核中', '取消此发布'],
      ['发布3', '状态：审核拒绝', ''],
    ])
  })

  it('sends the status of the tab, empties the list at once and ignores a late answer of the old tab', async () => {
    await open()
    // Both tab requests stay pending and are released together, so the answer for '0' arrives
    // although tab '1' is already selected. Only "发布1" may remain.
    t.server.hold()
    await t.wrapper().findAll('.van-tab')[1].trigger('click')
    await t.flush()
    expect(t.wrapper().findAll('.listing-release')).toHaveLength(0)
    expect(t.wrapper().text()).toContain('暂无发布')
    await t.wrapper().findAll('.van-tab')[2].trigger('click')
    await t.flush()
    t.server.release()
    await t.flush()
    expect(t.server.requestsTo(LISTING_PATHS.user).map((r) => r.data.status)).toEqual([undefined, '0', '1'])
    expect(cards().map((c) => c[0])).toEqual(['发布1'])
  })

  it('reloads on show only after the "update" flag, and only once', async () => {
    await open()
    navigateTo('/userUpload/detail/index?machineryId=1&type=my&status=1')
    await t.flush()
    // Set by hand, because the stub detail page does nothing itself.
    t.fake.storage.set('update', true)
    navigateBack()
    await t.flush()
    expect(t.server.requestsTo(LISTING_PATHS.user)).toHaveLength(2)
    expect(t.fake.storage.get('update')).toBeUndefined()
    // Showing the page again finds the flag already removed, so the count stays at 2: the first
    // load and the one reload.
    await t.show()
    expect(t.server.requestsTo(LISTING_PATHS.user)).toHaveLength(2)
    expect(cards()).toHaveLength(3)
  })

  it('opens a card with type "my" and its status, but not from the operation line', async () => {
    await open()
    t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    // The rejected listing comes last and has no operation line, so index 1 is "发布2" among the
    // lines as well as among the cards. The unchanged stack shows that this tap does not also open
    // the card.
    await t.wrapper().findAll('.listing-release__remove')[1].trigger('click')
    await t.flush()
    expect(t.stack()).toEqual([ROUTE])
    expect(t.fake.lastModal).toMatchObject({ title: '提示', content: '是否要取消发布2' })
    expect(t.server.requestsTo(LISTING_PATHS.delete)).toHaveLength(0)
    await t.wrapper().findAll('.listing-release')[1].trigger('click')
    await t.flush()
    expect(getCurrentPages().at(-1)?.query).toEqual({ machineryId: '2', type: 'my', status: '0' })
  })

  it('deletes after confirm and reloads from page 1 1000 ms later', async () => {
    vi.useFakeTimers()
    await open(FULL)
    // Loads page 2 first, so the reload after deleting has to return to 1 instead of carrying on
    // with the paging.
    await t.reachBottom()
    await t.wrapper().findAll('.listing-release__remove')[0].trigger('click')
    await t.flush()
    expect(t.fake.lastModal?.content).toBe('是否要删除发布1')
    expect(t.server.lastRequest(LISTING_PATHS.delete).data).toEqual({ id: 1 })
    vi.advanceTimersByTime(999)
    await t.flush()
    // Two requests so far, pages 1 and 2; the reload must wait for the last millisecond.
    expect(t.server.requestsTo(LISTING_PATHS.user)).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.server.requestsTo(LISTING_PATHS.user).map((r) => r.data.page)).toEqual([1, 2, 1])
  })

  it('asks the page past a short last page, the same page again on the next scroll, and stops the pull-down', async () => {
    await open()
    await t.reachBottom()
    await t.reachBottom()
    expect(t.server.requestsTo(LISTING_PATHS.user).map((r) => r.data.page)).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(3)
    await t.pullDown()
    expect(t.server.requestsTo(LISTING_PATHS.user).at(-1)?.data.page).toBe(1)
    // The refreshing state belongs to the page's entry on the stack, so it is read there and not
    // from the DOM.
    expect(stackState.pages.at(-1)?.refreshing).toBe(false)
  })

  it('asks again for a page whose request failed instead of skipping it', async () => {
    await open(FULL)
    t.server.offline = true
    await t.reachBottom()
    t.server.offline = false
    await t.reachBottom()
    // The failed page 2 is asked again. It turns out empty, which leaves the 15 cards of page 1.
    expect(t.server.requestsTo(LISTING_PATHS.user).map((r) => r.data.page)).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(15)
  })

  it('says that the list failed to load instead of "暂无发布", and asks again on a tap', async () => {
    // Does not use `open`, since that installs a working answer and the very first load has to
    // fail here.
    t = createTestApp()
    t.login()
    t.server.fail(LISTING_PATHS.user, 500, '服务器繁忙')
    await t.mount(ROUTE, Page)
    expect(t.wrapper().text()).not.toContain('暂无发布')
    expect(t.wrapper().text()).toContain('请求失败，点击重新加载')
    // The previous test left the 15 listings of `FULL` in `mine`; without this line the retry
    // would show those.
    mine = ALL
    t.server.on(LISTING_PATHS.user, answer)
    await t.wrapper().find('.list-state__error').trigger('click')
    await t.flush()
    expect(cards()).toHaveLength(3)
  })

  it('sends one delete for repeated taps on the operation line before the list reloads', async () => {
    // The clock is never advanced, so the reload does not happen and the deleted card is still
    // there for the second tap.
    vi.useFakeTimers()
    await open()
    // Looks the line up anew for each tap, so a rerender in between cannot leave a stale element.
    const line = () => t.wrapper().findAll('.listing-release__remove')[0]
    await line().trigger('click')
    await t.flush()
    await line().trigger('click')
    await t.flush()
    expect(t.fake.modals).toHaveLength(1)
    expect(t.server.requestsTo(LISTING_PATHS.delete)).toHaveLength(1)
  })

  it('keeps the tab bar below the navigation bar once the list scrolls', async () => {
    await open()
    // Reads the prop passed to Vant's sticky element; a plain number there is an offset in pixels
    // from the top.
    expect(t.wrapper().findComponent({ name: 'van-sticky' }).props('offsetTop')).toBe(46)
  })
})
