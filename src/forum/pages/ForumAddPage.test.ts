import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/shell/testing'
import { FORUM_UPDATE_KEY } from '../constants'
import ForumAddPage from './ForumAddPage.vue'

const CATEGORIES = [
  { id: 3, name: '二手设备' },
  { id: 5, name: '废旧金属' },
]

let nextFileId = 100
function scriptUploads(t: TestApp): void {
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
const sheetItems = () => [...document.body.querySelectorAll('.van-action-sheet__item')] as HTMLElement[]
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

async function choose(t: TestApp, entry: 0 | 1): Promise<void> {
  await page(t).find('.forum-tiles__add').trigger('click')
  await t.flush()
  sheetItems()[entry].click()
  await t.flush()
}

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
    t.fake.chosenImages = [images(2)]
    sheetItems()[0].click()
    await t.flush()
    expect(t.fake.callsOf('chooseImage')[0][0]).toMatchObject({ count: 9 })
    expect(page(t).findAll('.forum-tiles__picture')).toHaveLength(2)
    await fill(t)
    await submit(t)
    expect(t.server.lastRequest('forum.post/publishPost').data).toEqual({
      form: { content: '出售二手叉车一台', forum_category_id: 3, mobile: '13912345678', images: '100,101' },
    })
  })

  it('sends a video only as a "video_id" list, and a text-only post with neither', async () => {
    const t = await open()
    t.fake.chosenVideos = [video(1)]
    sheetItems()[1].click()
    await t.flush()
    expect(t.server.lastRequest('upload/video').filePath).toBe('blob:video1')
    await fill(t)
    await submit(t)
    expect(t.server.lastRequest('forum.post/publishPost').data.form).toEqual({
      content: '出售二手叉车一台',
      forum_category_id: 3,
      mobile: '13912345678',
      video_id: [100],
    })
    const again = await open()
    await fill(again)
    await submit(again)
    const form = again.server.lastRequest('forum.post/publishPost').data.form as Record<string, unknown>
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
    await page(t).findAll('.forum-tiles__picture .forum-tiles__remove')[1].trigger('click')
    await page(t).findAll('.forum-tiles__video .forum-tiles__remove')[0].trigger('click')
    expect(
      page(t)
        .findAll('.forum-tiles__picture img')
        .map((w) => w.attributes('src')),
    ).toEqual(['blob:img1', 'blob:img3'])
    await page(t).find('.forum-tiles__video').trigger('click')
    await t.flush()
    expect(t.stack().at(-1)).toBe('forum/videoPage/index')
    const { navigateBack } = await import('@/shell/router')
    navigateBack()
    await t.flush()
    await fill(t)
    await submit(t)
    expect(t.server.lastRequest('forum.post/publishPost').data.form).toMatchObject({
      images: '100,102',
      video_id: [104],
    })
  })

  it('allows only what is left of 9, and with 9 held shows the limit toast for both entries', async () => {
    const t = await open()
    t.fake.chosenImages = [images(8)]
    sheetItems()[0].click()
    await t.flush()
    t.fake.chosenImages = [images(1, 9)]
    await choose(t, 0)
    expect(t.fake.callsOf('chooseImage').map((c) => (c[0] as { count: number }).count)).toEqual([9, 1])
    await choose(t, 0)
    await choose(t, 1)
    expect(t.fake.toasts.map((x) => x.title)).toEqual([
      '视频和图片上传数量最多为9',
      '视频和图片上传数量最多为9',
    ])
    expect(t.fake.callsOf('chooseImage')).toHaveLength(2)
    expect(t.fake.callsOf('chooseVideo')).toHaveLength(0)
  })

  it('counts media still uploading against the 9, and will not publish before they are in', async () => {
    const t = await open()
    t.server.hold()
    t.fake.chosenImages = [images(8), images(1, 9)]
    sheetItems()[0].click()
    await t.flush()
    await choose(t, 0)
    expect(t.fake.callsOf('chooseImage').map((c) => (c[0] as { count: number }).count)).toEqual([9, 1])
    await fill(t)
    await submit(t)
    expect(t.server.requestsTo('forum.post/publishPost')).toHaveLength(0)
    expect(t.fake.lastToast).toBe('图片或视频正在上传，请稍候')
    t.server.release()
    await t.flush()
    await t.flush()
    expect(page(t).findAll('.forum-tiles__picture')).toHaveLength(9)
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
    expect(page(t).findAll('.forum-tiles__picture')).toHaveLength(0)
    expect(t.fake.lastToast).toBe('仅支持 JPG、PNG、WebP、GIF 格式的图片')
  })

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
    await submit(t)
    expect(t.server.requestsTo('forum.post/publishPost')).toHaveLength(1)
    expect(t.fake.storage.get(FORUM_UPDATE_KEY)).toBe(true)
    expect(t.fake.lastToast).toBe('发布成功')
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
    expect(t.fake.storage.get(FORUM_UPDATE_KEY)).toBeUndefined()
    t.server.reply('forum.post/publishPost', {}, '发布成功')
    await submit(t)
    expect(t.server.requestsTo('forum.post/publishPost')).toHaveLength(2)
    expect(t.server.lastRequest('forum.post/publishPost').data.form).toMatchObject({
      content: '出售二手叉车一台',
    })
  })
})
