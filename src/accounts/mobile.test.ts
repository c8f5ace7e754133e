/*
 * Checks the number rule and the form checks built on it as pure functions, comparing the exact
 * toast text. An empty string stands for a passed check.
 */
import { describe, expect, it } from 'vitest'
import { bindCodeError, codeError, isMobile, passwordError, registrationError } from './mobile'

describe('mobile number rule', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800', false],
    ['12800138000', false],
    ['10800138000', false],
    ['138001380001', false],
    ['23800138000', false],
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('%j valid: %s', (value, valid) => expect(isMobile(value)).toBe(valid))
})

describe('form checks stop at the first failure', () => {
  // Several rows fail more than one check, which pins the order of the messages. Five emoji are 10
  // UTF-16 units but 5 characters, so a check on the string's length would wrongly let that row
  // pass the minimum of 6.
  it.each([
    ['', '', '', '请先输入手机号'],
    ['1380013800', 'x', '1', '请输入正确格式的手机号'],
    ['13800138000', '', '', '请先输入密码'],
    ['13800138000', '12345', '', '密码至少6个字符'],
    ['13800138000', '😀😀😀😀😀', '123456', '密码至少6个字符'],
    ['13800138000', 'secret', '', '请先输入短信验证码'],
    ['13800138000', 'secret', '123456', ''],
  ])('registration %j %j %j → %j', (mobile, password, code, message) =>
    expect(registrationError(mobile, password, code)).toBe(message),
  )

  it('code, password and bind checks run the mobile check first', () => {
    // Number and code are both wrong here; the number's message wins.
    expect(codeError('12800138000', '')).toBe('请输入正确格式的手机号')
    expect(codeError('13800138000', '')).toBe('请先输入短信验证码')
    expect(passwordError('', '')).toBe('请先输入手机号')
    expect(bindCodeError('13800138000', '')).toBe('请先输入图形验证码')
    expect(bindCodeError('13800138000', 'ab12')).toBe('')
  })
})
