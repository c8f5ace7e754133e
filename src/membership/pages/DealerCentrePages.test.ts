/*
 * Mounts the distribution centre's pages in a test app and checks what they ask of its scripted
 * server, what they show and where taps lead. Each test creates its own app in the shared `t`,
 * scripts the answers that the first read needs, mounts a page, then drives it by taps, shows,
 * pull-downs or reaching the bottom. Answers may be changed between those steps, which is how
 * failures, retries and emptied lists are played. The last group leaves out the login to check
 * that visitors cause no dealer requests.
 */
import { DEALER_PATHS } from '@common/dealer'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createTestApp, type TestApp } from '@/shell/testing'
import {
  ROUTE_CENTRE,
  ROUTE_ORDER_DETAIL,
  ROUTE_ORDERS,
  ROUTE_POSTER,
  ROUTE_RECORDS,
  ROUTE_TEAM,
} from '../constants'
import DealerCentrePage from './DealerCentrePage.vue'
import DealerOrderDetailPage from './DealerOrderDetailPage.vue'
import DealerOrderPage from './DealerOrderPage.vue'
import DealerRecordPage from './DealerRecordPage.vue'
import DealerTeamPage from './DealerTeamPage.vue'

const Blank = defineComponent({ render: () => h('div', 'blank') })
/**
 * `last_page` is 1 whatever the page, yet the team list below still asks page 2: it does not stop
 * at the announced end.
 */
const paged = <T>(data: T[], page = 1) => ({
  list: { data, total: data.length, current_page: page, per_page: 15, last_page: 1 },
})
const REWARD = {
  reward_id: 7,
  order_no: '2026122300001',
  sourceUser: { avatar_url: 'https://img/a.png', nick_name: '小李' },
  money: '30.00',
  day: 3,
  create_time: '2026-12-23 10:00:00',
}
/**
 * Differs from `REWARD` in id, order number and days as well, so a test can tell which of the two
 * a row or detail page shows.
 */
const ORPHAN = { ...REWARD, reward_id: 8, order_no: '2026122300002', sourceUser: undefined, day: 5 }

let t: TestApp
/**
 * A function, because `t` is replaced in every test and the wrapper has to be that of the current
 * app.
 */
const w = () => t.wrapper()

/**
 * Opens a page as a logged-in distributor. `script` runs before the mount, so its answers,
 * failures or holds already apply to the page's first reads.
 */
async function open(
  route: string,
  page: Component,
  pages: Record<string, Component> = {},
  script: () => void = () => undefined,
): Promise<void> {
  t = createTestApp()
  t.login()
  script()
  t.server.reply(DEALER_PATHS.center, {
    isDealer: true,
    user: { user_id: 1, nick_name: '演示', avatar_url: 'https://img/me.png' },
    dealer: { real_name: '王五' },
    refereeName: '',
    setting: { background: '', words: {} },
  })
  await t.mount(route, page, { pages })
}

describe('distribution centre', () => {
  // With the server held, both requests must be recorded before either is answered; a page that
  // waited for one before sending the other would fail here. The paths are sorted because their
  // order does not matter.
  it('shows the distributor and the first page of rewards, asked side by side', async () => {
    await open(ROUTE_CENTRE, DealerCentrePage, {}, () => {
      t.server.reply(DEALER_PATHS.rewardList, paged([REWARD]))
      t.server.hold()
    })
    expect(t.server.requests.map((r) => r.path).sort()).toEqual(
      [DEALER_PATHS.center, DEALER_PATHS.rewardList].sort(),
    )
    t.server.release()
    await t.flush()
    expect(w().find('.dealer-centre__name').text()).toBe('王五')
    // The white title and back mark lie on the green band, not on the page's grey above it.
    expect(w().find('.page-bar .van-nav-bar').attributes('style')).toContain('position: absolute')
    expect(t.server.lastRequest(DEALER_PATHS.rewardList).data).toEqual({ page: 1 })
    expect(w().find('.reward-row').text()).toContain('分销奖励:')
    // The gap after the label is a no-break space, so an ordinary space would not match.
    expect(w().find('.reward-row__time').text()).toBe('奖励\u00a02026-12-23 10:00:00')
    expect(w().find('.reward-row__amount').text()).toBe('+3天/会员')
  })

  it('reloads on every show without doubling the rows, and says when there are none', async () => {
    await open(ROUTE_CENTRE, DealerCentrePage)
    let rewards = [REWARD, ORPHAN]
    // The handler reads `rewards` at each request, so assigning the variable changes the next
    // answer.
    t.server.on(DEALER_PATHS.rewardList, () => ({ data: paged(rewards) }))
    await t.show()
    // Two rows after a repeated load mean that the new rows replaced the old ones instead of
    // joining them.
    expect(w().findAll('.reward-row')).toHaveLength(2)
    rewards = []
    await t.show()
    expect(w().findAll('.reward-row')).toHaveLength(0)
    expect(w().text()).toContain('暂无分销记录')
    // One read on opening and one for each of the two shows.
    expect(t.server.requestsTo(DEALER_PATHS.center).length).toBeGreaterThanOrEqual(3)
  })

  it('reports failed reads and offers the rewards again', async () => {
    await open(ROUTE_CENTRE, DealerCentrePage, {}, () =>
      t.server.fail(DEALER_PATHS.rewardList, 500, '奖励记录读取失败'),
    )
    expect(t.fake.lastToast).toBe('奖励记录读取失败')
    // A failed read must not look like an empty list: the user gets the retry row, not the empty
    // text.
    expect(w().text()).not.toContain('暂无分销记录')
    // The good answer has to be in place before the tap, since the tap sends the request at once.
    t.server.reply(DEALER_PATHS.rewardList, paged([REWARD]))
    await w().find('.list-state__error').trigger('click')
    await t.flush()
    expect(w().findAll('.reward-row')).toHaveLength(1)
    expect(w().find('.list-state__error').exists()).toBe(false)
    t.server.fail(DEALER_PATHS.center, 500, '分销商信息读取失败')
    await t.show()
    expect(t.fake.toasts.map((toast) => toast.title)).toContain('分销商信息读取失败')
    // The name from the earlier successful read stays on screen when a later read fails.
    expect(w().find('.dealer-centre__name').text()).toBe('王五')
  })

  // The "more" link and the second entry both lead to the orders page. The targets are blank
  // pages, so only the navigation is tested.
  it.each([
    ['.dealer-centre__more', ROUTE_ORDERS],
    ['.dealer-centre__entry:nth-child(1)', ROUTE_TEAM],
    ['.dealer-centre__entry:nth-child(2)', ROUTE_ORDERS],
    ['.dealer-centre__entry:nth-child(3)', ROUTE_POSTER],
  ])('%s opens %s', async (selector, route) => {
    await open(ROUTE_CENTRE, DealerCentrePage, {
      [ROUTE_ORDERS]: Blank,
      [ROUTE_TEAM]: Blank,
      [ROUTE_POSTER]: Blank,
    })
    t.server.reply(DEALER_PATHS.rewardList, paged([]))
    await w().find(selector).trigger('click')
    await t.flush()
    expect(t.stack()).toEqual([ROUTE_CENTRE, route])
  })
})

describe('centre lists', () => {
  // The second row is tapped on purpose: its order number on the detail page proves that the
  // tapped reward was handed over, not simply the first one.
  it('shows a reward without its source user and opens the tapped reward', async () => {
    await open(ROUTE_ORDERS, DealerOrderPage, { [ROUTE_ORDER_DETAIL]: DealerOrderDetailPage }, () =>
      t.server.reply(DEALER_PATHS.rewardList, paged([REWARD, ORPHAN])),
    )
    const rows = w().findAll('.dealer-orders__row')
    expect(rows).toHaveLength(2)
    expect(rows[0].text()).toContain('订单号：2026122300001')
    expect(rows[0].text()).toContain('小李')
    expect(rows[0].text()).toContain('充值会员：¥30.00')
    expect(rows[1].find('.dealer-orders__source').exists()).toBe(false)
    expect(rows[1].find('.dealer-orders__days').text()).toBe('+5天/会员')
    await rows[1].trigger('click')
    await t.flush()
    expect(t.stack()).toEqual([ROUTE_ORDERS, ROUTE_ORDER_DETAIL])
    expect(w().text()).toContain('订单号：2026122300002')
    expect(w().text()).toContain('分销奖励：+5天/会员')
    expect(w().text()).toContain('成交时间：2026-12-23 10:00:00')
  })

  // Storage holds reward 7 while the address asks for 99, so the detail page must compare the ids
  // and show nothing of the stored reward.
  it('finds nothing for an order detail address of another reward', async () => {
    t = createTestApp()
    t.fake.storage.set('dealerTappedReward', REWARD)
    await t.mount(ROUTE_ORDER_DETAIL, DealerOrderDetailPage, { query: { rewardId: '99' } })
    expect(w().text()).toContain('暂无订单记录')
    expect(w().text()).not.toContain('2026122300001')
  })

  // The exact comparison of the request data also proves that only the team list sends a level.
  it.each([
    [ROUTE_ORDERS, DealerOrderPage, DEALER_PATHS.rewardList, '暂无订单记录', {}],
    [ROUTE_TEAM, DealerTeamPage, DEALER_PATHS.teamList, '暂无团队成员', { level: 1 }],
  ])('%s says when its list is empty', async (route, page, path, text, extra) => {
    t = createTestApp()
    t.login()
    t.server.reply(path, paged([]))
    await t.mount(route, page)
    expect(w().text()).toContain(text)
    expect(t.server.lastRequest(path).data).toEqual({ ...extra, page: 1 })
  })

  it.each([
    [ROUTE_ORDERS, DealerOrderPage, DEALER_PATHS.rewardList, '.dealer-orders__row', REWARD],
    [ROUTE_TEAM, DealerTeamPage, DEALER_PATHS.teamList, '.dealer-team__row', { user: { nick_name: '队员' } }],
    [ROUTE_RECORDS, DealerRecordPage, DEALER_PATHS.withdrawList, '.reward-row', { real_money: '1.00' }],
  ])('%s reports a failed read and asks again on a tap', async (route, page, path, row, item) => {
    t = createTestApp()
    t.login()
    t.server.fail(path, 500, '服务器开小差了')
    await t.mount(route, page)
    expect(t.fake.lastToast).toBe('服务器开小差了')
    expect(w().find('.empty-state').exists()).toBe(false)
    t.server.reply(path, paged([item]))
    await w().find('.list-state__error').trigger('click')
    await t.flush()
    // The retry repeats page 1, as the failed read did not move the list on.
    expect(t.server.requestsTo(path).map((r) => r.data.page)).toEqual([1, 1])
    expect(w().findAll(row)).toHaveLength(1)
    expect(w().find('.list-state__error').exists()).toBe(false)
  })

  it('asks the same page again after an empty next page, and starts over on a pull-down', async () => {
    t = createTestApp()
    t.login()
    const member = { user_id: 2, level: 1, user: { avatar_url: '', nick_name: '队员' }, create_time: '' }
    // A full page of 15 rows, all the same object; `pages` is looked up at each request, and a
    // page not listed there answers empty.
    const pages: Record<number, unknown[]> = { 1: Array(15).fill(member) }
    t.server.on(DEALER_PATHS.teamList, (r) => ({ data: paged(pages[Number(r.data.page)] ?? []) }))
    await t.mount(ROUTE_TEAM, DealerTeamPage)
    await t.reachBottom()
    await t.reachBottom()
    // An empty page 2 does not count as loaded, so reaching the bottom again asks for 2 and not 3.
    expect(t.server.requestsTo(DEALER_PATHS.teamList).map((r) => r.data.page)).toEqual([1, 2, 2])
    // Members who joined meanwhile now appear on page 2: 15 + 1 = 16 rows. The pull-down then
    // clears the list and loads page 1 alone, back to 15.
    pages[2] = [member]
    await t.reachBottom()
    expect(w().findAll('.dealer-team__row')).toHaveLength(16)
    expect(w().text()).not.toContain('暂无团队成员')
    await t.pullDown()
    expect(t.server.lastRequest(DEALER_PATHS.teamList).data).toEqual({ level: 1, page: 1 })
    expect(w().findAll('.dealer-team__row')).toHaveLength(15)
  })

  it('lists withdrawal records under the reward wording, with no empty text', async () => {
    t = createTestApp()
    t.login()
    // Only page 1 has a record, so a further page could not add a second row.
    t.server.on(DEALER_PATHS.withdrawList, (r) => ({
      data: paged(r.data.page === 1 ? [{ id: 1, real_money: '12.00', create_time: '2026-12-01' }] : []),
    }))
    await t.mount(ROUTE_RECORDS, DealerRecordPage)
    expect(w().find('.reward-row__amount').text()).toBe('+12.00天/会员备份')
    t.server.reply(DEALER_PATHS.withdrawList, paged([]))
    await t.pullDown()
    expect(w().findAll('.reward-row')).toHaveLength(0)
    // Unlike orders and team, this page shows no empty state once its records are gone.
    expect(w().find('.empty-state').exists()).toBe(false)
  })
})

describe('visitors', () => {
  it.each([
    [ROUTE_CENTRE, DealerCentrePage],
    [ROUTE_ORDERS, DealerOrderPage],
    [ROUTE_TEAM, DealerTeamPage],
    [ROUTE_RECORDS, DealerRecordPage],
  ])('%s asks a visitor to log in and sends nothing', async (route, page) => {
    // No login here, unlike the other list tests. Reaching the bottom is tried as well, since it
    // asks for a next page by a path of its own, without the login prompt.
    t = createTestApp()
    await t.mount(route, page)
    await t.reachBottom()
    expect(t.fake.lastModal?.content).toBe('此时此刻需要您登录喔~')
    // Only dealer and recharge paths are checked, so other requests of the app do not fail the
    // test.
    expect(
      t.server.requests.filter((r) => r.path.startsWith('dealer') || r.path.startsWith('recharge')),
    ).toEqual([])
  })
})
