/*
 * Covers the wallet page and the two log pages, balance and points, by mounting them against
 * scripted server answers. `openWallet` and `openLog` each build a new app in the shared `t`, log
 * in, register the replies and then mount, so `w()` and `amounts()` are meaningful only after one
 * of them or an equivalent setup has run. The log tests feed both pages through the same helper,
 * which answers by the requested page number, and so also check paging and the visitor's way
 * through the login.
 */
import { PAYMENT_PATHS } from '@common/payment'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { navigateBack } from '@/shell/router'
import { useUserStore } from '@/shell/store'
import { createTestApp, type TestApp } from '@/shell/testing'
import BalanceLogPage from './BalanceLogPage.vue'
import PointsLogPage from './PointsLogPage.vue'
import WalletPage from './WalletPage.vue'

const WALLET = 'pages/wallet/index'
const BALANCE_LOG = 'pages/wallet/balance/log'
const POINTS_LOG = 'pages/points/log'
const Blank = defineComponent({ render: () => h('div', 'blank') })
/**
 * The order matters: the click test refers to these by index, as recharge page, recharge records
 * and bill details.
 */
const targets = ['pages/wallet/recharge/index', 'pages/wallet/recharge/order', BALANCE_LOG]

let t: TestApp
const w = () => t.wrapper()

/**
 * An undefined `isEntrance` answers an empty setting, which is a different case from an explicit
 * false.
 */
async function openWallet(isEntrance: boolean | undefined, balance = '128.50'): Promise<void> {
  t = createTestApp()
  t.login()
  t.server.reply('user/info', { userInfo: { user_id: 1, balance, expiration: '' } })
  t.server.reply('setting/data', { setting: isEntrance === undefined ? {} : { is_entrance: isEntrance } })
  await t.mount(WALLET, WalletPage, { pages: Object.fromEntries(targets.map((p) => [p, Blank])) })
}

describe('wallet', () => {
  it('shows the balance and leads to the recharge page, the records and the bill details', async () => {
    await openWallet(true)
    expect(w().find('.wallet__balance').text()).toBe('128.50')
    expect(w().find('.wallet__label').text()).toBe('账户余额(元)')
    // The page asks for one setting group by its key, not for all settings.
    expect(t.server.lastRequest('setting/data').data).toEqual({ key: 'recharge' })
    // Each round starts and ends on the wallet page. Without the way back the next stack would
    // have three entries and fail the comparison with two.
    for (const [selector, route] of [
      ['.wallet__recharge', targets[0]],
      ['.wallet__link:nth-child(1)', targets[1]],
      ['.wallet__link:nth-child(2)', targets[2]],
    ]) {
      // The wrapper is read again each round, because the page on show has changed in between.
      await t.wrapper().find(selector).trigger('click')
      await t.flush()
      expect(t.stack()).toEqual([WALLET, route])
      navigateBack()
      await t.flush()
    }
    // Checked after three trips, so the button must also have survived the returns to the page.
    expect(w().find('.wallet__recharge').text()).toBe('充 值')
  })

  // A flag the server leaves out counts as off; the links do not depend on it.
  it.each([false, undefined])('with is_entrance %j has no recharge button but both links', async (flag) => {
    await openWallet(flag)
    expect(w().find('.wallet__recharge').exists()).toBe(false)
    expect(
      w()
        .findAll('.wallet__link')
        .map((l) => l.text()),
    ).toEqual(['充值记录', '账单详情'])
  })

  it('reads the balance and the setting anew on every show, the setting not from the cache', async () => {
    await openWallet(true)
    // Only the server's answer changes; the page still shows 128.50 until it asks again.
    t.server.reply('user/info', { userInfo: { user_id: 1, balance: '98.50' } })
    await t.show()
    // One request from the mount and one from the show; a setting taken from a cache would leave
    // the count at 1.
    expect(t.server.requestsTo('setting/data')).toHaveLength(2)
    expect(w().find('.wallet__balance').text()).toBe('98.50')
  })

  it('stays empty when a request fails', async () => {
    t = createTestApp()
    t.login()
    t.server.reply('user/info', { userInfo: { user_id: 1, balance: '1.00' } })
    t.server.fail('setting/data', 500, '服务器开小差了')
    await t.mount(WALLET, WalletPage)
    // The balance was answered, yet the card stays away: the page needs both answers before it
    // shows anything.
    expect(w().find('.wallet__card').exists()).toBe(false)
  })
})

const logPage = <T>(data: T[], total = data.length) => ({
  list: { data, total, current_page: 1, per_page: 15, last_page: 1 },
})

async function openLog(
  route: string,
  page: Component,
  path: string,
  rows: Record<string, unknown>[][],
): Promise<void> {
  t = createTestApp()
  t.login()
  // `rows` holds one array for each page, read by the requested number less 1. Past the last one
  // the answer is empty, and the total counts the rows of all pages.
  t.server.on(path, (r) => ({ data: logPage(rows[Number(r.data.page) - 1] ?? [], rows.flat().length) }))
  await t.mount(route, page)
}
/**
 * Gives text and colour class as pairs. It takes the last class on the element, so it relies on
 * the colour modifier coming after the base class.
 */
const amounts = () =>
  w()
    .findAll('.log-row__amount')
    .map((a) => [a.text(), a.classes().at(-1)])

describe('balance and points logs', () => {
  it('shows a balance change with "+" only before a positive amount, and 元 after every one', async () => {
    await openLog(BALANCE_LOG, BalanceLogPage, PAYMENT_PATHS.balanceLog, [
      [
        {
          log_id: 1,
          describe: '余额支付：衡铁通会员 月度',
          money: '-30.00',
          create_time: '2026-03-01 10:00:00',
        },
        { log_id: 2, describe: '订单退款', money: '12.50', create_time: '2026-03-02 10:00:00' },
        { log_id: 3, describe: '调整', money: '0.00', create_time: '2026-03-03 10:00:00' },
      ],
    ])
    // The minus comes with the server's text and only the plus is added by the page, so zero gets
    // neither: '0.00' becomes '0.00元'. Colours are left out of this comparison.
    expect(amounts().map(([text]) => text)).toEqual(['-30.00元', '+12.50元', '0.00元'])
    expect(w().find('.log-row__title').text()).toBe('余额支付：衡铁通会员 月度')
    expect(w().find('.log-row__time').text()).toBe('2026-03-01 10:00:00')
  })

  it('shows points green when positive, grey otherwise', async () => {
    await openLog(POINTS_LOG, PointsLogPage, PAYMENT_PATHS.pointsLog, [
      [
        { log_id: 1, describe: '购物赠送', value: 20, create_time: '2026-03-01 10:00:00' },
        { log_id: 2, describe: '积分抵扣', value: -5, create_time: '2026-03-01 11:00:00' },
        { log_id: 3, describe: '调整', value: 0, create_time: '2026-03-01 12:00:00' },
      ],
    ])
    // Points arrive as numbers and are shown without a unit; zero falls on the grey side, without
    // a plus.
    expect(amounts()).toEqual([
      ['+20', 'log-row__amount--green'],
      ['-5', 'log-row__amount--grey'],
      ['0', 'log-row__amount--grey'],
    ])
  })

  it.each([
    [BALANCE_LOG, BalanceLogPage, PAYMENT_PATHS.balanceLog, '暂无账单明细'],
    [POINTS_LOG, PointsLogPage, PAYMENT_PATHS.pointsLog, '暂无相关数据'],
  ])('%s shows its empty tip', async (route, page, path, tip) => {
    // One page without rows, so the total is 0 as well.
    await openLog(route, page, path, [[]])
    expect(w().find('.empty-state').text()).toBe(tip)
  })

  it('asks a further page only after a full one, and ends after a short one', async () => {
    const row = (i: number) => ({ log_id: i, describe: `记录${i}`, money: '1.00', create_time: '' })
    // 15 rows are exactly one full page, matching `per_page`, which allows a further request. The
    // second page has 2 rows and is therefore the last.
    const full = Array.from({ length: 15 }, (_, i) => row(i + 1))
    await openLog(BALANCE_LOG, BalanceLogPage, PAYMENT_PATHS.balanceLog, [full, [row(16), row(17)]])
    // More scrolls than there are pages: the surplus ones must not ask for page 3, so the requests
    // stay at [1, 2] and the rows at 15 + 2 = 17.
    for (let i = 0; i < 4; i++) {
      window.dispatchEvent(new Event('scroll'))
      await t.flush()
    }
    expect(t.server.requestsTo(PAYMENT_PATHS.balanceLog).map((r) => r.data.page)).toEqual([1, 2])
    expect(w().findAll('.log-row')).toHaveLength(17)
    expect(w().text()).toContain('亲，没有更多了')
  })

  it('asks a visitor to log in, sends nothing, and loads once logged in', async () => {
    t = createTestApp()
    // Registered before the visitor arrives, so the empty request record below shows that the page
    // held back, not that an answer was lacking.
    t.server.reply(
      PAYMENT_PATHS.pointsLog,
      logPage([{ log_id: 1, describe: '签到', value: 1, create_time: '' }]),
    )
    await t.mount(POINTS_LOG, PointsLogPage)
    expect(t.fake.lastModal?.content).toBe('此时此刻需要您登录喔~')
    expect(t.server.requests).toHaveLength(0)
    expect(t.stack()).toEqual([POINTS_LOG, 'pages/login/index'])
    // The login has to come before going back: the list is retried when its page shows again, and
    // only if the user is logged in at that moment.
    await useUserStore().Login({ token: 'test-token', userId: 1, expires_in: 0 })
    navigateBack()
    await t.flush()
    // Exactly one, since the visitor's attempt sent nothing and the return loads the first page
    // once.
    expect(t.server.requestsTo(PAYMENT_PATHS.pointsLog)).toHaveLength(1)
    expect(w().findAll('.log-row')).toHaveLength(1)
  })
})
