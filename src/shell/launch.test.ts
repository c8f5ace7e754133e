/*
 * Runs `launch` against a fake platform, server and clock. The referrer tests stop the watch at
 * once, because the referrer is settled synchronously before the first check. The network tests
 * step the clock one interval at a time and count the requests and dialogs that follow. Replies
 * and kept values have to be in place before `launch` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { launch } from './launch'
import { REFEREE_ID_KEY } from './store/keys'
import { useAppStore } from './store/app'
import { useUserStore } from './store/user'
import { createTestApp, flush } from './testing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * One step is 500 ms, the watch interval, so `tick(n)` stands for n checks. The flush lets a
 * check's promise settle before the clock moves on.
 */
async function tick(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    vi.advanceTimersByTime(500)
    await flush(3)
  }
}

describe('launch referrer', () => {
  // `Number('1e3')` is 1000 and would pass a plain number test, so the digits pattern has to
  // refuse it; '0' passes the pattern and falls to the `> 0` test. A direct `refereeId` wins over
  // the `uid` in the scene, and a query that is no object counts as empty.
  it.each([
    [{ refereeId: '15' }, 15],
    [{ refereeId: 'abc' }, null],
    [{ refereeId: '0' }, null],
    [{ refereeId: '-3' }, null],
    [{ refereeId: '1e3' }, null],
    [{ refereeId: '0x1f' }, null],
    [{ refereeId: '15.5' }, null],
    [{ scene: encodeURIComponent('uid=1e3') }, null],
    [{ scene: encodeURIComponent('uid=7&oid=3') }, 7],
    [{ refereeId: '15', scene: encodeURIComponent('uid=7') }, 15],
    ['not a record', null],
  ])('launch query %j records %s', (query, expected) => {
    const t = createTestApp()
    t.fake.networkReachable = false
    const state = launch(query)
    state.stop()
    expect(useAppStore().refereeId).toBe(expected)
    expect(t.fake.storage.get(REFEREE_ID_KEY) ?? null).toBe(expected)
  })

  // An unusable query id falls back to the kept one. Restoring fills only the store: a kept '9'
  // becomes the number 9 there and stays text in storage.
  it.each([
    [{ refereeId: 'x' }, 9, 9, 9],
    [{}, '9', 9, '9'],
    [{ refereeId: '15' }, 9, 15, 15],
    [{}, 'abc', null, 'abc'],
    [{}, 0, null, 0],
  ])('with the query %j and %j kept from an earlier launch, the referrer is %s', (query, kept, id, stored) => {
    const t = createTestApp()
    t.fake.networkReachable = false
    t.fake.storage.set(REFEREE_ID_KEY, kept)
    launch(query).stop()
    expect(useAppStore().refereeId).toBe(id)
    expect(t.fake.storage.get(REFEREE_ID_KEY)).toBe(stored)
  })
})

describe('network watch', () => {
  it('loads the store information once at the first reachable check', async () => {
    const t = createTestApp()
    t.server.reply('store/data', { appInfo: { auth: true }, modules: ['market-coupon'] })
    const state = launch({})
    await tick(4)
    expect(state.tryNet).toBe(1)
    expect(t.server.requestsTo('store/data')).toHaveLength(1)
    expect(useAppStore().appInfo.auth).toBe(true)
    expect(useAppStore().modules).toEqual(['market-coupon'])
    expect(t.fake.modals).toHaveLength(0)
  })

  it.each([
    ['a kept login has its user record loaded', true, 1],
    ['a visitor asks for no user record', false, 0],
  ])('at the first reachable check %s', async (_name, loggedIn, asked) => {
    const t = createTestApp()
    // The kept record says expired and the server says not, so a final `false` can only come from
    // the refreshed record.
    if (loggedIn) t.login({ is_expire: true })
    t.server.reply('store/data', { appInfo: { auth: true }, modules: [] })
    t.server.reply('user/info', { userInfo: { user_id: 1, is_expire: false } })
    launch({})
    await tick(1)
    expect(t.server.requestsTo('user/info')).toHaveLength(asked)
    expect(useUserStore().userInfo.is_expire).toBe(loggedIn ? false : undefined)
  })

  it('gives up after the 21st failed check with a restart dialog and no load', async () => {
    const t = createTestApp()
    t.fake.networkReachable = false
    launch({})
    // Twenty failures are still within the limit (`tries <= 20`); the 21st opens the dialog.
    await tick(20)
    expect(t.fake.modals).toHaveLength(0)
    await tick(1)
    expect(t.fake.lastModal).toMatchObject({
      title: '提示',
      content: '系统检测到您的网络存在问题，请在设置中检查是否已开启网络权限',
      showCancel: false,
    })
    await tick(5)
    expect(t.fake.modals).toHaveLength(1)
    expect(t.server.requestsTo('store/data')).toHaveLength(0)
    expect(t.fake.callsOf('restart')).toHaveLength(1)
  })

  it('loads and shows no dialog when the network comes up at the 21st check', async () => {
    const t = createTestApp()
    t.server.reply('store/data', { appInfo: {}, modules: [] })
    // Reachability is tested before the limit, so a success at check 21 still loads.
    t.fake.networkAnswers = [...Array<boolean>(20).fill(false), true]
    const state = launch({})
    await tick(25)
    expect(state.tryNet).toBe(21)
    expect(t.server.requestsTo('store/data')).toHaveLength(1)
    expect(t.fake.modals).toHaveLength(0)
  })

  it('starts one load even when checks overlap', async () => {
    const t = createTestApp()
    t.server.reply('store/data', { appInfo: {}, modules: [] })
    let answer: (v: boolean) => void = () => undefined
    t.fake.phone.isNetworkReachable = () => new Promise<boolean>((r) => (answer = r))
    launch({})
    vi.advanceTimersByTime(500)
    // Taken before the next interval, as a second check would overwrite `answer`.
    const first = answer
    vi.advanceTimersByTime(500)
    first(true)
    answer(true)
    await flush()
    expect(t.server.requestsTo('store/data')).toHaveLength(1)
  })
})
