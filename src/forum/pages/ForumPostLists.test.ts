/*
 * Tests two pages that list posts: the user's own and those of one author. A scripted server hands
 * out numbered pages, and reaching the bottom asks for the next. The two differ at the end: own
 * posts ask an empty page again, while an author's list stops there. The own list also covers
 * deleting, the login it needs and the reload that a stored flag triggers. Time is fake, so the
 * 1200 ms waits pass when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/shell/router'
import { top } from '@/shell/router/stack'
import { createTestApp, type TestApp } from '@/shell/testing'
import { FORUM_UPDATE_KEY } from '../constants'
import { makePost, paged, posts } from '../testing/fixtures'
import ForumMyPage from './ForumMyPage.vue'
import ForumUserPage from './ForumUserPage.vue'

/**
 * Page numbers start at 1, so page n is `pages[n - 1]`. Past the last entry the answer is an empty
 * page: with one entry, page 2 already is.
 */
function scriptPages(t: TestApp, path: string, pages: ReturnType<typeof posts>[]): void {
  t.server.on(path, (r) => {
    const n = Number(r.data.page)
    return { status: 200, data: paged(pages[n - 1] ?? [], n) }
  })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('my posts', () => {
  // By default posts 1 to 33 in pages of 15, 15 and 3, so row index i holds post i + 1.
  async function open(pages = [posts(1, 15), posts(16, 15), posts(31, 3)]): Promise<TestApp> {
    const t = createTestApp()
    t.login({ nick_name: '老王', avatar_url: 'https://img.test/me.png' })
    scriptPages(t, 'forum.post/user', pages)
    t.server.reply('forum.post/delete', {}, '删除成功')
    await t.mount('forum/my/index', ForumMyPage)
    return t
  }
  const rows = (t: TestApp) => t.wrapper().findAll('.forum-mine')

  it('shows each post under the own avatar and name, with full pictures', async () => {
    const t = await open([
      [makePost(1, { images: [{ file_id: 1, preview_url: 'small', external_url: 'big' }] })],
    ])
    const row = rows(t)[0]
    expect(row.find('.forum-mine__name').text()).toBe('老王')
    expect(row.find('.forum-avatar img').attributes('src')).toBe('https://img.test/me.png')
    expect(row.find('.forum-thumbs img').attributes('src')).toBe('big')
  })

  it('deletes after the modal and reloads from page 1 1200 ms later, whatever page was reached', async () => {
    const t = await open()
    await t.reachBottom()
    await t.reachBottom()
    expect(rows(t)).toHaveLength(33)
    // Index 20 is post 21, from the second page, so the list is well past page 1 when it reloads.
    await rows(t)[20].find('.forum-mine__delete').trigger('click')
    await t.flush()
    // No answer was scripted, and the fake modal then counts as confirmed.
    expect(t.fake.lastModal).toMatchObject({ title: '提示', content: '是否删除该帖子' })
    expect(t.server.lastRequest('forum.post/delete').data).toEqual({ postId: 21 })
    expect(t.fake.lastToast).toBe('删除成功')
    // A tap on the delete button must not open the post as well.
    expect(t.stack()).toEqual(['forum/my/index'])
    vi.advanceTimersByTime(1200)
    await t.flush()
    expect(t.server.requestsTo('forum.post/user').map((r) => r.data.page)).toEqual([1, 2, 3, 1])
    // The reload replaces the 33 rows with page 1 instead of adding to them.
    expect(rows(t)).toHaveLength(15)
  })

  it('sends nothing when the delete modal is cancelled', async () => {
    const t = await open()
    t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    await rows(t)[0].find('.forum-mine__delete').trigger('click')
    await t.flush()
    expect(t.server.requestsTo('forum.post/delete')).toHaveLength(0)
  })

  it('asks the page after a short one, the empty one again, and reloads on show with "forumUpdate"', async () => {
    const t = await open([posts(1, 3)])
    await t.reachBottom()
    await t.reachBottom()
    // Three posts are a short page but no sign of the end, so page 2 is asked; being empty, it is
    // asked again on the next reach.
    expect(t.server.requestsTo('forum.post/user').map((r) => r.data.page)).toEqual([1, 2, 2])
    expect(rows(t)).toHaveLength(3)
    t.fake.storage.set(FORUM_UPDATE_KEY, true)
    await t.show()
    expect(t.server.requestsTo('forum.post/user').map((r) => r.data.page)).toEqual([1, 2, 2, 1])
    // The flag is removed once used, or later shows would reload without need.
    expect(t.fake.storage.get(FORUM_UPDATE_KEY)).toBeUndefined()
  })

  it('asks one page at a time, then the one reached meanwhile, and stops the pull-down 1200 ms after the answer', async () => {
    const t = await open()
    t.server.hold()
    await t.reachBottom()
    await t.reachBottom()
    expect(t.server.requestsTo('forum.post/user').map((r) => r.data.page)).toEqual([1, 2])
    t.server.release()
    await t.flush()
    // The second reach was not lost: page 3 goes out once page 2 is in, without a third reach.
    expect(t.server.requestsTo('forum.post/user').map((r) => r.data.page)).toEqual([1, 2, 3])
    expect(rows(t)).toHaveLength(33)
    // Set by hand, because the test is about when the mark goes off.
    top()!.refreshing = true
    await t.pullDown()
    // One millisecond short, then the last one, which pins the wait at 1200 ms.
    vi.advanceTimersByTime(1199)
    expect(top()!.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(top()!.refreshing).toBe(false)
  })

  it('asks for one delete when "删除" is tapped twice, and for a login when the login has ended', async () => {
    const t = await open()
    await rows(t)[0].find('.forum-mine__delete').trigger('click')
    // Tapped before the first delete has been worked through, so it must not open a second modal.
    await rows(t)[0].find('.forum-mine__delete').trigger('click')
    await t.flush()
    expect(t.fake.modals).toHaveLength(1)
    expect(t.server.requestsTo('forum.post/delete')).toHaveLength(1)
    t.server.fail('forum.post/delete', 401, '请先登录')
    // Used in order: the first confirms the delete, the second cancels the login prompt that the
    // 401 brings up.
    t.fake.modalAnswers = [
      { confirm: true, cancel: false },
      { confirm: false, cancel: true },
    ]
    await rows(t)[1].find('.forum-mine__delete').trigger('click')
    await t.flush()
    expect(t.fake.lastModal?.content).toBe('此时此刻需要您登录喔~')
  })

  it('asks a visitor who opens the page by its address to log in, and sends nothing', async () => {
    // The `open` of this group logs in, so a visitor's app is built here.
    const t = createTestApp()
    scriptPages(t, 'forum.post/user', [posts(1, 3)])
    t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    await t.mount('forum/my/index', ForumMyPage)
    expect(t.fake.lastModal).toMatchObject({ title: '温馨提示', content: '此时此刻需要您登录喔~' })
    await t.pullDown()
    await t.reachBottom()
    expect(t.server.requestsTo('forum.post/user')).toHaveLength(0)
    expect(t.wrapper().text()).toContain('请先登录')
    // "暂无帖子" would claim an empty answer, although nothing was asked.
    expect(t.wrapper().text()).not.toContain('暂无帖子')
  })

  it('shows "暂无帖子" for no posts and opens the publish form from the add button', async () => {
    const t = await open([[]])
    expect(t.wrapper().text()).toContain('暂无帖子')
    await t.wrapper().find('.forum-my__add').trigger('click')
    await t.flush()
    expect(t.stack()).toEqual(['forum/my/index', 'forum/add/index'])
  })
})

describe('user posts', () => {
  // Needs no login. The default of seven posts is one more than the six that the end line has to
  // exceed.
  async function open(query: Record<string, string>, pages = [posts(1, 7)]): Promise<TestApp> {
    const t = createTestApp()
    scriptPages(t, 'forum.post/index', pages)
    await t.mount('forum/user/index', ForumUserPage, { query })
    return t
  }
  const title = () =>
    document.body.querySelector('[data-route="forum/user/index"] .van-nav-bar__title')?.textContent

  it('takes its title from pageTitle and always sends userId and keyword, never a category', async () => {
    const t = await open({ userId: '42', pageTitle: '老李废旧物资回收' })
    expect(title()).toBe('老李废旧物资回收')
    // `toEqual` compares the whole record, so a category sent along would fail here.
    expect(t.server.lastRequest('forum.post/index').data).toEqual({ page: 1, keyword: '', userId: '42' })
    const input = t.wrapper().find('.forum-search input')
    await input.setValue('钢筋')
    await input.trigger('keypress', { keyCode: 13 })
    await t.flush()
    // A new keyword starts again at page 1.
    expect(t.server.lastRequest('forum.post/index').data).toEqual({ page: 1, keyword: '钢筋', userId: '42' })
  })

  it('keeps "用户帖子" without pageTitle, and the avatar opens the post like the rest of the row', async () => {
    const t = await open({ userId: '42' })
    expect(title()).toBe('用户帖子')
    await t.wrapper().find('.forum-row__avatar').trigger('click')
    await t.flush()
    expect(getCurrentPages().at(-1)).toEqual({ route: 'forum/detail/index', query: { forumId: '1' } })
  })

  it('ends with "没有更多了" after more than 6 posts once a page came back empty, and has no publish button', async () => {
    const t = await open({ userId: '42' })
    // Seven posts are enough for the line, but the end is not known until page 2 comes back empty.
    expect(t.wrapper().text()).not.toContain('没有更多了')
    await t.reachBottom()
    await t.reachBottom()
    // The empty page 2 marks the end, so the second reach sends nothing.
    expect(t.server.requestsTo('forum.post/index').map((r) => r.data.page)).toEqual([1, 2])
    expect(t.wrapper().text()).toContain('没有更多了')
    expect(t.wrapper().text()).not.toContain('发布')
  })
})
