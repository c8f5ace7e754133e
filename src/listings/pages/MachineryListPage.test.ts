/*
 * Checks the machinery list, where a left column of sub-categories selects what the right column
 * shows. `open` fakes both endpoints, runs the test's own `setup` and mounts the page, which first
 * loads the sub-categories and then page 1 of the first one. `pages` turns a table into server
 * answers, and `scrollToEnd` imitates reaching the bottom of the right column, which scrolls on
 * its own. The remaining tests cover failures, pull-to-refresh and who may open a listing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PullRefresh } from 'vant'
import { LISTING_PATHS, type Listing } from '@common/listings'
import type { RecordedRequest } from '@/shell/testing'
import { createTestApp, type TestApp } from '@/shell/testing'
import Page from './MachineryListPage.vue'

const ROUTE = 'userUpload/index/index'
/**
 * The id appears in the title, so `titles()` tells exactly which cards arrived and in what order.
 */
const card = (id: number): Partial<Listing> => ({
  id,
  title: `挖掘机 ${id}`,
  image_id: [{ file_id: id, preview_url: `http://x/${id}.png`, external_url: '' }],
})
const subs = [
  { id: 11, title: '小型挖掘机', image_url: '', parent_id: 1 },
  { id: 12, title: '中型挖掘机', image_url: '', parent_id: 1 },
]

let t: TestApp

/** Listings by sub-category and page; a page beyond the table is empty. */
function pages(table: Record<string, Partial<Listing>[][]>) {
  // Pages count from 1 and the arrays from 0: page 2 of sub-category 11 reads index 1. An unknown
  // sub-category or a missing page gives an empty list. `total` is 0 even when there are rows, so
  // paging cannot depend on it here.
  return (r: RecordedRequest) => ({
    data: {
      list: { data: table[String(r.data.machinery_category_id)]?.[Number(r.data.page) - 1] ?? [], total: 0 },
    },
  })
}

/**
 * `setup` runs last before the mount and can therefore replace either default answer. `categories`
 * is passed separately because an empty list changes the layout.
 */
async function open(
  query: Record<string, string>,
  setup: (t: TestApp) => void = () => {},
  categories = subs,
): Promise<void> {
  t = createTestApp()
  t.server.reply(LISTING_PATHS.category, { list: categories })
  t.server.on(LISTING_PATHS.index, pages({ 11: [[card(1), card(2)]], 12: [[card(3)]] }))
  setup(t)
  await t.mount(ROUTE, Page, { query })
}

const titles = () =>
  t
    .wrapper()
    .findAll('.listing-card__title')
    .map((c) => c.text())

async function scrollToEnd(): Promise<void> {
  const column = t.wrapper().find('.machinery__right')
  const el = column.element as HTMLElement
  // The sizes are set by hand: 1000 of content in a window of 500 puts the bottom at `scrollTop`
  // 500.
  Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
  // Going back to the top first makes each call a fresh downward move; a repeated call would
  // otherwise start at 500 and not move at all.
  el.scrollTop = 0
  await column.trigger('scroll')
  el.scrollTop = 500
  await column.trigger('scroll')
  await t.flush()
}

afterEach(() => vi.useRealTimers())

describe('machinery list', () => {
  it('sets the title, asks for the sub-categories of the parent and shows page 1 of the first', async () => {
    await open({ type: '0', parent_id: '1', title: '挖掘机' })
    // The query says type '0', yet the request carries 1, so that value is not taken over from the
    // query. `parent_id` is passed on as the string it was.
    expect(t.server.lastRequest(LISTING_PATHS.category).data).toEqual({ type: 1, parent_id: '1' })
    expect(t.server.lastRequest(LISTING_PATHS.index).data).toEqual({ machinery_category_id: 11, page: 1 })
    expect(t.wrapper().find('.machinery__classify--active').text()).toBe('小型挖掘机')
    expect(titles()).toEqual(['挖掘机 1', '挖掘机 2'])
    expect(document.querySelector('.page-nav')?.textContent).toBe('挖掘机')
  })

  it('keeps the title "工程机械" when none is given', async () => {
    await open({ parent_id: '1' })
    expect(document.querySelector('.page-nav')?.textContent).toBe('工程机械')
  })

  it('replaces the list with page 1 of a tapped sub-category', async () => {
    await open({ parent_id: '1' })
    await t.wrapper().findAll('.machinery__classify')[1].trigger('click')
    await t.flush()
    expect(t.wrapper().find('.machinery__classify--active').text()).toBe('中型挖掘机')
    expect(titles()).toEqual(['挖掘机 3'])
  })

  it('shows no left column and "暂无发布" for a category without sub-categories', async () => {
    // Without a sub-category there is no id to ask listings for, so the empty text must appear
    // without a single listing request.
    await open({ parent_id: '9' }, () => {}, [])
    expect(t.wrapper().find('.machinery__left').exists()).toBe(false)
    expect(t.wrapper().text()).toContain('暂无发布')
    expect(t.server.requestsTo(LISTING_PATHS.index)).toHaveLength(0)
  })

  it('asks the page after a short one, the empty one again on the next scroll, and pages a new sub-category', async () => {
    // Gives sub-category 11 a second page, so the scrolls go through a page with rows, then an
    // empty one, then the same empty one again.
    await open({ parent_id: '1' }, (t) =>
      t.server.on(LISTING_PATHS.index, pages({ 11: [[card(1), card(2)], [card(4)]], 12: [[card(3)]] })),
    )
    await scrollToEnd()
    await scrollToEnd()
    await scrollToEnd()
    // A function, because the requests are read again after switching. `slice(4)` below drops the
    // four already checked and leaves those of sub-category 12, which start at page 1.
    const asked = () =>
      t.server.requestsTo(LISTING_PATHS.index).map((r) => [r.data.machinery_category_id, r.data.page])
    expect(asked()).toEqual([
      [11, 1],
      [11, 2],
      [11, 3],
      [11, 3],
    ])
    expect(titles()).toEqual(['挖掘机 1', '挖掘机 2', '挖掘机 4'])
    await t.wrapper().findAll('.machinery__classify')[1].trigger('click')
    await t.flush()
    await scrollToEnd()
    expect(asked().slice(4)).toEqual([
      [12, 1],
      [12, 2],
    ])
    expect(titles()).toEqual(['挖掘机 3'])
  })

  it('says "暂无发布" for an empty sub-category only once its page came back', async () => {
    await open({ parent_id: '1' }, (t) => t.server.on(LISTING_PATHS.index, pages({})))
    expect(t.wrapper().text()).toContain('暂无发布')
    // Held only after the first sub-category came back empty, so the text is on screen and has to
    // disappear while the next one is loading.
    t.server.hold()
    await t.wrapper().findAll('.machinery__classify')[1].trigger('click')
    await t.flush()
    expect(t.wrapper().text()).not.toContain('暂无发布')
    t.server.release()
    await t.flush()
    expect(t.wrapper().text()).toContain('暂无发布')
  })

  it('asks again for a page whose request failed instead of skipping it', async () => {
    // A full first page, followed by one card that exists only after the connection is back: 15 +
    // 1 gives the 16 titles expected at the end.
    const fifteen = Array.from({ length: 15 }, (_, i) => card(i + 1))
    await open({ parent_id: '1' }, (t) => t.server.on(LISTING_PATHS.index, pages({ 11: [fifteen] })))
    t.server.offline = true
    await scrollToEnd()
    t.server.offline = false
    t.server.on(LISTING_PATHS.index, pages({ 11: [fifteen, [card(40)]] }))
    await scrollToEnd()
    expect(t.server.requestsTo(LISTING_PATHS.index).map((r) => r.data.page)).toEqual([1, 2, 2])
    expect(titles().at(-1)).toBe('挖掘机 40')
    expect(titles()).toHaveLength(16)
  })

  // Either request may fail on its own; both must lead to the same error line and the same retry.
  it.each([
    ['the listings', LISTING_PATHS.index],
    ['the sub-categories', LISTING_PATHS.category],
  ])('says that %s failed to load instead of "暂无发布", and asks again on a tap', async (_what, path) => {
    t = createTestApp()
    t.server.reply(LISTING_PATHS.category, { list: subs })
    t.server.fail(path, 500, '服务器繁忙')
    // Skipped when the listings are the failing path, because this answer would overwrite the
    // failure just registered.
    if (path !== LISTING_PATHS.index) t.server.on(LISTING_PATHS.index, pages({ 11: [[card(1)]] }))
    await t.mount(ROUTE, Page, { query: { parent_id: '1' } })
    expect(t.wrapper().text()).not.toContain('暂无发布')
    expect(t.wrapper().text()).toContain('请求失败，点击重新加载')
    // Both answers are renewed whichever one failed, so the tap can recover in either case.
    t.server.reply(LISTING_PATHS.category, { list: subs })
    t.server.on(LISTING_PATHS.index, pages({ 11: [[card(1)]] }))
    await t.wrapper().find('.list-state__error').trigger('click')
    await t.flush()
    expect(titles()).toEqual(['挖掘机 1'])
    expect(t.wrapper().text()).not.toContain('请求失败')
  })

  it('hides the pull-to-refresh indicator 1200 ms after sending, whatever the answer', async () => {
    vi.useFakeTimers()
    await open({ parent_id: '1' })
    // The first load is already done, so only the refresh request stays without an answer.
    t.server.hold()
    const refresh = t.wrapper().find('.machinery__right').findComponent(PullRefresh)
    // Replaces the pull gesture: the first event switches the indicator on through the v-model,
    // the second starts the reload.
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await t.flush()
    expect(refresh.props('modelValue')).toBe(true)
    // The server is still holding its answer, so the indicator can only have been hidden by the
    // timer.
    vi.advanceTimersByTime(1200)
    await t.flush()
    expect(refresh.props('modelValue')).toBe(false)
    t.server.release()
  })

  // The user and the enforcement are the same in both rows; only `noVip` in the query differs, and
  // it skips the membership dialog.
  it.each([
    ['the user-upload tab (noVip)', { noVip: 'true' }, true],
    ['the home page', {}, false],
  ])(
    'from %s, a user without membership where it is enforced opens the detail: %s',
    async (_from, query, opens) => {
      await open({ parent_id: '1', ...query }, (t) => {
        t.login({ is_expire: true, expiration: '' })
        t.setAppInfo({ auth: true })
        t.fake.modalAnswers = [{ confirm: false, cancel: true }]
      })
      await t.wrapper().findAll('.listing-card')[0].trigger('click')
      await t.flush()
      expect(t.stack().at(-1)).toBe(opens ? 'userUpload/detail/index' : ROUTE)
      expect(t.fake.modals.map((m) => m.content)).toEqual(opens ? [] : ['该功能需要会员'])
    },
  )

  // `open` logs nobody in here. `noVip` spares the membership check but not the login, so the
  // detail stays closed once the prompt is declined.
  it('gives a visitor the login prompt before anything else', async () => {
    await open({ parent_id: '1', noVip: 'true' })
    t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    await t.wrapper().findAll('.listing-card')[0].trigger('click')
    await t.flush()
    expect(t.fake.lastModal?.content).toBe('此时此刻需要您登录喔~')
    expect(t.stack()).toEqual([ROUTE])
  })
})
