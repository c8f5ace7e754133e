/*
 * Checks the forum's front page: its category tabs, search, paging, refresh on return and the
 * places a row can lead to. Most tests call open with an array of pages, which scripts the
 * category and post answers and mounts the page, then scroll, pull or tap and read the page
 * numbers from the request log. Tests that need a held or failing first answer do the setup by
 * hand, since the first request leaves during the mount. Scripting the posts again midway replaces
 * the earlier handler, which is how a failure is followed by a recovery.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/shell/router'
import { createTestApp, type TestApp } from '@/shell/testing'
import { FORUM_UPDATE_KEY } from '../constants'
import { makePost, paged, posts } from '../testing/fixtures'
import ForumHomePage from './ForumHomePage.vue'

/**
 * The ids differ from the tab positions, so sending the index instead of the id shows up: the tab
 * at index 2 must send 5.
 */
const CATEGORIES = [
  { id: 3, name: '二手设备' },
  { id: 5, name: '废旧金属' },
]

/** Scripts the post list: `pages[n - 1]` answers page n, later pages are empty. */
function scriptPosts(t: TestApp, pages: ReturnType<typeof posts>[]): void {
  t.server.on('forum.post/index', (r) => {
    const n = Number(r.data.page)
    return { status: 200, data: paged(pages[n - 1] ?? [], n) }
  })
}

/**
 * Visitors are the default here, as reading the list needs no login. The handlers must be in place
 * before the mount, which triggers the first load.
 */
async function open(pages: ReturnType<typeof posts>[], login = false): Promise<TestApp> {
  const t = createTestApp()
  if (login) t.login()
  t.server.reply('forum.category/index', { list: CATEGORIES })
  scriptPosts(t, pages)
  await t.mount('forum/index/index', ForumHomePage)
  return t
}

const rows = (t: TestApp) => t.wrapper().findAll('.forum-row')

afterEach(() => vi.useRealTimers())

describe('forum home', () => {
  it('lists the first page with "全部" first and sends no category for it', async () => {
    const t = await open([posts(1, 3)])
    expect(t.wrapper().text()).toContain('自由交易，谨防被骗，平台不做担保')
    expect(
      t
        .wrapper()
        .findAll('.van-tab')
        .map((w) => w.text()),
    ).toEqual(['全部', '二手设备', '废旧金属'])
    expect(rows(t)).toHaveLength(3)
    const sent = t.server.lastRequest('forum.post/index').data
    // The first tab stands for no filter, so the request has no categoryId, whereas the keyword is
    // sent even when empty.
    expect(sent).toEqual({ page: 1, keyword: '' })
  })

  it('sends the chosen tab as categoryId and the typed keyword, starting again at page 1', async () => {
    const t = await open([posts(1, 15), posts(16, 15)])
    // Page 2 is loaded first so that the return to page 1 is a real change and not just the
    // starting value.
    await t.reachBottom()
    expect(t.server.lastRequest('forum.post/index').data.page).toBe(2)
    await t.wrapper().findAll('.van-tab')[2].trigger('click')
    await t.flush()
    expect(t.server.lastRequest('forum.post/index').data).toEqual({ page: 1, keyword: '', categoryId: 5 })
    const input = t.wrapper().find('.forum-search input')
    await input.setValue('挖掘机')
    await input.trigger('keypress', { keyCode: 13 })
    await t.flush()
    expect(t.server.lastRequest('forum.post/index').data).toEqual({
      page: 1,
      keyword: '挖掘机',
      categoryId: 5,
    })
    // Thirty rows were loaded before the tab change. Fifteen now means that a new filter replaces
    // the rows instead of adding to them.
    expect(rows(t)).toHaveLength(15)
  })

  it('takes no longer keyword than the server searches for', async () => {
    const t = await open([posts(1, 3)])
    const input = t.wrapper().find('.forum-search input')
    await input.setValue('钢'.repeat(60))
    await input.trigger('keypress', { keyCode: 13 })
    await t.flush()
    expect(t.server.lastRequest('forum.post/index').data.keyword).toBe('钢'.repeat(50))
  })

  // An empty page marks the end, and reaching the bottom then sends nothing. A pull-down clears
  // that mark along with the page number, so the log reads 1, 2, 1, 2.
  it('stops at the first empty page until the next reload', async () => {
    const t = await open([posts(1, 15)])
    await t.reachBottom()
    expect(t.server.requestsTo('forum.post/index').map((r) => r.data.page)).toEqual([1, 2])
    expect(t.wrapper().text()).toContain('没有更多了')
    await t.reachBottom()
    await t.reachBottom()
    expect(t.server.requestsTo('forum.post/index')).toHaveLength(2)
    expect(rows(t)).toHaveLength(15)
    await t.pullDown()
    await t.reachBottom()
    expect(t.server.requestsTo('forum.post/index').map((r) => r.data.page)).toEqual([1, 2, 1, 2])
  })

  // These two counts sit on either side of the limit: the closing text needs more than 6 rows as
  // well as an empty page, so a short list ends without it.
  it.each([
    [6, false],
    [7, true],
  ])('with %i posts at the end shows "没有更多了": %s', async (count, shown) => {
    const t = await open([posts(1, count)])
    await t.reachBottom()
    expect(rows(t)).toHaveLength(count)
    expect(t.wrapper().text().includes('没有更多了')).toBe(shown)
  })

  it('shows "暂无帖子" only once the first answer has come', async () => {
    const t = createTestApp()
    t.server.reply('forum.category/index', { list: CATEGORIES })
    // The hold has to come before the mount, or the first answer would land before the page could
    // be observed waiting.
    t.server.hold()
    scriptPosts(t, [])
    await t.mount('forum/index/index', ForumHomePage)
    await t.flush()
    expect(t.wrapper().text()).not.toContain('暂无帖子')
    t.server.release()
    await t.flush()
    await t.flush()
    expect(t.wrapper().text()).toContain('暂无帖子')
  })

  // Follows one list through two failures. Page 1 fails, a pull-down gets it, page 2 fails, and
  // the next scroll asks for page 2 again, giving 1, 1, 2, 2. A failure therefore neither moves
  // the page number on nor marks the end, and the final count is 15 + 2 = 17.
  it('keeps the rows and the paging when a page fails, and shows nothing while the first one fails', async () => {
    const t = createTestApp()
    t.server.reply('forum.category/index', { list: CATEGORIES })
    t.server.fail('forum.post/index', 500, '服务器开小差了')
    await t.mount('forum/index/index', ForumHomePage)
    expect(t.wrapper().text()).not.toContain('暂无帖子')
    expect(t.fake.lastToast).toBe('服务器开小差了')
    scriptPosts(t, [posts(1, 15), posts(16, 2)])
    await t.pullDown()
    expect(rows(t)).toHaveLength(15)
    t.server.fail('forum.post/index', 500, '服务器开小差了')
    await t.reachBottom()
    expect(rows(t)).toHaveLength(15)
    scriptPosts(t, [posts(1, 15), posts(16, 2)])
    await t.reachBottom()
    expect(t.server.requestsTo('forum.post/index').map((r) => r.data.page)).toEqual([1, 1, 2, 2])
    expect(rows(t)).toHaveLength(17)
  })

  it('reloads once on show when "forumUpdate" is set, and clears it', async () => {
    const t = await open([posts(1, 3)])
    // Without the flag, coming back to the page sends nothing beyond the first load.
    await t.show()
    expect(t.server.requestsTo('forum.post/index')).toHaveLength(1)
    t.fake.storage.set(FORUM_UPDATE_KEY, true)
    await t.show()
    // The second show finds the flag already removed, so the total stays at two requests.
    await t.show()
    expect(t.server.requestsTo('forum.post/index')).toHaveLength(2)
    expect(t.fake.storage.get(FORUM_UPDATE_KEY)).toBeUndefined()
  })

  it('opens the post, the author and the phone call from a row, each on its own', async () => {
    const t = await open([[makePost(7, { mobile: '13912345678', user_id: 42, content: '钢'.repeat(200) })]])
    // the two-line clamp of a long text must not swallow the number
    expect(rows(t)[0].find('.forum-row__content .forum-row__mobile').exists()).toBe(false)
    await rows(t)[0].find('.forum-row__mobile').trigger('click')
    expect(t.fake.callsOf('makePhoneCall')).toEqual([['13912345678']])
    // The stack is unchanged, so the tap on the number must not reach the row around it, which
    // would open the post.
    expect(t.stack()).toEqual(['forum/index/index'])
    await rows(t)[0].find('.forum-row__avatar').trigger('click')
    await t.flush()
    expect(getCurrentPages()[1]).toEqual({
      route: 'forum/user/index',
      query: { userId: '42', pageTitle: '用户7' },
    })
  })

  it('opens the post detail with its id', async () => {
    const t = await open([[makePost(7)]])
    await rows(t)[0].find('.forum-row__content').trigger('click')
    await t.flush()
    expect(getCurrentPages()[1]).toEqual({ route: 'forum/detail/index', query: { forumId: '7' } })
  })

  // No modal answer is queued, so the prompt counts as confirmed and leads to the login page, not
  // to the form.
  it('asks a visitor to log in before publishing', async () => {
    const t = await open([[]])
    await t.wrapper().find('.forum-home__publish').trigger('click')
    await t.flush()
    expect(t.fake.lastModal?.content).toBe('此时此刻需要您登录喔~')
    expect(t.stack()).toEqual(['forum/index/index', 'pages/login/index'])
  })

  it('opens the publish form for a logged-in user', async () => {
    const t = await open([[]], true)
    await t.wrapper().find('.forum-home__publish').trigger('click')
    await t.flush()
    expect(t.fake.modals).toHaveLength(0)
    expect(t.stack()).toEqual(['forum/index/index', 'forum/add/index'])
  })
})
