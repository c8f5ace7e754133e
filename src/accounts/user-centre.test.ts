/*
 * Checks the pure rules behind the mine tab, without mounting a page: badge texts, counters per
 * order entry, menu rows and member card texts. Each table row is one input with its exact result,
 * so a change of wording or order in `user-centre.ts` has to be repeated here.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, memberCard, menuItems, withCounts } from './user-centre'

describe('mine tab rules', () => {
  it.each([
    [undefined, ''],
    [0, ''],
    [-2, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('counter %j shows %j', (count, text) => expect(badgeText(count)).toBe(text))

  it('gives counters to the three waiting states only', () => {
    // `delivery` is left out on purpose: a missing counter stays undefined, whereas a 0 from the
    // server is kept as 0.
    expect(withCounts({ payment: 3, received: 0 }).map((e) => [e.id, e.count])).toEqual([
      ['payment', 3],
      ['delivery', undefined],
      ['received', 0],
      ['all', undefined],
    ])
  })

  it.each([
    [true, true, ['我的帖子', '我的发布', '我的地址', '平台客服', '退换/售后', '我的设置', '分享好友']],
    [false, false, ['我的地址', '平台客服', '退换/售后', '我的设置', '分享好友']],
  ])('full set %s, forum %s: %j', (full, forum, names) =>
    expect(menuItems(full, forum).map((m) => m.name)).toEqual(names),
  )

  it('asks for a login before sharing only when sharing opens the referral centre', () => {
    expect(menuItems(true, false).find((m) => m.key === 'share')?.loginNeeded).toBe(true)
    expect(menuItems(false, false).find((m) => m.key === 'share')?.loginNeeded).toBe(false)
  })

  // The number -1 and the string '-1' must give the same card, because the value is turned into
  // text before it is compared.
  it.each([
    ['-1', { label: '会员到期时间', value: '永久', button: '续费会员' }],
    [-1, { label: '会员到期时间', value: '永久', button: '续费会员' }],
    ['2027-01-01 00:00:00', { label: '会员到期时间', value: '2027-01-01 00:00:00', button: '续费会员' }],
    ['', { label: '您还不是会员', value: '', button: '充值会员' }],
    [undefined, { label: '您还不是会员', value: '', button: '充值会员' }],
  ])('expiration %j', (expiration, card) => expect(memberCard(expiration)).toEqual(card))
})
