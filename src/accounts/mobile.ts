import { PASSWORD_MIN } from '@common/accounts'

/** Eleven digits, the first 1, the second 3 to 9. */
export const MOBILE_RULE = /^(1[3456789]\d{9})$/

export function isMobile(value: string): boolean {
  return MOBILE_RULE.test(value)
}

/** The first failed check of a form as the toast it shows, or '' when every check passes. */
export function mobileError(mobile: string): string {
  if (!mobile) return '请先输入手机号'
  if (!isMobile(mobile)) return '请输入正确格式的手机号'
  return ''
}

export function codeError(mobile: string, smsCode: string): string {
  return mobileError(mobile) || (smsCode ? '' : '请先输入短信验证码')
}

export function passwordError(mobile: string, password: string): string {
  return mobileError(mobile) || (password ? '' : '请先输入密码')
}

/** `captchaCode` is undefined until the server asks for the picture captcha. */
export function passwordLoginError(mobile: string, password: string, captchaCode?: string): string {
  return passwordError(mobile, password) || (captchaCode === '' ? '请先输入图形验证码' : '')
}

/** A new password is one the server will take; it counts characters, not UTF-16 units. */
export function newPasswordError(password: string): string {
  return [...password].length < PASSWORD_MIN ? `密码至少${PASSWORD_MIN}个字符` : ''
}

/** Registration reports a missing or short password before a missing code. */
export function registrationError(mobile: string, password: string, smsCode: string): string {
  return passwordError(mobile, password) || newPasswordError(password) || codeError(mobile, smsCode)
}

/** Sending a code on the bind page also needs the characters of the picture. */
export function bindCodeError(mobile: string, captchaCode: string): string {
  return mobileError(mobile) || (captchaCode ? '' : '请先输入图形验证码')
}
