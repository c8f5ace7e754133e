/*
 * Tests the coupon centre, where coupons are taken, and the page of the user's own coupons. Both
 * draw `.coupon-card` elements, so `cards` serves both groups. `openCentre` can vary the login and
 * the enabled modules, which together with a coupon's own state decide whether it can be taken.
 * `openMine` answers by tab and has coupons for the unused one alone. Every opening replaces the
 * shared `t`, so a test that opens twice starts its request and loading counts from zero.
 */
import { describe, expect, it, vi } from 'vitest'
import { useAppStore } from '@/shell/store'
import { createTestApp, type TestApp } from '@/shell/testing'
import { COUPON_PATHS } from '../api'
import type { CouponCardData } from '../coupon'
import { paged } from '../testing/fixtures'
import CouponPage from './CouponPage.vue'
import MyCouponPage from './MyCouponPage.vue'

let t: TestApp
const w = () => t.wrapper()

/**
 * By default a coupon takes 10.00 off from 100.00 and is valid between two dates. `available` sets
 * the state's value and text together, and a patch with `state` replaces both.
 */
const coupon = (id: number, available: boolean, patch: Partial<CouponCardData> = {}): CouponCardData => ({
  coupon_id: id,
  user_coupon_id: id,
  name: `券${id}`,
  coupon_type: 10,
  reduce_price: '10.00',
  discount: 0,
  min_price: '100.00',
  expire_type: 20,
  expire_day: 0,
  start_time: '2026-12-01',
  end_time: '2026-12-31',
  state: { value: available, text: available ? '可领取' : '已领完' },
  ...patch,
})

async function openCentre(list: CouponCardData[], modules = ['market-coupon'], login = true) {
  t = createTestApp()
  if (login) t.login()
  // Modules and login are set before the mount, so the first drawing of the cards already depends
  // on them.
  useAppStore().SET_MODULES(modules)
  t.server.reply(COUPON_PATHS.couponList, { list })
  await t.mount('pages/coupon/index', CouponPage)
}

const cards = () => w().findAll('.coupon-card')
/**
 * Gives the colour class of each card, or undefined for a card without one, which would fail the
 * comparison.
 */
const colours = () => cards().map((c) => c.classes().find((k) => k.startsWith('coupon-card--')))

describe('coupon centre', () => {
  it('colours available coupons by position, the fifth red again, and unavailable ones grey', async () => {
    // Four colours take turns, so the fifth coupon is red again. The sixth would be blue by its
    // position, but being unavailable makes it grey.
    await openCentre([1, 2, 3, 4, 5].map((i) => coupon(i, true)).concat([coupon(6, false)]))
    expect(colours()).toEqual(
      ['red', 'blue', 'violet', 'yellow', 'red', 'gray'].map((c) => `coupon-card--${c}`),
    )
    expect(t.server.lastRequest(COUPON_PATHS.couponList).data).toEqual({})
    expect(t.fake.callsOf('showLoading')).toHaveLength(1)
  })

  it('shows the values and validity texts of each kind of coupon', async () => {
    // The first coupon expires by days after it is taken, so its dates are not shown. The second
    // keeps the date type, and its end equals the default start, so the range shrinks to one day.
    await openCentre([
      coupon(1, true, { expire_type: 10, expire_day: 7 }),
      coupon(2, true, { coupon_type: 20, discount: 9, end_time: '2026-12-01' }),
    ])
    expect(cards()[0].find('.coupon-card__type').text()).toBe('满减券')
    expect(cards()[0].find('.coupon-card__value').text()).toBe('￥10.00')
    expect(cards()[0].find('.coupon-card__min').text()).toBe('满100.00元可用')
    expect(cards()[0].find('.coupon-card__validity').text()).toBe('领取7天内有效')
    expect(cards()[1].find('.coupon-card__type').text()).toBe('折扣券')
    expect(cards()[1].find('.coupon-card__value').text()).toBe('9折')
    expect(cards()[1].find('.coupon-card__validity').text()).toBe('2026-12-01 当天有效')
  })

  it('offers "立即领取" only for available coupons with the module on', async () => {
    await openCentre([coupon(1, true), coupon(2, false)])
    expect(cards()[0].find('.coupon-page__receive').text()).toBe('立即领取')
    expect(cards()[1].find('.coupon-page__receive').exists()).toBe(false)
    expect(cards()[1].text()).toContain('已领完')

    // The same available coupon with no module enabled shows its state text in place of the
    // button.
    await openCentre([coupon(1, true)], [])
    expect(cards()[0].find('.coupon-page__receive').exists()).toBe(false)
    expect(cards()[0].text()).toContain('可领取')
  })

  it('takes a coupon, toasts the answer and reloads the list without the loading cover', async () => {
    await openCentre([coupon(7, true)])
    t.server.reply(COUPON_PATHS.receive, {}, '领取成功')
    // Set before the tap, because the list is read again as soon as the coupon has been taken.
    t.server.reply(COUPON_PATHS.couponList, {
      list: [coupon(7, false, { state: { value: false, text: '已领取' } })],
    })
    await cards()[0].find('.coupon-page__receive').trigger('click')
    await t.flush()
    expect(t.server.lastRequest(COUPON_PATHS.receive).data).toEqual({ couponId: 7 })
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '领取成功', icon: 'success' })
    // One cover is from opening the page and one from taking the coupon; a covered reload would
    // make it three.
    expect(t.fake.callsOf('showLoading')).toHaveLength(2)
    expect(cards()[0].text()).toContain('已领取')
    expect(cards()[0].classes()).toContain('coupon-card--gray')
  })

  it('asks a visitor to log in before taking, and a failed take changes nothing', async () => {
    await openCentre([coupon(7, true)], ['market-coupon'], false)
    await cards()[0].find('.coupon-page__receive').trigger('click')
    await t.flush()
    // The visitor can see the list, but the tap ends in the login dialog before any request to
    // take the coupon.
    expect(t.server.requestsTo(COUPON_PATHS.receive)).toHaveLength(0)
    expect(t.fake.callsOf('showModal')).toHaveLength(1)

    await openCentre([coupon(7, true)])
    t.server.fail(COUPON_PATHS.receive, 500, '优惠券已领完')
    await cards()[0].find('.coupon-page__receive').trigger('click')
    await t.flush()
    // The one list request is from opening the page, so a failed take does not reload.
    expect(t.server.requestsTo(COUPON_PATHS.couponList)).toHaveLength(1)
    expect(cards()).toHaveLength(1)
  })

  it('shows the empty widget after an empty or failed load', async () => {
    await openCentre([])
    expect(w().find('.empty-state').exists()).toBe(true)
    // A failed load ends in the same widget as an empty list; the page of own coupons below tells
    // the two apart.
    t = createTestApp()
    t.server.fail(COUPON_PATHS.couponList, 500, '服务器开小差了')
    await t.mount('pages/coupon/index', CouponPage)
    expect(w().find('.empty-state').exists()).toBe(true)
  })
})

describe('my coupons', () => {
  async function openMine() {
    t = createTestApp()
    t.login()
    t.server.on(COUPON_PATHS.myCouponList, (r) => {
      // Three coupons stay just under the four from which the end line is expected, and the other
      // tabs are empty.
      const n = r.data.dataType === 'isUnused' ? 3 : 0
      return {
        data: paged(
          Array.from({ length: n }, (_, i) => coupon(i + 1, true, { expire_type: 10, expire_day: 3 })),
        ),
      }
    })
    await t.mount('pages/my-coupon/index', MyCouponPage)
  }

  it('lists the unused tab first, with dates and the state text, and no end line under 4', async () => {
    await openMine()
    expect(
      w()
        .findAll('.van-tab')
        .map((x) => x.text()),
    ).toEqual(['未使用', '已使用', '已过期'])
    expect(t.server.lastRequest(COUPON_PATHS.myCouponList).data).toEqual({ dataType: 'isUnused', page: 1 })
    expect(cards()).toHaveLength(3)
    // These coupons have the expiry type counted in days, for which the centre shows "领取…天内有效";
    // once owned, they show their dates.
    expect(cards()[0].find('.coupon-card__validity').text()).toBe('2026-12-01~2026-12-31')
    expect(cards()[0].find('.my-coupon__state').text()).toBe('可领取')
    expect(w().text()).not.toContain('亲，没有更多了')
  })

  it('empties the list on a tab change and asks the new tab 120 ms later', async () => {
    await openMine()
    // Switched on after the page has loaded, so that just the delay of the tab change runs on the
    // fake clock.
    vi.useFakeTimers()
    try {
      await w().findAll('.van-tab')[2].trigger('click')
      await t.flush()
      expect(cards()).toHaveLength(0)
      // The rows are gone, but the one request is still the one from opening, so the new tab has
      // not been asked yet.
      expect(t.server.requestsTo(COUPON_PATHS.myCouponList)).toHaveLength(1)
      // The async form also lets promises settle while time moves on, so the request started by
      // the timer can proceed.
      await vi.advanceTimersByTimeAsync(120)
      await t.flush()
      expect(t.server.lastRequest(COUPON_PATHS.myCouponList).data).toEqual({ dataType: 'isExpire', page: 1 })
      expect(w().text()).toContain('暂无相关优惠券')
    } finally {
      // In `finally`, so that a failed assertion does not leave the following tests on a clock
      // that stands still.
      vi.useRealTimers()
    }
  })

  it('ends in the error state when the request fails', async () => {
    t = createTestApp()
    t.login()
    t.server.fail(COUPON_PATHS.myCouponList, 500, '服务器开小差了')
    await t.mount('pages/my-coupon/index', MyCouponPage)
    expect(w().text()).toContain('请求失败，点击重新加载')
    // A failed request must not read as having no coupons, so the empty text has to be absent
    // beside the retry text.
    expect(w().text()).not.toContain('暂无相关优惠券')
  })
})
