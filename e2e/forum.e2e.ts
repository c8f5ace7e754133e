/*
 * Takes two posts through the forum on one logged-in phone: one with pictures, which is commented
 * on, liked and deleted, and one with a video, which is played in two ways. The video is recorded
 * by the browser in beforeAll and kept in memory until the second test uploads it. Each post's
 * text ends in the current time, so the tests can find their own row among other posts, and the
 * same text identifies it on each later page.
 */
import path from 'node:path'
import type { BrowserContext } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  loginByPassword,
  openPhone,
  startServer,
  topPage,
  waitForRoute,
  type Phone,
  type TestServer,
} from './harness'

let server: TestServer
let phone: Phone
let clip: Buffer
const SEED = path.resolve(import.meta.dirname, '../server/assets/seed')
/**
 * Matches finished pictures only: videos, the add button and tiles still uploading are left out.
 * Waiting for a count of 2 therefore also waits for both uploads.
 */
const PICTURE_TILE =
  '.media-grid__tile:not(.media-grid__tile--video):not(.media-grid__add):not(.media-grid__tile--uploading)'

/** A short MP4 with sound, recorded by the browser itself in a tab of its own. */
async function recordClip(context: BrowserContext): Promise<Buffer> {
  const tab = await context.newPage()
  try {
    // Only serialisable values come back from evaluate, so the bytes travel as base64 text and
    // become a Buffer again in Node.
    const base64 = await tab.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 320
      canvas.height = 240
      const draw = canvas.getContext('2d')!
      // At most 25 frames a second, in step with the repaint every 40 ms below.
      const stream = canvas.captureStream(25)
      const audio = new AudioContext()
      const tone = audio.createOscillator()
      const sink = audio.createMediaStreamDestination()
      // The tone goes into a stream and not to the speakers: it gives the clip a sound track
      // without being heard.
      tone.connect(sink)
      tone.start()
      stream.addTrack(sink.stream.getAudioTracks()[0])
      const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4' })
      const chunks: Blob[] = []
      // Recording starts without a time slice, so the data arrives when the recorder stops, just
      // before its stop event.
      recorder.ondataavailable = (e) => chunks.push(e.data)
      let frame = 0
      // A canvas stream delivers a new frame only when the canvas is painted, so the colour keeps
      // moving. Steps of 12 degrees go round the colour circle in 30 frames, or 1.2 seconds.
      const paint = setInterval(() => {
        draw.fillStyle = `hsl(${(frame += 12)}, 80%, 50%)`
        draw.fillRect(0, 0, 320, 240)
      }, 40)
      // The handler is in place before recording starts, so the stop event can't be missed; once
      // it has fired, the chunks are complete.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve))
      recorder.start()
      await new Promise((resolve) => setTimeout(resolve, 1500))
      recorder.stop()
      await stopped
      clearInterval(paint)
      await audio.close()
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
      let text = ''
      // btoa takes a string with one character per byte. Adding them one at a time avoids passing
      // the whole clip as arguments to a single call, which can exceed the engine's limit.
      for (const b of bytes) text += String.fromCharCode(b)
      return btoa(text)
    })
    return Buffer.from(base64, 'base64')
  } finally {
    await tab.close()
  }
}

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
  // Recorded in the phone's own context, in a tab that is closed before the login begins.
  clip = await recordClip(phone.context)
  await loginByPassword(phone, server)
})
afterAll(async () => {
  await phone?.close()
  await server?.close()
})

describe('second-hand forum', () => {
  it('publishes, comments, replies, likes, finds the author and deletes the post again', async () => {
    const { page } = phone
    const text = `出售二手10吨行车一台，九成新 ${Date.now()}`
    await page.goto(`${server.baseUrl}/forum/index/index`)
    await waitForRoute(page, 'forum/index/index')
    await topPage(page).getByText('发布帖子').click()
    await waitForRoute(page, 'forum/add/index')

    // The choice between pictures and video is already open when the page appears, so no tap is
    // needed to bring it up.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '上传图片' }).click()
    await (await chooser).setFiles([path.join(SEED, 'excavator.png'), path.join(SEED, 'forklift.png')])
    const add = topPage(page)
    await expect.poll(() => add.locator(PICTURE_TILE).count(), { timeout: 15000 }).toBe(2)
    await add.locator('.forum-add__category').click()
    // Takes the category the picker starts on, expected to be 二手设备.
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => add.locator('.forum-add__value').innerText()).toBe('二手设备')
    await add.locator('.forum-add__mobile input').fill('13912345678')
    await add.locator('.forum-add__content textarea').fill(text)
    await add.locator('.forum-add__submit').click()

    await waitForRoute(page, 'forum/index/index')
    const home = topPage(page)
    const row = home.locator('.forum-row', { hasText: text })
    await row.waitFor()
    await expect.poll(() => row.locator(PICTURE_TILE).count()).toBe(2)

    await row.locator('.forum-row__content').click()
    await waitForRoute(page, 'forum/detail/index')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.forum-post__content').innerText()).toContain(text)
    await expect.poll(() => detail.locator(PICTURE_TILE).count()).toBe(2)

    const field = detail.locator('.forum-bar__field input')
    await field.fill('还在吗？能拆装吗')
    await field.press('Enter')
    // Later steps search inside this comment, so the reply is found only if it is nested under it.
    const comment = detail.locator('.forum-comment', { hasText: '还在吗？能拆装吗' })
    await comment.waitFor()
    await expect.poll(() => detail.locator('.van-tab').first().innerText()).toBe('评论 1')
    await comment.locator('.forum-comment__reply').click()
    // The same field sends comments and replies. Waiting for the banner makes sure that the next
    // text goes out as a reply.
    await expect.poll(() => detail.locator('.forum-bar__banner').innerText()).toContain('回复衡铁通体验用户')
    await field.fill('可以，包拆装')
    await field.press('Enter')
    await comment.locator('.forum-comment__answer', { hasText: '可以，包拆装' }).waitFor()
    // The tab counts replies together with comments, so one of each makes 2.
    await expect.poll(() => detail.locator('.van-tab').first().innerText()).toBe('评论 2')

    const like = detail.locator('.forum-bar__like')
    await like.click()
    await page.getByText('点赞成功').waitFor()
    await expect.poll(() => like.innerText()).toBe('1')
    await expect.poll(() => detail.locator('.forum-bar__like-icon--on').count()).toBe(1)
    // A second tap takes the like back, so both the number and the icon must return to where they
    // started.
    await like.click()
    await page.getByText('取消成功').waitFor()
    await expect.poll(() => like.innerText()).toBe('0')
    await expect.poll(() => detail.locator('.forum-bar__like-icon--on').count()).toBe(0)

    await page.goBack()
    await waitForRoute(page, 'forum/index/index')
    await home.locator('.forum-row', { hasText: text }).locator('.forum-row__avatar').click()
    await waitForRoute(page, 'forum/user/index')
    await expect
      .poll(() => page.locator('.page:visible .page-nav .van-nav-bar__title').innerText())
      .toBe('衡铁通体验用户')
    await topPage(page).locator('.forum-row', { hasText: text }).waitFor()

    await page.goto(`${server.baseUrl}/pages/user/index`)
    await waitForRoute(page, 'pages/user/index')
    await topPage(page).getByText('我的帖子').click()
    await waitForRoute(page, 'forum/my/index')
    const mine = topPage(page).locator('.forum-mine', { hasText: text })
    await mine.locator('.forum-mine__delete').click()
    await page.getByText('是否删除该帖子').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('删除成功').waitFor()
    await expect.poll(() => mine.count(), { timeout: 5000 }).toBe(0)

    await page.goto(`${server.baseUrl}/forum/index/index`)
    await waitForRoute(page, 'forum/index/index')
    // count() doesn't wait, so a list still loading would look like one without the post. Seeing
    // some row first makes the 0 below meaningful.
    await topPage(page).locator('.forum-row').first().waitFor()
    expect(await topPage(page).locator('.forum-row', { hasText: text }).count()).toBe(0)
    expect(phone.problems).toEqual([])
  })
  it('publishes a video with its cover, plays it under the bar, and muted with an unmute control when opened by its address', async () => {
    const { page } = phone
    const text = `二手空压机试机视频 ${Date.now()}`
    await page.goto(`${server.baseUrl}/forum/add/index`)
    await waitForRoute(page, 'forum/add/index')
    const add = topPage(page)
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '上传视频' }).click()
    await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip })
    const tile = add.locator('.media-grid__tile--video:not(.media-grid__tile--uploading)')
    await tile.waitFor({ timeout: 15000 })
    // Before publishing, the cover is a blob: address, so it is a picture held in the browser and
    // not one fetched from the server.
    expect(await tile.locator('img').getAttribute('src')).toMatch(/^blob:/)
    await add.locator('.forum-add__category').click()
    await page.locator('.van-picker__confirm').click()
    await add.locator('.forum-add__mobile input').fill('13912345678')
    await add.locator('.forum-add__content textarea').fill(text)
    // Listens before the click, then reads the request's body: exactly one video, and a single
    // cover whose id is above 0.
    const published = page.waitForRequest((r) => r.url().endsWith('/forum.post/publishPost'))
    await add.locator('.forum-add__submit').click()
    const sent = (await published).postDataJSON() as {
      form: { video_id: number[]; video_cover_id: number[] }
    }
    expect(sent.form.video_id).toHaveLength(1)
    expect(sent.form.video_cover_id).toEqual([expect.any(Number)])
    expect(sent.form.video_cover_id[0]).toBeGreaterThan(0)
    await page.getByText('发布成功').waitFor()

    await page.goto(`${server.baseUrl}/forum/index/index`)
    await waitForRoute(page, 'forum/index/index')
    const row = topPage(page).locator('.forum-row', { hasText: text })
    await row.waitFor()
    // The list shows the cover the chooser took, as the server keeps it, not a dark tile.
    const cover = row.locator('.media-grid__tile--video img')
    await expect.poll(() => cover.getAttribute('src')).toMatch(/^(https?:|\/)/)
    // complete is also true for an image that failed to load, so the width is needed to prove that
    // there is a picture.
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    await row.locator('.forum-row__content').click()
    await waitForRoute(page, 'forum/detail/index')
    await topPage(page).locator('.forum-thumbs .media-grid__tile--video').click()
    await waitForRoute(page, 'forum/videoPage/index')

    const player = topPage(page).locator('video')
    // A video stops being paused as soon as playback is requested; a time above 0 shows that it
    // has really moved.
    const playing = () => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)
    await expect.poll(playing, { timeout: 10000 }).toBe(true)
    expect(await player.getAttribute('controls')).toBeNull()
    // The tap on the cover lets the browser start it with sound.
    expect(await player.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false)
    const bar = await topPage(page).locator('.page-nav').boundingBox()
    const box = await player.boundingBox()
    // The player begins where the navigation bar ends and fills the width. Its lower edge must lie
    // within half a pixel of 812.
    expect(box).toMatchObject({ x: 0, y: bar!.y + bar!.height, width: 375 })
    expect(box!.y + box!.height).toBeCloseTo(812, 0)
    const src = await player.getAttribute('src')

    // Opened by address there is no tap to permit sound, and browsers then allow automatic
    // playback only when muted. The page has to start the video silently and offer the control to
    // unmute it.
    await page.goto(`${server.baseUrl}/forum/videoPage/index?videoUrl=${encodeURIComponent(src!)}`)
    await waitForRoute(page, 'forum/videoPage/index')
    const alone = topPage(page).locator('video')
    await expect
      .poll(() => alone.evaluate((v: HTMLVideoElement) => !v.paused && v.muted), { timeout: 10000 })
      .toBe(true)
    await topPage(page).locator('.video-page__unmute').click()
    expect(await alone.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false)
    // The control has done its work after one tap and must disappear.
    await expect.poll(() => topPage(page).locator('.video-page__unmute').count()).toBe(0)
    expect(phone.problems).toEqual([])
  })
})
