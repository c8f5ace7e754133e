/*
 * Mounts the dealer order, team and poster pages against a fake server. The two lists answer page
 * 1 with rows and later pages with none, so paging comes to an end, and the tests read the tab's
 * value from the last request to see what was asked. The poster tests follow the picture from the
 * server's answer to the preview, save and share calls recorded by the fake platform.
 */
import { DEALER_PATHS } from '@common/dealer'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/shell/testing'
import { dealerSetting, pageOf } from '../testing'
import DealerOrderPage from './DealerOrderPage.vue'
import DealerPosterPage from './DealerPosterPage.vue'
import DealerTeamPage from './DealerTeamPage.vue'

let t: TestApp
const w = () => t.wrapper()
const title = () => [...document.querySelectorAll('.van-nav-bar__title')].at(-1)?.textContent
/**
 * The tab labels in display order, which the tests compare with the dealer texts.
 */
const tabs = () =>
  w()
    .findAll('.van-tab')
    .map((x) => x.text())
// Some tests fake the clock to skip the wait after a tab change; real timers come back for the
// next test.
afterEach(() => vi.useRealTimers())

/**
 * A settled order with a positive commission; the test below copies it with a negative one to get
 * both signs.
 */
const ORDER = {
  id: 7,
  order: { order_no: '2027010212345', state_text: '已完成' },
  user: { avatar_url: '', nick_name: '小张' },
  order_price: '139.33',
  my_money: '13.33',
  is_settled: 1,
  create_time: '2027-01-02 10:00:00',
}

describe('dealer orders', () => {
  it('tabs all, unsettled and settled ask -1, 0 and 1; each row shows the commission', async () => {
    t = createTestApp()
    t.login()
    t.server.reply(DEALER_PATHS.setting, { setting: dealerSetting() })
    t.server.on(DEALER_PATHS.orderList, (r) => ({
      data: pageOf(r.data.page === 1 ? [ORDER, { ...ORDER, id: 8, my_money: '-5.00' }] : []),
    }))
    await t.mount('pages/dealer/order', DealerOrderPage)
    expect(title()).toBe('分销订单T')
    expect(tabs()).toEqual(['全部T', '未结算T', '已结算T'])
    const row = w().find('.dealer-order__row').text()
    for (const part of ['订单号：2027010212345', '已完成', '小张', '消费金额：￥139.33', '+ 13.33'])
      expect(row).toContain(part)
    // The minus sign is moved in front and set apart by a space: "-5.00" becomes "- 5.00", not "+
    // -5.00".
    expect(w().findAll('.dealer-order__money')[1].text()).toBe('- 5.00')
    vi.useFakeTimers()
    // Starts with the value asked on opening, before any tab is tapped.
    const asked = [t.server.lastRequest(DEALER_PATHS.orderList).data.settled]
    // The first tab comes last because it is the one selected on opening, and a tap on the
    // selected tab asks nothing. Each tap needs the clock moved on, since the list waits a moment
    // before it asks again.
    for (const i of [1, 2, 0]) {
      await w().findAll('.van-tab')[i].trigger('click')
      vi.advanceTimersByTime(120)
      await t.flush()
      asked.push(t.server.lastRequest(DEALER_PATHS.orderList).data.settled)
    }
    expect(asked).toEqual([-1, 0, 1, -1])
  })
})

/**
 * A member without a subDealer, so not a dealer; the list below adds a copy that has one.
 */
const MEMBER = {
  user_id: 5,
  level: 1,
  user: { avatar_url: '', nick_name: '小王', expend_money: '31.00' },
  create_time: '2027-01-01 09:00:00',
}

/**
 * Opens the team page for a programme with the given number of levels. The sizes stay 4, 2 and 1
 * whatever the level, so a wrong total shows that a level not in use was counted. With userFails
 * the setting still answers, which leaves one of the page's two reads failed.
 */
async function openTeam(level: number, options: { userFails?: boolean } = {}) {
  t = createTestApp()
  t.login()
  t.server.reply(DEALER_PATHS.setting, { setting: dealerSetting({ basic: { level: level as 1 | 2 | 3 } }) })
  if (options.userFails) t.server.fail(DEALER_PATHS.user, 500, '服务器开小差了')
  else
    t.server.reply(DEALER_PATHS.user, {
      dealer: { money: '0.00', first_num: 4, second_num: 2, third_num: 1 },
    })
  t.server.on(DEALER_PATHS.teamList, (r) => ({
    data: pageOf(
      r.data.page === 1
        ? [MEMBER, { ...MEMBER, user_id: 6, subDealer: { first_num: 2, second_num: 1, third_num: 0 } }]
        : [],
    ),
  }))
  await t.mount('pages/dealer/team', DealerTeamPage)
}

describe('dealer team', () => {
  // The total adds up only the levels that have a tab: 4 for one level, 4 + 2 = 6 for two, and 4 +
  // 2 + 1 = 7 for three.
  it.each([
    [1, ['一级T4'], 4],
    [2, ['一级T4', '二级T2'], 6],
    [3, ['一级T4', '二级T2', '三级T1'], 7],
  ])('with %j levels has tabs %j and a team of %j', async (level, names, total) => {
    await openTeam(level)
    expect(title()).toBe('我的团队T')
    // White space is removed because the label and its count may be rendered apart.
    expect(tabs().map((x) => x.replace(/\s/g, ''))).toEqual(names)
    expect(w().find('.dealer-team__total').text()).toBe(`团队人数T：${total}人`)
  })

  it('shows spending, and a member’s own team only for a dealer; a tab asks its level', async () => {
    await openTeam(3)
    const rows = w().findAll('.dealer-team__row')
    expect(rows.map((r) => r.find('.dealer-team__spent').text())).toEqual(['￥31.00', '￥31.00'])
    expect(rows.map((r) => r.find('.dealer-team__sub').exists())).toEqual([false, true])
    // The member's own three levels added up: 2 + 1 + 0.
    expect(rows[1].find('.dealer-team__sub').text()).toBe('3个成员')
    expect(t.server.lastRequest(DEALER_PATHS.teamList).data).toEqual({ level: 1, page: 1 })
    vi.useFakeTimers()
    await w().findAll('.van-tab')[2].trigger('click')
    vi.advanceTimersByTime(120)
    await t.flush()
    expect(t.server.lastRequest(DEALER_PATHS.teamList).data).toEqual({ level: 3, page: 1 })
  })

  // Without both answers there are no tabs to take a level from, but the list is still asked for,
  // with level 1 as the fallback.
  it('builds no tabs and asks level 1 when a read fails', async () => {
    await openTeam(3, { userFails: true })
    expect(tabs()).toEqual([])
    expect(t.server.lastRequest(DEALER_PATHS.teamList).data).toEqual({ level: 1, page: 1 })
  })
})

describe('dealer poster', () => {
  it('shows the server’s picture, previews it, saves it and shares the dealer as inviter', async () => {
    t = createTestApp()
    t.login({ user_id: 42 })
    t.server.reply(DEALER_PATHS.setting, { setting: dealerSetting() })
    t.server.reply(DEALER_PATHS.posterQrcode, { imageUrl: 'data:image/png;base64,AAAA' })
    // The page also asks the centre whether the user is a dealer before it fetches a poster.
    t.server.reply(DEALER_PATHS.center, { isDealer: true })
    await t.mount('pages/dealer/poster', DealerPosterPage)
    expect(title()).toBe('推广海报T')
    expect(t.server.lastRequest(DEALER_PATHS.posterQrcode).data).toEqual({ channel: 'H5' })
    const picture = w().find('.dealer-poster__picture')
    expect(picture.attributes('src')).toBe('data:image/png;base64,AAAA')
    await picture.trigger('click')
    await w().find('.dealer-poster__save').trigger('click')
    await w().find('.dealer-poster__share').trigger('click')
    await t.flush()
    const calls = t.fake.calls.map((c) => c.name)
    expect(calls).toEqual(expect.arrayContaining(['previewImage', 'saveImageToAlbum', 'share']))
    expect(t.fake.lastToast).toBe('已保存至相册')
    expect(t.fake.callsOf('saveImageToAlbum')).toEqual([['data:image/png;base64,AAAA']])
    // The logged-in user's id ends up in the shared path, which is how the receiver is tied to
    // this dealer.
    expect(t.fake.callsOf('share')[0][0]).toMatchObject({
      miniProgram: { path: 'pages/index/index?refereeId=42' },
    })
  })

  it('tells a user who is no dealer so, and asks for no poster', async () => {
    t = createTestApp()
    t.login()
    t.server.reply(DEALER_PATHS.setting, { setting: dealerSetting() })
    t.server.reply(DEALER_PATHS.center, { isDealer: false })
    await t.mount('pages/dealer/poster', DealerPosterPage)
    expect(w().text()).toContain('您还不是分销商')
    // The no must stop the page before the poster request, not just hide the picture.
    expect(t.server.requestsTo(DEALER_PATHS.posterQrcode)).toHaveLength(0)
    expect(w().find('.dealer-poster__save').exists()).toBe(false)
  })
})
