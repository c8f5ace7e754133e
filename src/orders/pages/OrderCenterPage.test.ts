/*
 * Mounts the order centre page and checks which entries it lists and where they lead. The entries
 * depend on the module list, from the store or from storage, and on the server's answer about the
 * dealer. All of this has to be in place before the mount, so `open` runs its `setup` callback
 * after the login and just before mounting.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/shell/router'
import { MODULES_KEY, useAppStore } from '@/shell/store'
import { createTestApp, type TestApp } from '@/shell/testing'
import { Blank } from '../testing/fixtures'
import OrderCenterPage from './OrderCenterPage.vue'

let t: TestApp
const w = () => t.wrapper()
const names = () =>
  w()
    .findAll('.order-center__name')
    .map((x) => x.text())
const USER_INFO = 'user/info'

async function open(setup: () => void = () => undefined) {
  t = createTestApp()
  t.login()
  t.server.reply(USER_INFO, { userInfo: { user_id: 1, nick_name: '新名字' } })
  setup()
  // The pages an entry can lead to are registered as blanks, so a tap can be checked by the route
  // it reaches without mounting the real page.
  await t.mount('pages/order/center', OrderCenterPage, {
    pages: {
      'pages/dealer/index': Blank,
      'pages/order/index': Blank,
      'pages/groupon/index': Blank,
      'pages/index/index': Blank,
    },
  })
}

describe('order centre', () => {
  // 商城订单 depends on no module, so it is all that is left for an empty list.
  it.each([
    [
      ['market-recharge', 'apps-groupon', 'apps-bargain'],
      ['商城订单', '充值订单', '我的拼团', '我的砍价'],
    ],
    [['apps-bargain'], ['商城订单', '我的砍价']],
    [[], ['商城订单']],
  ])('with modules %j lists %j', async (modules, menu) => {
    await open(() => useAppStore().SET_MODULES(modules))
    expect(names()).toEqual(menu)
  })

  it('takes the kept module list while the store information of this run has not come', async () => {
    await open(() => t.fake.storage.set(MODULES_KEY, ['apps-groupon']))
    expect(names()).toEqual(['商城订单', '我的拼团'])
    // Both sources are filled and disagree: the list set in the store wins, and the stored
    // apps-groupon adds no entry.
    await open(() => {
      t.fake.storage.set(MODULES_KEY, ['apps-groupon'])
      useAppStore().SET_MODULES(['market-recharge'])
    })
    expect(names()).toEqual(['商城订单', '充值订单'])
  })

  it('asks for the user record on load and on a pull-down, and opens entries with their query', async () => {
    await open(() => useAppStore().SET_MODULES(['apps-groupon']))
    expect(t.server.requestsTo(USER_INFO)).toHaveLength(1)
    await t.pullDown()
    expect(t.server.requestsTo(USER_INFO)).toHaveLength(2)
    const icon = w().find('.order-center__entry .van-icon')
    expect(icon.classes()).toContain('icon-qpdingdan')
    expect(icon.attributes('style')).toContain('rgb(253 65 0)')
    // Index 1 is 我的拼团, since 商城订单 comes first. Its query has to arrive along with the route.
    await w().findAll('.order-center__entry')[1].trigger('click')
    await t.flush()
    expect([getCurrentPages().at(-1)?.route, getCurrentPages().at(-1)?.query]).toEqual([
      'pages/groupon/index',
      { tab: '1' },
    ])
  })

  it.each([
    [true, ['商城订单', '分销中心']],
    [false, ['商城订单']],
  ])('a dealer %j gets the dealer centre entry: %j', async (isDealer, menu) => {
    await open(() => t.server.reply('dealer/center', { isDealer }))
    expect(names()).toEqual(menu)
    // Without the dealer entry there is nothing to tap, so the case ends here.
    if (!isDealer) return
    await w().find('.order-center__dealer').trigger('click')
    await t.flush()
    expect(t.stack().at(-1)).toBe('pages/dealer/index')
  })

  it('goes back to the home tab', async () => {
    await open()
    await w().find('.order-center__home').trigger('click')
    await t.flush()
    expect(t.stack().at(-1)).toBe('pages/index/index')
  })
})
