/*
 * Covers three small helpers against the test app's fake storage, server and phone: one-shot
 * change flags, the wording of upload failures, and the network poll. The upload cases run from a
 * server reply through uploadImages to the toast, so they also pin the failure shape passed
 * between the two modules. The poll cases hold a check's answer back by hand to control when it
 * arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '../testing'
import { setChangeFlag, takeChangeFlag } from './change-flags'
import { pollNetwork } from './network-poll'
import { keptPicturesText, showUploadFailure, uploadFailureText } from './upload-errors'
import { uploadImages } from './upload'

afterEach(() => vi.useRealTimers())

describe('change flags', () => {
  it('reads a set flag once and clears it', () => {
    const t = createTestApp()
    expect(takeChangeFlag('update')).toBe(false)
    setChangeFlag('update')
    expect(takeChangeFlag('update')).toBe(true)
    expect(takeChangeFlag('update')).toBe(false)
    expect(t.fake.storage.get('update')).toBeUndefined()
  })

  it('clears a flag that holds a false value without acting on it', () => {
    const t = createTestApp()
    t.fake.storage.set('update', false)
    // Taking the flag removes it whatever its value, so a stored false cannot linger.
    expect(takeChangeFlag('update')).toBe(false)
    expect(t.fake.storage.get('update')).toBeUndefined()
  })
})

describe('upload failure messages', () => {
  // The server's words need both a non-zero statusCode and an errMsg; status 0 falls back to the
  // network text even though a technical message is present.
  it.each([
    ['the server refused it', { statusCode: 500, errMsg: '文件类型不允许' }, '文件类型不允许'],
    ['no answer came', { statusCode: 0, errMsg: 'uploadFile:fail timeout' }, '上传失败，请检查网络'],
    ['something else failed', new Error('boom'), '上传失败，请检查网络'],
    ['nothing is known', undefined, '上传失败，请检查网络'],
  ])('when %s the user reads what the server said or the network text', (_case, error, text) => {
    expect(uploadFailureText(error)).toBe(text)
  })

  it.each([
    ['a refusal of the server', () => ({ status: 500, message: '图片太大' }), false, '图片太大'],
    ['no network', () => ({}), true, '上传失败，请检查网络'],
  ])('an upload that meets %s toasts it', async (_case, reply, offline, text) => {
    const t = createTestApp()
    t.server.on('upload/image', reply)
    t.server.offline = offline
    // The rejection of uploadImages goes straight to the toast helper, which accepts an unknown
    // error.
    await uploadImages(['blob:1']).catch(showUploadFailure)
    expect(t.fake.lastToast).toBe(text)
  })

  // With nothing kept the text leaves out the counts, so the 2 chosen pictures go unmentioned in
  // the second row.
  it.each([
    [3, 5, 3, '最多上传3张图片，已保留所选的前3张（共选5张）'],
    [0, 2, 9, '最多上传9张图片'],
  ])('keeping %i of %i pictures (at most %i) says so', (kept, chosen, limit, text) => {
    expect(keptPicturesText(kept, chosen, limit)).toBe(text)
  })
})

describe('network poll', () => {
  it('counts the answers, stops when told and never lets checks pile up', async () => {
    vi.useFakeTimers()
    const t = createTestApp()
    let answer: (v: boolean) => void = () => undefined
    // Each check gets a pending promise whose resolver replaces the last one in answer, so the
    // test decides when that check completes.
    t.fake.phone.isNetworkReachable = vi.fn(() => new Promise<boolean>((r) => (answer = r)))
    const seen: [boolean, number][] = []
    // The callback records the answer and returns reachable; returning true is what ends the poll.
    pollNetwork(1000, (reachable, tries) => (seen.push([reachable, tries]), reachable))
    // Three intervals pass, yet the first check is still pending, so no second one may start.
    vi.advanceTimersByTime(3000)
    expect(t.fake.phone.isNetworkReachable).toHaveBeenCalledTimes(1)
    answer(false)
    await flush()
    vi.advanceTimersByTime(1000)
    answer(true)
    await flush()
    vi.advanceTimersByTime(5000)
    await flush()
    expect(seen).toEqual([
      [false, 1],
      [true, 2],
    ])
    expect(t.fake.phone.isNetworkReachable).toHaveBeenCalledTimes(2)
  })

  it('drops an answer that arrives after the poll was stopped', async () => {
    vi.useFakeTimers()
    const t = createTestApp()
    let answer: (v: boolean) => void = () => undefined
    t.fake.phone.isNetworkReachable = () => new Promise<boolean>((r) => (answer = r))
    const onAnswer = vi.fn()
    const poll = pollNetwork(500, onAnswer)
    vi.advanceTimersByTime(500)
    // Stopped while a check is in flight: the late answer must not reach the callback.
    poll.stop()
    answer(true)
    await flush()
    expect(onAnswer).not.toHaveBeenCalled()
  })
})
