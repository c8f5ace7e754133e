/*
 * Checks the texts and colours of coupon cards. The cases start from one fixed-date coupon,
 * `base`, and override just the fields under test, so each expected text can be traced to its
 * patch.
 */
import { describe, expect, it } from 'vitest'
import { couponColor, couponTypeName, couponValueText, validityText, type CouponCardData } from './coupon'

const base: CouponCardData = {
  name: '满100减10',
  coupon_type: 10,
  reduce_price: '10.00',
  discount: 0,
  min_price: '100.00',
  expire_type: 20,
  expire_day: 0,
  start_time: '2026-12-01',
  end_time: '2026-12-31',
}

describe('coupon cards', () => {
  it.each([
    [true, 0, 'red'],
    [true, 1, 'blue'],
    [true, 2, 'violet'],
    [true, 3, 'yellow'],
    [true, 4, 'red'],
    [false, 0, 'gray'],
    [false, 5, 'gray'],
  ])('an available=%s coupon at %i is %s', (available, index, colour) => {
    expect(couponColor(available, index)).toBe(colour)
  })

  it.each([
    [10, '满减券', { prefix: '￥', value: '10.00' }],
    [20, '折扣券', { prefix: '', value: '8.5折' }],
  ])('type %i reads %s with its value', (type, name, value) => {
    expect(couponTypeName(type)).toBe(name)
    // Both rows carry the discount 8.5; type 10 ignores it and shows `reduce_price`.
    expect(couponValueText({ ...base, coupon_type: type, discount: 8.5 })).toEqual(value)
  })

  // `datesOnly` overrides the days-after-taking text, and equal start and end dates shrink to a
  // single day.
  it.each([
    [{ expire_type: 10, expire_day: 7 }, false, '领取7天内有效'],
    [{ expire_type: 10, expire_day: 7 }, true, '2026-12-01~2026-12-31'],
    [{}, false, '2026-12-01~2026-12-31'],
    [{ end_time: '2026-12-01' }, false, '2026-12-01 当天有效'],
    [{ end_time: '2026-12-01' }, true, '2026-12-01 当天有效'],
  ])('validity of %j (dates only %s) is %s', (patch, datesOnly, text) => {
    expect(validityText({ ...base, ...patch }, datesOnly)).toBe(text)
  })
})
