/*
 * Checks the pure functions behind the dealer forms with plain values, no page mounted: two give a
 * message or an empty string, the third builds the object a withdrawal sends.
 */
import { describe, expect, it } from 'vitest'
import { applyFormError, withdrawFormError, withdrawValues } from './forms'

describe('the application form’s tests, in order', () => {
  // Ten digits are the shortest pass (one, at least eight more, one), so nine fail; the pattern
  // has no end anchor, so trailing letters still pass.
  it.each([
    ['', '13800138000', true, '请填写姓名'],
    ['张三', '', true, '手机号格式不正确'],
    ['张三', '12345', true, '手机号格式不正确'],
    ['张三', '123456789', true, '手机号格式不正确'],
    ['张三', '1234567890', true, ''],
    ['张三', '1234567890abc', true, ''],
    ['张三', '+86 138-0013-8000', true, ''],
    ['张三', 'a13800138000', true, '手机号格式不正确'],
    ['张三', '13800138000', false, '请先阅读分销商申请协议'],
  ])('%j %j ticked %j: %j', (name, mobile, isRead, message) => {
    expect(applyFormError({ name, mobile, isRead })).toBe(message)
  })
})

describe('the withdrawal form', () => {
  const texts = { capital: '可提现佣金', money: '提现金额' }
  it.each([
    ['0.00', '10', '当前没有可提现佣金'],
    [undefined, '10', '当前没有可提现佣金'],
    ['-1.00', '10', '当前没有可提现佣金'],
    ['5.00', '', '请填写提现金额'],
    ['5.00', '3', ''],
  ])('with %j withdrawable and %j typed: %j', (withdrawable, money, message) => {
    expect(withdrawFormError(withdrawable, money, texts)).toBe(message)
  })

  // Typed values of another method are dropped, and inputs of the chosen one left untouched go out
  // as empty strings.
  it('sends only the chosen method’s inputs', () => {
    const typed = { money: '12', alipay_name: '张三', alipay_account: 'a@b.cn', bank_card: '6222' }
    expect(withdrawValues(30, typed)).toEqual({
      money: '12',
      bank_name: '',
      bank_account: '',
      bank_card: '6222',
      pay_type: 30,
    })
    expect(withdrawValues(10, typed)).toEqual({ money: '12', pay_type: 10 })
  })
})
