/*
 * Tables for the pure rules behind the cashier and wallet pages: reading the form query, finding a
 * package price, choosing where to leave to, picking a message and a pay method, and formatting
 * amounts and end dates. Bad or absent input has its own rows, since these functions answer with a
 * fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { expirationText, signedText } from './amounts'
import { leaveTarget, messageOf, packagePrice, parsePayForm } from './cashier'
import { chooseMethod, PayMethodEnum } from './pay-methods'

describe('cashier rules', () => {
  // An array and `null` are valid JSON but not records, so they give an empty form just as broken
  // text does.
  it.each([
    ['{"method":"wechat","client":"H5","packageId":2}', { method: 'wechat', client: 'H5', packageId: 2 }],
    ['', {}],
    [undefined, {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['null', {}],
  ])('reads the form %j as %j', (text, form) => expect(parsePayForm(text)).toStrictEqual(form))

  const packages = [
    { id: 1, money: '30.00' },
    { id: 2, money: '80.00' },
  ]
  // Ids are compared as text, so the query value '1' finds package 1. Id 0 is searched for like
  // any other and matches nothing.
  it.each([
    [2, '80.00'],
    ['1', '30.00'],
    [0, undefined],
    [9, undefined],
    [undefined, undefined],
  ])('finds the price of package %j: %j', (id, price) => expect(packagePrice(packages, id)).toBe(price))

  // The mode is looked at first: with 'vip' the cashier goes back whatever lies below, even
  // nothing.
  it.each([
    ['pages/order/index', '', 'back'],
    ['pages/order/detail', '', 'back'],
    ['pages/goods/detail', '', 'orders'],
    [undefined, '', 'orders'],
    ['pages/wallet/recharge/index', 'vip', 'back'],
    [undefined, 'vip', 'back'],
  ] as const)('below %s in mode %j leaves by %s', (below, payIn, target) =>
    expect(leaveTarget(below, payIn)).toBe(target),
  )

  // Blank and non-text messages count as missing, so the number 3 gives the fallback too.
  it.each([
    [{ message: '支付成功' }, '支付成功'],
    [{ message: '  ' }, '订单未支付'],
    [new Error(''), '订单未支付'],
    [new Error('用户取消'), '用户取消'],
    [undefined, '订单未支付'],
    [{ message: 3 }, '订单未支付'],
  ])('takes the message of %j, else the fallback', (value, text) =>
    expect(messageOf(value, '订单未支付')).toBe(text),
  )

  const m = (method: 'wechat' | 'alipay' | 'balance', is_default: 0 | 1 = 0) => ({
    method,
    name: '',
    is_default,
  })
  // A kept choice beats the default while its method is still offered. Once alipay is gone from
  // the list, the default wechat takes over; without a default nothing is chosen.
  it.each([
    ['the default', [m('wechat'), m('balance', 1)], undefined, 'balance'],
    ['none without a default', [m('wechat'), m('balance')], undefined, undefined],
    ['the kept choice', [m('wechat', 1), m('alipay')], m('alipay'), 'alipay'],
    ['the default when the choice is gone', [m('wechat', 1), m('balance')], m('alipay'), 'wechat'],
  ] as const)('chooses %s', (_what, methods, chosen, method) =>
    expect(chooseMethod(methods, chosen)?.method).toBe(method),
  )

  // The comparison covers order as well as content, so reordering the methods fails here.
  it('keeps the app order of the pay methods with their keys', () =>
    expect(PayMethodEnum.map((e) => [e.key, e.value])).toEqual([
      ['WECHAT', 'wechat'],
      ['ALIPAY', 'alipay'],
      ['BALANCE', 'balance'],
      ['OFFLINE', 'offline'],
    ]))
})

describe('amounts of the wallet pages', () => {
  // The number is used only to find the sign; the text itself is kept, so '12.50' does not lose
  // its last zero.
  it.each([
    ['12.50', '+12.50'],
    ['0.00', '0.00'],
    ['-30.00', '-30.00'],
    [5, '+5'],
    [0, '0'],
    [-3, '-3'],
  ])('shows %j as %j', (value, text) => expect(signedText(value)).toBe(text))

  // '-1' marks a membership without end, while an empty or absent value means no membership and
  // shows nothing.
  it.each([
    ['-1', '永久'],
    ['2027-05-01 00:00:00', '2027-05-01 00:00:00'],
    ['', ''],
    [undefined, ''],
  ])('shows the end %j as %j', (value, text) => expect(expirationText(value)).toBe(text))
})
