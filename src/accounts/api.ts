/*
 * Wraps the account and personal-centre endpoints in small typed functions, so that callers pass a
 * form and get a typed answer without knowing paths or payload shapes. Each one hands its path,
 * payload and request options to the shared `get` or `post`, and keeps no state of its own.
 */
import {
  ACCOUNT_PATHS,
  type CaptchaImage,
  type PasswordLoginForm,
  type SendSmsCaptchaForm,
} from '@common/accounts'
import type { LoginData, PagedList } from '@common/api'
import {
  MINE_PATHS,
  type DealerCenterData,
  HELP_TYPE_AGREEMENT,
  type FeedbackForm,
  type HelpDetail,
  type HelpSummary,
  type TodoCountsData,
} from '@common/mine'
import { get, post } from '@/shell/api'

export interface SmsLoginForm {
  smsCode: string
  mobile: string
  isParty: boolean
  partyData: Record<string, unknown>
  refereeId: number | string
  deviceNo: string
}
/**
 * isParty can only be false here and partyData is an array, so this form and SmsLoginForm can't be
 * swapped.
 */
export interface RegisterForm {
  isParty: false
  partyData: unknown[]
  smsCode: string
  mobile: string
  password: string
  refereeId: number | string
}
export const sendSmsCode = (form: SendSmsCaptchaForm) => post(ACCOUNT_PATHS.sendSmsCaptcha, { form })
export const smsLogin = (form: SmsLoginForm) =>
  post<LoginData>(ACCOUNT_PATHS.smsLogin, { form }, { isPrompt: true })
export const passwordLogin = (form: PasswordLoginForm) =>
  post<LoginData>(ACCOUNT_PATHS.passwordLogin, { form }, { isPrompt: true })
export const register = (form: RegisterForm) => post(ACCOUNT_PATHS.register, { form }, { isPrompt: true })
/**
 * The empty object fills the payload position so that the options can follow as third argument.
 */
export const logout = () => post(ACCOUNT_PATHS.logout, {}, { load: false })

export const captchaImage = () => get<CaptchaImage>(ACCOUNT_PATHS.captchaImage, {}, { load: false })
export const bindMobile = (form: { smsCode: string; mobile: string }) =>
  post(ACCOUNT_PATHS.bindMobile, { form })
export const saveProfile = (form: { avatarId: number | string; nickName: string }) =>
  post(ACCOUNT_PATHS.saveProfile, { form })
/**
 * The password is sent at the top level of the body, not inside `form` as in the calls above.
 */
export const setPassword = (password: string) =>
  post(ACCOUNT_PATHS.setPassword, { password }, { isPrompt: true })
export const deleteAccount = () => post(ACCOUNT_PATHS.deleteAccount)

/**
 * The caller chooses `load` for each request, whereas captchaImage fixes it to false.
 */
export const todoCounts = (load: boolean) => get<TodoCountsData>(MINE_PATHS.todoCounts, {}, { load })
export const dealerCenter = () => get<DealerCenterData>(MINE_PATHS.dealerCenter)
export const sendFeedback = (form: FeedbackForm) => post(MINE_PATHS.feedback, { form })
/** The platform agreements; the help centre's questions share the list but are left out here. */
export const helpList = () =>
  get<{ list: PagedList<HelpSummary> }>(MINE_PATHS.helpList, { type: HELP_TYPE_AGREEMENT })
/**
 * `list` holds a single HelpDetail here, not a page of entries as in helpList.
 */
export const helpInfo = (id: number | string) => get<{ list: HelpDetail }>(MINE_PATHS.helpInfo, { id })
