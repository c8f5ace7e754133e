/*
 * Drives the post detail page against a scripted server and checks what it sends, what it shows
 * and when it asks again. `open` registers the answers and then mounts the page; a test may later
 * replace an answer, hold answers back to look at the state in between, or make a path fail. The
 * clock is fake, so delayed reloads run when a test moves time on by 1200 ms. Requests, toasts,
 * modals and storage are read through the test app that `open` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/shell/router'
import { createTestApp, type TestApp } from '@/shell/testing'
import { FORUM_UPDATE_KEY } from '../constants'
import { makeComment, makePost, paged } from '../testing/fixtures'
import ForumDetailPage from './ForumDetailPage.vue'

/**
 * Status 0 means not liked yet, so the first tap sends a like and the count goes from 2 to 3.
 * Small and big picture addresses differ so that a test can tell which one was used. The video
 * address holds a space, `&` and `=`, which would break a query string built without encoding.
 */
const DETAIL = makePost(9, {
  mobile: '13900001111',
  comment_num: 4,
  like_num: 2,
  view_num: 31,
  status: 0,
  category_name: '二手设备',
  images: [
    { file_id: 1, preview_url: 'p1-small', external_url: 'p1-big' },
    { file_id: 2, preview_url: 'p2-small', external_url: 'p2-big' },
  ],
  video_cover_id: [{ file_id: 3, preview_url: 'cover', external_url: 'cover-big' }],
  video_id: [{ file_id: 4, external_url: 'https://v.test/a b.mp4?x=1&y=2' }],
})

/**
 * Opens post 9, logged in unless told otherwise. The given comments are page 1; a later page comes
 * back empty.
 */
async function open({ login = true, comments = [makeComment(1), makeComment(2)] } = {}): Promise<TestApp> {
  const t = createTestApp()
  if (login) t.login()
  t.server.reply('forum.post/info', { list: { ...DETAIL } })
  t.server.on('forum.post/commentList', (r) => ({
    status: 200,
    data: paged(Number(r.data.page) === 1 ? comments : [], Number(r.data.page)),
  }))
  // One like a page: two of them, then none.
  t.server.on('forum.post/likeList', (r) => ({
    status: 200,
    data: paged(
      Number(r.data.page) <= 2 ? [{ user: { nick_name: `赞者${String(r.data.page)}`, avatar_url: '' } }] : [],
    ),
  }))
  // Running count for this one page: the handler adds or takes one and answers with the new total,
  // so a like and an unlike go 2, 3, 2.
  let likes = DETAIL.like_num
  t.server.on('forum.post/like', (r) => {
    const wanted = (r.data.form as { status: string }).status === '1'
    likes += wanted ? 1 : -1
    return {
      status: 200,
      message: wanted ? '点赞成功' : '取消成功',
      data: { status: wanted ? 1 : 0, like_num: likes },
    }
  })
  t.server.reply('forum.post/publishComment', {}, '评论成功')
  // Mounted last, because the page sends requests on opening and they need the answers above.
  await t.mount('forum/detail/index', ForumDetailPage, { query: { forumId: '9' } })
  return t
}

const labels = (t: TestApp) =>
  t
    .wrapper()
    .findAll('.van-tab')
    .map((w) => w.text())
const likeNum = (t: TestApp) => t.wrapper().find('.forum-bar__like-num').text()
const likedIcon = (t: TestApp) => t.wrapper().find('.forum-bar__like-icon--on').exists()
const input = (t: TestApp) => t.wrapper().find('.forum-bar__field input')
async function send(t: TestApp, text: string): Promise<void> {
  await input(t).setValue(text)
  await input(t).trigger('keypress', { key: 'Enter', keyCode: 13 })
  await t.flush()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('post detail', () => {
  it('shows the post and counts, and asks comments by GET and likes by POST', async () => {
    const t = await open()
    const text = t.wrapper().text()
    expect(text).toContain('帖子内容9')
    // The gap is a non-breaking space, so a plain space in the expected text would not match.
    expect(text).toContain('31\u00a0阅读')
    expect(text).toContain('#二手设备#')
    expect(labels(t)).toEqual(['评论 4', '赞 2'])
    expect(t.server.lastRequest('forum.post/info').data).toEqual({ id: '9' })
    expect(t.server.lastRequest('forum.post/commentList')).toMatchObject({
      method: 'GET',
      data: { page: 1, postId: '9' },
    })
    expect(t.wrapper().findAll('.forum-comment')).toHaveLength(2)
    await t.wrapper().findAll('.van-tab')[1].trigger('click')
    await t.flush()
    expect(t.server.lastRequest('forum.post/likeList')).toMatchObject({
      method: 'POST',
      data: { page: 1, postId: '9' },
    })
    expect(t.wrapper().text()).toContain('赞者1')
  })

  it('pages each tab on reaching the bottom, past a short page too, and asks an empty page again', async () => {
    const t = await open()
    await t.reachBottom()
    // Page 2 came back empty, so the next reach asks for 2 again instead of moving on to 3.
    expect(t.server.requestsTo('forum.post/commentList').map((r) => r.data.page)).toEqual([1, 2])
    await t.reachBottom()
    expect(t.server.requestsTo('forum.post/commentList').map((r) => r.data.page)).toEqual([1, 2, 2])
    expect(t.wrapper().findAll('.forum-comment')).toHaveLength(2)
    await t.wrapper().findAll('.van-tab')[1].trigger('click')
    await t.flush()
    await t.reachBottom()
    await t.reachBottom()
    await t.reachBottom()
    // Pages 1 and 2 hold one like each, and such a short page does not count as the end. Page 3 is
    // empty and is therefore asked twice.
    expect(t.server.requestsTo('forum.post/likeList').map((r) => r.data.page)).toEqual([1, 2, 3, 3])
    expect(
      t
        .wrapper()
        .findAll('.forum-detail__liker')
        .map((w) => w.text()),
    ).toEqual(['赞者1', '赞者2'])
    // The three reaches on the likes tab sent nothing for the comments: the tab in front is the
    // one that pages.
    expect(t.server.requestsTo('forum.post/commentList').map((r) => r.data.page)).toEqual([1, 2, 2])
  })

  it('says "暂无评论" and "暂无点赞" only once an empty answer came, never while asking or after a failure', async () => {
    const t = await open({ comments: [] })
    expect(t.wrapper().text()).toContain('暂无评论')
    // The empty text is on screen before this reload, so the check below shows that a failure also
    // takes an earlier one away.
    t.server.fail('forum.post/commentList', 500, '服务器开小差了')
    await t.pullDown()
    expect(t.wrapper().text()).not.toContain('暂无评论')
    t.server.hold()
    await t.wrapper().findAll('.van-tab')[1].trigger('click')
    await t.flush()
    expect(t.wrapper().text()).not.toContain('暂无点赞')
    // Swapped while the request is held, so the release answers with this empty page and not with
    // the like scripted in `open`.
    t.server.on('forum.post/likeList', (r) => ({ status: 200, data: paged([], Number(r.data.page)) }))
    t.server.release()
    await t.flush()
    expect(t.wrapper().text()).toContain('暂无点赞')
  })

  it('likes then unlikes back to where it was, with both toasts and the flag', async () => {
    const t = await open()
    await t.wrapper().find('.forum-bar__like').trigger('click')
    await t.flush()
    // The wanted state goes out as a string, while the answer carries it as a number.
    expect(t.server.lastRequest('forum.post/like').data).toEqual({ postId: '9', form: { status: '1' } })
    expect([likeNum(t), likedIcon(t), labels(t)[1]]).toEqual(['3', true, '赞 3'])
    // This flag makes the list of the user's own posts reload the next time it is shown.
    expect(t.fake.storage.get(FORUM_UPDATE_KEY)).toBe(true)
    await t.wrapper().find('.forum-bar__like').trigger('click')
    await t.flush()
    expect(t.server.lastRequest('forum.post/like').data).toEqual({ postId: '9', form: { status: '0' } })
    expect([likeNum(t), likedIcon(t), labels(t)[1]]).toEqual(['2', false, '赞 2'])
    expect(t.fake.toasts.map((x) => [x.title, x.icon])).toEqual([
      ['点赞成功', 'none'],
      ['取消成功', 'none'],
    ])
  })

  // The last item is the index of the tab. Tab 0 is open from the start, so the likes case alone
  // needs a click.
  it.each([
    ['comments', 'forum.post/commentList', 0],
    ['likes', 'forum.post/likeList', 1],
  ])('never asks for two pages of the %s at once', async (_name, path, tab) => {
    const t = await open({ comments: Array.from({ length: 15 }, (_, i) => makeComment(i + 1)) })
    if (tab) {
      await t.wrapper().findAll('.van-tab')[tab].trigger('click')
      await t.flush()
    }
    t.server.hold()
    await t.reachBottom()
    await t.reachBottom()
    // The second reach came while page 2 was on its way. Asking again then could put rows in twice
    // or out of order.
    expect(t.server.requestsTo(path).map((r) => r.data.page)).toEqual([1, 2])
    t.server.release()
    await t.flush()
  })

  it('takes the like state and count from the answer, so a page that is out of date counts a like once', async () => {
    const t = await open()
    // The page shows 2 likes and the server also answers 2, as when this like was already counted.
    // Adding one locally would show 3.
    t.server.reply('forum.post/like', { status: 1, like_num: 2 }, '点赞成功')
    await t.wrapper().find('.forum-bar__like').trigger('click')
    await t.flush()
    expect([likeNum(t), likedIcon(t), labels(t)[1]]).toEqual(['2', true, '赞 2'])
    expect(t.fake.lastToast).toBe('点赞成功')
  })

  it('reads the count again from the post when the answer carries none', async () => {
    const t = await open()
    // An answer without `status` and `like_num` gives `likeStateOf` nothing to read, so it returns
    // null.
    t.server.reply('forum.post/like', {}, 'ok')
    // 7 is neither the old 2 nor 2 + 1, so seeing it proves that the count came from the second
    // read of the post.
    t.server.reply('forum.post/info', { list: { ...DETAIL, status: 1, like_num: 7 } })
    await t.wrapper().find('.forum-bar__like').trigger('click')
    await t.flush()
    expect(t.server.requestsTo('forum.post/info')).toHaveLength(2)
    expect([likeNum(t), likedIcon(t), labels(t)[1]]).toEqual(['7', true, '赞 7'])
    // The toast follows the new like state, not the server's message "ok".
    expect(t.fake.lastToast).toBe('点赞成功')
    expect(t.fake.storage.get(FORUM_UPDATE_KEY)).toBe(true)
  })

  it('counts a like once when tapped twice before the answer', async () => {
    const t = await open()
    t.server.hold()
    await t.wrapper().find('.forum-bar__like').trigger('click')
    await t.wrapper().find('.forum-bar__like').trigger('click')
    t.server.release()
    await t.flush()
    // Both taps came before the answer. A second like request would have taken the scripted count
    // to 4.
    expect(t.server.requestsTo('forum.post/like')).toHaveLength(1)
    expect(likeNum(t)).toBe('3')
  })

  it('leaves count and icon when the like fails, and reloads the likes tab 1200 ms after a like', async () => {
    const t = await open()
    t.server.fail('forum.post/like', 500, '点赞失败')
    await t.wrapper().find('.forum-bar__like').trigger('click')
    await t.flush()
    expect([likeNum(t), likedIcon(t)]).toEqual(['2', false])
    t.server.reply('forum.post/like', { status: 1, like_num: 3 }, '点赞成功')
    await t.wrapper().findAll('.van-tab')[1].trigger('click')
    await t.flush()
    await t.wrapper().find('.forum-bar__like').trigger('click')
    await t.flush()
    // This one request belongs to opening the tab. The like is answered by now, but the reload
    // still waits for its timer.
    expect(t.server.requestsTo('forum.post/likeList')).toHaveLength(1)
    vi.advanceTimersByTime(1200)
    await t.flush()
    expect(t.server.requestsTo('forum.post/likeList')).toHaveLength(2)
  })

  it('answers a comment through the banner, and its close mark turns the next text into a comment', async () => {
    const t = await open()
    // Index 1 is comment 2, whose id has to come back as `comment_id` below.
    await t.wrapper().findAll('.forum-comment__reply')[1].trigger('click')
    expect(t.wrapper().find('.forum-bar__banner').text()).toBe('回复评论者2')
    await send(t, '还在吗')
    expect(t.server.lastRequest('forum.post/publishComment').data).toEqual({
      postId: '9',
      form: { type: 1, content: '还在吗', comment_id: 2 },
    })
    // A sent reply must drop its target, or the next text would go to the same comment again.
    expect(t.wrapper().find('.forum-bar__banner').exists()).toBe(false)
    expect((input(t).element as HTMLInputElement).value).toBe('')
    expect(t.fake.lastToast).toBe('评论成功')

    await t.wrapper().findAll('.forum-comment__reply')[0].trigger('click')
    await t.wrapper().find('.forum-bar__close').trigger('click')
    expect(t.wrapper().find('.forum-bar__banner').exists()).toBe(false)
    await send(t, '多少钱')
    // Type 0 goes without a `comment_id`: `clearReply` sets the id to '' and `commentForm` then
    // leaves the key out.
    expect(t.server.lastRequest('forum.post/publishComment').data).toEqual({
      postId: '9',
      form: { type: 0, content: '多少钱' },
    })
  })

  it('raises the comment count 1200 ms after each comment and reloads the comments', async () => {
    const t = await open()
    await send(t, '第一条')
    await send(t, '第二条')
    expect(labels(t)[0]).toBe('评论 4')
    vi.advanceTimersByTime(1200)
    await t.flush()
    // 4 + 1 + 1: each comment is counted by itself. One shared timer, restarted by the second
    // send, would lose a comment and give 5.
    expect(labels(t)[0]).toBe('评论 6')
    expect(t.server.requestsTo('forum.post/commentList').length).toBeGreaterThan(1)
  })

  it('stops a comment at the characters the server counts, an emoji being one', async () => {
    const t = await open()
    // An emoji takes two UTF-16 units, so this text has a `length` of 1002. Counted by characters,
    // 500 emoji stay; a cut at 500 units would leave 250.
    await send(t, '😀'.repeat(501))
    expect(t.server.lastRequest('forum.post/publishComment').data.form).toEqual({
      type: 0,
      content: '😀'.repeat(500),
    })
  })

  it('keeps the text when the comment fails, and refuses an empty one', async () => {
    const t = await open()
    // Spaces alone count as empty, and the text is refused before a request is made.
    await send(t, '   ')
    expect(t.fake.lastToast).toBe('请输入评论内容')
    expect(t.server.requestsTo('forum.post/publishComment')).toHaveLength(0)
    t.server.fail('forum.post/publishComment', 400, '评论内容过长')
    await send(t, '有货吗')
    expect((input(t).element as HTMLInputElement).value).toBe('有货吗')
    // Goes past the delay to show that a failed comment does not raise the count late.
    vi.advanceTimersByTime(1200)
    await t.flush()
    expect(labels(t)[0]).toBe('评论 4')
  })

  it.each([
    ['like', 'forum.post/like', (t: TestApp) => t.wrapper().find('.forum-bar__like').trigger('click')],
    ['comment', 'forum.post/publishComment', (t: TestApp) => send(t, '还在吗')],
  ])('asks for a login when the server says the login has ended on a %s', async (_name, path, act) => {
    const t = await open()
    t.server.fail(path, 401, '请先登录')
    // Cancelling closes the login prompt, so the state the page was left in can be checked.
    t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    await act(t)
    await t.flush()
    expect(t.fake.lastModal?.content).toBe('此时此刻需要您登录喔~')
    expect([likeNum(t), likedIcon(t)]).toEqual(['2', false])
    // Text was typed in the comment case alone. It has to survive, so that the user can send it
    // again after logging in.
    if (path === 'forum.post/publishComment')
      expect((input(t).element as HTMLInputElement).value).toBe('还在吗')
  })

  it('lets a visitor read, preview and play, but asks for a login to reply, send or like', async () => {
    const t = await open({ login: false })
    // One cancel for each of the three guarded actions: reply, send and like.
    t.fake.modalAnswers = Array.from({ length: 3 }, () => ({ confirm: false, cancel: true }))
    // The video shares the grid with the pictures, so it is filtered out. Index 1 is then the
    // second picture, matching `current: 1`, which counts from 0.
    await t
      .wrapper()
      .findAll('.forum-thumbs .media-grid__tile:not(.media-grid__tile--video)')[1]
      .trigger('click')
    expect(t.fake.callsOf('previewImage')).toEqual([
      [{ urls: ['p1-big', 'p2-big'], current: 1, showMenu: false }],
    ])
    await t.wrapper().find('.forum-comment__reply').trigger('click')
    await send(t, '你好')
    await t.wrapper().find('.forum-bar__like').trigger('click')
    await t.flush()
    expect(t.fake.modals.map((m) => m.content)).toEqual(Array(3).fill('此时此刻需要您登录喔~'))
    // Without a login the prompt comes before the request; with an ended login the server has to
    // refuse first.
    expect(t.server.requestsTo('forum.post/publishComment')).toHaveLength(0)
    expect(t.server.requestsTo('forum.post/like')).toHaveLength(0)
    await t.wrapper().find('.forum-thumbs .media-grid__tile--video').trigger('click')
    await t.flush()
    expect(getCurrentPages().at(-1)).toEqual({
      route: 'forum/videoPage/index',
      query: { videoUrl: 'https://v.test/a b.mp4?x=1&y=2' },
    })
  })
})
