/*
 * Checks the home page against a scripted server: the network poll that decides when content
 * appears, the entries chosen by the app settings, the search and the share card. Timers are faked
 * around each test, so the page's poll stands still until `tick` moves the clock; 1000 ms brings
 * it to the first check, after which the content is there if the network is. `setup` provides one
 * banner and one category, and the tests compare the page, the page stack and the recorded
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/shell/router'
import { createTestApp } from '@/shell/testing'
import { stackState } from '@/shell/testing/mount-page'
import HomePage from './HomePage.vue'

const ROUTE = 'pages/index/index'
const CATEGORY = 'tarevo.machinery/category'

function setup() {
  const t = createTestApp()
  t.server.reply('Banner/list', { list: [{ id: 1, image_url: 'https://x/b1.svg', link: '' }] })
  t.server.reply(CATEGORY, { list: [{ id: 7, title: '挖掘机', image_url: 'https://x/c7.png' }] })
  return t
}

/**
 * Moves the fake clock in steps of at most 500 ms and lets pending promises settle after each
 * step. Advancing 3000 ms in one go could fire several timers before the answer to the first check
 * had been handled. A call with 1000 makes two steps; a remainder under 500 is taken as it is.
 */
async function tick(t: ReturnType<typeof createTestApp>, ms: number) {
  for (let left = ms; left > 0; left -= 500) {
    vi.advanceTimersByTime(Math.min(500, left))
    await t.flush()
  }
}

const text = (t: ReturnType<typeof createTestApp>) => t.wrapper().text()

// Installed before the mount, since a timer the page started earlier would run on the real clock.
// Placed outside the describe blocks, the two hooks also cover the share test at the end.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('home page network watch', () => {
  it('stays on bar and search while offline, offers the offline notice from the 5th failed check, and loads when the network returns', async () => {
    const t = setup()
    // Set before the mount so that the very first check fails. Checks come once a second: after 4
    // s there are four and no notice yet, the fifth brings it, and the sixth finds the network
    // back.
    t.fake.networkReachable = false
    await t.mount(ROUTE, HomePage)
    await tick(t, 1000)
    expect(stackState.tabBarHidden).toBe(true)
    expect(t.wrapper().find('.quick-entries').exists()).toBe(false)
    await tick(t, 3000)
    expect(t.fake.callsOf('isNetworkReachable')).toHaveLength(4)
    expect(text(t)).not.toContain('网络连接断开')
    await tick(t, 1000)
    expect(text(t)).toContain('网络连接断开')
    expect(t.server.requests).toHaveLength(0)

    t.fake.networkReachable = true
    await tick(t, 1000)
    expect(text(t)).not.toContain('网络连接断开')
    expect(stackState.tabBarHidden).toBe(false)
    expect(text(t)).toContain('重量计算器')
    expect(t.wrapper().findAll('.category-grid__tile')).toHaveLength(1)
    // Five more seconds add no check to the six and no second banner request, so the poll has
    // ended with the first success.
    await tick(t, 5000)
    expect(t.fake.callsOf('isNetworkReachable')).toHaveLength(6)
    expect(t.server.requestsTo('Banner/list')).toHaveLength(1)
  })

  it('shows the content at the first check, about 1 s after load, with both page-data requests', async () => {
    const t = setup()
    await t.mount(ROUTE, HomePage)
    await tick(t, 500)
    expect(t.wrapper().find('.quick-entries').exists()).toBe(false)
    await tick(t, 500)
    expect(t.wrapper().find('.quick-entries').exists()).toBe(true)
    expect(t.server.lastRequest('Banner/list').method).toBe('POST')
    expect(t.server.lastRequest(CATEGORY)).toMatchObject({ method: 'GET', data: { type: 0, target: 0 } })
    expect(text(t)).not.toContain('网络连接断开')
  })

  it('keeps polling quietly when the page-data requests fail', async () => {
    // Built without `setup`, so both page-data requests fail. The quick entries still appear
    // because they do not depend on that data, while the category tiles are absent.
    const t = createTestApp()
    t.server.fail('Banner/list', 500, '服务器开小差了')
    t.server.fail(CATEGORY, 500, '服务器开小差了')
    await t.mount(ROUTE, HomePage)
    await tick(t, 1000)
    expect(t.wrapper().find('.quick-entries').exists()).toBe(true)
    expect(t.wrapper().findAll('.category-grid__tile')).toHaveLength(0)
  })

  it('requests the page data again on pull-down and then stops the indicator', async () => {
    const t = setup()
    await t.mount(ROUTE, HomePage)
    await tick(t, 1000)
    // The first check sent each request once; the pull adds the second.
    await t.pullDown()
    expect(t.server.requestsTo('Banner/list')).toHaveLength(2)
    expect(t.server.requestsTo(CATEGORY)).toHaveLength(2)
    expect(stackState.pages[0].refreshing).toBe(false)
  })
})

describe('home page content', () => {
  // An open forum adds the second-hand entry and replaces the carousel with the forum picture;
  // `auth` adds the industry news entry and leaves the carousel.
  it.each([
    [{ is_forum_open: false, auth: false }, ['重量计算器', '电缆'], true],
    [
      { is_forum_open: true, auth: false, home_image_url: 'https://x/forum.png' },
      ['重量计算器', '电缆', '二手设备'],
      false,
    ],
    [{ is_forum_open: false, auth: true }, ['重量计算器', '电缆', '行业通讯'], true],
  ])('with %j shows the entries %j (carousel: %s)', async (info, entries, carousel) => {
    const t = setup()
    t.setAppInfo(info)
    await t.mount(ROUTE, HomePage)
    await tick(t, 1000)
    expect(
      t
        .wrapper()
        .findAll('.quick-entries__text')
        .map((e) => e.text()),
    ).toEqual(entries)
    // The carousel's code loads on demand.
    await vi.waitFor(() => expect(t.wrapper().find('.van-swipe').exists()).toBe(carousel))
    expect(t.wrapper().find('.img-box').exists()).toBe(!carousel)
    if (!carousel) {
      expect(t.wrapper().find('.img-box img').attributes('src')).toBe('https://x/forum.png')
      await t.wrapper().find('.img-box img').trigger('click')
      await t.flush()
      expect(t.stack()).toEqual([ROUTE, 'forum/index/index'])
    }
  })

  it('opens the machinery list of a category tile', async () => {
    const t = setup()
    await t.mount(ROUTE, HomePage)
    await tick(t, 1000)
    await t.wrapper().find('.category-grid__tile').trigger('click')
    await t.flush()
    // Index 0 is the home page, 1 the page just opened. Query values arrive as text, so category
    // id 7 becomes '7'.
    expect(getCurrentPages()[1]).toEqual({
      route: 'userUpload/index/index',
      query: { type: '0', parent_id: '7', title: '挖掘机' },
    })
  })
})

describe('home page search', () => {
  async function search(t: ReturnType<typeof createTestApp>, keyword: string) {
    await t.mount(ROUTE, HomePage)
    await tick(t, 1000)
    await t.wrapper().find('.van-search input').setValue(keyword)
    await t.wrapper().find('.home__search-button').trigger('click')
    await t.flush()
  }

  it('asks a visitor to log in and sends nothing', async () => {
    const t = setup()
    t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    await search(t, '圆钢')
    expect(t.fake.lastModal).toMatchObject({ title: '温馨提示', content: '此时此刻需要您登录喔~' })
    expect(t.server.requestsTo('tarevo.profile/index')).toHaveLength(0)
  })

  it('opens the weight calculator for the first match', async () => {
    const t = setup()
    t.login()
    t.server.reply('tarevo.profile/index', {
      list: [
        { id: 9, name: '冷弯槽钢', image_url: 'https://x/9.svg' },
        { id: 14, name: '热轧槽钢', image_url: 'https://x/14.svg' },
      ],
    })
    // The keyword is typed with spaces around it and has to be sent without them. Of the two
    // matches the first, id 9, is opened, titled with its own name and not the typed word.
    await search(t, ' 槽钢 ')
    expect(t.server.lastRequest('tarevo.profile/index')).toMatchObject({
      method: 'POST',
      data: { name: '槽钢' },
    })
    expect(getCurrentPages()[1]).toEqual({
      route: 'steel/count/index',
      query: { id: '9', imageUrl: 'https://x/9.svg', navTitle: '冷弯槽钢' },
    })
  })

  it('opens the calculator once when the search is tapped again while it runs', async () => {
    const t = setup()
    t.login()
    t.server.reply('tarevo.profile/index', { list: [{ id: 1, name: '圆钢', image_url: 'https://x/1.svg' }] })
    await t.mount(ROUTE, HomePage)
    await tick(t, 1000)
    await t.wrapper().find('.van-search input').setValue('圆钢')
    // Holding the answer keeps the first search running while Enter starts another. The second
    // must be ignored, or two requests would go out and the calculator could be stacked twice.
    t.server.hold()
    await t.wrapper().find('.home__search-button').trigger('click')
    await t.wrapper().find('.van-search input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    t.server.release()
    await t.flush()
    expect(t.server.requestsTo('tarevo.profile/index')).toHaveLength(1)
    expect(t.stack()).toEqual([ROUTE, 'steel/count/index'])
  })

  it('searches on Enter, and the clear mark of the focused box empties it', async () => {
    const t = setup()
    t.login()
    t.server.reply('tarevo.profile/index', { list: [] })
    await t.mount(ROUTE, HomePage)
    await tick(t, 1000)
    const input = t.wrapper().find('.van-search input')
    await input.setValue('圆钢')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await t.flush()
    expect(t.server.lastRequest('tarevo.profile/index').data).toEqual({ name: '圆钢' })
    // The clear mark needs a filled box that has the focus, so it is absent until the focus event
    // below.
    expect(t.wrapper().find('.van-field__clear').exists()).toBe(false)
    await input.trigger('focus')
    await t.wrapper().find('.van-field__clear').trigger('touchstart')
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  it.each([
    ['an empty keyword sends nothing', '', 0],
    ['a name that matches nothing stays on the page', '木头', 1],
  ])('%s', async (_name, keyword, requests) => {
    const t = setup()
    t.login()
    t.server.reply('tarevo.profile/index', { list: [] })
    await search(t, keyword)
    expect(t.server.requestsTo('tarevo.profile/index')).toHaveLength(requests)
    expect(t.stack()).toEqual([ROUTE])
  })
})

it('shares the home path with the referrer and tells the user when sharing fails', async () => {
  const t = setup()
  t.login({ user_id: 5 })
  t.setAppInfo({ store_name: '衡铁通商城', describe: '废旧物资交易' })
  // The next share call fails but is still recorded, so one test can check both the card and the
  // message. The path carries the logged-in user's id 5 as `refereeId`.
  t.fake.failNext.set('share', new Error('当前环境不支持分享到微信'))
  await t.mount(ROUTE, HomePage)
  await t.wrapper().find('.home__share').trigger('click')
  await t.flush()
  const [card] = t.fake.callsOf('share')[0] as [{ title: string; miniProgram: { path: string } }]
  expect(card.title).toBe('衡铁通商城')
  expect(card.miniProgram.path).toBe('/pages/index/index?refereeId=5')
  expect(t.fake.lastToast).toBe('当前环境不支持分享到微信')
})
