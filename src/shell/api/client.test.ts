/*
 * Exercises the API client through `get` and `post` against a test app: the record a call resolves
 * or rejects with, and what the user sees meanwhile. Most tests script the server's answers, while
 * the transport tests replace or spy on the HTTP request function beneath it. `failureOf` turns an
 * expected rejection into a value, so the record, the toasts and the dialogs can be compared side
 * by side.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TransportError } from '../platform/types'
import { createTestApp, flush } from '../testing'
import { useUserStore } from '../store/user'
import { ApiFailure, get, post } from './client'
import { getToken } from './token'

afterEach(() => vi.useRealTimers())

/**
 * The final throw stands outside the `try`, so a call that unexpectedly succeeds fails the test
 * instead of being returned as a failure. The cast checks nothing by itself.
 */
async function failureOf(p: Promise<unknown>): Promise<ApiFailure> {
  try {
    await p
  } catch (e) {
    return e as ApiFailure
  }
  throw new Error('expected a failure')
}

describe('API client', () => {
  it('sends the credential and resolves with the answer record', async () => {
    const t = createTestApp()
    t.login()
    t.server.reply('tarevo.profile/index', { list: [1] }, 'ok')
    const answer = await get('tarevo.profile/index', { name: '圆' })
    expect(answer).toEqual({ status: 200, message: 'ok', data: { list: [1] } })
    // A partial match, since the client also sends a content type header.
    expect(t.server.lastRequest('tarevo.profile/index')).toMatchObject({
      method: 'GET',
      data: { name: '圆' },
      headers: { 'access-token': 'test-token' },
    })
  })

  it('covers the page with a loading indicator unless load is off', async () => {
    const t = createTestApp()
    t.server.reply('a/b', {})
    // Keeps the answer back so that the indicator can be seen while the request is running.
    t.server.hold()
    const pending = post('a/b', { form: { x: 1 } })
    await flush()
    expect(t.fake.loadingVisible).toBe(true)
    t.server.release()
    await pending
    expect(t.fake.loadingVisible).toBe(false)
    await get('a/b', {}, { load: false })
    // Still the one call from the first request; the second, with `load` off, added none.
    expect(t.fake.callsOf('showLoading')).toHaveLength(1)
  })

  // A toast appears if either `isPrompt` or the loading cover is on, and the cover is on by
  // default, so `{}` prompts too. Only the background request stays silent.
  it.each([
    ['isPrompt', { isPrompt: true, load: false }, ['密码错误']],
    ['a load request', {}, ['密码错误']],
    ['a background request', { load: false }, []],
  ])('rejects with the result record; %s prompts %j', async (_name, options, toasts) => {
    const t = createTestApp()
    t.server.fail('passport/login', 400, '密码错误', { isBack: true })
    const failure = await failureOf(post('passport/login', {}, options))
    expect(failure).toBeInstanceOf(ApiFailure)
    // The data sent along with a failure reaches the caller, not just the status and message.
    expect(failure.result).toEqual({ status: 400, message: '密码错误', data: { isBack: true } })
    expect(t.fake.toasts.map((x) => x.title)).toEqual(toasts)
  })

  it.each([
    ['a background request', { load: false }],
    ['a request that prompts', { isPrompt: true }],
    ['a request with the loading cover', {}],
  ])('ends the login on 401 of %s and tells the user once', async (_name, options) => {
    const t = createTestApp()
    t.login()
    const user = useUserStore()
    t.server.fail('user/info', 401, '请先登录')
    t.server.fail('order/todoCounts', 401, '请先登录')
    // Both requests leave with the same token before either is answered. The first 401 clears it
    // and opens the dialog; the second finds its token no longer current, so it counts as reported
    // without a second dialog.
    const failures = await Promise.all([
      failureOf(get('user/info', {}, options)),
      failureOf(get('order/todoCounts', {}, options)),
    ])
    await flush()
    expect(failures.map((f) => f.result.status)).toEqual([401, 401])
    expect(getToken()).toBe('')
    expect(user.hasLogin).toBe(false)
    expect(t.fake.modals).toEqual([
      { title: '登录已失效', content: '此时此刻需要您登录喔~', confirmText: '去登录', cancelText: '再逛会' },
    ])
    expect(failures.every((f) => f.reported)).toBe(true)
    // A 401 is kept out of the toasts even when `isPrompt` or the cover would call for one.
    expect(t.fake.toasts).toHaveLength(0)
  })

  it("leaves a visitor's 401 to the page", async () => {
    const t = createTestApp()
    t.server.fail('user/info', 401, '请先登录')
    // With no token sent there is no login to end, so neither dialog nor toast appears, despite
    // `isPrompt`.
    await failureOf(get('user/info', {}, { isPrompt: true }))
    await flush()
    expect(t.fake.modals).toHaveLength(0)
    expect(t.fake.toasts).toHaveLength(0)
  })

  // Status code 0 means no HTTP answer came, so the message depends on `errMsg` alone: "timeout"
  // in it selects the time-out text.
  it.each<[string, TransportError, string]>([
    ['no network', { statusCode: 0, errMsg: 'request:fail' }, '网络连接失败，请检查网络后重试'],
    ['a time-out', { statusCode: 0, errMsg: 'request:fail timeout' }, '网络请求超时，请检查网络后重试'],
  ])('turns %s into a failure record with a Chinese message', async (_n, error, message) => {
    const t = createTestApp()
    t.fake.http.request = () => Promise.reject(error)
    const failure = await failureOf(get('x/y', {}, { isPrompt: true }))
    expect(failure.result).toEqual({ status: 0, message, data: {} })
    expect(t.fake.lastToast).toBe(message)
  })

  // The bodies are plain strings, not answer records, so the client makes its own. HTTP 200
  // becomes status 0, while 502 is kept as the status and named in the message; the body text is
  // dropped.
  it.each([
    ['a body that is not JSON', { statusCode: 200, data: '<html>' }, 0, '服务器返回的数据无法识别'],
    [
      'an HTTP error without a record',
      { statusCode: 502, data: 'Bad Gateway' },
      502,
      '服务器繁忙（502），请稍后再试',
    ],
  ])('turns %s into a failure record', async (_n, response, status, message) => {
    const t = createTestApp()
    t.fake.http.request = () => Promise.resolve(response)
    const failure = await failureOf(get('x/y', {}, { load: false }))
    expect(failure.result).toEqual({ status, message, data: {} })
  })

  it('asks the HTTP facility for the 60000 ms time-out', async () => {
    const t = createTestApp()
    // The spy still calls the real function, so the request is answered as usual while its
    // arguments are recorded.
    const spy = vi.spyOn(t.fake.http, 'request')
    t.server.reply('x/y', {})
    await get('x/y')
    expect(spy.mock.calls[0][0].timeout).toBe(60000)
  })
})
