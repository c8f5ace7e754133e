/*
 * Walks the publish form through choosing media, uploading, filling in and submitting, and checks
 * the request that results. The form is opened on top of a stub home page, so the return after a
 * publication can be seen in the page stack. Upload answers hand out consecutive file ids from
 * 100, which lets a test tell from the ids alone which file ended up where. The clock is faked
 * because the form leaves only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/shell/router'
import { createTestApp, type TestApp } from '@/shell/testing'
import { FORUM_UPDATE_KEY } from '../constants'
import ForumAddPage from './ForumAddPage.vue'

const CATEGORIES = [
  { id: 3, name: '二手设备' },
  { id: 5, name: '废旧金属' },
]

/**
 * Shared by picture and video uploads and set back to 100 by `open`, so the expected ids do not
 * depend on which tests ran before.
 */
let nextFileId = 100
function scriptUploads(t: TestApp): void {
  // Returns a handler, so an id is taken when an upload is answered and not when the handler is
  // registered.
  const record = (kind: 'image' | 'video') => () => {
    const file_id = nextFileId++
    return {
      status: 200,
      data: {
        fileInfo: { file_id, file_type: kind, preview_url: `u${file_id}`, external_url: `u${file_id}` },
      },
    }
  }
  t.server.on('upload/image', record('image'))
  t.server.on('upload/video', record('video'))
}

async function open(): Promise<TestApp> {
  nextFileId = 100
  const t = createTestApp()
  t.login()
  t.server.reply('forum.category/index', { list: CATEGORIES })
  t.server.reply('forum.post/publishPost', {}, '发布成功')
  scriptUploads(t)
  // The home page is mounted first and the form reached by navigation, which gives the form a page
  // to go back to.
  await t.mount(
    'pages/index/index',
    { template: '<p>home</p>' },
    { pages: { 'forum/add/index': ForumAddPage } },
  )
  const { navigateTo } = await import('@/shell/router')
  navigateTo('/forum/add/index')
  await t.flush()
  return t
}

const page = (t: TestApp) => t.wrapper()
const TILE = '.forum-add__media .media-grid__tile'
/**
 * Finished pictures are recognised by what they are not: no video, not the add button and not an
 * upload in progress.
 */
const pictureTiles = (t: TestApp) =>
  page(t).findAll(
    `${TILE}:not(.media-grid__tile--video):not(.media-grid__add):not(.media-grid__tile--uploading)`,
  )
const videoTiles = (t: TestApp) => page(t).findAll(`${TILE}.media-grid__tile--video`)
/**
 * The sheet is looked up in the document body, not within the page's wrapper.
 */
const sheetItems = () => [...document.body.querySelectorAll('.van-action-sheet__item')] as HTMLElement[]
/**
 * Numbers the paths from `from`: `images(2)` gives blob:img1 and blob:img2, and `images(1, 9)`
 * gives just blob:img9.
 */
const images = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ path: `blob:img${from + i}`, size: 10 }))
const video = (n: number) => ({
  path: `blob:video${n}`,
  size: 99,
  duration: 3,
  width: 10,
  height: 10,
  thumbTempFilePath: `blob:cover${n}`,
})

/**
 * Opens the media sheet with the add button and taps an entry, 0 for pictures and 1 for videos.
 * The sheet is already open when the form appears, so a test's first choice can tap it directly.
 */
async function choose(t: TestApp, entry: 0 | 1): Promise<void> {
  await page(t).find('.media-grid__add').trigger('click')
  await t.flush()
  sheetItems()[entry].click()
  await t.flush()
}

/**
 * Fills a valid form unless told otherwise. Confirming the category picker without moving it
 * selects the first category, id 3.
 */
async function fill(
  t: TestApp,
  { category = true, mobile = '13912345678', content = '出售二手叉车一台' } = {},
): Promise<void> {
  if (category) {
    await page(t).find('.forum-add__category').trigger('click')
    await t.flush()
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await t.flush()
  }
  await page(t).find('.forum-add__mobile input').setValue(mobile)
  await page(t).find('.forum-add__content textarea').setValue(content)
}

const submit = async (t: TestApp) => {
  await page(t).find('.forum-add__submit').trigger('click')
  await t.flush()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('publish form', () => {
  it('greets with the media sheet and sends pictures only as "images" joined by ","', async () => {
    const t = await open()
    expect(sheetItems().map((e) => e.textContent?.trim())).toEqual(['上传图片', '上传视频'])
    // One inner array per call of the chooser; here the first call yields two pictures.
    t.fake.chosenImages = [images(2)]
    sheetItems()[0].click()
    await t.flush()
    expect(t.fake.callsOf('chooseImage')[0][0]).toMatchObject({ count: 9 })
    expect(pictureTiles(t)).toHaveLength(2)
    await fill(t)
    await submit(t)
    // The two uploads received the ids 100 and 101, sent as one comma-separated text and without
    // any video key.
    expect(t.server.lastRequest('forum.post/publishPost').data).toEqual({
      form: { content: '出售二手叉车一台', forum_category_id: 3, mobile: '13912345678', images: '100,101' },
    })
  })

  it('sends a video only as a "video_id" list with its cover beside it, and a text-only post with neither', async () => {
    const t = await open()
    t.fake.chosenVideos = [video(1)]
    sheetItems()[1].click()
    await t.flush()
    expect(t.server.lastRequest('upload/video').filePath).toBe('blob:video1')
    expect(t.server.lastRequest('upload/image').filePath).toBe('blob:cover1')
    await fill(t)
    await submit(t)
    // The video is uploaded before its cover, hence 100 and 101. Both are sent as lists, whereas
    // pictures are sent as text.
    expect(t.server.lastRequest('forum.post/publishPost').data.form).toEqual({
      content: '出售二手叉车一台',
      forum_category_id: 3,
      mobile: '13912345678',
      video_id: [100],
      video_cover_id: [101],
    })
    const again = await open()
    await fill(again)
    await submit(again)
    const form = again.server.lastRequest('forum.post/publishPost').data.form as Record<string, unknown>
    // Compares the keys themselves, so an empty `images` or `video_id` would be noticed too.
    expect(Object.keys(form).sort()).toEqual(['content', 'forum_category_id', 'mobile'])
  })

  it('keeps the ids aligned with the tiles after a delete', async () => {
    const t = await open()
    t.fake.chosenImages = [images(3)]
    sheetItems()[0].click()
    await t.flush()
    t.fake.chosenVideos = [video(1), video(2)]
    await choose(t, 1)
    await choose(t, 1)
    // By now the pictures hold 100 to 102, the first video 103 with cover 104, and the second 105
    // with cover 106. Removing the middle picture and the first video must take out 101 and the
    // pair 103 and 104.
    await pictureTiles(t)[1].find('.media-grid__remove').trigger('click')
    await videoTiles(t)[0].find('.media-grid__remove').trigger('click')
    expect(pictureTiles(t).map((w) => w.find('img').attributes('src'))).toEqual(['blob:img1', 'blob:img3'])
    expect(videoTiles(t).map((w) => w.find('img').attributes('src'))).toEqual(['blob:cover2'])
    // Playing the remaining video leaves the form and comes back to it, after which the media must
    // still be there to submit.
    await videoTiles(t)[0].trigger('click')
    await t.flush()
    expect(getCurrentPages().at(-1)).toEqual({
      route: 'forum/videoPage/index',
      query: { videoUrl: 'blob:video2' },
    })
    const { navigateBack } = await import('@/shell/router')
    navigateBack()
    await t.flush()
    await fill(t)
    await submit(t)
    expect(t.server.lastRequest('forum.post/publishPost').data.form).toMatchObject({
      images: '100,102',
      video_id: [105],
      video_cover_id: [106],
    })
  })

  it('allows only what is left of 9, and with 9 held shows the limit toast for both entries', async () => {
    const t = await open()
    t.fake.chosenImages = [images(8)]
    sheetItems()[0].click()
    await t.flush()
    t.fake.chosenImages = [images(1, 9)]
    await choose(t, 0)
    // The chooser is offered 9 at first and, with 8 pictures held, 9 - 8 = 1 the second time.
    expect(t.fake.callsOf('chooseImage').map((c) => (c[0] as { count: number }).count)).toEqual([9, 1])
    await choose(t, 0)
    await choose(t, 1)
    // With 9 held, each entry ends in the toast, and neither chooser is called again.
    expect(t.fake.toasts.map((x) => x.title)).toEqual([
      '视频和图片上传数量最多为9',
      '视频和图片上传数量最多为9',
    ])
    expect(t.fake.callsOf('chooseImage')).toHaveLength(2)
    expect(t.fake.callsOf('chooseVideo')).toHaveLength(0)
  })

  it('sends a video without a cover as 0 when the phone gave none or its upload failed', async () => {
    const t = await open()
    // The first video comes without a cover path, so nothing but the video is uploaded for it. The
    // second has one, but its upload is made to fail below.
    t.fake.chosenVideos = [{ ...video(1), thumbTempFilePath: '' }, video(2)]
    sheetItems()[1].click()
    await t.flush()
    t.server.fail('upload/image', 500, '封面上传失败')
    await choose(t, 1)
    expect(videoTiles(t)).toHaveLength(2)
    await fill(t)
    await submit(t)
    // The covers are matched to the videos by position, so a missing one is filled with 0 instead
    // of being left out.
    expect(t.server.lastRequest('forum.post/publishPost').data.form).toMatchObject({
      video_id: [100, 101],
      video_cover_id: [0, 0],
    })
  })

  it('shows a tile with a progress mark while a picture or video uploads, which takes no taps', async () => {
    const t = await open()
    // Holds the upload answers, which keeps the tiles in their uploading state until the release.
    t.server.hold()
    t.fake.chosenImages = [images(2)]
    sheetItems()[0].click()
    await t.flush()
    t.fake.chosenVideos = [video(1)]
    await choose(t, 1)
    const uploading = page(t).findAll('.media-grid__tile--uploading')
    expect(
      uploading.map((w) => [w.find('img').attributes('src'), w.find('.media-grid__progress').exists()]),
    ).toEqual([
      ['blob:img1', true],
      ['blob:img2', true],
      ['blob:cover1', true],
    ])
    // A tap on an unfinished tile must not open the preview; the same kind of tap works below once
    // the upload is in.
    await uploading[0].trigger('click')
    expect(t.fake.callsOf('previewImage')).toHaveLength(0)
    t.server.release()
    await t.flush()
    await t.flush()
    expect(page(t).findAll('.media-grid__tile--uploading')).toHaveLength(0)
    expect(pictureTiles(t)).toHaveLength(2)
    expect(videoTiles(t)).toHaveLength(1)
    await pictureTiles(t)[1].trigger('click')
    // The preview receives all the pictures and the zero-based position of the tapped one; the
    // video is not among them.
    expect(t.fake.callsOf('previewImage')).toEqual([[{ urls: ['blob:img1', 'blob:img2'], current: 1 }]])
  })

  it('counts media still uploading against the 9, and will not publish before they are in', async () => {
    const t = await open()
    t.server.hold()
    // Two batches: 8 pictures for the first call and the ninth for the second, which is made while
    // the first 8 are still on their way.
    t.fake.chosenImages = [images(8), images(1, 9)]
    sheetItems()[0].click()
    await t.flush()
    await choose(t, 0)
    expect(t.fake.callsOf('chooseImage').map((c) => (c[0] as { count: number }).count)).toEqual([9, 1])
    await fill(t)
    await submit(t)
    // The form is complete, so it is the unfinished uploads alone that stop the publication.
    expect(t.server.requestsTo('forum.post/publishPost')).toHaveLength(0)
    expect(t.fake.lastToast).toBe('图片或视频正在上传，请稍候')
    t.server.release()
    await t.flush()
    await t.flush()
    expect(pictureTiles(t)).toHaveLength(9)
    await submit(t)
    const sent = t.server.lastRequest('forum.post/publishPost').data.form as { images: string }
    expect(sent.images.split(',')).toHaveLength(9)
  })

  it('adds no tile when an upload fails, and shows its message', async () => {
    const t = await open()
    t.server.fail('upload/image', 415, '仅支持 JPG、PNG、WebP、GIF 格式的图片')
    t.fake.chosenImages = [images(1)]
    sheetItems()[0].click()
    await t.flush()
    // The uploading tile disappears along with the failed upload, so no picture without an id is
    // left in the form.
    expect(pictureTiles(t)).toHaveLength(0)
    expect(t.fake.lastToast).toBe('仅支持 JPG、PNG、WebP、GIF 格式的图片')
  })

  // Each row takes one field away from an otherwise valid form, so the toast can be traced to that
  // field.
  it.each([
    [{ category: false }, '请选择帖子分类'],
    [{ mobile: '' }, '请输入手机号码'],
    [{ content: '' }, '请输入帖子内容'],
  ])('stops at the first failed check %o with "%s"', async (missing, toast) => {
    const t = await open()
    await fill(t, missing)
    await submit(t)
    expect(t.fake.lastToast).toBe(toast)
    expect(t.fake.toasts.at(-1)?.icon).toBe('none')
    expect(t.server.requestsTo('forum.post/publishPost')).toHaveLength(0)
  })

  it('sets "forumUpdate", shows the message and goes back 1200 ms later, once', async () => {
    const t = await open()
    await fill(t)
    await submit(t)
    // The second tap falls into the wait before the form closes and must not publish the post
    // again.
    await submit(t)
    expect(t.server.requestsTo('forum.post/publishPost')).toHaveLength(1)
    expect(t.fake.storage.get(FORUM_UPDATE_KEY)).toBe(true)
    expect(t.fake.lastToast).toBe('发布成功')
    // One millisecond short of the delay the form is still on top; the next millisecond takes it
    // away.
    vi.advanceTimersByTime(1199)
    await t.flush()
    expect(t.stack()).toEqual(['pages/index/index', 'forum/add/index'])
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  it('asks for a login when the server says the login has ended, keeping the form', async () => {
    const t = await open()
    t.server.fail('forum.post/publishPost', 401, '请先登录')
    // The user declines the login, so the form stays open and its text can be checked.
    t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    await fill(t)
    await submit(t)
    expect(t.fake.lastModal?.content).toBe('此时此刻需要您登录喔~')
    expect((page(t).find('.forum-add__content textarea').element as HTMLTextAreaElement).value).toBe(
      '出售二手叉车一台',
    )
  })

  it('keeps the form for another try when the publication fails', async () => {
    const t = await open()
    t.server.fail('forum.post/publishPost', 400, '手机号码格式不正确')
    await fill(t)
    await submit(t)
    // A failed publication must not set the flag, as there is no new post for the lists to load.
    expect(t.fake.storage.get(FORUM_UPDATE_KEY)).toBeUndefined()
    // Replaces the scripted failure, so the same form goes through on the second try without being
    // filled in again.
    t.server.reply('forum.post/publishPost', {}, '发布成功')
    await submit(t)
    expect(t.server.requestsTo('forum.post/publishPost')).toHaveLength(2)
    expect(t.server.lastRequest('forum.post/publishPost').data.form).toMatchObject({
      content: '出售二手叉车一台',
    })
  })
})
