/*
 * Mounts the poster page for a logged-in distributor and checks the drawing, saving and sharing of
 * the card through the calls recorded by the faked platform. `openPoster` brings the page past its
 * drawing stage; the tests then tap a button or inspect the recorded calls. Failures are planted
 * by call name in `failNext`, and the moment of planting decides which call they hit.
 */
import { DEALER_PATHS } from '@common/dealer'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/shell/testing'
import { ROUTE_POSTER } from '../constants'
import DealerPosterPage from './DealerPosterPage.vue'

const QR = 'data:image/png;base64,QR'
let t: TestApp
const w = () => t.wrapper()
afterEach(() => vi.useRealTimers())

/**
 * The fake clock goes in before the mount, so the page's delay runs on it: no buttons straight
 * after mounting, and 500 ms later the page has settled. `fail` names a platform call to reject
 * and is planted before the mount, because the pictures are read without any tap.
 */
async function openPoster(avatar: string, fail?: string): Promise<void> {
  vi.useFakeTimers()
  t = createTestApp()
  t.login({ user_id: 9, nick_name: '演示' })
  t.server.reply(DEALER_PATHS.center, {
    isDealer: true,
    user: { user_id: 9, nick_name: '演示', avatar_url: avatar },
  })
  t.server.reply(DEALER_PATHS.posterQrcode, { imageUrl: QR })
  if (fail) t.fake.failNext.set(fail, new Error('unreadable'))
  await t.mount(ROUTE_POSTER, DealerPosterPage)
  await t.flush()
  expect(w().find('.poster__buttons').exists()).toBe(false)
  await vi.advanceTimersByTimeAsync(500)
  await t.flush()
}

describe('promotion poster', () => {
  it('reads the three pictures in order and draws the card sharp, shown at window size', async () => {
    await openPoster('')
    expect(t.server.lastRequest(DEALER_PATHS.posterQrcode).data).toEqual({ channel: 'H5' })
    // The order is that of `generatePoster`: code, avatar, code background. The empty avatar
    // address has been replaced by the default picture.
    expect(t.fake.callsOf('getImageInfo').map(([src]) => src)).toEqual([
      QR,
      '/images/avatar.png',
      '/images/qrcodebg.png',
    ])
    // Laid out in points of a 375 px window, on three pixels a point.
    expect(t.fake.callsOf('createCanvas')).toEqual([[1125, 1725]])
    // Scaling has to be the first canvas call, since anything drawn before it would come out at a
    // third of its size. 375 × 3 = 1125 and 575 × 3 = 1725 give the canvas above.
    expect(t.fake.calls.find((c) => c.name.startsWith('canvas.'))).toEqual({
      name: 'canvas.scale',
      args: [3, 3],
    })
    expect(t.fake.callsOf('canvas.toFile')).toEqual([
      [{ destWidth: 1125, destHeight: 1725, fileType: 'png' }],
    ])
    expect(t.fake.callsOf('canvas.fillText').map(([text]) => text)).toEqual(['演示', '长按识别二维码'])
    // Equal counts show that no saved drawing state is left open at the end.
    expect(t.fake.callsOf('canvas.save')).toHaveLength(t.fake.callsOf('canvas.restore').length)
    expect(w().find('#cardCanvas').attributes('style')).toContain('width: 375px; height: 575px')
    // The white bar is laid over the theme background, not above it on the page's grey.
    expect(w().find('.page-bar .van-nav-bar').attributes('style')).toContain('position: absolute')
    expect(w().find('.poster__buttons').exists()).toBe(true)
    expect(t.fake.loadingVisible).toBe(false)
  })

  it('saves the card as a JPEG at three times its size, once for taps within 2 s', async () => {
    await openPoster('https://img/me.png')
    await w().find('.poster__save').trigger('click')
    await w().find('.poster__save').trigger('click')
    await t.flush()
    // The first export is the PNG preview made while drawing. The two taps come without the clock
    // being advanced, so only one JPEG may follow.
    const exports = t.fake.callsOf('canvas.toFile').slice(1)
    expect(exports).toEqual([[{ destWidth: 1125, destHeight: 1725, fileType: 'jpg', quality: 1 }]])
    expect(t.fake.callsOf('saveImageToAlbum')).toHaveLength(1)
    expect(t.fake.lastToast).toBe('已保存至相册')
  })

  it('says so when the export fails', async () => {
    await openPoster('https://img/me.png')
    // Planted after `openPoster`, when the preview's own `toFile` is already done, so the failure
    // hits the JPEG export.
    t.fake.failNext.set('canvas.toFile', new Error('no'))
    await w().find('.poster__save').trigger('click')
    await t.flush()
    expect(t.fake.lastToast).toBe('保存失败')
    expect(t.fake.loadingVisible).toBe(false)
  })

  it('ends drawing with a message when a picture cannot be read', async () => {
    await openPoster('https://img/me.png', 'getImageInfo')
    // The first picture already fails, so `generatePoster` rejects before it creates a canvas.
    expect(t.fake.callsOf('createCanvas')).toHaveLength(0)
    expect(w().find('.poster__buttons').exists()).toBe(false)
    expect(w().text()).toContain('海报生成失败')
    expect(t.fake.loadingVisible).toBe(false)
  })

  it('shares the card with the user as inviter and reports a failed share', async () => {
    await openPoster('https://img/me.png')
    await w().find('.poster__share').trigger('click')
    await t.flush()
    expect(t.fake.callsOf('share')[0][0]).toMatchObject({
      miniProgram: { path: 'pages/index/index?refereeId=9' },
    })
    t.fake.failNext.set('share', new Error('no'))
    await w().find('.poster__share').trigger('click')
    await t.flush()
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '分享失败', icon: 'none', duration: 2000 })
  })
})
