/*
 * Mounts the directory home page in a test app with a scripted server and a fake platform, then
 * drives it through taps, scrolling, pull-down and repeated shows. Requests, stored flags,
 * prompts, phone calls and the page stack are the evidence, next to the rendered text. `setup` has
 * to script the server before the page is mounted, because mounting already sends requests. The
 * cases cover paging, failure and empty notices, the join button's visibility, and what visitors
 * and logged-in users may do.
 */
import type { MerchantRecord } from '@common/directory'
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/shell/router'
import { createTestApp } from '@/shell/testing'
import DirectoryHomePage from './DirectoryHomePage.vue'

const ROUTE = 'communication/index/index'

/**
 * The id is woven into the name, logo and phone number, so an assertion can tell which merchant
 * was used: id 2 gives '13800000002'.
 */
function merchant(id: number): MerchantRecord {
  return {
    id,
    name: `商家${id}`,
    logo_image_url: `/logo${id}.png`,
    settled_time: '2026-01-02',
    first_category_name: '废钢',
    category_name: '重废',
    introduce: '长期回收',
    full_address: '湖南省衡阳市蒸湘区',
    mobile: `1380000000${id}`,
  }
}

/**
 * `last_page` stays 1 even where a test serves page 2, so paging on has to depend on empty answers
 * and not on this field.
 */
function paged(items: MerchantRecord[], page = 1) {
  return { list: { data: items, total: items.length, current_page: page, per_page: 15, last_page: 1 } }
}

/**
 * Prepares the server and the login state but does not mount, so a test can still hold, fail or
 * replace answers first. By default there is one category, and page 1 holds merchants 1 and 2.
 */
function setup(
  options: {
    login?: boolean
    is_merchant?: boolean
    categories?: unknown[]
    pages?: Record<number, MerchantRecord[]>
  } = {},
) {
  const t = createTestApp()
  const pages = options.pages ?? { 1: [merchant(1), merchant(2)] }
  t.server.reply('merchant.category/index', {
    list: options.categories ?? [{ id: 3, title: '废钢', image_url: '/c3.png' }],
  })
  // A page number without an entry answers with an empty list, which is how the tests reach the
  // end of the list.
  t.server.on('merchant.index/index', (r) => ({
    data: paged(pages[Number(r.data.page)] ?? [], Number(r.data.page)),
  }))
  if (options.login) {
    t.login()
    // `is_merchant` is always sent as a boolean, so leaving the option out means a logged-in user
    // who is not a merchant.
    t.server.reply('user/info', { userInfo: { user_id: 1, is_merchant: !!options.is_merchant } })
  } else t.server.fail('user/info', 401, '请先登录')
  return t
}

const names = (t: ReturnType<typeof createTestApp>) =>
  t
    .wrapper()
    .findAll('.merchant-card__name')
    .map((n) => n.text())

describe('directory home', () => {
  it('loads the top categories and page 1 without a city code, and pages on with a step back on empty', async () => {
    const t = setup({ pages: { 1: [merchant(1)], 2: [merchant(2)] } })
    await t.mount(ROUTE, DirectoryHomePage)
    expect(t.server.lastRequest('merchant.category/index').data).toEqual({ type: 0 })
    // `toEqual` ignores keys whose value is undefined, so this rules out a city code with a value
    // but not an undefined key.
    expect(t.server.lastRequest('merchant.index/index').data).toEqual({ page: 1 })
    expect(t.wrapper().find('.directory-home__category-title').text()).toBe('废钢')
    await t.reachBottom()
    expect(names(t)).toEqual(['商家1', '商家2'])
    // Page 3 is empty, so the rows stay and the counter steps back from 3 to 2. The next scroll
    // therefore asks for 3 again, which gives the sequence 1, 2, 3, 3. Without the step back it
    // would ask for 4.
    await t.reachBottom()
    expect(t.server.lastRequest('merchant.index/index').data.page).toBe(3)
    expect(names(t)).toEqual(['商家1', '商家2'])
    await t.reachBottom()
    expect(t.server.requestsTo('merchant.index/index').map((r) => r.data.page)).toEqual([1, 2, 3, 3])
    expect(t.wrapper().text()).not.toContain('暂无入驻信息')
    await t.pullDown()
    expect(t.server.lastRequest('merchant.index/index').data.page).toBe(1)
    // Merchant 2 is gone because a reload replaces the rows instead of appending to them.
    expect(names(t)).toEqual(['商家1'])
  })

  it('says that the merchants failed to load instead of "暂无入驻信息", and asks again on a tap', async () => {
    const t = setup()
    t.server.fail('merchant.index/index', 500, '服务器繁忙')
    await t.mount(ROUTE, DirectoryHomePage)
    expect(t.wrapper().text()).not.toContain('暂无入驻信息')
    // The working answer takes over before the tap, so the retry finds a server that has
    // recovered.
    t.server.on('merchant.index/index', () => ({ data: paged([merchant(1)]) }))
    await t.wrapper().find('.list-state__error').trigger('click')
    await t.flush()
    expect(names(t)).toEqual(['商家1'])
  })

  it('shows the default picture in a card whose logo cannot be loaded', async () => {
    const t = setup()
    await t.mount(ROUTE, DirectoryHomePage)
    // A function, so that the image is looked up again after the error has changed its source.
    const logo = () => t.wrapper().findAll('.merchant-card__logo img')[0]
    expect(logo().attributes('src')).toBe('/logo1.png')
    await logo().trigger('error')
    expect(logo().attributes('src')).toBe('/static/images/logo.png')
  })

  it('shows the empty notice once no merchants came, and keeps loading them when there are no categories', async () => {
    const t = setup({ categories: [], pages: {} })
    // Holding the answers keeps the page in its loading state, where the empty notice would be
    // premature. After the release, the same empty list has to bring it up.
    t.server.hold()
    await t.mount(ROUTE, DirectoryHomePage)
    expect(t.wrapper().text()).not.toContain('暂无入驻信息')
    t.server.release()
    await t.flush()
    expect(t.wrapper().findAll('.directory-home__category')).toHaveLength(0)
    expect(t.server.requestsTo('merchant.index/index')).toHaveLength(1)
    expect(t.wrapper().text()).toContain('暂无入驻信息')
  })

  it('reloads once after a join left the update flag, and not on a plain return', async () => {
    const t = setup({ login: true })
    await t.mount(ROUTE, DirectoryHomePage)
    expect(t.server.requestsTo('merchant.index/index')).toHaveLength(1)
    await t.show()
    expect(t.server.requestsTo('merchant.index/index')).toHaveLength(1)
    // The flag is consumed by the first show: the second show finds it gone and sends no further
    // list request, so the total is 2.
    t.fake.storage.set('update', true)
    await t.show()
    await t.show()
    expect(t.server.requestsTo('merchant.index/index')).toHaveLength(2)
    expect(t.fake.storage.get('update')).toBeUndefined()
    // The user record, unlike the list, is asked for on the mount and on all three shows: 1 + 3 =
    // 4.
    expect(t.server.requestsTo('user/info')).toHaveLength(4)
  })

  it.each([
    [false, true],
    [true, false],
  ])('is_merchant %s shows the join button: %s', async (isMerchant, shown) => {
    const t = setup({ login: true, is_merchant: isMerchant })
    await t.mount(ROUTE, DirectoryHomePage)
    expect(t.wrapper().text().includes('我要入驻')).toBe(shown)
  })

  it('does not offer the join button to a known merchant while the user record is on its way', async () => {
    const t = setup()
    // The local login already says merchant, while the server's answer is held back below. The
    // button must stay hidden in between too, not just once the answer has arrived.
    t.login({ is_merchant: true })
    let release: () => void = () => {}
    // The promise executor runs synchronously, so `release` holds the real resolver before the
    // page is mounted.
    const late = new Promise<void>((resolve) => (release = resolve))
    t.server.on('user/info', async () => {
      await late
      return { data: { userInfo: { user_id: 1, is_merchant: true } } }
    })
    await t.mount(ROUTE, DirectoryHomePage)
    expect(t.wrapper().text()).not.toContain('我要入驻')
    release()
    await t.flush()
    expect(t.wrapper().text()).not.toContain('我要入驻')
  })

  it('hides the join button once the server reports the user as a merchant', async () => {
    const t = setup({ login: true })
    await t.mount(ROUTE, DirectoryHomePage)
    expect(t.wrapper().text()).toContain('我要入驻')
    // The mount saw a non-merchant; the changed answer takes effect with the next show, without a
    // new mount.
    t.server.reply('user/info', { userInfo: { user_id: 1, is_merchant: true } })
    await t.show()
    expect(t.wrapper().text()).not.toContain('我要入驻')
  })

  it('gives a visitor the login prompt on the card, its phone and the join button; categories still open', async () => {
    const t = setup()
    await t.mount(ROUTE, DirectoryHomePage)
    // One refusal for each of the three taps below. Since the prompts are cancelled, neither a
    // call nor a navigation may follow.
    t.fake.modalAnswers = Array.from({ length: 3 }, () => ({ confirm: false, cancel: true }))
    await t.wrapper().find('.merchant-card__call').trigger('click')
    await t.wrapper().find('.merchant-card').trigger('click')
    await t.wrapper().find('.directory-home__join .van-button').trigger('click')
    await t.flush()
    expect(t.fake.modals.map((m) => m.content)).toEqual(Array(3).fill('此时此刻需要您登录喔~'))
    expect(t.fake.callsOf('makePhoneCall')).toHaveLength(0)
    expect(t.stack()).toEqual([ROUTE])
    // Without a login the user record is not even requested.
    expect(t.server.requestsTo('user/info')).toHaveLength(0)
  })

  it('lets a visitor open a category with its title and id', async () => {
    const t = setup()
    await t.mount(ROUTE, DirectoryHomePage)
    await t.wrapper().find('.directory-home__category').trigger('click')
    await t.flush()
    // Index 1 is the page opened on top of home. Its query values are strings, so the numeric
    // category id 3 arrives as '3'.
    expect(getCurrentPages()[1]).toEqual({
      route: 'communication/list/index',
      query: { pageTitle: '废钢', cateId: '3' },
    })
    expect(t.fake.modals).toHaveLength(0)
  })

  it('lets a logged-in user call from the card without opening it, and open it with shopId', async () => {
    const t = setup({ login: true })
    await t.mount(ROUTE, DirectoryHomePage)
    await t.wrapper().findAll('.merchant-card__call')[1].trigger('click')
    await t.flush()
    expect(t.fake.callsOf('makePhoneCall')).toEqual([['13800000002']])
    // The call button lies inside the card, so an unchanged stack shows that its tap does not also
    // open the card.
    expect(t.stack()).toEqual([ROUTE])
    await t.wrapper().findAll('.merchant-card')[1].trigger('click')
    await t.flush()
    expect(getCurrentPages()[1]).toEqual({ route: 'communication/detail/index', query: { shopId: '2' } })
    expect(t.fake.modals).toHaveLength(0)
  })

  it('opens the join form for a logged-in user', async () => {
    const t = setup({ login: true })
    await t.mount(ROUTE, DirectoryHomePage)
    await t.wrapper().find('.directory-home__join .van-button').trigger('click')
    await t.flush()
    expect(t.stack()).toEqual([ROUTE, 'communication/add/index'])
  })

  it('opens the customer-service chat, and calls the service number where the chat is not available', async () => {
    const t = setup()
    t.setAppInfo({ customer_service: '0734-8856600' })
    await t.mount(ROUTE, DirectoryHomePage)
    await t.wrapper().find('.directory-home__service-button').trigger('click')
    await t.flush()
    expect(t.fake.callsOf('openCustomerService')).toHaveLength(1)
    expect(t.fake.callsOf('makePhoneCall')).toHaveLength(0)
    // Makes the next chat attempt fail. The service number may be dialled only now; the first,
    // successful attempt had to leave the phone alone.
    t.fake.failNext.set('openCustomerService', new Error('当前环境不支持微信客服'))
    await t.wrapper().find('.directory-home__service-button').trigger('click')
    await t.flush()
    expect(t.fake.callsOf('makePhoneCall')).toEqual([['0734-8856600']])
  })
})
