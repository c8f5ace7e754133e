import type { Static } from 'typebox'
import type { PasswordBody as PasswordBodySchema } from './schemas/accounts'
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

/** Body of "captcha/sendSmsCaptcha"; the bind page adds the picture captcha and purpose 'bind'. */
export interface SendSmsCaptchaForm {
  mobile: string
  purpose?: SmsPurpose
  captchaKey?: string
  captchaCode?: string
}

export interface SmsLoginForm {
  smsCode: string
  mobile: string
  isParty?: boolean
  partyData?: Record<string, unknown> | unknown[]
  refereeId?: number | string | null
  deviceNo?: string
}

export interface PasswordLoginForm {
  mobile: string
  password: string
  deviceNo?: string
  /** The picture captcha, once the server has asked for it after several wrong passwords. */
  captchaKey?: string
  captchaCode?: string
}

export interface RegisterForm {
  isParty?: boolean
  partyData?: Record<string, unknown> | unknown[]
  smsCode: string
  mobile: string
  password: string
  refereeId?: number | string | null
}

/** `data` of "passport/register": the new account logs in with its password afterwards. */
export interface RegisterData {
  userId: number
}

export interface BindMobileForm {
  smsCode: string
  mobile: string
}

/** Body of "user/personal"; `avatarId` is an image the user uploaded, empty for none. */
export interface ProfileForm {
  avatarId: number | string | null
  nickName: string
}

/** Body of "user/password": the password at the top level, 6 to 30 characters. */
export type PasswordBody = Static<typeof PasswordBodySchema>

/** The mobile number rule shared by app and server. */
export const MOBILE_PATTERN = '^1[3-9]\\d{9}$'
/** Lengths of a password in characters: the login and password forms and the server share them. */
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 30
