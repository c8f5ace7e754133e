/**
 * Route paths, default picture paths and login mode names; AGREEMENT_DETAIL lacks a leading slash.
 */
export const LOGIN_PAGE = '/pages/login/index'
export const AGREEMENT_DETAIL = 'subpages/agreement/detail'
export const DEFAULT_AVATAR = '/static/images/avatar.png'
export const DEFAULT_LOGO = '/static/images/logo.png'

export type LoginMode = 'sms' | 'psd' | 'reg'
