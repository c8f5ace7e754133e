/*
 * Checks when an open app asks for a new version and how often it offers one. The mocked
 * `registerSW` only captures the options, and the tests then call those hooks as the service
 * worker library would. Each test registers anew under a fake clock, which drives both the hourly
 * interval and the `Date.now()` gap.
 */
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakePlatform } from '../testing/fake-platform'
import { FOREGROUND_CHECK_GAP_MS, UPDATE_CHECK_MS, watchForUpdates } from './app-update'
import { setPlatform } from './index'

/**
 * Hoisted because `vi.mock` is moved above ordinary declarations, and its factory writes here.
 */
const registered = vi.hoisted(() => ({ options: undefined as RegisterSWOptions | undefined }))
vi.mock('virtual:pwa-register', () => ({
  registerSW: (options: RegisterSWOptions) => {
    registered.options = options
    return () => Promise.resolve()
  },
}))

let fake: FakePlatform
// A registration of its own for each test: the watchers of earlier tests stay on the document.
let update: ReturnType<typeof vi.fn<() => Promise<void>>>

function comeBack(): void {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible')
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = new FakePlatform()
  setPlatform(fake)
  update = vi.fn(() => Promise.resolve())
  // `watchForUpdates` returns early without this property; `configurable` lets each test define it
  // again.
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true })
  watchForUpdates()
  registered.options!.onRegisteredSW!('/sw.js', { update } as unknown as ServiceWorkerRegistration)
})
afterEach(() => vi.useRealTimers())

describe('a new version of an app left open', () => {
  it('is asked for at the bound, and when the app comes back to the foreground', () => {
    vi.advanceTimersByTime(UPDATE_CHECK_MS - 1)
    expect(update).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(update).toHaveBeenCalledTimes(1)
    // No time has passed since the hourly check, so the 60-second gap holds this one back.
    comeBack()
    expect(update).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(FOREGROUND_CHECK_GAP_MS)
    comeBack()
    expect(update).toHaveBeenCalledTimes(2)
  })

  it('is offered once while its question is open', async () => {
    fake.modalAnswers = [{ confirm: false, cancel: true }]
    registered.options!.onNeedRefresh!()
    // Comes before the first answer can settle, while `asking` is still true.
    registered.options!.onNeedRefresh!()
    await vi.waitFor(() => expect(fake.modals).toHaveLength(1))
    expect(fake.lastModal).toMatchObject({ title: '发现新版本', cancelText: '稍后' })
  })
})
