/** Server paths of the account pages. Request bodies are `{ form: … }` records as named below. */
export const ACCOUNT_PATHS = {
  captchaImage: 'captcha/image',
  sendSmsCaptcha: 'captcha/sendSmsCaptcha',
  smsLogin: 'passport/smsLogin',
  passwordLogin: 'passport/login',
  register: 'passport/register',
  logout: 'passport/logout',
  userInfo: 'user/info',
  bindMobile: 'user/bindMobile',
  saveProfile: 'user/personal',
  setPassword: 'user/password',
  deleteAccount: 'user/delete',
} as const

/** What a code is for; a login code also serves a registration. */
export type SmsPurpose = 'login' | 'bind'

/** `data` of "captcha/image". */
export interface CaptchaImage {
  key: string
  /** A data URL of the picture. */
  base64: string
}
