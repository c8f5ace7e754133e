/*
 * Exercises the request helper from both ends: over a scripted transport for headers, payloads and
 * refusals, and over a stubbed fetch for the end of a session. The token and the handler are
 * module-level state in the api, so they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AdminApiError, api, onSessionEnded, setSessionToken } from './api'
import { scriptServer } from './testing'

describe('the back office api', () => {
  afterEach(() => {
    setSessionToken(null)
    onSessionEnded(null)
  })

  it('sends the session header, answers data, and turns a refusal into an error with the server message', async () => {
    const server = scriptServer({
      'GET orders/list': () => ({ list: [1] }),
      'POST orders/ship': () => {
        throw new Error('订单已发货')
      },
    })
    setSessionToken('t-1')
    expect(await api.get('orders/list', { page: 1 })).toEqual({ list: [1] })
    await expect(api.post('orders/ship', { id: 3 })).rejects.toEqual(new AdminApiError(400, '订单已发货'))
    expect(server.calls.map((c) => [c.method, c.path, c.payload])).toEqual([
      ['GET', 'orders/list', { page: 1 }],
      ['POST', 'orders/ship', { id: 3 }],
    ])
    expect(server.calls[0].headers).toEqual({ 'operator-token': 't-1' })
    server.restore()
  })

  it('tells the frame when the session has ended', async () => {
    const ended = vi.fn()
    onSessionEnded(ended)
    // Only fetch is replaced here, so the real transport runs. The Response has HTTP status 200 by
    // default; the 401 that counts is the `status` inside the JSON body.
    const fetchMock = vi.fn(
      async () => new Response(JSON.stringify({ status: 401, message: '请先登录后台', data: {} })),
    )
    vi.stubGlobal('fetch', fetchMock)
    await expect(api.get('queues')).rejects.toMatchObject({ status: 401, message: '请先登录后台' })
    expect(ended).toHaveBeenCalledOnce()
    vi.unstubAllGlobals()
  })
})
