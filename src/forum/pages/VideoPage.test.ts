/*
 * Mounts the forum video page in a test app with a `videoUrl` query and checks how playback
 * starts, falls back to muted and reacts to taps. Each test calls `open` first, which fills the
 * shared `t`. `video` and `player` then look the element up afresh on each call, so they see the
 * page as it stands at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/shell/testing'
import VideoPage from './VideoPage.vue'

const ROUTE = 'forum/videoPage/index'
let t: TestApp

async function open(videoUrl: string): Promise<void> {
  t = createTestApp()
  await t.mount(ROUTE, VideoPage, { query: { videoUrl } })
}
const video = () => t.wrapper().find('video')
const player = () => video().element as HTMLVideoElement

// The play() spy sits on a prototype shared by all media elements, so it would outlive its test if
// it were not restored.
afterEach(() => vi.restoreAllMocks())

describe('video page', () => {
  it.each(['http://127.0.0.1:8080/uploads/a%20b.mp4', 'blob:http://localhost/123'])(
    'plays %s by itself, looping, inline and without native controls',
    async (videoUrl) => {
      await open(videoUrl)
      expect(video().attributes('src')).toBe(videoUrl)
      expect(video().attributes()).toHaveProperty('loop')
      expect(video().attributes()).toHaveProperty('playsinline')
      expect(video().attributes()).not.toHaveProperty('controls')
      expect(player().paused).toBe(false)
      expect(t.wrapper().find('.video-page__unmute').exists()).toBe(false)
    },
  )

  it('starts muted when the browser refuses sound, and the unmute control brings it back', async () => {
    const refused = Object.assign(new Error('sound refused'), { name: 'NotAllowedError' })
    // Only the first play() is rejected; a later call reaches the implementation beneath the spy,
    // so a muted second attempt can succeed.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(refused)
    await open('http://v.test/a.mp4')
    expect(player().muted).toBe(true)
    expect(player().paused).toBe(false)
    await t.wrapper().find('.video-page__unmute').trigger('click')
    expect(player().muted).toBe(false)
    expect(t.wrapper().find('.video-page__unmute').exists()).toBe(false)
  })

  it('pauses and plays again on a tap, with a play mark while paused', async () => {
    await open('http://v.test/a.mp4')
    await video().trigger('click')
    expect(player().paused).toBe(true)
    expect(t.wrapper().find('.video-page__play').exists()).toBe(true)
    await t.wrapper().find('.video-page__play').trigger('click')
    await t.flush()
    expect(player().paused).toBe(false)
    expect(t.wrapper().find('.video-page__play').exists()).toBe(false)
  })
})
