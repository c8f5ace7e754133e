/*
 * Runs the membership page and its recharge details page against canned server answers. The centre
 * cases open through openCentre, whose argument decides between a visitor, a logged-in user
 * without membership and a member; they then check the banner, the choice of a package and the
 * navigation. The details cases mount their page directly and check the list, its reload and its
 * empty text.
 */
import { PAYMENT_PATHS } from '@common/payment'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/shell/router'
import { top } from '@/shell/router/stack'
import { createTestApp, type TestApp } from '@/shell/testing'
import VipCentrePage from './VipCentrePage.vue'
import VipDetailsPage from './VipDetailsPage.vue'

const VIP = 'vip/index/index'
const DETAILS = 'vip/details/index'
const RECHARGE = 'pages/wallet/recharge/index'
/**
 * Stands in for the pages that are navigated to, so only the route and its query matter.
 */
const Blank = defineComponent({ render: () => h('div', 'blank') })
const PACKAGES = [
  { id: 1, name: '月度', days: 30, money: '30.00' },
  { id: 2, name: '季度', days: 90, money: '80.00' },
  { id: 3, name: '年度', days: 365, money: '298.00' },
  { id: 4, name: '两年', days: 730, money: '520.00' },
]
/**
 * Wraps rows as a single complete page: last_page is 1, so there is nothing further to load.
 */
const paged = <T>(data: T[]) => ({
  list: { data, total: data.length, current_page: 1, per_page: 15, last_page: 1 },
})

let t: TestApp
const w = () => t.wrapper()

/**
 * null leaves the user logged out, while an empty string logs in somebody who has no membership.
 * The two must stay apart, because only the visitor gets the login prompt.
 */
async function openCentre(expiration: string | null): Promise<void> {
  t = createTestApp()
  if (expiration !== null) t.login({ expiration })
  t.server.reply('user/info', { userInfo: { user_id: 1, expiration: expiration ?? '' } })
  t.server.reply(PAYMENT_PATHS.memberPackages, paged(PACKAGES))
  await t.mount(VIP, VipCentrePage, { pages: { [RECHARGE]: Blank, [DETAILS]: Blank } })
}

describe('VIP centre', () => {
  // '-1' stands for a membership without end, and an empty value for no membership.
  it.each([
    ['2027-05-01 00:00:00', '会员到期时间2027-05-01 00:00:00'],
    ['-1', '会员到期时间永久'],
    ['', '您还不是会员'],
  ])('shows the real end %j as %j', async (expiration, shown) => {
    await openCentre(expiration)
    await t.flush()
    expect(w().find('.vip-banner__end').text()).toBe(shown)
    expect(t.server.requestsTo('user/info')).toHaveLength(1)
  })

  it('marks one package at a time and opens the recharge page with it', async () => {
    await openCentre('')
    await t.flush()
    const cards = w().findAll('.package-grid__card')
    expect(cards).toHaveLength(4)
    await cards[0].trigger('click')
    await cards[2].trigger('click')
    // The first card was tapped before the third, so a single marked card proves that the choice
    // moves instead of adding up.
    expect(
      w()
        .findAll('.package-grid__card--chosen')
        .map((c) => c.attributes('data-id')),
    ).toEqual(['3'])
    await w().find('.vip__recharge').trigger('click')
    await t.flush()
    // The id is the number 3 in the package but arrives as the string '3' in the route query.
    expect(getCurrentPages().at(-1)).toEqual({ route: RECHARGE, query: { planId: '3' } })
  })

  it('opens the recharge details', async () => {
    await openCentre('')
    await w().find('.package-head__link').trigger('click')
    await t.flush()
    expect(t.stack()).toEqual([VIP, DETAILS])
  })

  it('asks a visitor to log in before the recharge page', async () => {
    await openCentre(null)
    await t.flush()
    expect(w().findAll('.package-grid__card')).toHaveLength(4)
    // A visitor still sees the packages, but the user's own record is not requested.
    expect(t.server.requestsTo('user/info')).toHaveLength(0)
    await w().find('.vip__recharge').trigger('click')
    await t.flush()
    expect(t.fake.lastModal?.content).toBe('此时此刻需要您登录喔~')
  })
})

describe('VIP recharge details', () => {
  const record = {
    order_id: 1,
    order_no: 'R1',
    name: '会员充值',
    money: '80.00',
    package_name: '季度',
    create_time: '2026-02-01 09:30:00',
  }

  it('shows the member purchases, and a pull-down loads them again and ends its indicator', async () => {
    t = createTestApp()
    t.login()
    t.server.reply(PAYMENT_PATHS.rechargeOrders, paged([record]))
    await t.mount(DETAILS, VipDetailsPage)
    // The row's text comes out joined, without separators: name, time, amount with its unit, then
    // package.
    expect(w().find('.log-row').text()).toBe('会员充值2026-02-01 09:30:0080.00元季度')
    await t.pullDown()
    await t.flush()
    // One request comes from the mount and one from the pull-down. The single row below shows that
    // the reload replaces the list and does not append to it.
    expect(t.server.requestsTo(PAYMENT_PATHS.rechargeOrders)).toHaveLength(2)
    expect(top()?.refreshing).toBe(false)
    expect(w().findAll('.log-row')).toHaveLength(1)
  })

  it('shows "暂无充值记录" for none', async () => {
    t = createTestApp()
    t.login()
    t.server.reply(PAYMENT_PATHS.rechargeOrders, paged([]))
    await t.mount(DETAILS, VipDetailsPage)
    await t.flush()
    expect(w().find('.empty-state').text()).toBe('暂无充值记录')
  })
})
