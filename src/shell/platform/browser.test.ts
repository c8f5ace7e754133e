/*
 * Runs the browser platform through its public interface: lazy loading, share links and their
 * fallbacks, page events, early answers and the payment loader. Most cases build a fresh
 * `browserPlatform()` after replacing the globals it reads at call time, such as `navigator` and
 * `fetch`. The early answers are the exception to that freshness: they move from a global into
 * module state on the first GET, so what one case leaves untaken stays until it is dropped or
 * replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_ANSWERS } from '../early/plan'
import { browserPlatform, shareLink } from './browser'
import { dropEarlyAnswers } from './early-answers'
import { lazyModule } from './lazy-module'
import type { ShareCard } from './types'

// Puts `navigator`, `fetch` and the early-answer global back after each case; it does not reach
// the list already moved into the early-answers module.
afterEach(() => vi.unstubAllGlobals())

describe('a module loaded on first use', () => {
  it('is tried again after a failed load, and kept once loaded', async () => {
    // The first load rejects and later ones resolve, so three uses should cost two loads: the
    // failed one and the one that is kept.
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('toast')
    const toast = lazyModule(load)
    await expect(toast()).rejects.toThrow('Failed to fetch')
    await expect(toast()).resolves.toBe('toast')
    await expect(toast()).resolves.toBe('toast')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('hands callers that ask while it loads the one load', async () => {
    const load = vi.fn(() => Promise.resolve('dialog'))
    const dialog = lazyModule(load)
    // Both calls happen before the first promise can settle, which is the moment when a second
    // load could slip in.
    await Promise.all([dialog(), dialog()])
    expect(load).toHaveBeenCalledTimes(1)
  })
})

/**
 * The path has no leading slash; `shareLink` puts one in front before resolving it against the
 * base.
 */
const CARD: ShareCard = {
  scene: 'session',
  type: 'miniProgram',
  title: '衡铁通',
  summary: '钢材重量计算',
  miniProgram: { id: '', path: 'pages/index/index?refereeId=7', type: 0, webUrl: '' },
}

describe('sharing in a browser', () => {
  // The expected addresses hold only while `config.shareBaseUrl` is falsy in the test setup,
  // because a configured base wins over the origin passed in.
  it.each([
    ['a card of the app', CARD, 'https://m.example.com/pages/index/index?refereeId=7'],
    [
      'a web link',
      { scene: 'session', type: 'web', href: '/forum/detail/index?forumId=2' },
      'https://m.example.com/forum/detail/index?forumId=2',
    ],
    ['a card without a target', { scene: 'session', type: 'web' }, ''],
  ] as [string, ShareCard, string][])('links %s to %s', (_name, card, link) => {
    expect(shareLink(card, 'https://m.example.com')).toBe(link)
  })

  it('opens the system share sheet where there is one', async () => {
    const share = vi.fn(() => Promise.resolve())
    // With no `canShare` on the stub, the existence of `share` alone is enough for the sheet to be
    // tried.
    vi.stubGlobal('navigator', { share, userAgent: '' })
    await browserPlatform().wechat.share(CARD)
    expect(share).toHaveBeenCalledWith({
      title: '衡铁通',
      text: '钢材重量计算',
      url: `${location.origin}/pages/index/index?refereeId=7`,
    })
  })

  it('says nothing when the user closes the share sheet', async () => {
    // A closed sheet is told apart by the error's name, `AbortError`. The clipboard is stubbed
    // too, so a wrong fall-through to copying would show up as a call.
    const share = vi.fn(() => Promise.reject(new DOMException('cancelled', 'AbortError')))
    const writeText = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { share, clipboard: { writeText }, userAgent: '' })
    await expect(browserPlatform().wechat.share(CARD)).resolves.toBeUndefined()
    expect(writeText).not.toHaveBeenCalled()
  })

  it('copies the link where there is no share sheet', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { clipboard: { writeText }, userAgent: '' })
    const platform = browserPlatform()
    // The spy sees the call because `share` goes through the same `ui` object that the platform
    // returns, looking up `showToast` when it needs it.
    const toast = vi.spyOn(platform.ui, 'showToast')
    await platform.wechat.share(CARD)
    expect(writeText).toHaveBeenCalledWith(`${location.origin}/pages/index/index?refereeId=7`)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '链接已复制，快去分享给好友吧' }))
  })

  it('fails where neither is there, so the page can say so', async () => {
    vi.stubGlobal('navigator', { userAgent: '' })
    await expect(browserPlatform().wechat.share(CARD)).rejects.toMatchObject({
      errMsg: '分享:fail not supported',
    })
  })
})

describe('the event channel between pages', () => {
  it('hands every listener all the arguments, and a stopped one nothing', () => {
    const { events } = browserPlatform()
    const first = vi.fn()
    const second = vi.fn()
    events.on('syncRefresh', first)
    const stop = events.on('syncRefresh', second)
    events.emit('syncRefresh', true, true)
    stop()
    events.emit('syncRefresh', true)
    // The first listener gets both rounds with their arguments intact; the second was stopped
    // between them and keeps only the first round.
    expect(first.mock.calls).toEqual([[true, true], [true]])
    expect(second.mock.calls).toEqual([[true, true]])
  })
})

describe('a request the document started', () => {
  // Each record gets its own `Response`, since a body can be read only once.
  const started = (url: string, token: string, body: unknown) => ({
    url,
    token,
    response: Promise.resolve(new Response(JSON.stringify(body))),
  })
  // The login travels in a header whose name must equal `TOKEN_HEADER`; otherwise the lookup would
  // see an empty token and match no logged-in record.
  const ask = (url: string, token = '', data: Record<string, unknown> = {}) =>
    browserPlatform().http.request({
      url,
      method: 'GET',
      data,
      headers: token ? { 'access-token': token } : {},
      timeout: 1000,
    })

  it('is taken once, for the same address and login; the rest go to the network', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response(JSON.stringify({ from: 'network' }))))
    vi.stubGlobal('fetch', fetch)
    vi.stubGlobal(EARLY_ANSWERS, [
      started('/api/goods/detail?goodsId=7', 'tok', { from: 'document' }),
      started('/api/category/list', '', { from: 'document' }),
    ])
    // The address matches but the login differs, so the record stays in the list for the next
    // request.
    await expect(ask('/api/goods/detail', 'other', { goodsId: 7 })).resolves.toHaveProperty(
      'data.from',
      'network',
    )
    // `goodsId: 7` becomes `?goodsId=7`, which makes the address equal to the record's, and the
    // record is removed as it is taken.
    await expect(ask('/api/goods/detail', 'tok', { goodsId: 7 })).resolves.toHaveProperty(
      'data.from',
      'document',
    )
    await expect(ask('/api/goods/detail', 'tok', { goodsId: 7 })).resolves.toHaveProperty(
      'data.from',
      'network',
    )
    // The two network calls are the one with the other login and the repeat after the record was
    // used up.
    expect(fetch).toHaveBeenCalledTimes(2)
    // The category record is still untaken here; after the drop the same request has to go to the
    // network.
    dropEarlyAnswers()
    await expect(ask('/api/category/list')).resolves.toHaveProperty('data.from', 'network')
  })

  it('fails as a request of its own would, on a network failure or when it takes too long', async () => {
    vi.stubGlobal(EARLY_ANSWERS, [
      { url: '/api/a', token: '', response: Promise.reject(new TypeError('Failed to fetch')) },
      { url: '/api/b', token: '', response: new Promise(() => undefined) },
    ])
    await expect(ask('/api/a')).rejects.toEqual({ statusCode: 0, errMsg: 'request:fail Failed to fetch' })
    // Fake timers must be in place before the request starts, because its time-out is set during
    // the call.
    vi.useFakeTimers()
    const slow = ask('/api/b')
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it arrives.
    const failed = expect(slow).rejects.toEqual({ statusCode: 0, errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(1000)
    await failed
    vi.useRealTimers()
  })
})

describe('paying in a browser', () => {
  it('tells a failed load of the payment code in Chinese, and loads it again at the next payment', async () => {
    // `doMock` is not hoisted: it takes effect for the import that the first payment triggers, and
    // the throwing factory makes that import reject.
    vi.doMock('./browser-payment', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const { payment } = browserPlatform()
    await expect(payment.alipay({})).rejects.toThrow('支付组件加载失败，请检查网络后重试')
    vi.doUnmock('./browser-payment')
    // This other message comes from the real payment module refusing an empty record, which shows
    // that the failed load was not kept.
    await expect(payment.alipay({})).rejects.toThrow('支付信息有误，请稍后再试')
  })
})
