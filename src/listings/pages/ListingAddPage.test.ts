/*
 * Drives the publish form through its buttons and inputs against a fake platform and server, then
 * checks toasts, the page stack and the form that was sent. `open` builds a fresh app before each
 * test, and the helpers share it through `t`. Tests usually add media first, then call `fill` and
 * `publish`, and read the request with `sentForm`. Expected file ids follow from the order of the
 * uploads, so changing that order in a test changes the numbers it must expect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LISTING_PATHS } from '@common/listings'
import { getCurrentPages, navigateBack, navigateTo } from '@/shell/router'
import { createTestApp, type TestApp } from '@/shell/testing'
import type { VueWrapper } from '@vue/test-utils'
import PermissionNotice from '@/shell/widgets/PermissionNotice.vue'
import Page from './ListingAddPage.vue'

const ROUTE = 'userUpload/add/index'
const image = (n: number) => ({ path: `blob:img${n}`, size: 10 })
const video = (n: number) => ({
  path: `blob:video${n}`,
  size: 100,
  duration: 3,
  width: 320,
  height: 240,
  thumbTempFilePath: `blob:cover${n}`,
})

let t: TestApp
let host: VueWrapper
/**
 * Last file id given out. The upload handler raises it before use, so after the reset to 11 the
 * first upload of a test gets 12.
 */
let nextFileId: number

async function open(): Promise<void> {
  t = createTestApp()
  nextFileId = 11
  t.server.reply(LISTING_PATHS.category, {
    list: [{ id: 7, title: '小型挖掘机', image_url: '', parent_id: 1 }],
  })
  // One handler answers both upload paths, so pictures, videos and covers draw their ids from a
  // single sequence.
  const uploaded = () => ({ data: { fileInfo: { file_id: ++nextFileId } } })
  t.server.on('upload/image', uploaded).on('upload/video', uploaded)
  t.server.reply(LISTING_PATHS.add, {}, '发布成功，请等待审核')
  t.login()
  // A plain page is mounted below the form so that going back after publishing has somewhere to
  // land.
  host = await t.mount(
    'release/index/index',
    { template: '<div class="below" />' },
    { pages: { [ROUTE]: Page } },
  )
  navigateTo(`/${ROUTE}`)
  await t.flush()
}

const page = () => t.wrapper()

/**
 * The chooser's answer is queued before the click that asks for it. Called without arguments, it
 * queues an empty choice.
 */
async function addImages(...paths: ReturnType<typeof image>[]): Promise<void> {
  t.fake.chosenImages.push(paths)
  await page().find('.listing-add__images .media-grid__add').trigger('click')
  await t.flush(20)
}

/**
 * Adding a video makes two uploads in turn, the file and then its cover, so it uses up two file
 * ids.
 */
async function addVideo(n: number): Promise<void> {
  t.fake.chosenVideos.push(video(n))
  await page().find('.listing-add__videos .media-grid__add').trigger('click')
  await t.flush(20)
}

/**
 * The picker is confirmed without moving it, which takes the one category that `open` supplies, id
 * 7.
 */
async function fill(title: string, model: string, pickCategory: boolean): Promise<void> {
  const inputs = page().findAll('input')
  await inputs[0].setValue(title)
  await inputs[1].setValue(model)
  if (pickCategory) {
    await page().find('.listing-add__classify').trigger('click')
    await t.flush()
    await page().find('.van-picker__confirm').trigger('click')
    await t.flush()
  }
}

async function publish(): Promise<void> {
  await page().find('.listing-add__publish').trigger('click')
  await t.flush()
}

const sentForm = () => t.server.lastRequest(LISTING_PATHS.add).data.form as Record<string, unknown>

beforeEach(open)
// The test of the delayed return switches to fake timers; restoring them here keeps them out of
// the tests that follow.
afterEach(() => vi.useRealTimers())

describe('publish form media', () => {
  it('lets the picture chooser take only what is left of the 9, and stops at 9 with the toast', async () => {
    await addImages(...[1, 2, 3, 4, 5, 6, 7].map(image))
    await addVideo(1)
    // Seven pictures and one video are in, so the chooser may offer 9 - 7 - 1 = 1 more.
    await addImages(image(8))
    expect(t.fake.callsOf('chooseImage').map(([o]) => (o as { count: number }).count)).toEqual([9, 1])
    expect(page().findAll('.media-grid__tile:not(.media-grid__add)')).toHaveLength(9)

    // Marks where the calls stand now, so that the check below looks just at those made by the two
    // clicks at the limit.
    const choosers = t.fake.calls.length
    await page().find('.listing-add__images .media-grid__add').trigger('click')
    await page().find('.listing-add__videos .media-grid__add').trigger('click')
    await t.flush()
    expect(t.fake.toasts.map((x) => x.title)).toEqual([
      '视频和图片上传数量最多为9',
      '视频和图片上传数量最多为9',
    ])
    expect(t.fake.toasts.every((x) => x.icon === 'none')).toBe(true)
    expect(t.fake.calls.slice(choosers).filter((c) => c.name.startsWith('choose'))).toEqual([])
  })

  it('deletes the second of three pictures with its file id, keeping the others in order', async () => {
    await addImages(image(1), image(2), image(3))
    await page().findAll('.listing-add__images .media-grid__remove')[1].trigger('click')
    await t.flush()
    const shown = page()
      .findAll('.listing-add__images .media-grid__tile:not(.media-grid__add) img')
      .map((i) => i.attributes('src'))
    expect(shown).toEqual(['blob:img1', 'blob:img3'])
    await fill('三一挖掘机', 'SY75', true)
    await publish()
    // The three uploads got 12, 13 and 14; dropping the second leaves 12 and 14, joined as text.
    expect(sentForm().image_id).toBe('12,14')
  })

  it('shows the permission notice only while a chooser is open, and adds nothing when the upload fails', async () => {
    const noticeShown = () => (host.findComponent(PermissionNotice).vm as unknown as { shown: boolean }).shown
    const seen: boolean[] = []
    const choose = t.fake.media.chooseImage
    // Wraps the fake chooser to record whether the notice is up at the moment the chooser is
    // called, then passes the call on.
    t.fake.media.chooseImage = (o) => (seen.push(noticeShown()), choose(o))
    t.server.fail('upload/image', 400, '图片格式不支持')
    await addImages(image(1))
    expect(seen).toEqual([true])
    expect(noticeShown()).toBe(false)
    expect(page().findAll('.listing-add__images .media-grid__tile:not(.media-grid__add)')).toHaveLength(0)
    expect(t.fake.lastToast).toBe('图片格式不支持')
    // An empty choice must close the notice too, not just a choice whose upload fails.
    await addImages()
    expect(seen).toEqual([true, true])
    expect(noticeShown()).toBe(false)
  })

  it('uploads the video cover as a picture and sends it beside the video id', async () => {
    await addVideo(1)
    expect(t.server.requestsTo('upload/image')[0].filePath).toBe('blob:cover1')
    await fill('徐工吊车', 'QY25', true)
    await publish()
    // The video file goes up first and takes 12, its cover then takes 13. Without pictures
    // `image_id` is an empty list, not empty text.
    expect(sentForm()).toMatchObject({ image_id: [], video_id: [12], video_cover_id: [13] })
  })

  it('opens a chosen video on the video page with its local path', async () => {
    await addVideo(4)
    await page().find('.listing-add__videos .media-grid__tile:not(.media-grid__add) img').trigger('click')
    await t.flush()
    expect(getCurrentPages().at(-1)).toEqual({
      route: 'forum/videoPage/index',
      query: { videoUrl: 'blob:video4' },
    })
  })

  it('a removed video takes its cover and its file with it', async () => {
    await addVideo(1)
    await addVideo(2)
    const tiles = () => page().findAll('.listing-add__videos .media-grid__tile:not(.media-grid__add)')
    await tiles()[0].find('.media-grid__remove').trigger('click')
    expect(tiles().map((w) => w.find('img').attributes('src'))).toEqual(['blob:cover2'])
    await tiles()[0].find('img').trigger('click')
    await t.flush()
    expect(getCurrentPages().at(-1)?.query).toEqual({ videoUrl: 'blob:video2' })
    // The video page now lies on top of the form, so the test returns before filling it in.
    navigateBack()
    await t.flush()
    await fill('徐工吊车', 'QY25', true)
    await publish()
    // The first video held 12 with cover 13, the second 14 with cover 15. Both lists must lose
    // their first entry together, or a cover would be sent with the wrong video.
    expect(sentForm()).toMatchObject({ video_id: [14], video_cover_id: [15] })
  })
})

describe('publishing', () => {
  // The first two rows lack several things at once and so prove the order: the earliest gap names
  // the toast. The last two lack a single thing each.
  it.each([
    ['', '', false, false, '请输入标题'],
    ['标题', '', false, false, '请输入型号'],
    ['标题', '型号', false, true, '请选择类目'],
    ['标题', '型号', true, false, '请上传产品图或视频'],
  ])(
    'checks in order: title %j model %j category %j picture %j → %s',
    async (title, model, category, picture, toast) => {
      if (picture) await addImages(image(1))
      await fill(title, model, category)
      await publish()
      expect(t.fake.lastToast).toBe(toast)
      expect(t.fake.toasts.at(-1)?.icon).toBe('none')
      expect(t.server.requestsTo(LISTING_PATHS.add)).toHaveLength(0)
    },
  )

  it('sends one picture id as text, the typed digits, and blank content rows; goes back 1200 ms after the toast', async () => {
    // Switched on before publishing, so that the delay before going back is set on the fake clock.
    vi.useFakeTimers()
    await addImages(image(1))
    await fill('三一挖掘机', 'SY75', true)
    await page().findAll('input')[2].setValue('7300.5')
    await page().find('.listing-add__add-content').trigger('click')
    await page().find('.listing-add__add-content').trigger('click')
    await t.flush()
    await publish()
    expect(sentForm()).toMatchObject({
      machinery_category_id: 7,
      title: '三一挖掘机',
      model: 'SY75',
      total_weight: '7300.5',
      steel: '',
      image_id: '12',
      video_id: [],
      attribute: [
        { spec_name: '', spec_value: '' },
        { spec_name: '', spec_value: '' },
      ],
    })
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '发布成功，请等待审核', icon: 'success' })
    // At 1199 ms the form must still be on top; the one further millisecond below completes the
    // 1200 and removes it.
    vi.advanceTimersByTime(1199)
    await t.flush()
    expect(t.stack()).toEqual(['release/index/index', ROUTE])
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.stack()).toEqual(['release/index/index'])
  })

  it('keeps everything after a failed publish and lets the user send again', async () => {
    // Replaces the success reply that `open` set up, until the test sets a new one for the second
    // attempt.
    t.server.fail(LISTING_PATHS.add, 400, '所选类目不存在，请重新选择')
    await addImages(image(1))
    await fill('三一挖掘机', 'SY75', true)
    await publish()
    expect(t.stack().at(-1)).toBe(ROUTE)
    expect((page().findAll('input')[0].element as HTMLInputElement).value).toBe('三一挖掘机')
    t.server.reply(LISTING_PATHS.add, {}, '发布成功')
    await publish()
    expect(t.server.requestsTo(LISTING_PATHS.add)).toHaveLength(2)
    // The picture went up when it was chosen, so the second attempt sends the same id 12 again.
    expect(sentForm().image_id).toBe('12')
  })

  it('asks for a login when the server says the login has ended, keeping the form', async () => {
    t.server.fail(LISTING_PATHS.add, 401, '请先登录')
    // Queues the answer of a user who declines to log in, which must leave the form on top with
    // its contents.
    t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    await addImages(image(1))
    await fill('三一挖掘机', 'SY75', true)
    await publish()
    expect(t.fake.lastModal?.content).toBe('此时此刻需要您登录喔~')
    expect((page().findAll('input')[0].element as HTMLInputElement).value).toBe('三一挖掘机')
    expect(page().findAll('.listing-add__images .media-grid__tile:not(.media-grid__add)')).toHaveLength(1)
    expect(t.stack().at(-1)).toBe(ROUTE)
  })

  it('keeps only digits and one decimal point in the weight and content inputs, refusing a second point', async () => {
    await page().find('.listing-add__add-content').trigger('click')
    await t.flush()
    // Collected after the content row is added, because that row brings its own inputs; index 7 is
    // its value field.
    const inputs = page().findAll('input')
    await inputs[2].setValue('-12.5')
    // "3.2.1" has a second point, so the previous text "3.2" stays. The "-12.5" above merely loses
    // its sign.
    for (const typed of ['3', '3.', '3.2', '3.2.1']) await inputs[7].setValue(typed)
    expect((inputs[7].element as HTMLInputElement).value).toBe('3.2')
    await inputs[3].setValue('7.5')
    // A point typed in front counts as the second one as well, so ".7.5" is refused and "7.5"
    // remains.
    await inputs[3].setValue('.7.5')
    expect((inputs[3].element as HTMLInputElement).value).toBe('7.5')
    await addImages(image(1))
    await fill('三一挖掘机', 'SY75', true)
    await publish()
    expect(sentForm()).toMatchObject({
      total_weight: '12.5',
      steel: '7.5',
      attribute: [{ spec_value: '3.2' }],
    })
  })
})
